/*
 * Builds a fixed table of text styles from four small helpers, one for each weight. Each helper
 * ties a Rubik face to its matching numeric weight, so an entry states only its size: `medium(16)`
 * gives Rubik-Medium, 16 and '500'. Sizes offer different weights, so a lookup has to name a pair
 * that exists.
 */
import type { TextStyle } from 'react-native';

/**
 * These fields are optional in `TextStyle`, which lets an entry leave out its weight.
 */
type FontSizeStyle = Pick<TextStyle, 'fontFamily' | 'fontSize' | 'fontWeight'>;

/**
 * Serves size 17 only; the 24 entry is written out by hand because this helper would add a weight.
 */
const bold = (fontSize: number): FontSizeStyle => ({
  fontFamily: 'Rubik-Bold',
  fontSize,
  fontWeight: '700',
});
const semibold = (fontSize: number): FontSizeStyle => ({
  fontFamily: 'Rubik-SemiBold',
  fontSize,
  fontWeight: '600',
});
const medium = (fontSize: number): FontSizeStyle => ({
  fontFamily: 'Rubik-Medium',
  fontSize,
  fontWeight: '500',
});
const regular = (fontSize: number): FontSizeStyle => ({
  fontFamily: 'Rubik-Regular',
  fontSize,
  fontWeight: '400',
});

/** The older ready text styles, by size and then weight name (`FontSizes[16].medium`). */
export const FontSizes = {
  // the largest bold style names face and size only
  24: { bold: { fontFamily: 'Rubik-Bold', fontSize: 24 } as FontSizeStyle },
  21: { medium: medium(21) },
  17: { bold: bold(17), semibold: semibold(17), medium: medium(17), regular: regular(17) },
  16: { medium: medium(16), regular: regular(16) },
  15: { medium: medium(15), regular: regular(15) },
  14: { medium: medium(14), regular: regular(14) },
  12: { semibold: semibold(12), medium: medium(12), regular: regular(12) },
  10: { medium: medium(10) },
} as const;
