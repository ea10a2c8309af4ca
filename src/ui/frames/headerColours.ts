import { Colors } from '../theme/Colors';

// The purple header of gradient screens: one purple in the light theme, four stops in the dark,
// brightest first; the last equals the dark background.
export const headerPurple = Colors.light.purple;

export function purpleStop(index: 0 | 1 | 2 | 3): string {
  return Colors.dark.purpleGradient[index] ?? headerPurple;
}

/** The bars draw their light variant only for "light". */
export const isLightHeader = (theme: string | undefined) => theme === 'light';
