import { generateRandomHexId } from '../ids';
import { logError } from '../logger';
import { fileSystem } from './fileSystem';
import { shownFileName } from './shownFileName';
import { resolveStoredFilePath } from './storedFilePath';

const FILE_PREFIX = 'file://';
const AVATAR_PREFIX = 'avatar://';
const MEDIA_PREFIX = 'media://';

export function addFilePrefix(text: string): string {
  return text.startsWith(FILE_PREFIX) ? text : `${FILE_PREFIX}${text}`;
}

export function removeFilePrefix(text: string): string {
  return text.startsWith(FILE_PREFIX) ? text.slice(FILE_PREFIX.length) : text;
}

/** The form the database stores: the path below the documents directory, starting with "/". */
export function getRelativeURI(uri: string): string {
  const documents = fileSystem().documentDirectory;
  if (!uri.includes(documents)) return uri;
  return removeFilePrefix(uri.replace(documents, ''));
}

const PARENT_SEGMENT = /(^|\/)\.\.(\/|$)/;

/**
 * A "file://" URI for any stored reference; avatar and media references stay as they are.
 * A reference whose ".." segments climb out of the app's directories names no file: "".
 */
export function getSafeAbsoluteURI(uri: string | null | undefined): string {
  if (!uri || isAvatarUri(uri) || isMediaUri(uri)) return uri ?? '';
  if (PARENT_SEGMENT.test(uri) && !resolveStoredFilePath(uri)) {
    logError('Stored file reference lies outside the app directories');
    return '';
  }
  const fs = fileSystem();
  const known = [fs.cachesDirectory, fs.temporaryDirectory, fs.documentDirectory];
  if (known.some((dir) => uri.includes(dir))) return addFilePrefix(uri);
  return addFilePrefix(`${fs.documentDirectory}/${uri}`);
}

export function isAvatarUri(uri: string | null | undefined): boolean {
  return typeof uri === 'string' && uri.startsWith(AVATAR_PREFIX);
}

export function isMediaUri(uri: string | null | undefined): boolean {
  return typeof uri === 'string' && uri.startsWith(MEDIA_PREFIX);
}

/** The last part of the URI, percent-decoded; a fresh id when it cannot be decoded. */
export function getFileNameFromUri(uri: string): string {
  const last = uri.slice(uri.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch (error) {
    logError('Invalid URI:', error);
    return generateRandomHexId();
  }
}

/** From the last "." to the end, lower-cased, when that "." follows the last "/"; else "". */
export function getFileExtension(uri: string): string {
  const dot = uri.lastIndexOf('.');
  if (dot < 0 || dot < uri.lastIndexOf('/')) return '';
  return uri.slice(dot).toLowerCase();
}

/**
 * Bytes a file name may take: file systems allow 255, and the app puts a 33-character
 * unique prefix before a received name.
 */
export const MAX_FILE_NAME_BYTES = 200;
const MAX_KEPT_EXTENSION = 16;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The longest start of `text` within `maxBytes` of UTF-8, never splitting a character. */
function cutToBytes(text: string, maxBytes: number): string {
  let kept = '';
  let bytes = 0;
  for (const char of text) {
    bytes += utf8Length(char);
    if (bytes > maxBytes) break;
    kept += char;
  }
  return kept;
}

/** A long name is cut before its extension, so the file can be saved and still opens. */
function shortened(name: string): string {
  if (utf8Length(name) <= MAX_FILE_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= MAX_KEPT_EXTENSION ? name.slice(dot) : '';
  const stem = extension ? name.slice(0, dot) : name;
  return cutToBytes(stem, MAX_FILE_NAME_BYTES - utf8Length(extension)) + extension;
}

/**
 * A file name safe to join below a directory: a name that came from elsewhere (a peer's
 * message, a picked file) loses separators, runs of dots, control and bidi characters, and is cut
 * to a length every file system takes, so it can never point outside that directory.
 */
export function safeFileName(name: string): string {
  const cleaned = shownFileName(name.replace(/[/\\]/g, '_'));
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return generateRandomHexId();
  return shortened(cleaned.replace(/\.{2,}/g, '_'));
}
