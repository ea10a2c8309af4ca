import { createReadStream, createWriteStream, openAsBlob } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { HttpRequestError } from '../httpError';
import {
  DEFAULT_TIMEOUT_MS,
  answerOf,
  fetchRequest,
  formFileParts,
  send,
  withoutContentType,
} from '../shared/fetchHttpRequest';
import type { HttpClient } from '../types';

// Uploads of media parts and forms can take longer than a JSON call.
const UPLOAD_TIMEOUT_MS = DEFAULT_TIMEOUT_MS * 10;
// Bigger reads than the default 64 KiB: fewer round trips through the web stream.
const STREAM_CHUNK_BYTES = 1024 * 1024;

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
      // Counted inside the pipeline: a 'data' listener would let the body flow past the
      // file's backpressure and pile up in memory.
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          bytesWritten += chunk.length;
          done(null, chunk);
        },
      });
      try {
        await pipeline(source, counter, createWriteStream(toPath));
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new HttpRequestError(`Download interrupted: ${reason}`);
      }
      return { status: response.status, bytesWritten };
    },

    async uploadFile(request) {
      const { size } = await stat(request.filePath);
      const start = request.start ?? 0;
      const length = request.length ?? size - start;
      if (start < 0 || length < 0 || start + length > size) throw new Error('InvalidFileRange');
      // The body streams from disk: only the chunk in flight is held in memory.
      const body =
        length === 0
          ? new Uint8Array(0)
          : (Readable.toWeb(
              createReadStream(request.filePath, {
                start,
                end: start + length - 1,
                highWaterMark: STREAM_CHUNK_BYTES,
              }),
            ) as ReadableStream<Uint8Array>);
      const response = await send(
        request.url,
        {
          method: request.method,
          headers: {
            'content-type': 'application/octet-stream',
            ...request.headers,
            'content-length': String(length),
          },
          body,
          duplex: 'half',
        } as RequestInit,
        request.timeoutMs ?? UPLOAD_TIMEOUT_MS,
      );
      return answerOf(response);
    },

    async postForm(request) {
      const form = new FormData();
      for (const [name, value] of request.fields) form.append(name, value);
      for (const part of formFileParts(request)) {
        // A file-backed blob: its bytes are read from disk while the form is sent.
        const file = await openAsBlob(part.path, { type: part.type });
        form.append(part.fieldName, file, part.name);
      }
      const response = await send(
        request.url,
        { method: 'POST', headers: withoutContentType(request.headers), body: form },
        request.timeoutMs ?? UPLOAD_TIMEOUT_MS,
      );
      return answerOf(response);
    },
  };
}
