import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import {
  BookUser,
  CloudUpload,
  MessagesSquare,
  Plus,
  ScanLine,
  ServerCrash,
  WifiOff,
  X,
} from 'lucide-react-native';
import { useSelector } from 'react-redux';
import { useCallContext } from '../../calls/CallContextProvider';
import { cleanDeleteReadTesk } from '../../connections/invitations/bundleActions';
import { logError } from '../../foundation/logger';
import { DEFAULT_NAME } from '../../foundation/constants';
import { ChatType } from '../../foundation/messageModel';
import {
  performNotificationRouting,
  resetAppBadge,
  type NotificationTapData,
} from '../../foundation/notifications/localNotifications';
import { getProfileInfo } from '../../foundation/profile/profile';
import type { RootState } from '../../foundation/state/store';
import { platform } from '../../platform/platform';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { firstScreenDrawn } from '../../ui/firstScreen';
import { GradientCard } from '../../ui/cards/GradientCard';
import { CustomKeyboardAvoidingView } from '../../ui/frames/CustomKeyboardAvoidingView';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import { SearchBar } from '../../ui/inputs/SearchBar';
import { useAppOperations } from '../../ui/navigation/AppOperationsContext';
import { isRouteRegistered } from '../../ui/navigation/routeRegistry';
import type { BottomNavParamList } from '../../ui/navigation/routes';
import {
  NewConnectionsBottomsheet,
  offeredConnectionOptions,
} from '../../ui/sheets/NewConnectionsBottomsheet';
import { PrimaryBottomSheet } from '../../ui/sheets/PrimaryBottomSheet';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { Height, Spacing } from '../../ui/tokens/Spacing';
import {
  connectionReducer,
  initialConnectionListState,
  HOME_PAGE_TILES,
  readHomeTiles,
  shouldShowReminder,
  unreadTotal,
  type HomeTile,
} from './homeList';
import { Tile } from './Tile';

type Props = BottomTabScreenProps<BottomNavParamList, 'Home'>;

/** Opens the chat of a tapped notice; chats open once their screens are part of the app. */
function useNotificationRouting(navigation: NavigationProp<ParamListBase>): void {
  useEffect(() => {
    const route = (data: NotificationTapData | undefined) => {
      if (!data) return;
      const opener = {
        navigate: (name: 'DirectChat' | 'GroupChat', params: Record<string, unknown>) => {
          if (isRouteRegistered(navigation, name)) navigation.navigate(name, params);
        },
      };
      void performNotificationRouting(data, opener).catch((error: unknown) =>
        logError('Notification routing failed', error),
      );
    };
    const { notifications, appState, isIOS } = platform();
    if (isIOS) return notifications.onPress((pressed) => route(pressed.notification.data));
    // Android hands over the notice that brought the app to the front
    const subscription = appState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void notifications
        .getInitialNotification()
        .then((pressed) => route(pressed?.notification.data))
        .catch((error: unknown) => logError('Could not read the opening notice', error));
    });
    return () => subscription.remove();
  }, [navigation]);
}

export function HomeTopbar({
  unread = 0,
  onContacts,
}: {
  unread?: number;
  onContacts?: () => void;
}) {
  const colors = useColors();
  return (
    <View style={styles.topbar}>
      <CalvenrookText
        testID="home-title"
        numberOfLines={1}
        fontSizeType={FontSizeType.es}
        fontWeight={FontWeight.sb}
        textColor={colors.text.title}
        style={styles.grow}
      >
        {unread > 0 ? `Home (${unread})` : 'Home'}
      </CalvenrookText>
      {onContacts && (
        <Pressable
          accessibilityRole="button"
          style={[styles.chip, { backgroundColor: colors.surface3 }]}
          onPress={onContacts}
        >
          <BookUser size={16} color={colors.text.title} />
          <CalvenrookText textColor={colors.text.title}>Contacts</CalvenrookText>
        </Pressable>
      )}
    </View>
  );
}

