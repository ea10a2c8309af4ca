import { useMemo } from 'react';
import { DynamicColors, type DynamicPalette } from '../../ui/theme/DynamicColors';
import { useTheme } from '../../ui/theme/ThemeProvider';

/** The older palette of the current theme, with the theme's name. */
export function usePalette(): { palette: DynamicPalette; dark: boolean } {
  const { themeValue } = useTheme();
  return useMemo(
    () => ({ palette: DynamicColors(themeValue), dark: themeValue === 'dark' }),
    [themeValue],
  );
}
