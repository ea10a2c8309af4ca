/**
 * The most the system text size may enlarge a text or text input. Passed on every text
 * explicitly: React 19 ignores defaultProps on function components such as Text.
 */
export const MAX_FONT_SIZE_MULTIPLIER = 1.2;