export function HomescreenPlaceholder({ onPlusPress }: { onPlusPress?: () => void }) {
  const colors = useColors();
  const storedName = useSelector((state: RootState) => state.profile.profile.name);
  const name = !storedName || storedName === DEFAULT_NAME ? 'there' : storedName;
  return (
    <GradientCard style={styles.welcome}>
      <View testID="home-welcome" style={styles.welcomeBody}>
        <CalvenrookText
          fontSizeType={FontSizeType.l}
          fontWeight={FontWeight.sb}
          textColor={colors.text.title}
        >
          {`👋🏼 Welcome ${name}!`}
        </CalvenrookText>
        <CalvenrookText fontWeight={FontWeight.md} textColor={colors.text.title}>
          Create a Tesk to invite a new contact
        </CalvenrookText>
        <CalvenrookText textColor={colors.text.subtitle}>
          A Tesk is a highly customizable QR code or link used to invite new contacts. Unlike apps
          that use phone numbers or usernames, only people you share Tesks with can message you.
        </CalvenrookText>
        {onPlusPress && (
          <CalvenrookText textColor={colors.purple} onPress={onPlusPress}>
            Click on the + button below to create a Tesk
          </CalvenrookText>
        )}
      </View>
    </GradientCard>
  );
}

export function BackupReminder({
  lastBackupTime,
  onPress,
  onClose,
}: {
  lastBackupTime: string;
  onPress?: () => void;
  onClose: () => void;
}) {
  const green = Colors.common.boldAccentColors.darkGreen;
  const text =
    lastBackupTime === ''
      ? "You haven't backed up your data yet. Backup now to avoid losing your data."
      : "It's been a while since you last backed up your data. Backup now to avoid losing your data.";
  return (
    <View
      testID="backup-reminder"
      style={[styles.reminder, { backgroundColor: Colors.common.lowAccentColors.darkGreen }]}
    >
      <CloudUpload size={20} color={green} />
      <CalvenrookText style={[styles.grow, styles.underline]} textColor={green} onPress={onPress}>
        {text}
      </CalvenrookText>
      <Pressable accessibilityRole="button" accessibilityLabel="Hide reminder" onPress={onClose}>
        <X size={20} color={green} />
      </Pressable>
    </View>
  );
}

export function LoadingBottomSheet({
  visible,
  title,
  onClose,
  onStopPress,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  onStopPress: () => Promise<void>;
}) {
  const colors = useColors();
  const [stopping, setStopping] = useState(false);
  return (
    <PrimaryBottomSheet visible={visible} onClose={onClose} title={title} showLoaderIconLeft>
      <View style={styles.sheet}>
        <CalvenrookText textColor={colors.text.title}>
          If this is taking longer than usual, it might be because:
        </CalvenrookText>
        <View style={styles.reason}>
          <WifiOff size={16} color={colors.text.subtitle} />
          <CalvenrookText textColor={colors.text.subtitle} style={styles.grow}>
            You or your contact are not connected to the internet.
          </CalvenrookText>
        </View>
        <View style={styles.reason}>
          <ServerCrash size={16} color={colors.text.subtitle} />
          <CalvenrookText textColor={colors.text.subtitle} style={styles.grow}>
            Tesk servers are facing issues.
          </CalvenrookText>
        </View>
        <PrimaryButton
          text="Stop adding"
          color={Colors.common.red}
          isLoading={stopping}
          onClick={() => {
            setStopping(true);
            void onStopPress().finally(() => {
              setStopping(false);
              onClose();
            });
          }}
        />
      </View>
    </PrimaryBottomSheet>
  );
}

