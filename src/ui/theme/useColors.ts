import { useMemo } from 'react';
import { buildPalette, buildThemedPalette, type Palette, type ThemedPalette } from './Colors';
import { useTheme } from './ThemeProvider';
import type { ThemeName } from './ThemeType';

/** The newer palette of the forced theme, else of the current one; kept until either changes. */
export function useColors(forceTheme?: ThemeName): Palette {
  const { themeValue } = useTheme();
  const theme = forceTheme ?? themeValue;
  return useMemo(() => buildPalette(theme), [theme]);
}

/** The newer palette of an explicit theme; reads no context and builds a new record each call. */
export function useThemeColors(theme?: ThemeName): ThemedPalette {
  return buildThemedPalette(theme);
}
