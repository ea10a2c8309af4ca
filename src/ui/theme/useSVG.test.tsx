/*
 * Tests how a list of light and dark pictures becomes a record keyed by asset name. `useSVG` looks
 * the variant up by theme name and can be forced, while `useDynamicSVG` follows the app only and
 * treats all but "light" as dark. The tests also pin when the record is rebuilt, using object
 * identity for the first and logged lines for the second.
 */
import type { ReactNode } from 'react';
import { renderHook } from '@testing-library/react-native';
import { setLogSink, type LogSink } from '../../foundation/logger';
import { Themed, themedWrapper } from '../../../test/helpers/themed';
import type { ThemeName } from './ThemeType';
import { useDynamicSVG, useSVG, type Picture, type PictureVariant } from './useSVG';

/**
 * Each call makes a new component, so `toBe` can tell the four pictures apart although all of them
 * draw nothing.
 */
const picture = (name: string): Picture => {
  const Drawn = () => null;
  Drawn.displayName = name;
  return Drawn;
};
const SunLight = picture('SunLight');
const SunDark = picture('SunDark');
const MoonLight = picture('MoonLight');
const MoonDark = picture('MoonDark');
const list: PictureVariant<'Sun' | 'Moon'>[] = [
  { assetName: 'Sun', light: SunLight, dark: SunDark },
  { assetName: 'Moon', light: MoonLight, dark: MoonDark },
];

let lines: unknown[][];
let previousSink: LogSink;
beforeEach(() => {
  lines = [];
  previousSink = setLogSink((_level, args) => lines.push(args));
});
afterEach(() => setLogSink(previousSink));

describe('useSVG', () => {
  it.each([
    ['light', undefined, SunLight],
    ['dark', undefined, SunDark],
    ['dark', 'light', SunLight],
    ['light', 'dark', SunDark],
  ] as const)('in a %s app with forced %s picks the right variant', async (app, forced, sun) => {
    const { result } = await renderHook(() => useSVG(list, forced), {
      wrapper: themedWrapper(app),
    });
    expect(result.current.Sun).toBe(sun);
    expect(Object.keys(result.current)).toEqual(['Sun', 'Moon']);
  });

  // Entries are assigned in list order, so the second "Sun" overwrites the first.
  it('lets a later entry with the same name win', async () => {
    const twice = [...list, { assetName: 'Sun' as const, light: MoonLight, dark: MoonDark }];
    const { result } = await renderHook(() => useSVG(twice), { wrapper: themedWrapper('light') });
    expect(result.current.Sun).toBe(MoonLight);
  });

  it('is not rebuilt for a new list alone', async () => {
    const { result, rerender } = await renderHook(
      ({ pictures }: { pictures: PictureVariant[] }) => useSVG(pictures),
      { wrapper: themedWrapper('light'), initialProps: { pictures: list } },
    );
    const first = result.current;
    await rerender({ pictures: [{ assetName: 'Other', light: MoonLight, dark: MoonDark }] });
    // The new list has only "Other", yet the old record stays, because the memo depends on the
    // theme alone.
    expect(result.current).toBe(first);
  });

  it('an unknown theme yields no picture', async () => {
    const { result } = await renderHook(() => useSVG(list, 'sepia' as ThemeName), {
      wrapper: themedWrapper('light'),
    });
    // The variant is found as `entry['sepia']`, which does not exist; the key is set but its value
    // is undefined.
    expect(result.current.Sun).toBeUndefined();
  });
});

describe('useDynamicSVG', () => {
  // The same unknown name that gives no picture in `useSVG` gives the dark one here.
  it.each([
    ['light', MoonLight],
    ['dark', MoonDark],
    ['sepia', MoonDark],
  ] as const)('in a %s app picks the light variant only for "light"', async (app, moon) => {
    const { result } = await renderHook(() => useDynamicSVG(list), {
      wrapper: themedWrapper(app as ThemeName),
    });
    expect(result.current.Moon).toBe(moon);
    expect(lines).toContainEqual(['Changing SVGs based on theme: ' + app]);
  });

  it('is rebuilt, and logs, only when the theme changes', async () => {
    let theme: ThemeName = 'light';
    // Reads the outer `theme` variable on each render, so assigning it and rerendering switches
    // the app's theme under the mounted hook.
    function Wrapper({ children }: { children: ReactNode }) {
      return <Themed theme={theme}>{children}</Themed>;
    }
    const { result, rerender } = await renderHook(() => useDynamicSVG(list), { wrapper: Wrapper });
    await rerender({});
    // The log call sits inside the memo, so one line after two renders means the record was built
    // once.
    expect(lines).toHaveLength(1);
    theme = 'dark';
    await rerender({});
    expect(result.current.Sun).toBe(SunDark);
    expect(lines).toHaveLength(2);
  });
});
