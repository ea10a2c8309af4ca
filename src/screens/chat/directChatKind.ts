/*
 * Supplies what a chat screen needs to work with a one-to-one chat, gathered in one `ChatKind`
 * object: message reads, media handling, row and panel options, and the sheets to show. Most of
 * its methods create a `DirectChat` for the given id and read its row afresh, so no chat data is
 * kept here between calls. Row, profile and notification reads let a failure reach the caller,
 * whereas the methods that produce names and routes log it and return a fallback.
 */
import { DirectChat } from '../../connections/chats/DirectChat';
import { DEFAULT_AVATAR, DEFAULT_NAME } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import {
  getLatestMessages,
  getOlderMessages,
} from '../../foundation/storage/stores/directMessages';
import { handleAsyncMediaDownload } from '../../messaging/media/handleAsyncMediaDownload';
import { directMessageStore } from '../../messaging/messageStores';
import { retryDirectMedia } from '../../messaging/send/retryMedia';
import { RichReactionsBottomsheet } from './sheets/reactions/RichReactionsBottomsheet';
import { ReportMessageBottomSheet } from './sheets/report/ReportMessageBottomSheet';
import { ChatDestination } from './state/chatDestinations';
import { disconnectedText } from './list/ChatStateBanners';
import type { ChatKind } from './state/chatKind';
import { DirectPermissionCards } from './panel/PermissionCards';
import { directPanelLayout } from './panel/sliderRule';

/** A direct chat: its line's messages, the `DirectChat` row and the contact's profile. */
export const directChatKind: ChatKind = {
  group: false,
  store: directMessageStore,
  reads: { newest: getLatestMessages, older: getOlderMessages },
  directReactions: true,
  // The fallbacks differ on purpose of type: a missing name becomes '' and an empty one stays,
  // while an empty picture is replaced by the default avatar. A row without a `disconnected` value
  // counts as connected.
  async readChatRow(chatId) {
    const data = await new DirectChat(chatId).getChatData();
    return {
      name: data.name ?? '',
      profileUri: data.displayPic || DEFAULT_AVATAR,
      isConnected: !data.disconnected,
      isAuthenticated: data.authenticated,
      permissionsId: data.permissionsId,
    };
  },
  readPermissions: (chatId) => new DirectChat(chatId).getPermissions(),
  profile: {
    route: ChatDestination.directProfile,
    params: async (chatId) => ({ chatId, chatData: await new DirectChat(chatId).getChatData() }),
  },
  media: {
    download: (chatId, messageId) => handleAsyncMediaDownload(chatId, messageId),
    resend: (message) => retryDirectMedia(message),
  },
  rows: { sendsReceipts: true, longPressHaptic: true, showsSender: false, contactsAndCalls: true },
  authenticates: true,
  bar: { calls: true, backMarksRead: false },
  disconnectedText,
  ReportSheet: ReportMessageBottomSheet,
  ReactionsSheet: RichReactionsBottomsheet,
  focusFailure: 'Error loading chat data: ',
  iosKeyboardOffset: 54,
  deleteTitle: 'Delete message?',
  sharesContacts: true,
  panel: {
    iconKeys: [
      'notifications',
      'calling',
      'contactSharing',
      'displayPicture',
      'readReceipts',
      'autoDownload',
      'disappearingMessages',
    ],
    // Notifications are addressed by the line's id, not the chat's, so the row must be read first.
    notificationTarget: async (chatId) => ({
      id: (await new DirectChat(chatId).getChatData()).lineId,
      type: 'line',
    }),
    layout: () => directPanelLayout,
    Cards: DirectPermissionCards,
  },
  fallbackOwner: DEFAULT_NAME,
  // Own messages are answered without a read. For the rest, an empty name and a failed read both
  // end in the default name, so this method does not reject.
  async ownerName(message) {
    if (message.sender) return 'You';
    try {
      const { name } = await new DirectChat(message.chatId).getChatData();
      return name || DEFAULT_NAME;
    } catch (error) {
      logError('Error reading the chat of a message: ', error);
      return DEFAULT_NAME;
    }
  },
  // Two different fallbacks: a row that was read but has no name gives the default name, while a
  // failed read gives an empty string.
  async chatName(chatId) {
    try {
      return (await new DirectChat(chatId).getChatData()).name || DEFAULT_NAME;
    } catch (error) {
      logError('Error reading the chat name: ', error);
      return '';
    }
  },
  async chatRoute(chatId, template) {
    // what the chat screen is told first; it reads the chat itself once it shows
    let isConnected = true;
    // These starting values are what the route carries if the read fails: connected but not
    // authenticated. A successful read replaces both, and `Boolean` turns a missing
    // `authenticated` into false.
    let isAuthenticated = false;
    try {
      const chat = await new DirectChat(chatId).getChatData();
      isConnected = !chat.disconnected;
      isAuthenticated = Boolean(chat.authenticated);
    } catch (error) {
      logError('Error reading the chat for a template: ', error);
    }
    return {
      name: 'DirectChat',
      params: {
        chatId,
        isGroupChat: false,
        isConnected,
        isAuthenticated,
        ifTemplateExists: template,
      },
    };
  },
};
