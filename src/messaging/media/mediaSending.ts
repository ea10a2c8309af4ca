// The steps both media senders (direct and group) share: checks, the upload, and the chat's
// own copy of the file with its media row.
import { checkFileSizeWithinLimits } from '../../foundation/files/checkFileSizeWithinLimits';
import { moveToLargeFileDir } from '../../foundation/files/largeFileDir';
import { generateRandomHexId } from '../../foundation/ids';
import { log } from '../../foundation/logger';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { saveNewMedia, updateMedia } from '../../foundation/storage/stores/media';
import { generateISOTimeStamp } from '../../foundation/time';
import type { MessageData } from '../send/MessagePayload';
import { uploadFile } from './LargeDataUpload';
// Group pictures go through the same upload: the group model gets it once media is loaded.
import './groupPictureServices';

/** The content types the media senders take. */
export const mediaContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.image,
  ContentType.video,
  ContentType.file,
  ContentType.displayImage,
  ContentType.audioRecording,
]);

/** These follow the chat's disappearing timer. */
export const mediaDisappearingContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.image,
  ContentType.video,
  ContentType.file,
]);

/** A profile picture stays where it is: no chat copy, no media row at the sender. */
export const mediaRowlessContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.displayImage,
]);

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value ? value : null;

/** Checks of a new media message, in order; "FileTooLarge" also for a missing or empty file. */
export async function validateMediaMessage(
  contentType: ContentType,
  data: MessageData,
  isTooBig: (data: MessageData) => boolean,
): Promise<void> {
  if (!mediaContentTypes.includes(contentType)) throw new Error('NotMediaContentTypeError');
  if (isTooBig(data)) throw new Error('MessageDataTooBigError');
  const fileUri = textOrNull(data.fileUri);
  if (!fileUri) throw new Error('LargeDataFileUriNullError');
  if (!(await checkFileSizeWithinLimits(fileUri))) throw new Error('FileTooLarge');
}

/**
 * Uploads the file unless the data already names an upload (media id and key both), and
 * writes the outcome into the data. Journaled once there is a media id, unsent otherwise.
 */
export async function uploadMedia(data: MessageData): Promise<MessageStatus> {
  if (textOrNull(data.mediaId) && textOrNull(data.key)) {
    log('[MediaSender] Skipping upload');
    return MessageStatus.journaled;
  }
  const { mediaId, key } = await uploadFile(
    textOrNull(data.fileUri) ?? '',
    textOrNull(data.fileName),
    textOrNull(data.fileType),
  );
  data.mediaId = mediaId;
  data.key = key;
  log('[MediaSender] Uploaded media due to missing mediaId or key');
  return mediaId ? MessageStatus.journaled : MessageStatus.unsent;
}

/**
 * Copies the file (and its preview) into the chat's directory, points the data at the
 * copies and records the media row; the caller's own files stay. Answers the row's id.
 */
export async function addMediaEntry(
  chatId: string,
  messageId: string,
  contentType: ContentType,
  data: MessageData,
): Promise<string> {
  const fileName = textOrNull(data.fileName);
  const fileUri = await moveToLargeFileDir(
    chatId,
    textOrNull(data.fileUri) ?? '',
    fileName,
    contentType,
    false,
    messageId,
  );
  data.fileUri = fileUri;
  const previewUri = textOrNull(data.previewUri);
  if (previewUri) {
    data.previewUri = await moveToLargeFileDir(
      chatId,
      previewUri,
      null,
      contentType,
      false,
      messageId,
    );
  } else {
    delete data.previewUri;
  }
  const mediaId = generateRandomHexId();
  await saveNewMedia(mediaId, chatId, messageId, generateISOTimeStamp());
  await updateMedia(mediaId, {
    type: contentType,
    filePath: fileUri,
    name: fileName,
    previewPath: textOrNull(data.previewUri),
  });
  return mediaId;
}

/** What travels: never the sender's own file addresses. */
export function payloadMediaData(data: MessageData): MessageData {
  return { ...data, fileUri: null, previewUri: null };
}
