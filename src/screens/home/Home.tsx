import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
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
import { Plus, ScanLine, X } from 'lucide-react-native';
import { useSelector } from 'react-redux';
import { cleanDeleteReadTesk } from '../../connections/invitations/bundleActions';
import { logError } from '../../foundation/logger';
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
import { Spacing } from '../../ui/tokens/Spacing';
import {
  connectionReducer,
  initialConnectionListState,
  loadHomeScreenConnections,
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
  unread,
  onPlus,
  onScan,
}: {
  unread: number;
  onPlus?: () => void;
  onScan?: () => void;
}) {
  const colors = useColors();
  return (
    <View style={styles.topbar}>
      <CalvenrookText
        testID="home-title"
        fontSizeType={FontSizeType.es}
        fontWeight={FontWeight.sb}
        textColor={colors.text.title}
        style={styles.grow}
      >
        {unread > 0 ? `Home (${unread})` : 'Home'}
      </CalvenrookText>
      {onScan && (
        <Pressable accessibilityRole="button" accessibilityLabel="Scan" onPress={onScan}>
          <ScanLine size={24} color={colors.text.title} />
        </Pressable>
      )}
      {onPlus && (
        <Pressable
          testID="home-plus"
          accessibilityRole="button"
          accessibilityLabel="Create new"
          onPress={onPlus}
        >
          <Plus size={24} color={colors.text.title} />
        </Pressable>
      )}
    </View>
  );
}

export function HomescreenPlaceholder({ onPress }: { onPress?: () => void }) {
  const colors = useColors();
  return (
    <View testID="home-welcome" style={[styles.welcome, { backgroundColor: colors.surface }]}>
      <CalvenrookText
        fontSizeType={FontSizeType.l}
        fontWeight={FontWeight.sb}
        textColor={colors.text.title}
      >
        Welcome to Tesk
      </CalvenrookText>
      <CalvenrookText textColor={colors.text.subtitle}>
        Create a Tesk to add your first contact, or start a group.
      </CalvenrookText>
      {onPress && <PrimaryButton text="Create new" theme={colors.theme} onClick={onPress} />}
    </View>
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
  const colors = useColors();
  const text =
    lastBackupTime === ''
      ? "You haven't backed up your data yet. Backup now to avoid losing your data."
      : "It's been a while since you last backed up your data. Backup now to avoid losing your data.";
  return (
    <View testID="backup-reminder" style={[styles.reminder, { backgroundColor: colors.surface }]}>
      <CalvenrookText style={styles.grow} textColor={colors.text.title} onPress={onPress}>
        {text}
      </CalvenrookText>
      <Pressable accessibilityRole="button" accessibilityLabel="Hide reminder" onPress={onClose}>
        <X size={20} color={colors.text.subtitle} />
      </Pressable>
    </View>
  );
}

export function LoadingBottomSheet({
  visible,
  onClose,
  onStopPress,
}: {
  visible: boolean;
  onClose: () => void;
  onStopPress: () => Promise<void>;
}) {
  const colors = useColors();
  const [stopping, setStopping] = useState(false);
  return (
    <PrimaryBottomSheet
      visible={visible}
      onClose={onClose}
      title="Adding new contact..."
      showLoaderIconLeft
    >
      <View style={styles.sheet}>
        <CalvenrookText textColor={colors.text.title}>
          If this is taking longer than usual, it might be because:
        </CalvenrookText>
        <CalvenrookText textColor={colors.text.subtitle}>
          • You or your contact are not connected to the internet.
        </CalvenrookText>
        <CalvenrookText textColor={colors.text.subtitle}>
          • Tesk servers are facing issues.
        </CalvenrookText>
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
  const nav = navigation as unknown as NavigationProp<ParamListBase>;
  useNotificationRouting(nav);

  const load = useCallback(async () => {
    dispatch({ type: 'updateAll', payload: await loadHomeScreenConnections() });
  }, []);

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
      void load().then(() => resetAppBadge());
      return () => dispatch({ type: 'updateFilter', payload: '' });
    }, [load]),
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
  const tiles = state.matching.map((tile) => ({ ...tile, setSelectedTeskProps: setSelected }));
  // the sheet is offered once one of its screens is part of the app
  const openCreate =
    offeredConnectionOptions(nav).length > 0 ? () => setCreateOpen(true) : undefined;
  const canBackup = isRouteRegistered(nav, 'CreateBackupScreen');
  const canScan = isRouteRegistered(nav, 'Scan');

  let body;
  if (!state.initialLoadComplete) {
    body = <Skeleton running />;
  } else if (!state.hasConnection) {
    body = (
      <View style={styles.emptyBody}>
        <HomescreenPlaceholder onPress={openCreate} />
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="home-list"
        data={tiles}
        keyExtractor={(tile) => tile.chatId}
        renderItem={({ item }) => <Tile tile={item} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListHeaderComponent={
          <View style={styles.header}>
            <SearchBar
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
        ListFooterComponent={
          state.matching.length > 0 && state.matching.length <= 2 ? (
            <HomescreenPlaceholder onPress={openCreate} />
          ) : (
            <View style={styles.footerSpace} />
          )
        }
      />
    );
  }

  return (
    <SafeAreaView testID="home" style={styles.page} backgroundColor={colors.background}>
      <HomeTopbar
        unread={unreadTotal(state.matching)}
        onPlus={openCreate}
        onScan={canScan ? () => nav.navigate('Scan') : undefined}
      />
      {body}
      <LoadingBottomSheet
        visible={selected !== null}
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
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.m,
    gap: Spacing.l,
  },
  header: { paddingHorizontal: Spacing.l, gap: Spacing.m, paddingBottom: Spacing.s },
  emptyBody: { flex: 1, justifyContent: 'center', padding: Spacing.l },
  welcome: { borderRadius: 16, padding: Spacing.l, gap: Spacing.m, margin: Spacing.l },
  reminder: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: Spacing.m,
    gap: Spacing.s,
  },
  sheet: { padding: Spacing.l, gap: Spacing.m },
  skeleton: { padding: Spacing.l, gap: Spacing.s },
  skeletonTile: { height: 91, borderRadius: 16 },
  noMatch: { textAlign: 'center', padding: Spacing.xl },
  footerSpace: { height: Spacing.xxxl },
});
