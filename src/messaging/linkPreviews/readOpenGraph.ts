// A small Open Graph reader: the page's <meta> properties and its <title>, from the head of
// the page only (capped), as one record keyed "og:title", "title", "og:image" and so on.
import { platform } from '../../platform/platform';

export type OpenGraphRecord = Record<string, string>;

/** The part of a page read for its metadata; the head comes first in any sane page. */
export const PAGE_READ_MAX_BYTES = 512 * 1024;

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  '#39': "'",
  nbsp: ' ',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    const lower = name.toLowerCase();
    if (lower.startsWith('#x')) return String.fromCodePoint(parseInt(lower.slice(2), 16) || 32);
    if (lower.startsWith('#') && lower !== '#39') {
      return String.fromCodePoint(parseInt(lower.slice(1), 10) || 32);
    }
    return ENTITIES[lower] ?? whole;
  });
}

/** The attributes of one tag's text, names in lower case. */
function attributesOf(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  const pattern = /([a-zA-Z_:][-a-zA-Z0-9_:.]*)\s*=\s*("([^"]*)"|'([^']*)'|([^\s"'>]+))/g;
  for (const match of tag.matchAll(pattern)) {
    const name = (match[1] ?? '').toLowerCase();
    out[name] = decodeEntities(match[3] ?? match[4] ?? match[5] ?? '');
  }
  return out;
}

/** The page's metadata; the first value of a key wins, as a page may repeat og:image. */
export function parseOpenGraph(html: string): OpenGraphRecord {
  const record: OpenGraphRecord = {};
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attributes = attributesOf(tag);
    const key = (attributes.property ?? attributes.name ?? '').trim().toLowerCase();
    const content = attributes.content;
    if (key && content !== undefined && !(key in record)) record[key] = content.trim();
  }
  const title = /<title\b[^>]*>([\s\S]*?)<\/title>/i.exec(html)?.[1];
  if (title !== undefined && !('title' in record)) record.title = decodeEntities(title).trim();
  return record;
}

/** Only web addresses are read: a peer's link must not reach other schemes. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The page's metadata as a list of one record, and the address that answered (relative
 * picture addresses are read against it). Rejects for another scheme, an answer other than
 * 2xx HTML, or when the signal aborts the read.
 */
export async function readOpenGraph(
  url: string,
  signal?: AbortSignal,
): Promise<{ records: OpenGraphRecord[]; pageUrl: string }> {
  if (!isWebAddress(url)) throw new Error('NotAWebAddress');
  const page = await platform().webPages.readText(url, { maxBytes: PAGE_READ_MAX_BYTES, signal });
  if (page.status < 200 || page.status > 299) throw new Error(`Page answered ${page.status}`);
  if (page.contentType && !/html|xml/.test(page.contentType)) throw new Error('NotAPage');
  return { records: [parseOpenGraph(page.text)], pageUrl: page.url };
}
