import { createWriteStream } from 'node:fs';
import { createFetchWebPages } from '../shared/createFetchWebPages';
import type { FileWriteHandle, WebPageClient } from '../types';

function openNodeWrite(path: string): Promise<FileWriteHandle> {
  const file = createWriteStream(path);
  let closed: Promise<void> | null = null;
  return Promise.resolve({
    write: (chunk) =>
      new Promise<void>((resolve, reject) =>
        file.write(chunk, (error) => (error ? reject(error) : resolve())),
      ),
    close: () => (closed ??= new Promise<void>((resolve) => file.end(() => resolve()))),
  });
}

/** Link-preview reads on Node; downloads go straight to the given path. */
export function createNodeWebPages(): WebPageClient {
  return createFetchWebPages(openNodeWrite);
}
