/*
 * Decides whether a text is short and made only of emojis, and picks its font size from its UTF-16
 * length.
 */
import { FontSizeType } from '../../../ui/text/FontType';

const SINGLE_UNIT =
  /^[\u2300-\u23FF\u25AA\u25AB\u25B6\u25C0\u25FB-\u25FE\u2600-\u27BF\u2934\u2935\u2B05\u2B06\u2B50]$/;

function isEmojiCodePoint(codePoint: number): boolean {
  return (
    (codePoint >= 0x1f300 && codePoint <= 0x1f64f) || (codePoint >= 0x1f680 && codePoint <= 0x1faff)
  );
}

/** A short text (at most 5 UTF-16 units) made only of emoji characters. */
export function hasOnlyEmojis(text: string): boolean {
  if (text.length === 0 || text.length > 5) return false;
  // Iterating a string yields whole code points, so a surrogate pair arrives as one character of
  // length 2 and goes to the range check.
  for (const character of text) {
    const codePoint = character.codePointAt(0) ?? 0;
    if (character.length === 1 ? !SINGLE_UNIT.test(character) : !isEmojiCodePoint(codePoint)) {
      return false;
    }
  }
  return true;
}

export function getEmojiSize(text: string): FontSizeType {
  if (text.length === 2) return FontSizeType.el;
  if (text.length === 4) return FontSizeType.em;
  return FontSizeType.es;
}
