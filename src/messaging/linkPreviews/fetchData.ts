import { logError } from '../../foundation/logger';
import { errorText } from '../errorText';
import { readOpenGraph, type OpenGraphRecord } from './readOpenGraph';

/** How long a page may take before the preview goes without it. */
export const OPEN_GRAPH_TIMEOUT_MS = 2000;

export interface FetchedOpenGraph {
  record: OpenGraphRecord;
  /** The address that answered, after redirects. */
  pageUrl: string;
}

/** The page's picture address, read against the page that answered (pictures are often relative). */
export function pictureAddress(fetched: FetchedOpenGraph): string | null {
  const picture = fetched.record['og:image'] || fetched.record.image;
  if (!picture) return null;
  try {
    return new URL(picture, fetched.pageUrl).toString();
  } catch {
    return null;
  }
}

/**
 * The page's Open Graph record, or null. The read races a 2000 ms timer; when the timer wins
 * the request is cancelled, so a slow page holds no connection open. Never rejects.
 */
export async function fetchData(linkUri: unknown): Promise<FetchedOpenGraph | null> {
  if (typeof linkUri !== 'string' || !linkUri) return null;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('OpenGraphTimeout'));
    }, OPEN_GRAPH_TIMEOUT_MS);
  });
  try {
    const { records, pageUrl } = await Promise.race([
      readOpenGraph(linkUri, controller.signal),
      timeout,
    ]);
    const record = records[0];
    return record ? { record, pageUrl } : null;
  } catch (error) {
    logError('Error fetching Open Graph data:', errorText(error));
    return null;
  } finally {
    clearTimeout(timer);
  }
}
