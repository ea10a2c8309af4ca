import { generateRandomHexId } from '../../foundation/ids';
import { logError } from '../../foundation/logger';
import { ChatType, ContentType } from '../../foundation/messageModel';
import { getMessage, updateMessageData } from '../../foundation/storage/stores/directMessages';
import {
  getGroupMessage,
  updateGroupMessageData,
} from '../../foundation/storage/stores/groupMessages';
import { saveNewMedia, updateMedia } from '../../foundation/storage/stores/media';
import { getChatPermissions } from '../../connections/chats/chatPermissions';
import { errorText } from '../errorText';
import type { MessageData } from '../send/MessagePayload';
import { downloadPreviewImage } from './downloadPreviewImage';
import { fetchData, pictureAddress } from './fetchData';

/** What the link download needs of one message table. */
export interface LinkMessageStore {
  chatType: ChatType;
  getMessage(chatId: string, messageId: string): Promise<{ data: unknown } | null>;
  updateMessageData(chatId: string, messageId: string, data: MessageData): Promise<void>;
}

export const directLinkStore: LinkMessageStore = {
  chatType: ChatType.direct,
  getMessage,
  updateMessageData,
};

export const groupLinkStore: LinkMessageStore = {
  chatType: ChatType.group,
  getMessage: getGroupMessage,
  updateMessageData: updateGroupMessageData,
};

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The seven fields a stored link keeps once its picture was fetched (or not). */
export function linkData(
  data: MessageData,
  fileName: string,
  fileUri: string | null,
  mediaId: string | null,
): MessageData {
  return {
    text: textOrNull(data.text) ?? '',
    linkUri: textOrNull(data.linkUri),
    title: textOrNull(data.title),
    description: textOrNull(data.description),
    fileName,
    fileUri,
    ...(mediaId ? { mediaId } : {}),
  };
}

/**
 * Fetches the picture of a received link into the chat's media and rewrites the stored data
 * with it (or without one). The page is read only while the chat allows automatic downloads.
 */
export async function handleAsyncLinkDownloadIn(
  store: LinkMessageStore,
  chatId: string,
  messageId: string,
  receiveTime: string,
): Promise<void> {
  const message = await store.getMessage(chatId, messageId);
  if (!message || typeof message.data !== 'object' || message.data === null) return;
  const data = message.data as MessageData;
  const fileName = textOrNull(data.fileName) || generateRandomHexId();
  const { autoDownload } = await getChatPermissions(chatId, store.chatType);
  const fetched = autoDownload ? await fetchData(data.linkUri) : null;
  const fileUri = fetched
    ? await downloadPreviewImage(chatId, fileName, pictureAddress(fetched))
    : null;
  let mediaId: string | null = null;
  if (fileUri) {
    mediaId = generateRandomHexId();
    await saveNewMedia(mediaId, chatId, messageId, receiveTime);
    await updateMedia(mediaId, { type: ContentType.link, name: fileName, filePath: fileUri });
  }
  await store.updateMessageData(chatId, messageId, linkData(data, fileName, fileUri, mediaId));
}

/** Detached from the intake, so its failures end in the log; the group twin passes its store. */
export async function handleAsyncLinkDownload(
  chatId: string,
  messageId: string,
  receiveTime: string,
  store: LinkMessageStore = directLinkStore,
): Promise<void> {
  try {
    await handleAsyncLinkDownloadIn(store, chatId, messageId, receiveTime);
  } catch (error) {
    logError('Error downloading link preview: ', errorText(error));
  }
}
