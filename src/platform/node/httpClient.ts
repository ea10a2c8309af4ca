import { createWriteStream } from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { HttpRequestError } from '../httpError';
import { DEFAULT_TIMEOUT_MS, fetchRequest, send } from '../shared/fetchHttpRequest';
import type { HttpClient } from '../types';

/** HTTP over the runtime's fetch. */
export function createFetchHttpClient(): HttpClient {
  return {
    request: fetchRequest,

    async download(url, toPath) {
      const response = await send(url, { method: 'GET' }, DEFAULT_TIMEOUT_MS * 10);
      if (response.status < 200 || response.status > 299 || !response.body) {
        await response.body?.cancel();
        return { status: response.status, bytesWritten: 0 };
      }
      let bytesWritten = 0;
      const source = Readable.fromWeb(response.body as WebReadableStream<Uint8Array>);
      source.on('data', (chunk: Buffer) => {
        bytesWritten += chunk.length;
      });
      try {
        await pipeline(source, createWriteStream(toPath));
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new HttpRequestError(`Download interrupted: ${reason}`);
      }
      return { status: response.status, bytesWritten };
    },
  };
}
