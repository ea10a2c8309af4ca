import { NAME_LENGTH_LIMIT } from '../../foundation/constants';

/** A length limit in characters, or "inf" for none. */
export type InputLimit = number | 'inf';

export const DEFAULT_PLACEHOLDER = 'Type here..';

/** The `maxLength` a text field gets for a limit. */
export function fieldMaxLength(limit: InputLimit = NAME_LENGTH_LIMIT): number | undefined {
  return limit === 'inf' ? undefined : limit;
}

/** A numeric keyboard keeps only the digits 0 to 9, typed or pasted alike. */
export function filterInput(text: string, keyboardType: string | undefined): string {
  return keyboardType === 'numeric' ? text.replace(/[^0-9]/g, '') : text;
}

/** "g" fills with the background colour, anything else with the surface colour. */
export function fillFor(
  bgColor: string | undefined,
  colors: { background: string; surface: string },
) {
  return bgColor === 'g' ? colors.background : colors.surface;
}
