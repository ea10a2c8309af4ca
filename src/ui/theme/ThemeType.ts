/** The stored theme choice; "default" follows the device's colour scheme. */
export const ThemeType = {
  dark: 'dark',
  light: 'light',
  default: 'default',
} as const;
export type ThemeType = (typeof ThemeType)[keyof typeof ThemeType];

/** A theme as drawn: never "default". */
export type ThemeName = 'light' | 'dark';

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
