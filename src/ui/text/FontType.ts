/** Face roles, each the name of a Rubik face. */
export const FontType = {
  sb: 'Rubik-SemiBold',
  md: 'Rubik-Medium',
  rg: 'Rubik-Regular',
  it: 'Rubik-Italic',
} as const;
export type FontType = (typeof FontType)[keyof typeof FontType];

/** Text sizes in points. */
export const FontSizeType = {
  xs: 10,
  s: 12,
  m: 14,
  l: 16,
  xl: 20,
  es: 24,
  esPlus: 28,
  em: 36,
  el: 54,
} as const;
export type FontSizeType = (typeof FontSizeType)[keyof typeof FontSizeType];

export const FontWeight = {
  sb: '600',
  md: '500',
  rg: '400',
} as const;
export type FontWeight = (typeof FontWeight)[keyof typeof FontWeight];

/** The weight of a face role; regular for anything else, the italic face included. */
export function getWeight(fontType: string): FontWeight {
  switch (fontType) {
    case FontType.sb:
      return FontWeight.sb;
    case FontType.md:
      return FontWeight.md;
    default:
      return FontWeight.rg;
  }
}