function Skeleton({ running }: { running: boolean }) {
  const colors = useColors();
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (!running) {
      opacity.setValue(1);
      return;
    }
    const step = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: 650,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    const loop = Animated.loop(Animated.sequence([step(0.5), step(1)]));
    loop.start();
    return () => loop.stop();
  }, [running, opacity]);
  const fill = colors.theme === 'light' ? '#CFCCD6' : '#27272B';
  return (
    <View testID="home-skeleton" style={styles.skeleton}>
      {Array.from({ length: 10 }, (_unused, i) => (
        <Animated.View key={i} style={[styles.skeletonTile, { backgroundColor: fill, opacity }]} />
      ))}
    </View>
  );
}

/** The first tab: pending Tesks, then every chat, newest first. */
export function Home({ navigation, route }: Props) {
  const colors = useColors();
  const [state, dispatch] = useReducer(connectionReducer, initialConnectionListState);
  const [lastBackupTime, setLastBackupTime] = useState<string | undefined>(undefined);
  const [hideReminder, setHideReminder] = useState(false);
  const [selected, setSelected] = useState<HomeTile | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  const ping = useSelector((s: RootState) => s.ping.ping);
  const storedBackup = useSelector((s: RootState) => s.profile.profile.lastBackupTime);
  const { performDebouncedCommonAppOperations } = useAppOperations();
  const { initialiseCallKeep } = useCallContext();
  const nav = navigation as unknown as NavigationProp<ParamListBase>;
  useNotificationRouting(nav);

  // Tiles are read a page at a time: a reload reads as many as are shown, the end of the
  // list the next page, a search all of them.
  const wanted = useRef(HOME_PAGE_TILES);
  const [page, setPage] = useState({ complete: false, unread: 0 });
  const load = useCallback(async () => {
    const { tiles, complete, unread } = await readHomeTiles(wanted.current);
    dispatch({ type: 'updateAll', payload: tiles });
    setPage({ complete, unread });
  }, []);
  const loadMore = () => {
    if (page.complete) return;
    wanted.current += HOME_PAGE_TILES;
    void load();
  };
  useEffect(() => {
    if (state.filter === '' || page.complete) return;
    wanted.current = Infinity;
    void load();
  }, [state.filter, page.complete, load]);

  useEffect(() => {
    void getProfileInfo()
      .then((profile) => setLastBackupTime(profile?.lastBackupTime ?? ''))
      .catch(() => setLastBackupTime(''));
  }, []);
  useEffect(() => {
    void load();
  }, [ping, load]);
  useFocusEffect(
    useCallback(() => {
      // the badge is reset only once the system's call interface is set up
      void load()
        .then(() => initialiseCallKeep())
        .then(() => resetAppBadge())
        .catch((error: unknown) => logError('Error setting up the call interface: ', error));
      return () => dispatch({ type: 'updateFilter', payload: '' });
    }, [load, initialiseCallKeep]),
  );
  useEffect(() => {
    const params = route.params;
    if (params?.initialChatType === ChatType.direct && params.chatData) {
      if (isRouteRegistered(nav, 'DirectChat')) nav.navigate('DirectChat', params.chatData);
    }
  }, [route.params, nav]);

  const onRefresh = () => {
    setRefreshing(true);
    // the list follows when the operations signal
    performDebouncedCommonAppOperations();
    setRefreshing(false);
  };

  const reminderTime = storedBackup ?? lastBackupTime;
  const showReminder =
    state.hasConnection &&
    !hideReminder &&
    shouldShowReminder(reminderTime, platform().clock.now());
  // the sheet is offered once one of its screens is part of the app
  const openCreate =
    offeredConnectionOptions(nav).length > 0 ? () => setCreateOpen(true) : undefined;
  const canBackup = isRouteRegistered(nav, 'CreateBackupScreen');
  const canScan = isRouteRegistered(nav, 'Scan');
  const canContacts = isRouteRegistered(nav, 'ContactsScreen');

  // the first tiles (or the welcome card) are in the page once this commit is done: the splash
  // goes before the list's later batches of rows and their measuring, not after them
  const loaded = state.initialLoadComplete;
  useLayoutEffect(() => {
    if (loaded) firstScreenDrawn();
  }, [loaded]);

  let body;
  if (!state.initialLoadComplete) {
    body = <Skeleton running />;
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
      <FlatList
        testID="home-list"
        data={state.matching}
        keyExtractor={(tile) => tile.chatId}
        renderItem={({ item }) => <Tile tile={item} onTeskPress={setSelected} />}
        onEndReached={loadMore}
        onEndReachedThreshold={1}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListHeaderComponent={
          <View style={styles.header}>
            <SearchBar
              style={styles.search}
              placeholder="Search for chats"
              searchText={state.filter}
              setSearchText={(text) => dispatch({ type: 'updateFilter', payload: text })}
            />
            {showReminder && reminderTime !== undefined && (
              <BackupReminder
                lastBackupTime={reminderTime}
                onPress={canBackup ? () => nav.navigate('CreateBackupScreen') : undefined}
                onClose={() => setHideReminder(true)}
              />
            )}
          </View>
        }
        ListEmptyComponent={
          <CalvenrookText style={styles.noMatch} textColor={colors.text.subtitle}>
            No matching chats found
          </CalvenrookText>
        }
        scrollEnabled={state.matching.length > 0}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={
          state.matching.length > 2 || state.filter !== '' ? (
            <View style={styles.footerSpace} />
          ) : (
            <>
              <HomescreenPlaceholder onPlusPress={openCreate} />
              <View style={styles.footerSpace} />
            </>
          )
        }
      />
    );
  }

  return (
    <SafeAreaView testID="home" style={styles.page} backgroundColor={colors.background}>
      <HomeTopbar
        unread={state.filter === '' && !page.complete ? page.unread : unreadTotal(state.matching)}
        onContacts={canContacts ? () => nav.navigate('ContactsScreen') : undefined}
      />
      <CustomKeyboardAvoidingView keyboardVerticalOffset={50}>{body}</CustomKeyboardAvoidingView>
      {canScan && (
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
          onPress={() => nav.navigate('Scan')}
        >
          <ScanLine size={24} color={colors.text.title} />
        </Pressable>
      )}
      {openCreate && (
        <Pressable
          testID="home-plus"
          accessibilityRole="button"
          accessibilityLabel="Create new"
          style={[styles.fab, styles.plus, { backgroundColor: colors.purple }]}
          onPress={openCreate}
        >
          <Plus size={24} color={Colors.common.white} />
        </Pressable>
      )}
      <LoadingBottomSheet
        visible={selected !== null}
        title="Adding new contact..."
        onClose={() => setSelected(null)}
        onStopPress={async () => {
          if (!selected) return;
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
        navigation={nav}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  topbar: {
    height: 68,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.l,
    gap: Spacing.l,
  },
  header: { paddingHorizontal: Spacing.l, gap: Spacing.m, paddingBottom: Spacing.s },
  emptyBody: { flex: 1, justifyContent: 'center', padding: Spacing.l },
  welcome: { margin: Spacing.l },
  welcomeBody: { padding: Spacing.l, gap: Spacing.s },
  picture: {
    alignSelf: 'stretch',
    marginHorizontal: Spacing.xl,
    alignItems: 'center',
    paddingVertical: Spacing.xl,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    borderRadius: 16,
    paddingHorizontal: Spacing.m,
    paddingVertical: Spacing.xs,
  },
  underline: { textDecorationLine: 'underline' },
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
  reminder: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: Spacing.m,
    gap: Spacing.s,
  },
  sheet: { padding: Spacing.l, gap: Spacing.m },
  reason: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s },
  search: { height: Height.searchBar },
  skeleton: { padding: Spacing.l, gap: Spacing.s },
  skeletonTile: { height: 91, borderRadius: 16 },
  noMatch: { textAlign: 'center', lineHeight: 100, height: 100 },
  footerSpace: { height: 72 },
});
