import type { ComponentType } from 'react';
import type { PermissionsData } from '../../../foundation/constants';
import type { RemoteChatRef } from '../../../foundation/notifications/remoteNotificationPermissions';
import type { MessageTemplate } from '../../../foundation/storage/stores/templates';
import type { ChatMessageStore } from '../../../messaging/messageStores';
import type { MediaResend } from '../../../messaging/send/retryMedia';
import type { ViewedMessage } from '../../../ui/navigation/routes';
import type { ChatMessage } from './chatMessage';
import type { MessageWindowReads } from './messageWindow';

/** The chat's row as the screen shows it. */
export interface ChatRow {
  name: string;
  profileUri: string;
  isConnected: boolean;
  isAuthenticated: boolean;
  permissionsId: string | null;
}

/** A chat's route, as the template list opens it. */
export interface ChatRoute {
  name: 'DirectChat' | 'GroupChat';
  params: object;
}

/** The permissions a chat's panel offers, by their keys in the permission record. */
export type IconKey =
  | 'notifications'
  | 'calling'
  | 'contactSharing'
  | 'displayPicture'
  | 'readReceipts'
  | 'autoDownload'
  | 'disappearingMessages';

export interface SliderSizes {
  closed: number;
  iconDisplay: number;
  max: number;
  excess: number;
  thresholdOpen: number;
  thresholdClose: number;
}

/** How a chat's drag-down panel is laid out and how it moves. */
export interface PanelLayout {
  sizes: SliderSizes;
  /** The panel's height before its first move. */
  start: number;
  /** The icon bar's height. */
  bar: number;
  /** The room of the cards at the fully open rest. */
  cardArea: number;
  /** How far the permissions block sits above the panel's bottom edge. */
  lift: number;
  /** The hint at the closed and intermediate rests, and at the open rest (null: none). */
  hint: { closed: string; open: string | null; small: boolean };
  /** Rest at the intermediate height whenever a new permission record arrives, not just once. */
  foldsOnNewPermissions: boolean;
  /** The icons' picture side, padding and gap. */
  icon: { size: number; padding: number; gap: number };
}

/** What the chat screen gives its report sheet. */
export interface ReportSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The sheet reported this message; the screen refuses a second report of it. */
  onReported: (messageId: string) => void;
  topButton: string;
  description: string;
}

export interface RichReactionsBottomsheetProps {
  visible: boolean;
  onClose: () => void;
  chatId: string;
  messageId: string | null;
}

/**
 * What differs between a direct chat and a group, as one object the route hands to its
 * providers; the screen, rows, bars and sheets take it from there (`useChatKind`) instead of
 * reaching for one kind's stores themselves.
 */
export interface ChatKind {
  /**
   * A group: the media viewer opens as a group's, and the focused message's menu always hangs
   * under its bubble.
   */
  group: boolean;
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
  /**
   * Direct rows acknowledge what comes into view, play a haptic on a long press and draw shared
   * contacts and calls; group rows show who sent each message of the others, and a contact or
   * call there is a kind they do not draw.
   */
  rows: {
    sendsReceipts: boolean;
    longPressHaptic: boolean;
    showsSender: boolean;
    contactsAndCalls: boolean;
  };
  /**
   * A direct chat waits for its contact to authenticate (the note at the oldest end, the app's
   * operations on focus); a group has no such state.
   */
  authenticates: boolean;
  /** The top bar: call buttons, and whether leaving marks the chat read. */
  bar: { calls: boolean; backMarksRead: boolean };
  /** The banner in place of the composer once the chat is disconnected. */
  disconnectedText(name: string): string;
  /** The report sheet, with what it offers after a report (leave the chat or the group). */
  ReportSheet: ComponentType<ReportSheetProps>;
  /** Who reacted to a message: the user and the contact, or the user and named members. */
  ReactionsSheet: ComponentType<RichReactionsBottomsheetProps>;
  /** What the open logs when the chat's row or permission set cannot be read. */
  focusFailure: string;
  /** How far above the keyboard the chat's foot sits on iOS. */
  iosKeyboardOffset: number;
  /** The title of the delete sheet. */
  deleteTitle: string;
  /** A contact can be shared from the attachment pop-up. */
  sharesContacts: boolean;
  /**
   * The panel's permission icons, where the server keeps the notification setting, the panel's
   * layout for the screen's width and the cards it opens to.
   */
  panel: {
    iconKeys: readonly IconKey[];
    notificationTarget(chatId: string): Promise<RemoteChatRef>;
    layout: (screenWidth: number) => PanelLayout;
    Cards: ComponentType;
  };
  /** The media viewer's title until the sender is known, and when it cannot be. */
  fallbackOwner: string;
  /** Who sent the message, as the media viewer names them; the fallback when that cannot be read. */
  ownerName(message: ViewedMessage): Promise<string>;
  /** The name a chat pill of the media screens shows; "" when the chat cannot be read. */
  chatName(chatId: string): Promise<string>;
  /** The chat's route, carrying the template for its message bar. */
  chatRoute(chatId: string, template: MessageTemplate): Promise<ChatRoute>;
}
