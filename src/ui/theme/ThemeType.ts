/** The stored theme choice; "default" follows the device's colour scheme. */
export const ThemeType = {
  dark: 'dark',
  light: 'light',
  default: 'default',
} as const;
export type ThemeType = (typeof ThemeType)[keyof typeof ThemeType];

/** A theme as drawn: never "default". */
export type ThemeName = 'light' | 'dark';

/** The device's colour scheme as the platform reports it; it may have none. */
export type ColorScheme = 'light' | 'dark' | 'unspecified' | null | undefined;

/** The theme a choice gives on a device with the given colour scheme (dark unless it is light). */
export function resolveTheme(choice: ThemeType, scheme: ColorScheme): ThemeName {
  if (choice === ThemeType.light) return 'light';
  if (choice === ThemeType.dark) return 'dark';
  return scheme === 'light' ? 'light' : 'dark';
}

export interface ThemeOption {
  key: string;
  value: ThemeType;
}

/** The picker's choices, in the order it lists them. */
export const themeOptions: readonly ThemeOption[] = [
  { key: 'System default', value: ThemeType.default },
  { key: 'Light', value: ThemeType.light },
  { key: 'Dark', value: ThemeType.dark },
];

export function isThemeType(value: unknown): value is ThemeType {
  return value === ThemeType.dark || value === ThemeType.light || value === ThemeType.default;
}
