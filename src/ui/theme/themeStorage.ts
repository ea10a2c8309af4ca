import { logError } from '../../foundation/logger';
import { platform } from '../../platform/platform';
import { isThemeType, ThemeType } from './ThemeType';

/** Where the plain key-value store keeps the theme choice. */
export const THEME_KEY = 'theme';

/** The stored theme choice; writes "default" on first use. Any failure counts as "default". */
export async function getTheme(): Promise<ThemeType> {
  let stored: string | null;
  try {
    stored = await platform().keyValueStore.getItem(THEME_KEY);
  } catch {
    return ThemeType.default;
  }
  if (!stored) {
    await saveTheme(ThemeType.default);
    return ThemeType.default;
  }
  // only our own three values are ever written; anything else is treated as following the device
  return isThemeType(stored) ? stored : ThemeType.default;
}

/** Stores the choice under "theme"; false when the store fails. */
export async function saveTheme(choice: ThemeType): Promise<boolean> {
  try {
    await platform().keyValueStore.setItem(THEME_KEY, choice);
    return true;
  } catch (error) {
    logError('Error saving theme: ', error);
    return false;
  }
}
