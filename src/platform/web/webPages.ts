import { createFetchWebPages } from '../shared/createFetchWebPages';
import type { FileSystem, WebPageClient } from '../types';

/** Link-preview reads from the page; downloads go into the device's own files. */
export function createWebPages(fileSystem: FileSystem): WebPageClient {
  return createFetchWebPages((path) => fileSystem.openWrite(path));
}
