/*
 * Checks which colour group each palette hook gives for every mix of app theme and explicit theme,
 * and whether it keeps or rebuilds its record. Hooks that read the context run inside a wrapper
 * that fixes the app's theme. Expected values come partly from `Colors` and partly from literals,
 * which pin colours that differ between the two palettes.
 */
import { renderHook } from '@testing-library/react-native';
import { themedWrapper } from '../../../test/helpers/themed';
import { Colors } from './Colors';
import { DynamicColors } from './DynamicColors';
import type { ThemeName } from './ThemeType';
import { useColors, useThemeColors } from './useColors';

describe('useColors', () => {
  it.each([
    ['light', undefined, 'light'],
    ['light', 'dark', 'dark'],
    ['dark', undefined, 'dark'],
    ['dark', 'light', 'light'],
  ] as const)('in a %s app with forced theme %s gives the %s group', async (app, forced, used) => {
    const { result } = await renderHook(() => useColors(forced), { wrapper: themedWrapper(app) });
    const colors = result.current;
    expect(colors.theme).toBe(used);
    expect(colors.surface).toBe(Colors[used].surface);
    expect(colors.text.title).toBe(Colors[used].text.title);
    // The newer palette's blue, the same in both themes; the older palette has '#4E75FF' under the
    // same name.
    expect(colors.boldAccentColors.blue).toBe('#7A98FF');
    expect(colors.white).toBe('#FFFFFF');
    expect(colors.purpleGradient !== undefined).toBe(used === 'dark');
  });

  it('keeps one record per theme and rebuilds it on a forced change', async () => {
    const { result, rerender } = await renderHook(
      ({ forced }: { forced?: ThemeName }) => useColors(forced),
      { wrapper: themedWrapper('light'), initialProps: {} },
    );
    const first = result.current;
    // Nothing forced and the same app theme, so the memo must return the identical object.
    await rerender({});
    expect(result.current).toBe(first);
    await rerender({ forced: 'dark' });
    expect(result.current.theme).toBe('dark');
  });

  // The cast stands for an untyped caller. `toEqual` also proves that no key of the light or dark
  // group slipped in.
  it('an unknown theme name yields the common keys and the name alone', async () => {
    const odd = 'sepia' as ThemeName;
    const { result } = await renderHook(() => useColors(odd), { wrapper: themedWrapper('light') });
    expect(result.current).toEqual({ ...Colors.common, theme: 'sepia' });
  });

  it('throws outside the theme provider', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(renderHook(() => useColors())).rejects.toThrow('useTheme must be used');
    // Fails even though a theme is given, because the context is read first.
    await expect(renderHook(() => DynamicColors('light'))).rejects.toThrow('useTheme must be used');
    jest.mocked(console.error).mockRestore();
  });
});

describe('useThemeColors', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    [undefined, 'dark'],
  ] as const)('for theme %s gives the %s group', async (theme, group) => {
    // Rendered with no wrapper, which shows that this hook needs no provider.
    const { result } = await renderHook(() => useThemeColors(theme));
    expect(result.current.stroke).toBe(Colors[group].stroke);
    expect(result.current.red).toBe('#EF4D41');
    // With no theme given the key is absent altogether, not present as undefined; the next check
    // alone could not tell the two apart.
    expect('theme' in result.current).toBe(theme !== undefined);
    expect(result.current.theme).toBe(theme);
  });
});

// The "default" row shows that an explicit name other than "light" means dark, even in a light
// app.
describe('DynamicColors', () => {
  it.each([
    ['light', undefined, 'light'],
    ['dark', undefined, 'dark'],
    ['light', 'dark', 'dark'],
    ['dark', 'light', 'light'],
    ['light', 'default', 'dark'],
  ] as const)('in a %s app with theme %s gives the %s values', async (app, given, used) => {
    const { result } = await renderHook(() => DynamicColors(given as ThemeName | undefined), {
      wrapper: themedWrapper(app),
    });
    const palette = result.current;
    const light = used === 'light';
    expect(palette.primary.black).toBe(light ? '#000000' : '#FFFFFF');
    expect(palette.primary.genericblack).toBe('#000000');
    expect(palette.button.black).toBe(light ? '#05070B' : '#6A35FF');
    expect(palette.lowAccentColors.violet).toBe(light ? '#730BDC1A' : '#730BDC33');
    // Purple keeps the 1A tint in both themes, while violet goes from 1A in light to 33 in dark.
    expect(palette.lowAccentColors.purple).toBe('#9E82ED1A');
    expect(palette.lowAccentColors.grey).toBe(light ? '#F3F3F5' : '#27272B');
    expect(palette.boldAccentColors.blue).toBe('#4E75FF');
  });

  it('builds a fresh record on every call', async () => {
    const { result, rerender } = await renderHook(() => DynamicColors(), {
      wrapper: themedWrapper('light'),
    });
    const first = result.current;
    await rerender({});
    // A different object with equal content, so callers cannot use this record as a stable memo
    // dependency.
    expect(result.current).not.toBe(first);
    expect(result.current).toEqual(first);
  });
});
