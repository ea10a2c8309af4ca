const LINK = /^https?:\/\/(?:www\.)?[A-Za-z0-9_.-]+\.[A-Za-z]{2,}(?:\/\S*)?$/;

/** The first token (cut at white space and apostrophes) that is a whole http(s) link, else null. */
export function extractLink(text: string): string | null {
  for (const token of text.trim().split(/\s+|'/)) {
    if (LINK.test(token)) return token;
  }
  return null;
}

/** Only http(s) links with a host are opened from a message: the address comes from the peer. */
export function isOpenableWebLink(address: string | null | undefined): boolean {
  if (!address) return false;
  if (!/^https?:\/\//i.test(address)) return false;
  return LINK.test(address.replace(/^https?/i, (scheme) => scheme.toLowerCase()));
}
