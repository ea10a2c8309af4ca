import { base64ToBytes, bytesToBase64 } from '../../native/crypto/codecs';
import type { FileSystem } from '../types';

// Pictures move between the page's files (OPFS paths, "file://" URIs) and the browser's own
// blob and data addresses.

export function pathOfFileUri(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

const isBrowserAddress = (uri: string) => /^(blob:|data:|https?:)/.test(uri);

/** The bytes behind a page file or a browser address, as a Blob of that type. */
export async function blobOf(
  fileSystem: FileSystem,
  uri: string,
  type = 'image/png',
): Promise<Blob> {
  if (isBrowserAddress(uri)) return (await fetch(uri)).blob();
  const bytes = base64ToBytes(await fileSystem.readFile(pathOfFileUri(uri), 'base64'));
  return new Blob([bytes as BlobPart], { type });
}

/** Writes a data URL into a new file of the temporary directory; resolves with its "file://" URI. */
export async function saveDataUrl(
  fileSystem: FileSystem,
  dataUrl: string,
  name: string,
): Promise<string> {
  const comma = dataUrl.indexOf(',');
  const base64 = dataUrl.slice(comma + 1);
  const path = `${fileSystem.temporaryDirectory}/${name}`;
  await fileSystem.writeFile(path, bytesToBase64(base64ToBytes(base64)), 'base64');
  return `file://${path}`;
}

/** Offers a file as a download, the browser's way of handing a picture out of the page. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = fileName;
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

const MIME_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  pdf: 'application/pdf',
  txt: 'text/plain',
  zip: 'application/zip',
};

/** The MIME type a file's extension names; a generic binary type for any other. */
export function mimeTypeOfName(name: string): string {
  const path = pathOfFileUri(name);
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot < path.lastIndexOf('/')) return 'application/octet-stream';
  return MIME_TYPES[path.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

export function fileNameOf(uri: string): string {
  const path = pathOfFileUri(uri);
  return path.slice(path.lastIndexOf('/') + 1) || 'tesk.png';
}
