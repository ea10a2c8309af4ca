import type { PermissionsData } from '../../foundation/constants';
import type { ChatMessageStore } from '../../messaging/messageStores';
import type { MediaResend } from '../bubbles/mediaSteps';
import type { ChatMessage } from './chatMessage';
import type { MessageWindowReads } from './useMessageWindow';

/** The chat's row as the screen shows it. */
export interface ChatRow {
  name: string;
  profileUri: string;
  isConnected: boolean;
  isAuthenticated: boolean;
  permissionsId: string | null;
}

/**
 * What differs between a direct chat and a group, as one object the route hands to its
 * providers; the screen, rows, bars and sheets take it from there (`useChatKind`) instead of
 * reaching for one kind's stores themselves.
 */
export interface ChatKind {
  /** The chat's message table, as the messaging steps use it. */
  store: ChatMessageStore;
  /** The two reads of the shown window. */
  reads: MessageWindowReads<ChatMessage>;
  /** Reactors other than the user are the contact (direct) or named members (group). */
  directReactions: boolean;
  readChatRow(chatId: string): Promise<ChatRow>;
  readPermissions(chatId: string): Promise<PermissionsData>;
  /** The chat's profile screen and the parameters it opens with (null: nothing to show). */
  profile: { route: string; params(chatId: string): Promise<object | null> };
  /** The media pipeline's steps for this kind's messages. */
  media: {
    download(chatId: string, messageId: string): Promise<unknown>;
    resend(message: MediaResend): Promise<unknown>;
  };
  /** Direct rows acknowledge what comes into view and play a haptic on a long press. */
  rows: { sendsReceipts: boolean; longPressHaptic: boolean };
}
