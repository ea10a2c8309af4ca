import { appShell } from '../appShell';
import { DEFAULT_AVATAR } from '../constants';
import { log, logError } from '../logger';
import { ChatType } from '../messageModel';
import { getChatIdFromRoutingId, getConnection } from '../storage/stores/chatList';
import { platform } from '../../platform/platform';
import type { LocalNotification, MessagingStyleLine } from '../../platform/types';

export const NOTIFICATION_CHANNEL = { id: 'default', name: 'Messaging Notifications' } as const;
const PRESS_ACTION = 'default';
const SMALL_ICON = 'ic_small_icon';
const NOTICE_COLOUR = '#7B3FE4';

/** What a pressed notice hands back: our own data, or a routing id from a push notice. */
export type NotificationTapData = Record<string, string | undefined>;

export interface NotificationNavigation {
  navigate(route: 'DirectChat' | 'GroupChat', params: Record<string, unknown>): void;
}

// One notice per chat: calls for the same chat run one after another so each extends the
// notice the previous one left, and no line is lost when messages arrive together.
const pendingByChat = new Map<string, Promise<void>>();

/**
 * Shows the chat's notice, or replaces it with one that holds its earlier lines and the new
 * one. Android only, and never while the app is in front.
 */
export function displaySimpleNotification(
  title: string,
  text: string,
  isConnected: boolean,
  chatId: string,
  isGroup = false,
  senderName?: string,
): Promise<void> {
  const previous = pendingByChat.get(chatId) ?? Promise.resolve();
  const next = previous.then(() =>
    showChatNotice(title, text, isConnected, chatId, isGroup, senderName).catch((error) => {
      logError('Error displaying notification: ', error);
    }),
  );
  pendingByChat.set(chatId, next);
  void next.finally(() => {
    if (pendingByChat.get(chatId) === next) pendingByChat.delete(chatId);
  });
  return next;
}

async function showChatNotice(
  title: string,
  text: string,
  isConnected: boolean,
  chatId: string,
  isGroup: boolean,
  senderName: string | undefined,
): Promise<void> {
  if (appShell.isIOS || platform().appState.currentState === 'active') return;
  const notifications = platform().notifications;
  const channelId = await notifications.createChannel(NOTIFICATION_CHANNEL);
  log('notification channelId: ', channelId);

  const displayed = await notifications.getDisplayedNotifications();
  const match = displayed
    .filter((n) => n.notification.groupId === chatId && n.notification.style?.type === 'messaging')
    .at(-1);
  const line: MessagingStyleLine = { text, timestamp: platform().clock.now() };
  if (senderName) line.person = { name: senderName };
  const messages = [...(match?.notification.style?.messages ?? []), line];

  const data: Record<string, string> = {
    isGroup: String(isGroup),
    isConnected: String(isConnected),
  };
  if (chatId) data.chatId = chatId;

  const notice: LocalNotification = {
    title,
    body: text,
    data,
    channelId,
    smallIcon: SMALL_ICON,
    style: { type: 'messaging', person: { name: title }, messages, group: isGroup, title },
    pressActionId: PRESS_ACTION,
    groupId: chatId,
    groupSummary: false,
    groupAlertBehavior: 'all',
    color: NOTICE_COLOUR,
  };
  if (match) await notifications.cancelNotification(match.id);
  await notifications.displayNotification(notice);
}

/** The notice shown when new messages could not be fetched; a new one each time. */
export async function showDefaultNotification(): Promise<void> {
  if (appShell.isIOS) return;
  try {
    const notifications = platform().notifications;
    const channelId = await notifications.createChannel(NOTIFICATION_CHANNEL);
    await notifications.displayNotification({
      title: 'You may have new messages',
      body: 'Open the app to see if you have new connections or messages',
      channelId,
      visibility: 'secret',
      pressActionId: PRESS_ACTION,
    });
  } catch (error) {
    logError('Error displaying notification: ', error);
  }
}

/** Opens the chat of a tapped notice with the chat's current state. */
export async function performNotificationRouting(
  data: NotificationTapData | null | undefined,
  navigation: NotificationNavigation,
): Promise<void> {
  if (!data) return;
  log('Notification routing, chatId: ', data.chatId, ' source: ', data.source);
  let chatId = data.chatId;
  if (!chatId) {
    if (!data.source) return;
    chatId = (await getChatIdFromRoutingId(data.source)) ?? undefined;
    if (!chatId) return;
  }
  let chat: Awaited<ReturnType<typeof getConnection>>;
  try {
    chat = await getConnection(chatId);
  } catch {
    log('Could not get the right chatId');
    return;
  }
  const common = {
    chatId,
    isConnected: !chat.disconnected,
    profileUri: chat.pathToDisplayPic || DEFAULT_AVATAR,
    name: chat.name,
  };
  if (chat.connectionType === ChatType.group) {
    navigation.navigate('GroupChat', common);
  } else if (chat.connectionType === ChatType.direct) {
    navigation.navigate('DirectChat', { ...common, isAuthenticated: chat.authenticated });
  }
}

export async function cancelAllNotifications(): Promise<void> {
  await platform().notifications.cancelAllNotifications();
}

/** iOS only: clears the badge and tells the native side through the "count" setting. */
export async function resetAppBadge(): Promise<void> {
  if (!appShell.isIOS) return;
  await platform().notifications.setBadgeCount(0);
  platform().systemSettings.set({ count: 1 });
}
