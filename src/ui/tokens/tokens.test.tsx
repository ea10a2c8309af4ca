/*
 * Checks the spacing and font tables for consistency, then the two ways of reading the window: the
 * `screen` snapshot taken at module load and the live `useScreenSize` hook. The window tests
 * change the global `Dimensions` and put the old values back at the end, since later tests read
 * the same object.
 */
import { Dimensions } from 'react-native';
import { FontSizes } from './FontSizes';
import { act, renderHook } from '@testing-library/react-native';
import { isIOS, screen, useScreenSize } from './screen';
import { Height, Width } from './Spacing';
import { TeskSpacing } from './TeskSpacing';

describe('design tokens', () => {
  it.each(Object.entries(TeskSpacing))('every side of %s equals its uniform value', (_, level) => {
    expect([level.left, level.right, level.top, level.bottom]).toEqual(
      Array(4).fill(level.uniform),
    );
  });

  it('gives every FontSizes entry a face, size and weight but the bold 24', () => {
    // Object keys are strings, so the size is turned back into a number before it is compared with
    // `fontSize`.
    const entries = Object.entries(FontSizes).flatMap(([size, names]) =>
      Object.entries(names).map(([name, style]) => ({ size: Number(size), name, style })),
    );
    for (const { size, name, style } of entries) {
      expect(style.fontSize).toBe(size);
      expect(style.fontFamily).toMatch(/^Rubik-/);
      // Tests whether the key is present, so a weight set to undefined would still count as given.
      expect('fontWeight' in style).toBe(!(size === 24 && name === 'bold'));
    }
  });

  it('reads the window size, scale, font scale and the platform once', async () => {
    const window = Dimensions.get('window');
    // Matches the raw window because `appArea` leaves the width alone when the column limit is
    // infinite.
    const expected = {
      width: window.width,
      height: window.height,
      scale: window.scale,
      fontScale: window.fontScale,
    };
    expect(screen).toEqual(expected);
    expect([screen.scale, screen.fontScale].every((n) => n > 0)).toBe(true);
    expect([Width.screen, Height.screen]).toEqual([window.width, window.height]);
    expect(typeof isIOS).toBe('boolean');
    // a later change of the window leaves the tokens as they were read
    const bigger = { ...window, width: 1280, height: 900, fontScale: 1.5 };
    // Setting the dimensions notifies listeners, so it runs inside `act`; the snapshot has no
    // listener and must stay equal to the first reading.
    await act(() => Dimensions.set({ window: bigger, screen: bigger }));
    expect(screen).toEqual(expected);
    expect([Width.screen, Height.screen]).toEqual([window.width, window.height]);
    await act(() => Dimensions.set({ window, screen: window }));
  });

  it('follows the window when its size changes', async () => {
    const before = Dimensions.get('window');
    const { result } = await renderHook(() => useScreenSize());
    expect(result.current).toEqual({ width: before.width, height: before.height });
    const wide = { ...before, width: 1280, height: 900 };
    await act(() => Dimensions.set({ window: wide, screen: wide }));
    // The full 1280 comes through only without a column limit; with the web limit, `Math.min(1280,
    // 430)` would give 430.
    expect(result.current).toEqual({ width: 1280, height: 900 });
    await act(() => Dimensions.set({ window: before, screen: before }));
  });
});
