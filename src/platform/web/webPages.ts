import { createFetchWebPages, runtimePageFetch } from '../shared/createFetchWebPages';
import { PUBLIC_ONLY } from '../shared/publicAddress';
import type { FileSystem, WebPageClient } from '../types';

/**
 * Link-preview reads from the page, to public addresses only as far as a page can tell (the
 * host's form before each request; a redirect, whose target the page never sees, is refused);
 * downloads go into the device's own files.
 */
export function createWebPages(fileSystem: FileSystem): WebPageClient {
  return createFetchWebPages((path) => fileSystem.openWrite(path), runtimePageFetch(PUBLIC_ONLY));
}
