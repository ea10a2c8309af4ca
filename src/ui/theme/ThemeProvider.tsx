/*
 * Holds the theme being drawn and shares it, with a way to change it, through React context. It
 * starts from the device scheme, then applies the stored choice once that has been read. A choice
 * by the user shows at once and is saved afterwards.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useColorScheme } from 'react-native';
import { getTheme, saveTheme } from './themeStorage';
import { resolveTheme, ThemeType, type ThemeName } from './ThemeType';

export interface ThemeContextValue {
  themeValue: ThemeName;
  handleThemeChange: (choice: ThemeType) => Promise<void>;
}

export const ThemeContext = createContext<ThemeContextValue | undefined>(undefined);

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const scheme = useColorScheme();
  const [themeValue, setThemeValue] = useState<ThemeName>(() =>
    resolveTheme(ThemeType.default, scheme),
  );
  // a choice the user makes while the stored one is still being read must win over that read
  const changeCount = useRef(0);

  useEffect(() => {
    let active = true;
    const changesAtStart = changeCount.current;
    void getTheme().then((choice) => {
      // `active` turns false on unmount or a scheme change, so a late read cannot apply a choice
      // resolved against an old scheme.
      if (active && changeCount.current === changesAtStart) {
        setThemeValue(resolveTheme(choice, scheme));
      }
    });
    return () => {
      active = false;
    };
  }, [scheme]);

  const handleThemeChange = useCallback(
    async (choice: ThemeType) => {
      changeCount.current += 1;
      setThemeValue(resolveTheme(choice, scheme));
      await saveTheme(choice);
    },
    [scheme],
  );

  // Keeps the same object until the theme or scheme changes, sparing context readers needless
  // redraws.
  const value = useMemo(() => ({ themeValue, handleThemeChange }), [themeValue, handleThemeChange]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) {
    throw new Error('useTheme must be used within a ModalProvider');
  }
  return value;
}
