/*
 * Serves the app's HTTP contract in two ways: plain requests go to the shared fetchRequest, while
 * downloads, uploads and multipart forms run on react-native-blob-util, which works from file
 * paths. Those three wrap their call in transfer, so a call that got no answer rejects with an
 * HttpRequestError that carries no status. Uploads and forms then pass through answerOf, which
 * throws on a status outside 2xx, whereas download returns the status for its caller to judge.
 */
import ReactNativeBlobUtil, { type FetchBlobResponse } from 'react-native-blob-util';
import { HttpRequestError } from '../httpError';
import {
  DEFAULT_TIMEOUT_MS,
  fetchRequest,
  formFileParts,
  withoutContentType,
} from '../shared/fetchHttpRequest';
import type { FileSystem, HttpClient, HttpResponse } from '../types';

// JSON requests over the runtime's fetch; files stream between disk and network natively
// (react-native-blob-util), never through the JS heap.

const TRANSFER_TIMEOUT_MS = DEFAULT_TIMEOUT_MS * 10;

const isSuccess = (status: number) => status >= 200 && status <= 299;

function noAnswer(error: unknown): HttpRequestError {
  const reason = error instanceof Error ? error.message : String(error);
  return new HttpRequestError(`Network Error: ${reason}`);
}

/**
 * Names are lower-cased so that answerOf finds "Content-Type" under "content-type"; of two names
 * differing only in case, the later one wins.
 */
function headersOf(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null) return out;
  for (const [name, value] of Object.entries(raw as Record<string, unknown>)) {
    out[name.toLowerCase()] = String(value);
  }
  return out;
}

async function answerOf(response: FetchBlobResponse): Promise<HttpResponse> {
  const { status } = response.info();
  const headers = headersOf(response.info().headers);
  const text = String(await response.text());
  let data: unknown = text;
  // The substring test also accepts types such as "application/problem+json"; an empty body or
  // malformed JSON stays text.
  if (text && (headers['content-type'] ?? '').includes('json')) {
    try {
      data = JSON.parse(text) as unknown;
    } catch {
      data = text;
    }
  }
  // The status is checked after parsing so that the error carries the server's decoded body.
  if (!isSuccess(status)) {
    throw new HttpRequestError(`Request failed with status code ${status}`, { status, data });
  }
  return { status, data, headers };
}

async function transfer(run: () => Promise<FetchBlobResponse>): Promise<FetchBlobResponse> {
  try {
    return await run();
  } catch (error) {
    throw noAnswer(error);
  }
}

export function createDeviceHttpClient(fileSystem: FileSystem): HttpClient {
  return {
    request: fetchRequest,

    async download(url, toPath) {
      const response = await transfer(() =>
        ReactNativeBlobUtil.config({ path: toPath, overwrite: true, timeout: TRANSFER_TIMEOUT_MS })
          // no Authorization: presigned addresses carry their own rights
          .fetch('GET', url),
      );
      const { status } = response.info();
      // An error status does not reject the native call, and its body has already been written to
      // toPath; a failed removal must not hide the status.
      if (!isSuccess(status)) {
        // only a 2xx body is kept
        await fileSystem.unlink(toPath).catch(() => undefined);
        return { status, bytesWritten: 0 };
      }
      return { status, bytesWritten: (await fileSystem.stat(toPath)).size };
    },

    async uploadFile(request) {
      const { size } = await fileSystem.stat(request.filePath);
      const start = request.start ?? 0;
      const length = request.length ?? size - start;
      // With a size of 100 and a start of 40, an omitted length becomes 60, while a length of 61
      // would end at 101 and throws before anything is sent.
      if (start < 0 || length < 0 || start + length > size) throw new Error('InvalidFileRange');
      const whole = start === 0 && length === size;
      // a part of the file goes out from a copy of just that part
      const source = whole
        ? request.filePath
        : `${fileSystem.temporaryDirectory}/upload-${Date.now()}-${start}.part`;
      // slice takes an end offset, not a length: start 40 with length 20 copies bytes 40 up to,
      // but not including, 60.
      if (!whole)
        await ReactNativeBlobUtil.fs.slice(request.filePath, source, start, start + length);
      try {
        const response = await transfer(() =>
          ReactNativeBlobUtil.config({ timeout: request.timeoutMs ?? TRANSFER_TIMEOUT_MS }).fetch(
            request.method,
            request.url,
            { 'Content-Type': 'application/octet-stream', ...request.headers },
            ReactNativeBlobUtil.wrap(source),
          ),
        );
        // The await holds back the finally block, and with it the removal of the part, until the
        // answer has been read.
        return await answerOf(response);
      } finally {
        if (!whole) await fileSystem.unlink(source).catch(() => undefined);
      }
    },

    async postForm(request) {
      const parts = [
        ...request.fields.map(([name, value]) => ({ name, data: value })),
        ...formFileParts(request).map((part) => ({
          name: part.fieldName,
          filename: part.name,
          type: part.type,
          data: ReactNativeBlobUtil.wrap(part.path),
        })),
      ];
      const response = await transfer(() =>
        ReactNativeBlobUtil.config({ timeout: request.timeoutMs ?? TRANSFER_TIMEOUT_MS }).fetch(
          'POST',
          request.url,
          // the library writes the boundary for this type itself
          { ...withoutContentType(request.headers), 'Content-Type': 'multipart/form-data' },
          parts,
        ),
      );
      return answerOf(response);
    },
  };
}
