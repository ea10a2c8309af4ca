/*
 * Shows the chat list with its search, paging, backup reminder and the buttons for scanning and
 * creating connections. Tiles flow one way: load asks readHomeTiles for as many as the wanted ref
 * says, the reducer receives them, and the body is drawn from the reducer's matching tiles. Focus,
 * a changed ping, reaching the list's end and typing a search lead to load; the last two raise
 * wanted first. Both bottom sheets are driven by local state.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useFocusEffect, type CompositeScreenProps } from '@react-navigation/native';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { MessagesSquare, Plus, ScanLine } from 'lucide-react-native';
import { useSelector } from 'react-redux';
import { useCallInterfaceOnFocus } from '../../calls/useCallInterfaceOnFocus';
import { cleanDeleteReadTesk } from '../../connections/invitations/bundleActions';
import { logError } from '../../foundation/logger';
import { ChatType } from '../../foundation/messageModel';
import { getProfileInfo } from '../../foundation/profile/profile';
import type { RootState } from '../../foundation/state/store';
import { platform } from '../../platform/platform';
import { firstScreenDrawn } from '../../ui/firstScreen';
import { CustomKeyboardAvoidingView } from '../../ui/frames/CustomKeyboardAvoidingView';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import { useAppOperations } from '../../ui/navigation/AppOperationsContext';
import type { AppStackParamList, BottomNavParamList } from '../../ui/navigation/routes';
import { NewConnectionsBottomsheet } from '../../ui/sheets/NewConnectionsBottomsheet';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';
import { BackupReminder } from './BackupReminder';
import {
  connectionReducer,
  initialConnectionListState,
  HOME_PAGE_TILES,
  readHomeTiles,
  shouldShowReminder,
  unreadTotal,
  type HomeTile,
} from './homeList';
import { HomescreenPlaceholder } from './HomescreenPlaceholder';
import { HomeSkeleton } from './HomeSkeleton';
import { HomeTileList } from './HomeTileList';
import { HomeTopbar } from './HomeTopbar';
import { LoadingBottomSheet } from './LoadingBottomSheet';

/** The routes of the stack around the tabs that Home opens itself. */
type HomeOpensParamList = Pick<
  AppStackParamList,
  'DirectChat' | 'CreateBackupScreen' | 'ContactsScreen'
> & { Scan: undefined };

/**
 * Joins the tab's own props with those of the stack around it, so navigation.navigate type-checks
 * for the stack's screens too.
 */
type Props = CompositeScreenProps<
  BottomTabScreenProps<BottomNavParamList, 'Home'>,
  NativeStackScreenProps<HomeOpensParamList>
>;

