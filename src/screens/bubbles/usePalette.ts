import { DynamicColors, type DynamicPalette } from '../../ui/theme/DynamicColors';
import { useTheme } from '../../ui/theme/ThemeProvider';

/** The older palette of the current theme, and whether that theme is dark. */
export function usePalette(): { palette: DynamicPalette; dark: boolean } {
  const { themeValue } = useTheme();
  // DynamicColors reads the theme itself: a hook, called at the top level
  const palette = DynamicColors(themeValue);
  return { palette, dark: themeValue === 'dark' };
}
