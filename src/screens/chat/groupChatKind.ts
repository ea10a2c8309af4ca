/*
 * Supplies the same `ChatKind` contract for groups, so code written against that type can handle
 * either sort of chat. Reads go through a new `Group` for each call. The row and the notification
 * target need the group's data and throw without it, the profile answers null instead, and names
 * and routes fall back to defaults. Messages here have many possible senders, which is why rows
 * show the sender and owner names are looked up by member id.
 */
import { Group } from '../../connections/groups/Group';
import {
  DEFAULT_AVATAR,
  DEFAULT_GROUP_MEMBER_NAME,
  DEFAULT_NAME,
} from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import {
  getLatestGroupMessages,
  getOlderGroupMessages,
} from '../../foundation/storage/stores/groupMessages';
import { handleAsyncGroupMediaDownload } from '../../messaging/media/handleAsyncMediaDownload';
import { groupMessageStore } from '../../messaging/messageStores';
import { retryGroupMedia } from '../../messaging/send/retryMedia';
import { RichGroupReactionsBottomsheet } from './sheets/reactions/RichGroupReactionsBottomsheet';
import { GroupReportMessageBottomSheet } from './sheets/report/GroupReportMessageBottomSheet';
import { ChatDestination } from './state/chatDestinations';
import type { ChatKind } from './state/chatKind';
import { groupDisconnectedText } from './list/ChatStateBanners';
import { GroupPermissionCards } from './panel/GroupPermissionCards';
import { groupPanelLayout } from './panel/sliderRule';

/** The group's own row, without its members: the screen shows none of them. */
async function readGroupData(chatId: string) {
  // The order matters: `getGroupData` is not awaited and is read after `loadGroupData` has
  // finished. Missing data becomes an error here, so callers can use the result without a null
  // check.
  const group = new Group(chatId);
  await group.loadGroupData();
  const data = group.getGroupData();
  if (!data) throw new Error('NullGroupData');
  return data;
}

/** A group: its messages with their senders, the group's row and the group's profile. */
export const groupChatKind: ChatKind = {
  group: true,
  store: groupMessageStore,
  reads: { newest: getLatestGroupMessages, older: getOlderGroupMessages },
  directReactions: false,
  // `isAuthenticated` is a constant, in line with `authenticates: false` below: a group has no
  // such step to wait for. An empty picture falls back to the default avatar, while an empty name
  // stays empty.
  async readChatRow(chatId) {
    const data = await readGroupData(chatId);
    return {
      name: data.name ?? '',
      profileUri: data.groupPicture || DEFAULT_AVATAR,
      isConnected: !data.disconnected,
      isAuthenticated: true,
      permissionsId: data.permissionsId,
    };
  },
  readPermissions: (chatId) => new Group(chatId).getPermissions(),
  profile: {
    route: ChatDestination.groupProfile,
    // Null means there is no profile to open, a case the caller has to handle. Members are read
    // after that check, from the same `Group`, so a missing group costs one read instead of two.
    async params(chatId) {
      const group = new Group(chatId);
      const chatData = await group.getData();
      if (!chatData) return null;
      return { chatId, chatData, members: await group.getMembers() };
    },
  },
  media: {
    download: (chatId, messageId) => handleAsyncGroupMediaDownload(chatId, messageId),
    resend: (message) => retryGroupMedia(message),
  },
  rows: {
    sendsReceipts: false,
    longPressHaptic: false,
    showsSender: true,
    contactsAndCalls: false,
  },
  authenticates: false,
  bar: { calls: false, backMarksRead: true },
  disconnectedText: groupDisconnectedText,
  ReportSheet: GroupReportMessageBottomSheet,
  ReactionsSheet: RichGroupReactionsBottomsheet,
  focusFailure: 'No such chat or no available group members: ',
  iosKeyboardOffset: 50,
  deleteTitle: 'Delete message',
  sharesContacts: false,
  panel: {
    iconKeys: ['notifications', 'displayPicture', 'autoDownload', 'disappearingMessages'],
    // The target is the `groupId` from the row, not the `chatId` used in the app. An absent id
    // throws, so no caller receives a target with an empty id.
    async notificationTarget(chatId) {
      const { groupId } = await readGroupData(chatId);
      if (!groupId) throw new Error('No group Id');
      return { id: groupId, type: 'group' };
    },
    layout: groupPanelLayout,
    Cards: GroupPermissionCards,
  },
  fallbackOwner: DEFAULT_GROUP_MEMBER_NAME,
  // Goes from cheap to costly: own messages and messages without a member id are answered without
  // a read. An unknown member, an empty name and a failed read all give the default member name.
  async ownerName(message) {
    if (message.sender) return 'You';
    if (!message.memberId) return DEFAULT_GROUP_MEMBER_NAME;
    try {
      const member = await new Group(message.chatId).getMember(message.memberId);
      return member?.name || DEFAULT_GROUP_MEMBER_NAME;
    } catch (error) {
      logError('Error reading the member of a message: ', error);
      return DEFAULT_GROUP_MEMBER_NAME;
    }
  },
  // `getData` can come back empty without throwing, which gives the default name. A thrown error
  // gives an empty string, as it does for direct chats.
  async chatName(chatId) {
    try {
      return (await new Group(chatId).getData())?.name || DEFAULT_NAME;
    } catch (error) {
      logError('Error reading the group name: ', error);
      return '';
    }
  },
  async chatRoute(chatId, template) {
    // Stays null when the read fails, and the route is built all the same. `!group?.disconnected`
    // is then `!undefined`, which is true, so the chat opens as connected with the default avatar
    // and a default name. A group whose name is '' keeps it, because `??` replaces just null and
    // undefined.
    let group = null;
    try {
      group = await new Group(chatId).getData();
    } catch (error) {
      logError('Error reading the group for a template: ', error);
    }
    return {
      name: 'GroupChat',
      params: {
        chatId,
        isConnected: !group?.disconnected,
        profileUri: group?.groupPicture || DEFAULT_AVATAR,
        name: group?.name ?? DEFAULT_GROUP_MEMBER_NAME,
        ifTemplateExists: template,
      },
    };
  },
};
