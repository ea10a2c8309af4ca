/** Deeper JSON than any request of this app; refused before parsing so nothing recurses on it. */
export const MAX_JSON_DEPTH = 64;

/** How deeply arrays and objects nest in a JSON text (brackets inside strings not counted). */
export function jsonNestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i += 1; // backslash: skip the escaped character
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x5b || char === 0x7b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (char === 0x5d || char === 0x7d) {
      depth -= 1;
    }
  }
  return deepest;
}

export type JsonReading = { ok: true; value: unknown } | { ok: false; reason: string };

/** Parses a request's JSON text; a malformed or too deeply nested one gives a reason instead. */
export function readJsonText(text: string): JsonReading {
  if (jsonNestingDepth(text) > MAX_JSON_DEPTH)
    return { ok: false, reason: 'JSON nested too deeply' };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, reason: 'Malformed JSON body' };
  }
}
