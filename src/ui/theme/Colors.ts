import type { ThemeName } from './ThemeType';

export interface AccentColors {
  violet: string;
  darkGreen: string;
  orange: string;
  deepSafron: string;
  tealBlue: string;
  brightRed: string;
  blue: string;
  purple: string;
  grey: string;
}

export interface CommonColors {
  white: string;
  black: string;
  mildBlack: string;
  red: string;
  redBackground: string;
  boldAccentColors: AccentColors;
  lowAccentColors: AccentColors;
}

export interface ThemeGroupColors {
  background: string;
  background2: string;
  surface: string;
  surface1: string;
  surface2: string;
  surface3: string;
  search: string;
  stroke: string;
  accent: string;
  purple: string;
  overlay: string;
  notch: string;
  disabled: string;
  enabled: string;
  text: { subtitle: string; title: string; buttonText: string };
  /** Only in the dark group: the purple top of gradient screens, brightest first. */
  purpleGradient?: readonly string[];
}

const common: CommonColors = {
  white: '#FFFFFF',
  black: '#000000',
  mildBlack: '#05070B',
  red: '#EF4D41',
  redBackground: '#FFE6E6',
  boldAccentColors: {
    violet: '#730BDC',
    darkGreen: '#469A5F',
    orange: '#EE6337',
    deepSafron: '#F99520',
    tealBlue: '#4A94B0',
    brightRed: '#E20036',
    blue: '#7A98FF',
    purple: '#9E82ED',
    grey: '#F3F3F5',
  },
  lowAccentColors: {
    violet: '#730BDC1A',
    darkGreen: '#469A5F1A',
    orange: '#EE63371A',
    deepSafron: '#F995201A',
    tealBlue: '#4A94B01A',
    brightRed: '#E200361A',
    blue: '#4E75FF1A',
    purple: '#9E82ED1A',
    grey: '#F3F3F5',
  },
};

const light: ThemeGroupColors = {
  background: '#F3F2F7',
  background2: '#FFFFFF',
  surface: '#FFFFFF',
  surface1: '#FFFFFF',
  surface2: '#FFFFFF',
  surface3: '#F3F3F5',
  search: '#F3F3F5',
  stroke: '#E8E6EC',
  accent: '#05070B',
  purple: '#6A35FF',
  overlay: '#000000',
  notch: '#98A2B3',
  disabled: '#CFCCD6',
  enabled: '#6A35FF',
  text: { subtitle: '#667085', title: '#05070B', buttonText: '#6A35FF' },
};

const dark: ThemeGroupColors & { purpleGradient: readonly string[] } = {
  background: '#05070B',
  background2: '#05070B',
  surface: '#17181C',
  surface1: '#17181C',
  surface2: '#27272B',
  surface3: '#27272B',
  search: '#17181C',
  stroke: '#61616B',
  accent: '#FFFFFF',
  purple: '#6A35FF',
  overlay: '#52525b',
  notch: '#98A2B3',
  disabled: '#7E7B84',
  enabled: '#6A35FF',
  text: { subtitle: '#CFCCD9', title: '#FFFFFF', buttonText: '#FFFFFF' },
  purpleGradient: ['#290B80', '#1D0A57', '#170A43', '#05070B'],
};

/** The newer palette. Read it directly only where a colour must not follow the theme. */
export const Colors = { common, light, dark };

/** The flat record of one theme: common keys, then the theme group, then the theme used. */
export type Palette = CommonColors & ThemeGroupColors & { theme: ThemeName };

/** As `Palette`, for an explicit theme that may be absent. */
export type ThemedPalette = CommonColors & ThemeGroupColors & { theme?: ThemeName };

/**
 * The flat palette for a theme name. Names other than "light" and "dark" can only come from
 * untyped callers; they get the common keys and the name alone.
 */
export function buildPalette(theme: ThemeName): Palette {
  const group: Partial<ThemeGroupColors> = theme === 'light' ? light : theme === 'dark' ? dark : {};
  return { ...common, ...group, theme } as Palette;
}

/** The flat palette for an explicit theme: light only for exactly "light", dark otherwise. */
export function buildThemedPalette(theme?: ThemeName): ThemedPalette {
  const group = theme === 'light' ? light : dark;
  const record: ThemedPalette = { ...common, ...group };
  if (theme !== undefined) record.theme = theme;
  return record;
}
