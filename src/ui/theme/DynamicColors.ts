/*
 * Builds the older, nested palette from literal colours, each given either once for both themes or
 * as a light and dark pair. One builder turns a light-or-dark flag into a full record, and the two
 * hooks differ in when they run it. `DynamicColors` builds on every call and accepts an explicit
 * theme, while `useDynamicPalette` hands out one of two records made when the module loads. Both
 * read the current theme from context, so they follow the rules of hooks and throw outside
 * `ThemeProvider`.
 */
import type { AccentColors } from './Colors';
import { useTheme } from './ThemeProvider';
import type { ThemeName } from './ThemeType';

/** The accent names of the newer palette; only the low-tint group of this one has a grey. */
export type DynamicAccentColors = Omit<AccentColors, 'grey'>;

export interface DynamicPalette {
  primary: {
    surface: string;
    surface2: string;
    mainelements: string;
    background: string;
    stroke: string;
    overlay: string;
    black: string;
    backgroundGrey: string;
    red: string;
    secondaryAccentColor: string;
    darkgrey: string;
    mediumgrey: string;
    lightgrey: string;
    green: string;
    disabled: string;
    accent: string;
    white: string;
    genericblack: string;
    genericDark: string;
    genericGrey: string;
    accentLight: string;
    accentOverlay: string;
    defaultdark: string;
    violet: string;
    darkGreen: string;
    orange: string;
    deepSafron: string;
    tealBlue: string;
    brightRed: string;
    blue: string;
    lavenderOverlay: string;
    darkOverlay: string;
  };
  search: { black: string };
  text: { subtitle: string; primary: string; memberName: string; placeholder: string };
  messagebubble: {
    receiver: string;
    sender: string;
    reply: string;
    replyBubbleInner: string;
    replyBubbleReceive: string;
    border: string;
    memberName: string;
  };
  labels: { fill: string; stroke: string; text: string };
  progress: { container: string; bar: string; senderContainer: string; senderBar: string };
  button: { black: string; disabled: string; accent: string };
  boldAccentColors: DynamicAccentColors;
  lowAccentColors: DynamicAccentColors & { grey: string };
}

/** The accent hues, which the primary group lists as well (all but purple). */
const hues = {
  violet: '#730BDC',
  darkGreen: '#469A5F',
  orange: '#EE6337',
  deepSafron: '#F99520',
  tealBlue: '#4A94B0',
  brightRed: '#E20036',
  blue: '#4E75FF',
};

/**
 * The primary group spreads `hues` alone, so a colour added there shows up in primary and in both
 * accent groups, while one added here reaches only the accent groups.
 */
const boldAccentColors: DynamicAccentColors = { ...hues, purple: '#9E82ED' };

/**
 * Appends two hex digits of opacity to each bold accent: '#730BDC' with '1A' gives '#730BDC1A',
 * 26/255 or about 10% opaque, and '33' gives 51/255 or 20%. This works only while every entry is a
 * six-digit hex colour; an rgba() or three-digit value would come out malformed. The cast restores
 * the key names that `Object.fromEntries` loses.
 */
function tinted(alpha: string): DynamicAccentColors {
  const entries = Object.entries(boldAccentColors).map(([name, value]) => [name, value + alpha]);
  return Object.fromEntries(entries) as unknown as DynamicAccentColors;
}

