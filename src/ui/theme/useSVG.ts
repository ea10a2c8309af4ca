import { useMemo, type ComponentType } from 'react';
import type { SvgProps } from 'react-native-svg';
import { log } from '../../foundation/logger';
import { useTheme } from './ThemeProvider';
import type { ThemeName } from './ThemeType';

/** A picture drawn with react-native-svg; sized by `width` and `height`. */
export type Picture = ComponentType<SvgProps>;

export interface PictureVariant<N extends string = string> {
  assetName: N;
  light: Picture;
  dark: Picture;
}

function pickVariants<N extends string>(
  list: readonly PictureVariant<N>[],
  member: (entry: PictureVariant<N>) => Picture,
): Record<N, Picture> {
  const result = {} as Record<N, Picture>;
  for (const entry of list) result[entry.assetName] = member(entry);
  return result;
}

/**
 * The pictures of the forced theme, else of the current one. Kept per theme on purpose: a new
 * list alone does not rebuild it, so callers may pass a literal list.
 */
export function useSVG<N extends string>(
  list: readonly PictureVariant<N>[],
  forceTheme?: ThemeName,
): Record<N, Picture> {
  const { themeValue } = useTheme();
  const theme = forceTheme ?? themeValue;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt on theme changes only
  return useMemo(() => pickVariants(list, (entry) => entry[theme]), [theme]);
}

/** The light pictures when the current theme is "light", the dark ones otherwise. */
export function useDynamicSVG<N extends string>(
  list: readonly PictureVariant<N>[],
): Record<N, Picture> {
  const { themeValue } = useTheme();
  return useMemo(() => {
    log('Changing SVGs based on theme: ' + themeValue);
    return pickVariants(list, (entry) => (themeValue === 'light' ? entry.light : entry.dark));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt on theme changes only
  }, [themeValue]);
}
