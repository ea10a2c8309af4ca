import type { FileWriteHandle, WebPageClient, WebPageDownload, WebPageText } from '../types';
import { followCheckedRedirects, type AddressPolicy } from './publicAddress';

/** One GET of a link preview: the answer and the address that gave it, after redirects. */
export type PageFetch = (
  url: string,
  init: { signal: AbortSignal; headers?: Record<string, string> },
) => Promise<{ response: Response; url: string }>;

/**
 * The runtime's own fetch, redirects taken one hop at a time so each hop's host is checked
 * before it is asked. A browser hands back a redirect only as an opaque answer, without its
 * location: there the read is refused ("RedirectNotFollowed") rather than followed unchecked.
 */
export function runtimePageFetch(policy: AddressPolicy): PageFetch {
  return async (url, init) => {
    const { answer, url: answered } = await followCheckedRedirects(
      url,
      policy,
      async (address) => {
        const response = await fetch(address, { ...init, credentials: 'omit', redirect: 'manual' });
        if (response.type === 'opaqueredirect') throw new Error('RedirectNotFollowed');
        return { response, status: response.status, location: response.headers.get('location') };
      },
      ({ response }) => response.body?.cancel(),
    );
    return { response: answer.response, url: answered };
  };
}

const MAX_REDIRECT_WAIT_MS = 30_000;

function contentTypeOf(response: Response): string {
  return (response.headers.get('content-type') ?? '').toLowerCase();
}

/** Reads the body chunk by chunk, handing each on, and stops once `maxBytes` is reached. */
async function readCapped(
  response: Response,
  maxBytes: number,
  onChunk: (chunk: Uint8Array) => void | Promise<void>,
  failWhenLonger: boolean,
): Promise<number> {
  if (!response.body) return 0;
  const reader = response.body.getReader();
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return total;
      const room = maxBytes - total;
      if (value.length > room) {
        if (failWhenLonger) throw new Error('DownloadTooLarge');
        if (room > 0) await onChunk(value.subarray(0, room));
        return maxBytes;
      }
      total += value.length;
      await onChunk(value);
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

function decodeChunks(chunks: Uint8Array[]): string {
  const decoder = new TextDecoder();
  return chunks.map((chunk) => decoder.decode(chunk, { stream: true })).join('') + decoder.decode();
}

function linkedSignal(signal: AbortSignal | undefined): AbortSignal {
  const limit = AbortSignal.timeout(MAX_REDIRECT_WAIT_MS);
  return signal ? AbortSignal.any([signal, limit]) : limit;
}

/**
 * Link-preview reads through `fetchPage` (which keeps them to public addresses): no cookies,
 * no credentials, capped bodies. `openWrite` opens the file a download goes to.
 */
export function createFetchWebPages(
  openWrite: (path: string) => Promise<FileWriteHandle>,
  fetchPage: PageFetch,
): WebPageClient {
  return {
    async readText(url, options): Promise<WebPageText> {
      const { response, url: answered } = await fetchPage(url, {
        signal: linkedSignal(options.signal),
        headers: { accept: 'text/html,application/xhtml+xml' },
      });
      const chunks: Uint8Array[] = [];
      await readCapped(response, options.maxBytes, (chunk) => void chunks.push(chunk), false);
      return {
        status: response.status,
        contentType: contentTypeOf(response),
        url: answered,
        text: decodeChunks(chunks),
      };
    },

    async download(url, toPath, options): Promise<WebPageDownload> {
      const { response } = await fetchPage(url, { signal: linkedSignal(options.signal) });
      const contentType = contentTypeOf(response);
      if (response.status !== 200 || !contentType.startsWith(options.contentTypePrefix)) {
        await response.body?.cancel();
        return { status: response.status, contentType, bytesWritten: 0 };
      }
      const file = await openWrite(toPath);
      try {
        const bytesWritten = await readCapped(
          response,
          options.maxBytes,
          (chunk) => file.write(chunk),
          true,
        );
        return { status: response.status, contentType, bytesWritten };
      } finally {
        await file.close();
      }
    },
  };
}
