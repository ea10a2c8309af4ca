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

/** Longest stored name in UTF-8 bytes: with the 33-character unique prefix it stays under 255. */
export const MAX_FILE_NAME_BYTES = 180;
// An extension longer than this is no extension worth keeping whole.
const MAX_EXTENSION_LENGTH = 16;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/** Cuts the name to `maxBytes` UTF-8 bytes by whole characters, keeping a short extension. */
function shortenKeepingExtension(name: string, maxBytes: number): string {
  const bytes = (text: string) =>
    Array.from(text).reduce((n, c) => n + utf8Length(c.codePointAt(0)!), 0);
  if (bytes(name) <= maxBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= MAX_EXTENSION_LENGTH ? name.slice(dot) : '';
  let room = maxBytes - bytes(extension);
  let stem = '';
  for (const char of Array.from(extension ? name.slice(0, dot) : name)) {
    room -= utf8Length(char.codePointAt(0)!);
    if (room < 0) break;
    stem += char;
  }
  return stem + extension;
}

/**
 * A file name safe to join below a directory: a name that came from elsewhere (a peer's
 * message, a picked file) loses separators, runs of dots and control characters, and is cut
 * to a length every file system takes, so it can never point outside that directory.
 */
export function safeFileName(name: string): string {
  const cleaned = name
    .replace(/[/\\]/g, '_')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '');
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return generateRandomHexId();
  return shortenKeepingExtension(cleaned.replace(/\.{2,}/g, '_'), MAX_FILE_NAME_BYTES);
}
