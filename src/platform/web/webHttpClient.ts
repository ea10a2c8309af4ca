/*
 * Carries HTTP requests over the page's fetch and moves their bodies to and from the device's file
 * system. A download is written chunk by chunk as it arrives, while uploads and form files are
 * first read whole into blobs through one shared range reader. File handles are closed on success
 * and on failure alike.
 */
import { HttpRequestError } from '../httpError';
import {
  DEFAULT_TIMEOUT_MS,
  answerOf,
  fetchRequest,
  formFileParts,
  send,
  withoutContentType,
} from '../shared/fetchHttpRequest';
import type { FileSystem, HttpClient } from '../types';

/** HTTP with the page's fetch; downloads stream into the device's file system. */
export function createWebHttpClient(fileSystem: FileSystem): HttpClient {
  return {
    request: fetchRequest,

    async download(url, toPath) {
      const response = await send(url, { method: 'GET' }, DEFAULT_TIMEOUT_MS * 10);
      if (response.status < 200 || response.status > 299 || !response.body) {
        // A refused or bodiless answer ends here before the target is opened, so a file already at
        // that path is left as it was.
        await response.body?.cancel();
        return { status: response.status, bytesWritten: 0 };
      }
      let out;
      try {
        out = await fileSystem.openWrite(toPath);
      } catch (error) {
        // The body can be cancelled directly only while no reader holds it, which is why the file
        // is opened before getReader.
        await response.body.cancel();
        throw error;
      }
      const reader = response.body.getReader();
      let bytesWritten = 0;
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // Waiting for each write before the next read keeps a slow disk from piling up chunks in
          // memory.
          await out.write(value);
          bytesWritten += value.length;
        }
      } catch (error) {
        // A failing cancel is ignored so that the first error's reason reaches the caller.
        await reader.cancel().catch(() => undefined);
        const reason = error instanceof Error ? error.message : String(error);
        throw new HttpRequestError(`Download interrupted: ${reason}`);
      } finally {
        await out.close();
      }
      return { status: response.status, bytesWritten };
    },

    // The page's fetch takes no streamed body here: one part (5 MiB) or one picture is read
    // into a blob at a time.
    async uploadFile(request) {
      const { size } = await fileSystem.stat(request.filePath);
      const start = request.start ?? 0;
      const length = request.length ?? size - start;
      // For a file of 10 bytes, start 8 without a length sends 2 bytes; start 8 with length 3 ends
      // at 11 and is refused. Start 12 without a length gives -2 and is refused too.
      if (start < 0 || length < 0 || start + length > size) throw new Error('InvalidFileRange');
      const body = new Blob([await readRange(fileSystem, request.filePath, start, length)]);
      const response = await send(
        request.url,
        {
          method: request.method,
          headers: { 'content-type': 'application/octet-stream', ...request.headers },
          body,
        },
        request.timeoutMs ?? DEFAULT_TIMEOUT_MS * 10,
      );
      return answerOf(response);
    },

    async postForm(request) {
      const form = new FormData();
      for (const [name, value] of request.fields) form.append(name, value);
      for (const part of formFileParts(request)) {
        const { size } = await fileSystem.stat(part.path);
        const bytes = await readRange(fileSystem, part.path, 0, size);
        form.append(part.fieldName, new Blob([bytes], { type: part.type }), part.name);
      }
      // The caller's content type has to go: fetch writes its own for a form, with the boundary
      // that separates the parts.
      const response = await send(
        request.url,
        { method: 'POST', headers: withoutContentType(request.headers), body: form },
        request.timeoutMs ?? DEFAULT_TIMEOUT_MS * 10,
      );
      return answerOf(response);
    },
  };
}

async function readRange(
  fileSystem: FileSystem,
  path: string,
  start: number,
  length: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const handle = await fileSystem.openRead(path);
  try {
    const bytes = await handle.read(start, length);
    // A short read fails here, before anything is sent, instead of passing a cut-off body on as
    // complete.
    if (bytes.length !== length) throw new Error('UnexpectedEndOfFile');
    return new Uint8Array(bytes);
  } finally {
    await handle.close();
  }
}
