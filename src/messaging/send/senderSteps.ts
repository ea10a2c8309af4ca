// Steps every content type's sender takes alike in direct chats and groups; the chat kind's
// differences come in through the sender's base (its message store, chat type, log wording).
import { MESSAGE_DATA_MAX_LENGTH } from '../../foundation/constants';
import { log, logError, logWarn } from '../../foundation/logger';
import {
  MessageStatus,
  NewMessageCountAction,
  type ChatType,
  type ContentType,
} from '../../foundation/messageModel';
import { updateConnectionOnNewMessage } from '../../foundation/storage/stores/chatList';
import { generateISOTimeStamp } from '../../foundation/time';
import { errorText } from '../errorText';
import type { ChatMessageStore } from '../messageStores';
import type { ContentObject, MessageData, MessagePayload } from './MessagePayload';

/** What the shared steps use of a sender; both sender bases provide it. */
export interface ChatSender {
  readonly chatId: string;
  readonly contentType: ContentType;
  readonly data: MessageData;
  readonly messageId: string;
  savedMessage: { expiresOn?: string | null };
  payload: MessagePayload;
  expiresOn: string | null;
  readonly messageStore: ChatMessageStore;
  readonly chatType: ChatType;
  readonly notConnectedLine: string;
  isAuthenticated(): Promise<boolean>;
  encryptedMessage(): Promise<ContentObject>;
  postContent(content: ContentObject): Promise<void>;
  attempt(content: ContentObject): Promise<MessageStatus>;
  updateStoredStatus(status: MessageStatus): Promise<void>;
  saveNewMessage(): Promise<void>;
  loadSavedMessage(): Promise<unknown>;
  cleanup(): Promise<void>;
  storeCalls(): void;
  retry(): Promise<boolean>;
}

/** A sender that undoes or marks what it did when the message cannot go out. */
export interface FailingSender extends ChatSender {
  onFailure(error?: unknown): Promise<void>;
}

/** Data whose JSON text is this long or longer is refused (counted in UTF-16 code units). */
export function isMessageDataTooBig(data: MessageData): boolean {
  return JSON.stringify(data).length >= MESSAGE_DATA_MAX_LENGTH;
}

/** A message refused before it could be stored: its failure steps run, then the screens re-read. */
export async function refuseToSend(sender: FailingSender, error: unknown): Promise<false> {
  logError('Could not send message', errorText(error));
  await sender.onFailure(error);
  sender.storeCalls();
  return false;
}

/** A journaled sender, with the checks it runs before anything is stored. */
export interface JournalingSender extends FailingSender {
  validate(): void;
}

/**
 * Checks, then journals through `record` and starts the post; when journaling fails the post
 * is tried at once, so nothing the user sent is lost silently.
 */
export async function journalAndPost(
  sender: JournalingSender,
  record: () => Promise<void>,
): Promise<boolean> {
  try {
    sender.validate();
  } catch (error) {
    return refuseToSend(sender, error);
  }
  try {
    await record();
    sender.storeCalls();
  } catch (error) {
    logError('Error adding message to FS', errorText(error));
    await sender.retry();
    return true;
  }
  void sender.retry();
  return true;
}

/**
 * Reads the journaled message back and posts it once; null, with nothing posted, while the
 * chat cannot be written to yet (`what` names the message in the log line).
 */
export async function postJournaled(
  sender: ChatSender,
  what: string,
): Promise<MessageStatus | null> {
  if (!(await sender.isAuthenticated())) {
    logWarn(`${sender.notConnectedLine}; the ${what} stays journaled`, sender.messageId);
    return null;
  }
  await sender.loadSavedMessage();
  const content = await sender.encryptedMessage();
  return sender.attempt(content);
}

/** Any fault found by these checks is logged and reported as "InitialChecksError". */
export function runInitialChecks(checks: () => void): void {
  try {
    checks();
  } catch (error) {
    logError('Error found in initial checks: ', errorText(error));
    throw new Error('InitialChecksError');
  }
}

/** The content type must be one the class sends, and the data small enough to post. */
export function checkTypeAndSize(
  sender: ChatSender,
  contentTypes: readonly ContentType[],
  wrongTypeCode: string,
): void {
  if (!contentTypes.includes(sender.contentType)) throw new Error(wrongTypeCode);
  if (isMessageDataTooBig(sender.data)) throw new Error('MessageDataTooBigError');
}

/** One post of a message kind that is never journaled: a failed post is final. */
export async function attemptOnce(
  sender: ChatSender,
  content: ContentObject,
): Promise<MessageStatus> {
  try {
    await sender.postContent(content);
    return MessageStatus.sent;
  } catch (error) {
    log('send attempt failed, message type does not support journaling', errorText(error));
    return MessageStatus.failed;
  }
}

/** A message kind that is never stored has nothing to read back. */
export function refuseToLoad(): never {
  log('Updates cannot be saved');
  throw new Error('UnloadableMessageType');
}

/** A message kind that is never journaled has nothing to post again. */
export function refuseToRetry(): Promise<boolean> {
  return Promise.reject(new Error('NotJournallable'));
}

/** Makes the message the latest of its chat row, its unread count left as it is. */
export async function showInChatRow(
  sender: FailingSender,
  previewText: string,
  status: MessageStatus,
): Promise<void> {
  await updateConnectionOnNewMessage(
    {
      chatId: sender.chatId,
      text: previewText,
      readStatus: status,
      recentMessageType: sender.contentType,
      latestMessageId: sender.messageId,
      timestamp: generateISOTimeStamp(),
    },
    NewMessageCountAction.unchanged,
  );
}
