import { ContentType } from '../messageModel';
import { generateRandomHexId } from '../ids';
import { log, logError } from '../logger';
import { decryptFile } from './fileEncryption';
import {
  getFileNameFromUri,
  getRelativeURI,
  getSafeAbsoluteURI,
  removeFilePrefix,
  safeFileName,
} from './fileUri';
import { fileSystem } from './fileSystem';
import { conversationsDir, filesDir, mediaDir } from './paths';

async function ensureDirectory(path: string): Promise<void> {
  if (!(await fileSystem().exists(path))) await fileSystem().mkdir(path);
}

const CHAT_ID = /^[0-9a-f]{32}$/;

/** A chat id names a directory, so it must be one this app makes: 32 lower-case hex digits. */
export function requireFolderChatId(chatId: string): string {
  if (!CHAT_ID.test(chatId)) throw new Error('InvalidChatId');
  return chatId;
}

/** Makes the chat's directory with its media and files directories; its absolute path. */
export async function initialiseLargeFileDirAsync(chatId: string): Promise<string> {
  requireFolderChatId(chatId);
  const conversations = `${fileSystem().documentDirectory}${conversationsDir}`;
  const chatDir = `${conversations}/${chatId}`;
  await ensureDirectory(conversations);
  await ensureDirectory(chatDir);
  await ensureDirectory(`${chatDir}${mediaDir}`);
  await ensureDirectory(`${chatDir}${filesDir}`);
  return chatDir;
}

/** What a failed file operation says about itself without the paths it names. */
function failureCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' || typeof code === 'number') return String(code);
  return error instanceof Error ? error.name : 'unknown';
}

/**
 * Moves (or copies) a file into the chat's directory under a fresh unique name and answers
 * its relative URI. A display picture stays where it is. A failed move throws
 * "FileMoveError" so no caller stores a reference to a file that is not there. The log names
 * the message the file belongs to, never the path: that holds the attachment's name.
 */
export async function moveToLargeFileDir(
  chatId: string,
  uri: string,
  fileName: string | null = null,
  contentType: number = ContentType.image,
  move = true,
  messageId: string | null = null,
): Promise<string> {
  if (contentType === ContentType.displayImage) return uri;
  const name = safeFileName(fileName || getFileNameFromUri(uri));
  const isMedia = contentType === ContentType.image || contentType === ContentType.video;
  const chatDir = await initialiseLargeFileDirAsync(chatId);
  const destination = `${chatDir}${isMedia ? mediaDir : filesDir}/${generateRandomHexId()}_${name}`;
  const source = removeFilePrefix(getSafeAbsoluteURI(uri));
  try {
    if (move) await fileSystem().moveFile(source, destination);
    else await fileSystem().copyFile(source, destination);
    log('File placed for message: ', messageId ?? 'none');
  } catch (error) {
    logError('Error moving file: ', messageId ?? 'none', failureCode(error));
    throw new Error('FileMoveError');
  }
  return getRelativeURI(destination);
}

/** Where a download's plaintext goes: the chat's directory, the unique prefix, the name. */
export function decryptedFilePath(
  chatId: string,
  contentType: number,
  fileName: string,
  uniqueId: string,
): string {
  const isMedia =
    contentType === ContentType.image ||
    contentType === ContentType.video ||
    contentType === ContentType.displayImage;
  const chatDir = `${fileSystem().documentDirectory}${conversationsDir}/${requireFolderChatId(chatId)}`;
  // A picture without a name (a group picture) is named by its unique prefix alone.
  const name = fileName ? safeFileName(fileName) : '';
  return `${chatDir}${isMedia ? mediaDir : filesDir}/${uniqueId}_${name}`;
}

/** Decrypts a downloaded file into the chat's directory; its relative URI. */
export async function decryptToLargeFileDir(
  chatId: string,
  contentType: number,
  encryptedFilePath: string,
  fileKey: string,
  fileName: string,
  uniqueId: string = generateRandomHexId(),
): Promise<string> {
  await initialiseLargeFileDirAsync(chatId);
  const output = decryptedFilePath(chatId, contentType, fileName, uniqueId);
  await decryptFile(encryptedFilePath, output, fileKey);
  return getRelativeURI(output);
}
