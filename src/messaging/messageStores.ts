// The direct and the group message tables behind one shape, for the steps that reactions,
// edits and deletions take alike in both kinds of chat.
import {
  cleanDeleteMessage,
  getMessage,
  permanentlyDeleteMessage,
  setHasReactions,
  updateMessageData,
} from '../foundation/storage/stores/directMessages';
import {
  cleanDeleteGroupMessage,
  getGroupMessage,
  permanentlyDeleteGroupMessage,
  setHasGroupReactions,
  updateGroupMessageData,
} from '../foundation/storage/stores/groupMessages';
import type { PreviewedMessage } from './chatRowFromLatest';
import type { MessageData } from './send/MessagePayload';

/** What the shared steps read of a stored message. */
export interface StoredMessage extends PreviewedMessage {
  sender: boolean;
  /** The sending member of a received group message; absent in direct chats. */
  memberId?: string | null;
}

export interface ChatMessageStore {
  getMessage: (chatId: string, messageId: string) => Promise<StoredMessage | null>;
  updateMessageData: (chatId: string, messageId: string, data: MessageData) => Promise<void>;
  setHasReactions: (chatId: string, messageId: string) => Promise<void>;
  cleanDeleteMessage: (chatId: string, messageId: string, tombstone: boolean) => Promise<void>;
  permanentlyDeleteMessage: (chatId: string, messageId: string) => Promise<void>;
}

export const directMessageStore: ChatMessageStore = {
  getMessage,
  updateMessageData,
  setHasReactions,
  cleanDeleteMessage,
  permanentlyDeleteMessage,
};

export const groupMessageStore: ChatMessageStore = {
  getMessage: getGroupMessage,
  updateMessageData: updateGroupMessageData,
  setHasReactions: setHasGroupReactions,
  cleanDeleteMessage: cleanDeleteGroupMessage,
  permanentlyDeleteMessage: permanentlyDeleteGroupMessage,
};