function buildDynamicPalette(isLight: boolean): DynamicPalette {
  // Fixes the theme for the whole record, so every themed entry below reads as light value first,
  // dark value second.
  const pick = (lightValue: string, darkValue: string) => (isLight ? lightValue : darkValue);
  return {
    primary: {
      surface: pick('#FFFFFF', '#17181C'),
      surface2: pick('#F3F2F7', '#27272B'),
      mainelements: pick('#1D2939', '#FFFFFF'),
      background: pick('#F3F2F7', '#05070b'),
      stroke: pick('#E8E6EC', '#61616B'),
      overlay: pick('#000000', '#52525b'),
      black: pick('#000000', '#FFFFFF'),
      backgroundGrey: pick('#F3F3F5', '#27272B'),
      red: '#EF4D41',
      secondaryAccentColor: '#B56BFF',
      darkgrey: '#667085',
      mediumgrey: '#98A2B3',
      lightgrey: '#98A2B340',
      green: '#12B76A',
      disabled: '#CFCCD6',
      accent: '#6A35FF',
      white: '#FFFFFF',
      genericblack: '#000000',
      genericDark: '#17181C',
      genericGrey: '#27272B',
      accentLight: '#9E82ED',
      accentOverlay: 'rgba(106, 53, 255, 0.24)',
      defaultdark: '#05070b',
      ...hues,
      lavenderOverlay: '#6A35FF3D',
      darkOverlay: '#52525b',
    },
    search: { black: pick('#FFF', '#1D232E') },
    text: {
      subtitle: pick('#65626F', '#CFCCD9'),
      primary: pick('#04000F', '#EAECF0'),
      memberName: pick('#6A35FF', '#FFFFFF'),
      placeholder: pick('#7E7B84', '#98A2B3'),
    },
    messagebubble: {
      receiver: pick('#E2D8FF', '#6A35FF'),
      sender: pick('#F3F2F7', '#27272B'),
      reply: pick('#EDF2FF', '#FFFFFF'),
      replyBubbleInner: pick('#F4F4F5', '#9E82ED'),
      replyBubbleReceive: pick('#F3F2F7', '#05070B'),
      border: pick('#6A35FF', '#EAECF0'),
      memberName: pick('#05070B', '#FFF'),
    },
    labels: {
      fill: pick('#F3F3F5', '#2F343B'),
      stroke: pick('#FFF6C4', '#424857'),
      text: pick('#000000', '#EAECF0'),
    },
    progress: {
      container: pick('#FFFFFF', '#6A35FF3D'),
      bar: '#6A35FF',
      senderContainer: pick('#FFFFFF', '#9E82ED'),
      senderBar: pick('#6A35FF', '#FFFFFF'),
    },
    button: {
      black: pick('#05070B', '#6A35FF'),
      disabled: pick('#BCB8C7', '#61616B'),
      accent: pick('#6A35FF', '#9E82ED'),
    },
    boldAccentColors: { ...boldAccentColors },
    lowAccentColors: isLight
      ? { ...tinted('1A'), grey: '#F3F3F5' }
      : { ...tinted('33'), purple: '#9E82ED1A', grey: '#27272B' },
  };
}

/**
 * The older palette: light values only for exactly "light" (the given theme, else the current
 * one), dark for anything else. A fresh record on every call; needs `ThemeProvider` above.
 */
export function DynamicColors(theme?: ThemeName): DynamicPalette {
  // Read before the argument is considered, because a hook may not be called conditionally. An
  // explicit theme therefore still needs the provider.
  const { themeValue } = useTheme();
  return buildDynamicPalette((theme ?? themeValue) === 'light');
}

/** The older palette of a theme, with whether it is dark. */
export interface ThemedDynamicPalette {
  palette: DynamicPalette;
  /**
   * True for any theme other than "light", in step with the fallback in the lookup below.
   */
  dark: boolean;
}

/**
 * Shared by every caller of `useDynamicPalette`, so neither record may be changed in place. Their
 * stable identity also lets them serve as cache keys, as in `perPalette`, which would build anew
 * for each record from `DynamicColors`.
 */
const builtPalettes: Record<'light' | 'dark', ThemedDynamicPalette> = {
  light: { palette: buildDynamicPalette(true), dark: false },
  dark: { palette: buildDynamicPalette(false), dark: true },
};

/**
 * The older palette of the current theme, built once per theme: the same record on every call,
 * so the rows of a long list read it without making one each.
 */
export function useDynamicPalette(): ThemedDynamicPalette {
  const { themeValue } = useTheme();
  // Narrowing to two keys means an unexpected theme name gets the dark record and never undefined.
  return builtPalettes[themeValue === 'light' ? 'light' : 'dark'];
}
