import { generateRandomHexId } from '../ids';
import { logError } from '../logger';
import { fileSystem } from './fileSystem';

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

/** A "file://" URI for any stored reference; avatar and media references stay as they are. */
export function getSafeAbsoluteURI(uri: string | null | undefined): string {
  if (!uri || isAvatarUri(uri) || isMediaUri(uri)) return uri ?? '';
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
 * A file name safe to join below a directory: separators become "_" so a name that came
 * from elsewhere (a peer's message, a picked file) can never point outside that directory.
 */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, '_');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? generateRandomHexId() : cleaned;
}
