// The receiving of a media message, alike in direct chats and groups; the chat kind's
// differences come in as its message store, its download and its notification.
import { startFollowUp } from '../../connections/followUps';
import type { PermissionsData } from '../../foundation/constants';
import { generateRandomHexId } from '../../foundation/ids';
import { MessageStatus, NewMessageCountAction } from '../../foundation/messageModel';
import { store } from '../../foundation/state/store';
import { updateConnectionOnNewMessage } from '../../foundation/storage/stores/chatList';
import { getConnectionTextByContentType } from '../../foundation/storage/stores/getConnectionTextByContentType';
import { saveNewMedia } from '../../foundation/storage/stores/media';
import { receivedMediaData } from '../media/receivedMediaData';
import type { MessageData, MessagePayload } from '../send/MessagePayload';

/** What the shared steps use of a media receiver; both receiver bases provide it. */
export interface MediaReceiving {
  readonly chatId: string;
  readonly receiveTime: string;
  decryptedMessageContentNotNullRule(): MessagePayload;
  doubleProcessingGuard(): Promise<void>;
  saveMessage(data?: MessageData): Promise<void>;
  handleDownload(): void;
  generatePreviewText(): string;
}

export function receivedMediaPreviewText(receiver: MediaReceiving): string {
  const payload = receiver.decryptedMessageContentNotNullRule();
  return getConnectionTextByContentType(payload.contentType, payload.data);
}

/** A repeat is refused, and so is a message that names no file to fetch or no key to open it. */
export async function checkReceivedMedia(receiver: MediaReceiving): Promise<void> {
  const payload = receiver.decryptedMessageContentNotNullRule();
  await receiver.doubleProcessingGuard();
  const { mediaId, key } = payload.data;
  if (typeof mediaId !== 'string' || !mediaId || typeof key !== 'string' || !key) {
    throw new Error('MediaIdOrKeyNull');
  }
}

export async function storeReceivedMedia(
  receiver: MediaReceiving,
  permissions: PermissionsData,
): Promise<void> {
  const payload = receiver.decryptedMessageContentNotNullRule();
  const autoDownload = permissions.autoDownload ?? false;
  await receiver.saveMessage({ ...receivedMediaData(payload.data), shouldDownload: autoDownload });
  if (autoDownload) receiver.handleDownload();
}

/** Runs detached; a failed download is recorded on the message, and either way the screens hear. */
export function followMediaDownload(
  receiver: MediaReceiving,
  download: (chatId: string, messageId: string) => Promise<unknown>,
): void {
  const { messageId } = receiver.decryptedMessageContentNotNullRule();
  startFollowUp('Error downloading media: ', async () => {
    try {
      await download(receiver.chatId, messageId);
    } finally {
      store.dispatch({ type: 'PING', payload: 'PONG' });
    }
  });
}

export async function showReceivedMediaInChatRow(receiver: MediaReceiving): Promise<void> {
  const payload = receiver.decryptedMessageContentNotNullRule();
  await updateConnectionOnNewMessage(
    {
      chatId: receiver.chatId,
      readStatus: MessageStatus.latest,
      recentMessageType: payload.contentType,
      text: receiver.generatePreviewText(),
      latestMessageId: payload.messageId,
      timestamp: receiver.receiveTime,
    },
    NewMessageCountAction.increment,
  );
}

/** The fields of the received message row both message tables take alike. */
export function receivedMediaRow(receiver: MediaReceiving, data: MessageData | undefined) {
  const payload = receiver.decryptedMessageContentNotNullRule();
  return {
    chatId: receiver.chatId,
    messageId: payload.messageId,
    data: data ?? receivedMediaData(payload.data),
    contentType: payload.contentType,
    timestamp: receiver.receiveTime,
    sender: false,
    messageStatus: MessageStatus.delivered,
    replyId: payload.replyId,
    expiresOn: payload.expiresOn,
  };
}

/**
 * Stores the message under a fresh local media id (`save` fails when it was not stored), then
 * its empty media row.
 */
export async function saveWithMediaRow(
  receiver: MediaReceiving,
  save: (mediaId: string) => Promise<void>,
): Promise<void> {
  const { messageId } = receiver.decryptedMessageContentNotNullRule();
  const mediaId = generateRandomHexId();
  await save(mediaId);
  await saveNewMedia(mediaId, receiver.chatId, messageId, receiver.receiveTime);
}

/** A profile photo is stored like a media message and always fetched; it shows in no chat row. */
export async function receiveProfilePicture(receiver: MediaReceiving): Promise<void> {
  receiver.decryptedMessageContentNotNullRule();
  await receiver.doubleProcessingGuard();
  await receiver.saveMessage();
  receiver.handleDownload();
}

/** Runs detached; once fetched, the photo's local media uri goes to `apply`. */
export function followPictureDownload(
  receiver: MediaReceiving,
  download: (chatId: string, messageId: string) => Promise<string | null>,
  apply: (pictureUri: string) => Promise<void>,
): void {
  const { messageId } = receiver.decryptedMessageContentNotNullRule();
  startFollowUp('Error downloading media: ', async () => {
    const localMediaId = await download(receiver.chatId, messageId);
    if (!localMediaId) throw new Error('Local media Id not created');
    await apply(`media://${localMediaId}`);
    store.dispatch({ type: 'PING', payload: 'PONG' });
  });
}
