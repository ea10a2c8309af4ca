/**
 * The first `limit` UTF-16 code units of a text. A surrogate pair the cut would split (an
 * emoji, say) is dropped whole rather than kept as half a character.
 */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
