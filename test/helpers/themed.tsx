import type { ReactElement, ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react-native';
import { ThemeContext } from '../../src/ui/theme/ThemeProvider';
import type { ThemeName } from '../../src/ui/theme/ThemeType';

const keepTheme = () => Promise.resolve();

/** A fixed current theme without the stored choice (for widgets that read the theme). */
export function Themed({ theme, children }: { theme: ThemeName; children?: ReactNode }) {
  return (
    <ThemeContext.Provider value={{ themeValue: theme, handleThemeChange: keepTheme }}>
      {children}
    </ThemeContext.Provider>
  );
}

/** A `wrapper` for `render` or `renderHook` that fixes the current theme. */
export function themedWrapper(theme: ThemeName) {
  return function Wrapper({ children }: { children?: ReactNode }) {
    return <Themed theme={theme}>{children}</Themed>;
  };
}

/** Renders under a fixed theme; `rerender` keeps it. */
export function renderThemed(ui: ReactElement, theme: ThemeName = 'light'): Promise<RenderResult> {
  return render(ui, { wrapper: themedWrapper(theme) });
}

/** The host elements of one type (e.g. "ActivityIndicator") in what was rendered. */
export function hostsOfType(result: RenderResult, type: string) {
  return result.container.queryAll((node) => node.type === type);
}