/** The first tab: pending Tesks, then every chat, newest first. */
export function Home({ navigation, route }: Props) {
  const colors = useColors();
  const [state, dispatch] = useReducer(connectionReducer, initialConnectionListState);
  // Undefined means the profile hasn't been read yet, which is kept apart from a profile without a
  // backup time.
  const [lastBackupTime, setLastBackupTime] = useState<string | undefined>(undefined);
  const [hideReminder, setHideReminder] = useState(false);
  const [selected, setSelected] = useState<HomeTile | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  const ping = useSelector((s: RootState) => s.ping.ping);
  const storedBackup = useSelector((s: RootState) => s.profile.profile.lastBackupTime);
  const { performDebouncedCommonAppOperations } = useAppOperations();

  // Tiles are read a page at a time: a reload reads as many as are shown, the end of the
  // list the next page, a search all of them.
  const wanted = useRef(HOME_PAGE_TILES);
  // The unread count from the read serves the top bar while pages remain and no search is on,
  // since the loaded tiles alone would undercount. Otherwise the bar adds up the matching tiles,
  // so during a search it covers just the matches.
  const [page, setPage] = useState({ complete: false, unread: 0 });
  // Reads wanted from the ref at call time, so the callback needs no dependencies and keeps its
  // identity. If it depended on changing state, the effects that list it would run again and read
  // the list again.
  const load = useCallback(async () => {
    const { tiles, complete, unread } = await readHomeTiles(wanted.current);
    dispatch({ type: 'updateAll', payload: tiles });
    setPage({ complete, unread });
  }, []);
  const loadMore = () => {
    if (page.complete) return;
    // Raises the total, not an offset: the second page is a read of twice HOME_PAGE_TILES, and the
    // result goes to the reducer as the full list. After a search the value is Infinity and adding
    // to it changes nothing.
    wanted.current += HOME_PAGE_TILES;
    void load();
  };
  // A search can only match tiles that have been read, so the first typed text asks for the rest.
  // Once a read reports the list complete, further typing returns early and costs no read.
  useEffect(() => {
    if (state.filter === '' || page.complete) return;
    wanted.current = Infinity;
    void load();
  }, [state.filter, page.complete, load]);

  // A missing backup time and a failed read both end as an empty string, so the value always
  // leaves undefined once the read settles.
  useEffect(() => {
    void getProfileInfo()
      .then((profile) => setLastBackupTime(profile?.lastBackupTime ?? ''))
      .catch(() => setLastBackupTime(''));
  }, []);
  // Runs on mount and again whenever ping changes in the store, which is how changes made
  // elsewhere reach the list.
  useEffect(() => {
    void load();
  }, [ping, load]);
  // each focus reads the list first; the search is emptied whenever Home loses focus
  useCallInterfaceOnFocus(load);
  // The outer function does nothing on focus and only returns the cleanup, which runs on blur.
  // Without useCallback the effect would be new on each render, and its cleanup would wipe the
  // search while the user types.
  useFocusEffect(useCallback(() => () => dispatch({ type: 'updateFilter', payload: '' }), []));
  // Opens a direct chat handed over in the route's params, and needs both the chat type and the
  // chat data to do so. It runs again only when the params or navigation change.
  useEffect(() => {
    const params = route.params;
    if (params?.initialChatType === ChatType.direct && params.chatData) {
      navigation.navigate('DirectChat', params.chatData);
    }
  }, [route.params, navigation]);

  const onRefresh = () => {
    setRefreshing(true);
    // the list follows when the operations signal
    performDebouncedCommonAppOperations();
    setRefreshing(false);
  };

  // The store's value wins, so a backup time that appears there replaces the one read at mount
  // without another profile read.
  const reminderTime = storedBackup ?? lastBackupTime;
  // Hiding is kept in component state alone, so a dismissed reminder can return after Home is
  // mounted anew.
  const showReminder =
    state.hasConnection &&
    !hideReminder &&
    shouldShowReminder(reminderTime, platform().clock.now());
  const openCreate = () => setCreateOpen(true);

  // the first tiles (or the welcome card) are in the page once this commit is done: the splash
  // goes before the list's later batches of rows and their measuring, not after them
  const loaded = state.initialLoadComplete;
  // Depends on loaded alone, so later reloads and redraws of the list don't report the first
  // screen again.
  useLayoutEffect(() => {
    if (loaded) firstScreenDrawn();
  }, [loaded]);

  // The first load is checked before hasConnection, so a user with chats sees the skeleton and not
  // the welcome card while the tiles are being read.
  let body;
  if (!state.initialLoadComplete) {
    body = <HomeSkeleton />;
  } else if (!state.hasConnection) {
    body = (
      <View style={styles.emptyBody}>
        <View style={styles.picture}>
          <MessagesSquare size={120} color={colors.purple} strokeWidth={1.2} />
        </View>
        <HomescreenPlaceholder onPlusPress={openCreate} />
      </View>
    );
  } else {
    body = (
      <HomeTileList
        tiles={state.matching}
        search={state.filter}
        onSearch={(text) => dispatch({ type: 'updateFilter', payload: text })}
        onTeskPress={setSelected}
        onEndReached={loadMore}
        refreshing={refreshing}
        onRefresh={onRefresh}
        reminder={
          showReminder &&
          reminderTime !== undefined && (
            <BackupReminder
              lastBackupTime={reminderTime}
              onPress={() => navigation.navigate('CreateBackupScreen')}
              onClose={() => setHideReminder(true)}
            />
          )
        }
        welcome={<HomescreenPlaceholder onPlusPress={openCreate} />}
      />
    );
  }

  return (
    <SafeAreaView testID="home" style={styles.page} backgroundColor={colors.background}>
      <HomeTopbar
        unread={state.filter === '' && !page.complete ? page.unread : unreadTotal(state.matching)}
        onContacts={() => navigation.navigate('ContactsScreen')}
      />
      <CustomKeyboardAvoidingView keyboardVerticalOffset={50}>{body}</CustomKeyboardAvoidingView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Scan"
        style={[
          styles.fab,
          styles.scan,
          // the light theme's raised grey is the page's own: a white circle with a rim shows
          {
            backgroundColor: colors.theme === 'light' ? colors.surface : colors.surface3,
            borderColor: colors.stroke,
          },
        ]}
        onPress={() => navigation.navigate('Scan')}
      >
        <ScanLine size={24} color={colors.text.title} />
      </Pressable>
      <Pressable
        testID="home-plus"
        accessibilityRole="button"
        accessibilityLabel="Create new"
        style={[styles.fab, styles.plus, { backgroundColor: colors.purple }]}
        onPress={openCreate}
      >
        <Plus size={24} color={Colors.common.white} />
      </Pressable>
      <LoadingBottomSheet
        visible={selected !== null}
        onClose={() => setSelected(null)}
        onStopPress={async () => {
          // The sheet is visible only while a tile is selected, yet the handler still has to rule
          // out null before it can use the chat id.
          if (!selected) return;
          // A failed deletion is logged here, so the promise given to the sheet resolves either
          // way.
          try {
            await cleanDeleteReadTesk(selected.chatId);
          } catch (error) {
            logError('Error stopping a pending Tesk', error);
          }
        }}
      />
      <NewConnectionsBottomsheet
        visible={createOpen}
        onClose={() => setCreateOpen(false)}
        navigation={navigation}
      />
    </SafeAreaView>
  );
}

/**
 * The two round buttons stack without touching: plus starts at 16 and is 56 high, so it ends at
 * 72, and scan starts at 80, leaving a gap of 8. The radius of 28 is half the size, which makes
 * them circles.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  emptyBody: { flex: 1, justifyContent: 'center', padding: Spacing.l },
  picture: {
    alignSelf: 'stretch',
    marginHorizontal: Spacing.xl,
    alignItems: 'center',
    paddingVertical: Spacing.xl,
  },
  fab: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scan: { bottom: 80, borderWidth: 1 },
  plus: { bottom: 16 },
});
