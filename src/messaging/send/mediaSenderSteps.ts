// The media sender's steps, alike in direct chats and groups; the chat kind's differences come
// in through the sender's base (chat type, post) and the store functions its twin hands over.
import { MessageStatus, NewMessageCountAction } from '../../foundation/messageModel';
import { updateConnectionOnNewMessage } from '../../foundation/storage/stores/chatList';
import { getConnectionTextByContentType } from '../../foundation/storage/stores/getConnectionTextByContentType';
import { generateExpiresOnISOTimestamp, generateISOTimeStamp } from '../../foundation/time';
import { getChatPermissions } from '../../connections/chats/chatPermissions';
import { attemptMediaPost, type MediaSenderSteps } from '../media/mediaMessageFlow';
import {
  mediaDisappearingContentTypes,
  mediaRowlessContentTypes,
  validateMediaMessage,
} from '../media/mediaSending';
import type { ContentObject, MessageData } from './MessagePayload';
import { isMessageDataTooBig, type ChatSender } from './senderSteps';

export interface MediaSending extends ChatSender {
  validate(): Promise<void>;
  setDisappearing(): Promise<void>;
  updateConnectionInfo(status: MessageStatus): Promise<void>;
  onFailure(error: unknown): void;
  loadSavedMessage(): Promise<{ data: MessageData | null; messageStatus: MessageStatus }>;
}

/** The twin's own writes to its message table. */
export interface MediaMessageWrites {
  save(status: MessageStatus, data: MessageData, mediaId: string | null): Promise<void>;
  updateData(data: MessageData): Promise<void>;
}

export function validateMedia(sender: ChatSender): Promise<void> {
  return validateMediaMessage(sender.contentType, sender.data, isMessageDataTooBig);
}

export async function setMediaDisappearing(sender: ChatSender): Promise<void> {
  if (!mediaDisappearingContentTypes.includes(sender.contentType)) return;
  const permissions = await getChatPermissions(sender.chatId, sender.chatType);
  const expiresOn = generateExpiresOnISOTimestamp(permissions.disappearingMessages);
  sender.expiresOn = expiresOn;
  sender.savedMessage.expiresOn = expiresOn;
  sender.payload.expiresOn = expiresOn;
}

export function attemptMedia(sender: ChatSender, content: ContentObject): Promise<MessageStatus> {
  return attemptMediaPost(() => sender.postContent(content));
}

/** A sender built only to retry holds no expiry: the one stored at first sending counts. */
export function keepStoredMediaExpiry(sender: ChatSender, row: { expiresOn: string | null }): void {
  sender.expiresOn = sender.expiresOn ?? row.expiresOn;
  sender.payload.expiresOn = sender.expiresOn;
}

/** A file over the size limit is the one failure the caller is told about. */
export function rethrowFileTooLarge(error: unknown): void {
  if (error instanceof Error && error.message === 'FileTooLarge') throw new Error('FileTooLarge');
}

export function mediaPreviewText(sender: ChatSender): string {
  return getConnectionTextByContentType(sender.contentType, sender.data);
}

/** An upload still waiting shows as failed in the chat row until the user retries it. */
export async function showMediaInChatRow(
  sender: ChatSender,
  previewText: string,
  status: MessageStatus,
): Promise<void> {
  if (mediaRowlessContentTypes.includes(sender.contentType)) return;
  await updateConnectionOnNewMessage(
    {
      chatId: sender.chatId,
      text: previewText,
      readStatus: status === MessageStatus.unsent ? MessageStatus.failed : status,
      recentMessageType: sender.contentType,
      latestMessageId: sender.messageId,
      timestamp: generateISOTimeStamp(),
    },
    NewMessageCountAction.unchanged,
  );
}

export function mediaSenderSteps(
  sender: MediaSending,
  writes: MediaMessageWrites,
): MediaSenderSteps {
  return {
    chatId: sender.chatId,
    messageId: sender.messageId,
    contentType: sender.contentType,
    data: sender.data,
    isAuthenticated: () => sender.isAuthenticated(),
    validate: () => sender.validate(),
    setDisappearing: () => sender.setDisappearing(),
    store: (status, data, mediaId) => writes.save(status, data, mediaId),
    loadSavedMessage: () => sender.loadSavedMessage(),
    updateStoredData: (data) => writes.updateData(data),
    updateStoredStatus: (status) => sender.updateStoredStatus(status),
    attemptPost: async (data) => {
      sender.payload = { ...sender.payload, data };
      return sender.attempt(await sender.encryptedMessage());
    },
    updateConnectionInfo: (status) => sender.updateConnectionInfo(status),
    onFailure: (error) => sender.onFailure(error),
  };
}
