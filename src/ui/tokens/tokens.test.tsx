import { Dimensions } from 'react-native';
import { FontSizes } from './FontSizes';
import { act, renderHook } from '@testing-library/react-native';
import { isIOS, screen, useScreenSize } from './screen';
import { TeskSpacing } from './TeskSpacing';

describe('design tokens', () => {
  it.each(Object.entries(TeskSpacing))('every side of %s equals its uniform value', (_, level) => {
    expect([level.left, level.right, level.top, level.bottom]).toEqual(
      Array(4).fill(level.uniform),
    );
  });

  it('gives every FontSizes entry a face, size and weight but the bold 24', () => {
    const entries = Object.entries(FontSizes).flatMap(([size, names]) =>
      Object.entries(names).map(([name, style]) => ({ size: Number(size), name, style })),
    );
    for (const { size, name, style } of entries) {
      expect(style.fontSize).toBe(size);
      expect(style.fontFamily).toMatch(/^Rubik-/);
      expect('fontWeight' in style).toBe(!(size === 24 && name === 'bold'));
    }
  });

  it('reads the window size and the platform once', () => {
    const window = Dimensions.get('window');
    expect(screen).toEqual({ width: window.width, height: window.height });
    expect(typeof isIOS).toBe('boolean');
  });

  it('follows the window when its size changes', async () => {
    const before = Dimensions.get('window');
    const { result } = await renderHook(() => useScreenSize());
    expect(result.current).toEqual({ width: before.width, height: before.height });
    const wide = { ...before, width: 1280, height: 900 };
    await act(() => Dimensions.set({ window: wide, screen: wide }));
    expect(result.current).toEqual({ width: 1280, height: 900 });
    await act(() => Dimensions.set({ window: before, screen: before }));
  });
});
