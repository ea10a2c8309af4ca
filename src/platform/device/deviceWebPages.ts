import ReactNativeBlobUtil from 'react-native-blob-util';
import { utf8Decode } from '../../native/crypto/codecs';
import { followCheckedRedirects, PUBLIC_ONLY } from '../shared/publicAddress';
import type { FileSystem, WebPageClient } from '../types';

// Link previews: pages and pictures named in messages, from outside, so every read is capped
// and cancellable. Each is one request per hop into a file, with the library's own redirects
// off, so every hop's host is checked before it is asked (names resolve in the OS, out of reach
// here: local names are refused by their form). A page's text is the start of its file.

const MAX_WAIT_MS = 30_000;

// Cancelling a request loses its status and headers, so a page is fetched past the part that is
// read; one this many times longer than that is refused.
const PAGE_FETCH_FACTOR = 4;

const ACCEPT_PAGES = { accept: 'text/html,application/xhtml+xml' };

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/** A header's value whatever the case of its name; the library keeps the server's. */
function headerOf(headers: unknown, name: string): string | null {
  const record = (headers ?? {}) as Record<string, unknown>;
  const key = Object.keys(record).find((candidate) => candidate.toLowerCase() === name);
  const value = key === undefined ? undefined : record[key];
  if (Array.isArray(value)) return value.length ? String(value[0]) : null;
  return typeof value === 'string' ? value : null;
}

interface DeviceHop {
  status: number;
  location: string | null;
  contentType: string;
}

/** One GET into `toPath` that does not follow a redirect; "DownloadTooLarge" past `limit`. */
async function getOnce(
  url: string,
  toPath: string,
  limit: number,
  signal: AbortSignal | undefined,
  headers?: Record<string, string>,
): Promise<DeviceHop> {
  if (signal?.aborted) throw abortError();
  let tooLarge = false;
  const task = ReactNativeBlobUtil.config({
    path: toPath,
    overwrite: true,
    timeout: MAX_WAIT_MS,
    followRedirect: false,
  })
    .fetch('GET', url, headers)
    .progress((received) => {
      if (received > limit && !tooLarge) {
        tooLarge = true;
        void task.cancel();
      }
    });
  const onAbort = () => void task.cancel();
  signal?.addEventListener('abort', onAbort);
  try {
    const info = (await task).info();
    return {
      status: info.status,
      location: headerOf(info.headers, 'location'),
      contentType: (headerOf(info.headers, 'content-type') ?? '').toLowerCase(),
    };
  } catch (error) {
    if (tooLarge) throw new Error('DownloadTooLarge');
    if (signal?.aborted) throw abortError();
    throw error;
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
}

/** A page's bytes as text: UTF-8 where they are (a character the cap cut is left out), else Latin-1. */
export function pageText(bytes: Uint8Array): string {
  let end = bytes.length;
  let lead = end - 1;
  while (lead > end - 4 && lead > 0 && ((bytes[lead] ?? 0) & 0xc0) === 0x80) lead--;
  const first = bytes[lead] ?? 0;
  const length = first >= 0xf0 ? 4 : first >= 0xe0 ? 3 : first >= 0xc0 ? 2 : 1;
  if (lead >= 0 && end - lead < length) end = lead;
  try {
    return utf8Decode(bytes.subarray(0, end));
  } catch {
    let text = '';
    for (let at = 0; at < bytes.length; at += 4096) {
      text += String.fromCharCode(...bytes.subarray(at, at + 4096));
    }
    return text;
  }
}

let pageFiles = 0;

export function createDeviceWebPages(fileSystem: FileSystem): WebPageClient {
  const remove = (path: string) => fileSystem.unlink(path).catch(() => undefined);

  const readStart = async (path: string, maxBytes: number): Promise<string> => {
    if (!(await fileSystem.exists(path))) return '';
    const handle = await fileSystem.openRead(path);
    try {
      return pageText(await handle.read(0, maxBytes));
    } finally {
      await handle.close();
    }
  };

  return {
    async readText(url, { maxBytes, signal }) {
      pageFiles += 1;
      const path = `${fileSystem.cachesDirectory}/link-preview-${Date.now()}-${pageFiles}.html`;
      try {
        const { answer, url: answered } = await followCheckedRedirects(
          url,
          PUBLIC_ONLY,
          (address) => getOnce(address, path, maxBytes * PAGE_FETCH_FACTOR, signal, ACCEPT_PAGES),
          () => remove(path),
        );
        return {
          status: answer.status,
          contentType: answer.contentType,
          url: answered,
          text: await readStart(path, maxBytes),
        };
      } finally {
        await remove(path);
      }
    },

    async download(url, toPath, { maxBytes, signal, contentTypePrefix }) {
      let answer: DeviceHop;
      try {
        ({ answer } = await followCheckedRedirects(
          url,
          PUBLIC_ONLY,
          (address) => getOnce(address, toPath, maxBytes, signal),
          () => remove(toPath),
        ));
      } catch (error) {
        await remove(toPath);
        throw error;
      }
      const { status, contentType } = answer;
      if (status !== 200 || !contentType.startsWith(contentTypePrefix)) {
        await remove(toPath);
        return { status, contentType, bytesWritten: 0 };
      }
      const bytesWritten = (await fileSystem.stat(toPath)).size;
      if (bytesWritten > maxBytes) throw new Error('DownloadTooLarge');
      return { status, contentType, bytesWritten };
    },
  };
}
