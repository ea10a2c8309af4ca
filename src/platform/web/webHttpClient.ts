import { HttpRequestError } from '../httpError';
import { DEFAULT_TIMEOUT_MS, fetchRequest, send } from '../shared/fetchHttpRequest';
import type { FileSystem, HttpClient } from '../types';

/** HTTP with the page's fetch; downloads stream into the device's file system. */
export function createWebHttpClient(fileSystem: FileSystem): HttpClient {
  return {
    request: fetchRequest,

    async download(url, toPath) {
      const response = await send(url, { method: 'GET' }, DEFAULT_TIMEOUT_MS * 10);
      if (response.status < 200 || response.status > 299 || !response.body) {
        await response.body?.cancel();
        return { status: response.status, bytesWritten: 0 };
      }
      let out;
      try {
        out = await fileSystem.openWrite(toPath);
      } catch (error) {
        await response.body.cancel();
        throw error;
      }
      const reader = response.body.getReader();
      let bytesWritten = 0;
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await out.write(value);
          bytesWritten += value.length;
        }
      } catch (error) {
        await reader.cancel().catch(() => undefined);
        const reason = error instanceof Error ? error.message : String(error);
        throw new HttpRequestError(`Download interrupted: ${reason}`);
      } finally {
        await out.close();
      }
      return { status: response.status, bytesWritten };
    },
  };
}
