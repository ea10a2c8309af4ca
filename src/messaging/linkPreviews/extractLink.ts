// The first web link of a message text: found whatever its case, kept as it was typed
// (paths and queries are case-sensitive, so lower-casing would name another page).

const WEB_LINK = /\b(?:https?:\/\/|www\.)[^\s<>"'`]+/i;
// punctuation that ends a sentence rather than the link
const TRAILING = /[.,;:!?)\]}]+$/;

/** The first web link in the text, or null; a bare "www." link gets "https://" in front. */
export function extractLink(text: string): string | null {
  const found = WEB_LINK.exec(text)?.[0];
  if (!found) return null;
  const link = found.replace(TRAILING, '');
  return /^https?:\/\//i.test(link) ? link : `https://${link}`;
}
