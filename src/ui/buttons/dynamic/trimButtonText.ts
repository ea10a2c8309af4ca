const BUTTON_TEXT_LIMIT = 24;

/**
 * The first 24 UTF-16 code units of a label; a character outside the basic plane counts two.
 * A pair the cut would split is dropped whole rather than drawn as half a character.
 */
export function trimButtonText(text: string): string {
  if (text.length <= BUTTON_TEXT_LIMIT) return text;
  const cut = text.slice(0, BUTTON_TEXT_LIMIT);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
