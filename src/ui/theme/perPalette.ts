import type { DynamicPalette } from './DynamicColors';

/**
 * `make` worked out once per theme's palette: styles that many list rows share, so that no row
 * builds its own on every draw.
 */
export function perPalette<T>(
  make: (palette: DynamicPalette) => T,
): (palette: DynamicPalette) => T {
  const made = new WeakMap<DynamicPalette, T>();
  return (palette) => {
    let value = made.get(palette);
    if (value === undefined) {
      value = make(palette);
      made.set(palette, value);
    }
    return value;
  };
}
