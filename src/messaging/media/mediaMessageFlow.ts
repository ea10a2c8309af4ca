// The send and retry of a media message. The media sender runs them over itself; it brings
// its kind's store, readiness rule and post.
import { cleanFileNameInPlace } from '../../foundation/files/shownFileName';
import { log, logError, logWarn } from '../../foundation/logger';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { store } from '../../foundation/state/store';
import { errorText } from '../errorText';
import type { MessageData } from '../send/MessagePayload';
import { statusAfterFailedPost } from '../send/statusAfterFailedPost';
import {
  addMediaEntry,
  mediaRowlessContentTypes,
  payloadMediaData,
  uploadMedia,
} from './mediaSending';

/** What the media sender offers the flow. */
export interface MediaSenderSteps {
  readonly chatId: string;
  readonly messageId: string;
  readonly contentType: ContentType;
  /** The sender's own copy of the caller's data. */
  readonly data: MessageData;
  isAuthenticated(): Promise<boolean>;
  validate(): Promise<void>;
  setDisappearing(): Promise<void>;
  /** Stores the new message with its status, data and local media id. */
  store(status: MessageStatus, data: MessageData, mediaId: string | null): Promise<void>;
  loadSavedMessage(): Promise<{ data: MessageData | null; messageStatus: MessageStatus }>;
  updateStoredData(data: MessageData): Promise<void>;
  updateStoredStatus(status: MessageStatus): Promise<void>;
  /** Encrypts the payload of `data` and posts it once; the status that results. */
  attemptPost(data: MessageData): Promise<MessageStatus>;
  updateConnectionInfo(status: MessageStatus): Promise<void>;
  onFailure(error: unknown): void;
}

/** The post's outcome: sent, failed for good, or journaled for the next retry. */
export async function attemptMediaPost(post: () => Promise<void>): Promise<MessageStatus> {
  try {
    await post();
    return MessageStatus.sent;
  } catch (error) {
    const status = statusAfterFailedPost(error);
    if (status === MessageStatus.failed) {
      logWarn('send attempt refused, message marked failed', errorText(error));
    } else {
      log('send attempt failed, message type does not support journaling', errorText(error));
    }
    return status;
  }
}

async function post(sender: MediaSenderSteps, data: MessageData): Promise<MessageStatus> {
  const status = await sender.attemptPost(payloadMediaData(data));
  await sender.updateStoredStatus(status);
  return status;
}

/** A new media message: checked, uploaded, copied into the chat, stored, then posted. */
export async function sendMediaMessage(sender: MediaSenderSteps): Promise<boolean> {
  try {
    if (!(await sender.isAuthenticated())) {
      logWarn('[MediaSender] Chat is not ready; nothing is sent', sender.messageId);
      return false;
    }
    await sender.validate();
    await sender.setDisappearing();
    // the name as it is stored here, shown and sent on
    cleanFileNameInPlace(sender.data);
    let status = await uploadMedia(sender.data);
    const mediaId = mediaRowlessContentTypes.includes(sender.contentType)
      ? null
      : await addMediaEntry(sender.chatId, sender.messageId, sender.contentType, sender.data);
    await sender.store(status, sender.data, mediaId);
    if (status === MessageStatus.journaled) status = await post(sender, sender.data);
    await sender.updateConnectionInfo(status);
    return true;
  } catch (error) {
    logError('Could not send message', errorText(error));
    sender.onFailure(error);
    return false;
  }
}

/** A stored media message again: uploaded first when it is unsent, then posted. */
export async function retryMediaMessage(sender: MediaSenderSteps): Promise<boolean> {
  try {
    const row = await sender.loadSavedMessage();
    const data: MessageData = { ...(row.data ?? {}) };
    let status = row.messageStatus;
    if (status === MessageStatus.unsent) {
      status = await uploadMedia(data);
      if (status === MessageStatus.journaled) {
        await sender.updateStoredData(data);
        await sender.updateStoredStatus(status);
      }
    }
    if (status === MessageStatus.journaled) status = await post(sender, data);
    await sender.updateConnectionInfo(status);
    store.dispatch({ type: 'PING', payload: 'PONG' });
    return true;
  } catch (error) {
    logError('Could not send message', errorText(error));
    sender.onFailure(error);
    return false;
  }
}
