import ReactNativeBlobUtil from 'react-native-blob-util';
import { utf8Encode } from '../../native/crypto/codecs';
import { PUBLIC_ONLY, requireAllowedHost } from '../shared/publicAddress';
import type { FileSystem, WebPageClient } from '../types';

// Link previews: pages and pictures named in messages, from outside, so every read is capped
// and cancellable. A page streams through the runtime's XMLHttpRequest (its text grows as the
// body comes in); a picture goes straight to its file. Both reach public hosts only: the host
// is checked before the request and where the redirects ended (names resolve in the OS, out of
// reach here, as in the browser).

const MAX_WAIT_MS = 30_000;

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/** The text cut so that its UTF-8 form stays within `maxBytes`. */
export function cutToBytes(text: string, maxBytes: number): string {
  if (text.length * 3 <= maxBytes || utf8Encode(text).length <= maxBytes) return text;
  let low = 0;
  let high = Math.min(text.length, maxBytes);
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (utf8Encode(text.slice(0, mid)).length <= maxBytes) low = mid;
    else high = mid - 1;
  }
  return text.slice(0, low);
}

const contentTypeOf = (value: string | null | undefined) => (value ?? '').toLowerCase();

export function createDeviceWebPages(fileSystem: FileSystem): WebPageClient {
  return {
    readText: (url, { maxBytes, signal }) =>
      new Promise((resolve, reject) => {
        if (signal?.aborted) {
          reject(abortError());
          return;
        }
        try {
          requireAllowedHost(new URL(url), PUBLIC_ONLY);
        } catch (error) {
          reject(error as Error);
          return;
        }
        const xhr = new XMLHttpRequest();
        let cut = false;
        const finish = () => {
          signal?.removeEventListener('abort', onAbort);
          try {
            if (xhr.responseURL) requireAllowedHost(new URL(xhr.responseURL), PUBLIC_ONLY);
          } catch (error) {
            reject(error as Error);
            return;
          }
          resolve({
            status: xhr.status,
            contentType: contentTypeOf(xhr.getResponseHeader('content-type')),
            url: xhr.responseURL || url,
            text: cutToBytes(xhr.responseText, maxBytes),
          });
        };
        const onAbort = () => {
          xhr.abort();
          reject(abortError());
        };
        signal?.addEventListener('abort', onAbort);
        xhr.open('GET', url);
        xhr.withCredentials = false;
        xhr.timeout = MAX_WAIT_MS;
        xhr.setRequestHeader('accept', 'text/html,application/xhtml+xml');
        xhr.onprogress = () => {
          // a body past the cap is cut there: stop reading and take what came
          if (!cut && utf8Encode(xhr.responseText).length >= maxBytes) {
            cut = true;
            finish();
            xhr.abort();
          }
        };
        xhr.onload = () => {
          if (!cut) finish();
        };
        xhr.onerror = () => {
          signal?.removeEventListener('abort', onAbort);
          if (!cut) reject(new Error(`Network Error: ${url}`));
        };
        xhr.ontimeout = xhr.onerror;
        xhr.send();
      }),

    async download(url, toPath, { maxBytes, signal, contentTypePrefix }) {
      if (signal?.aborted) throw abortError();
      requireAllowedHost(new URL(url), PUBLIC_ONLY);
      let tooLarge = false;
      const task = ReactNativeBlobUtil.config({
        path: toPath,
        overwrite: true,
        timeout: MAX_WAIT_MS,
      })
        .fetch('GET', url)
        .progress((received) => {
          if (received > maxBytes && !tooLarge) {
            tooLarge = true;
            void task.cancel();
          }
        });
      const onAbort = () => void task.cancel();
      signal?.addEventListener('abort', onAbort);
      let response;
      try {
        response = await task;
      } catch (error) {
        if (tooLarge) throw new Error('DownloadTooLarge');
        if (signal?.aborted) throw abortError();
        throw error;
      } finally {
        signal?.removeEventListener('abort', onAbort);
      }
      const info = response.info();
      const ended = info.redirects?.at(-1);
      if (ended && ended !== url) {
        try {
          requireAllowedHost(new URL(ended), PUBLIC_ONLY);
        } catch (error) {
          await fileSystem.unlink(toPath).catch(() => undefined);
          throw error;
        }
      }
      const headers = (info.headers ?? {}) as Record<string, string>;
      const typeHeader = Object.keys(headers).find((name) => name.toLowerCase() === 'content-type');
      const contentType = contentTypeOf(typeHeader ? headers[typeHeader] : '');
      if (info.status !== 200 || !contentType.startsWith(contentTypePrefix)) {
        await fileSystem.unlink(toPath).catch(() => undefined);
        return { status: info.status, contentType, bytesWritten: 0 };
      }
      const bytesWritten = (await fileSystem.stat(toPath)).size;
      if (bytesWritten > maxBytes) throw new Error('DownloadTooLarge');
      return { status: info.status, contentType, bytesWritten };
    },
  };
}
