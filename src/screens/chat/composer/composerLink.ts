import { extractLink } from '../bubbles/extractLink';
import { pictureAddress, type FetchedOpenGraph } from '../../../messaging/linkPreviews/fetchData';
import type { OpenGraphRecord } from '../../../messaging/linkPreviews/readOpenGraph';

/**
 * The first link of the composer text, found whatever its case but kept as typed: only the
 * scheme and host are lower-cased (paths and queries are case-sensitive).
 */
export function findComposerLink(text: string): string | null {
  for (const token of text.trim().split(/\s+|'/)) {
    if (extractLink(token.toLowerCase()) === token.toLowerCase() && token) {
      return token.replace(/^https?:\/\/[^/]+/i, (head) => head.toLowerCase());
    }
  }
  return null;
}

export const pick = (
  record: OpenGraphRecord | null | undefined,
  ...keys: string[]
): string | null => {
  for (const key of keys) {
    const value = record?.[key];
    if (value) return value;
  }
  return null;
};

/** A record worth a link message: one with a title or a description. */
export function hasPreviewText(record: OpenGraphRecord | null | undefined): boolean {
  return Boolean(pick(record, 'og:title', 'title', 'og:description', 'description'));
}

/** The record belongs to another link than the one in the text now. */
export function isStale(record: OpenGraphRecord | null, link: string): boolean {
  if (!record) return true;
  return (record.url ?? '').toLowerCase() !== link.toLowerCase();
}

/** The composer's record of a fetched page: its link, and its picture as a whole address. */
export function composerRecord(link: string, fetched: FetchedOpenGraph): OpenGraphRecord {
  const record: OpenGraphRecord = { url: link, ...fetched.record };
  delete record.image;
  delete record['og:image'];
  const picture = pictureAddress(fetched);
  if (picture) record['og:image'] = picture;
  return record;
}
