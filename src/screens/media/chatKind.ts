// What the media screens do differently in a direct chat and in a group, in one small object:
// the message table, who a message is from, and how the chat is opened with a template.
import { DirectChat } from '../../connections/chats/DirectChat';
import { Group } from '../../connections/groups/Group';
import {
  DEFAULT_AVATAR,
  DEFAULT_GROUP_MEMBER_NAME,
  DEFAULT_NAME,
} from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import { isGroupChat } from '../../foundation/storage/stores/chatList';
import type { MessageTemplate } from '../../foundation/storage/stores/templates';
import {
  directMessageStore,
  groupMessageStore,
  type ChatMessageStore,
} from '../../messaging/messageStores';
import type { ViewedMessage } from '../../ui/navigation/routes';

export interface ChatRoute {
  name: 'DirectChat' | 'GroupChat';
  params: object;
}

export interface ChatKind {
  isGroup: boolean;
  messages: ChatMessageStore;
  /** The title shown until the owner is known, and when it cannot be. */
  fallbackOwner: string;
  /** Who sent the message, as the viewer names them; the fallback when that cannot be read. */
  ownerName(message: ViewedMessage): Promise<string>;
  /** The name a chat pill shows; "" when the chat cannot be read. */
  chatName(chatId: string): Promise<string>;
  /** The chat's route, carrying the template for its message bar. */
  chatRoute(chatId: string, template: MessageTemplate): Promise<ChatRoute>;
}

export const directChatKind: ChatKind = {
  isGroup: false,
  messages: directMessageStore,
  fallbackOwner: DEFAULT_NAME,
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

export const groupChatKind: ChatKind = {
  isGroup: true,
  messages: groupMessageStore,
  fallbackOwner: DEFAULT_GROUP_MEMBER_NAME,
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
  async chatName(chatId) {
    try {
      return (await new Group(chatId).getData())?.name || DEFAULT_NAME;
    } catch (error) {
      logError('Error reading the group name: ', error);
      return '';
    }
  },
  async chatRoute(chatId, template) {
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

/** The kind of a stored chat; a chat without a row counts as direct. */
export async function chatKindOf(chatId: string): Promise<ChatKind> {
  return (await isGroupChat(chatId)) ? groupChatKind : directChatKind;
}
