import { screen } from './screen';

/** Gaps and margins in points; `l` is the side margin of screens, cards and sheets. */
export const Spacing = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
  xml: 32,
  xxl: 48,
  xxxl: 64,
  xxxxl: 80,
  ll: 96,
} as const;

/** Heights in points. The shared buttons are 50 high; `button` is for rows laid out by screens. */
export const Height = {
  topbar: 68,
  bottombar: 72,
  /** The window's height when the app started; screens follow the window with `useScreenSize()`. */
  screen: screen.height,
  title: 48,
  lineSeparator: 9,
  inputBar: 48,
  optionBar: 48,
  memberOptionBar: 56,
  button: 48,
  label: 28,
  searchBar: 44,
} as const;

/** The window's width when the app started; screens follow the window with `useScreenSize()`. */
export const Width = {
  screen: screen.width,
} as const;

/** Icon sizes in points; `m` is the newer buttons' default. */
export const Size = {
  s: 12,
  m: 20,
  l: 24,
  xl: 32,
  xxl: 48,
} as const;
