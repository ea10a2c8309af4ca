/*
 * Tests the theme provider and its storage together against a test device whose key-value store
 * and colour scheme each test sets up. A small probe component shows the current theme as text and
 * keeps the context value, so tests can check the screen and call the change handler from outside.
 * Store wrappers that fail or hold back their reads bring out the error paths and the race between
 * a user's choice and the first read. Log output goes to an array, which keeps it checkable.
 */
import { Text, useColorScheme } from 'react-native';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { setLogSink, type LogSink } from '../../foundation/logger';
import { installPlatform } from '../../platform/platform';
import type { KeyValueStore } from '../../platform/types';
import { createTestDevice, removeRoot, type TestDevice } from '../../../test/helpers/device';
import { ThemeProvider, useTheme, type ThemeContextValue } from './ThemeProvider';
import { getTheme, saveTheme } from './themeStorage';
import { ThemeType, themeOptions } from './ThemeType';

/**
 * A holder filled before each test, so helpers must read `device.current` when they run and not
 * keep it from load time.
 */
const device = {} as { current: TestDevice };
beforeEach(() => {
  device.current = createTestDevice();
});
afterEach(() => removeRoot(device.current.root));
const colorScheme = jest.mocked(useColorScheme);

/** Lets pending store reads and writes finish. */
const flush = () => act(() => Promise.resolve());

/**
 * The context value from the probe's last render. It changes identity only when the provider makes
 * a new one, which the test for a stable value relies on.
 */
let latest: ThemeContextValue | undefined;
function Probe() {
  latest = useTheme();
  return <Text testID="theme">{latest.themeValue}</Text>;
}

async function renderApp() {
  const result = await render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  // let the stored choice be read
  await flush();
  return result;
}

/**
 * Reads through the device's own platform object, so it bypasses any wrapped store a test installs
 * later.
 */
const storedTheme = () => device.current.platform.keyValueStore.getItem('theme');
const shownTheme = () => screen.getByTestId('theme').props.children as string;

/**
 * Only the named operation rejects; the other still reaches the base store. A test can thus seed
 * the base first and read it afterwards to see what was really kept.
 */
function failingStore(base: KeyValueStore, fail: 'read' | 'write'): KeyValueStore {
  return {
    ...base,
    getItem: fail === 'read' ? () => Promise.reject(new Error('disk')) : base.getItem,
    setItem: fail === 'write' ? () => Promise.reject(new Error('disk')) : base.setItem,
  };
}

/** A store whose reads wait until the test releases them. */
function heldReads(base: KeyValueStore) {
  const waiting: (() => void)[] = [];
  const store: KeyValueStore = {
    ...base,
    getItem: (key) => {
      const value = base.getItem(key); // the value as it was when asked
      return new Promise((resolve) => waiting.push(() => resolve(value)));
    },
  };
  // `splice(0)` empties the queue before the reads are resolved, so each is released once and a
  // read asked for later waits for the next release.
  return { store, release: () => waiting.splice(0).forEach((go) => go()) };
}

let logged: unknown[][];
let previousSink: LogSink;
// Every test starts on a light device unless it sets another scheme, so an expected "dark" has to
// come from the test's own setup.
beforeEach(() => {
  latest = undefined;
  colorScheme.mockReturnValue('light');
  logged = [];
  previousSink = setLogSink((_level, args) => logged.push(args));
});
afterEach(() => setLogSink(previousSink));

describe('ThemeProvider', () => {
  // Only an exact "light" scheme gives light; "unspecified" and null both end in dark. The stored
  // text stays "default", not the resolved theme, so the app goes on following the device.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['unspecified', 'dark'],
    [null, 'dark'],
  ] as const)(
    'on first start with device scheme %s stores "default" and shows %s',
    async (scheme, expected) => {
      colorScheme.mockReturnValue(scheme as ReturnType<typeof useColorScheme>);
      await renderApp();
      expect(shownTheme()).toBe(expected);
      expect(await storedTheme()).toBe('default');
    },
  );

  // An explicit choice ignores the device and "default" follows it. The last check shows that
  // reading an existing choice does not rewrite it.
  it.each([
    ['light', 'light', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
    ['default', 'light', 'light'],
    ['default', 'dark', 'dark'],
    ['default', null, 'dark'],
  ] as const)('stored %s on a %s device shows %s', async (stored, scheme, expected) => {
    await device.current.platform.keyValueStore.setItem('theme', stored);
    colorScheme.mockReturnValue(scheme as ReturnType<typeof useColorScheme>);
    await renderApp();
    expect(shownTheme()).toBe(expected);
    expect(await storedTheme()).toBe(stored);
  });

  it('shows the device scheme until the stored choice has been read', async () => {
    const { platform } = device.current;
    await platform.keyValueStore.setItem('theme', 'light');
    const held = heldReads(platform.keyValueStore);
    installPlatform({ ...platform, keyValueStore: held.store });
    colorScheme.mockReturnValue('dark');
    // Rendered directly, because the theme has to be checked while the read is still pending.
    await render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(shownTheme()).toBe('dark');
    held.release();
    await flush();
    await waitFor(() => expect(shownTheme()).toBe('light'));
  });

  it.each([
    ['default', 'dark'],
    ['light', 'light'],
  ] as const)('with %s stored, a device switch to dark shows %s', async (stored, expected) => {
    await device.current.platform.keyValueStore.setItem('theme', stored);
    const { rerender } = await renderApp();
    expect(shownTheme()).toBe('light');
    colorScheme.mockReturnValue('dark');
    // The mocked scheme is picked up only when the provider renders again. The changed scheme then
    // reruns its effect, which reads the stored choice and resolves it anew: "default" turns dark,
    // "light" stays light.
    await rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await flush();
    expect(shownTheme()).toBe(expected);
  });

  it('a choice applies at once, is stored, and holds after a restart', async () => {
    colorScheme.mockReturnValue('dark');
    const first = await renderApp();
    expect(shownTheme()).toBe('dark');
    await act(() => latest!.handleThemeChange(ThemeType.light));
    expect(shownTheme()).toBe('light');
    expect(await storedTheme()).toBe('light');
    // Unmounting drops the provider's state, so the second render can get "light" only from the
    // store; the device itself is still dark.
    await first.unmount();

    await renderApp();
    expect(shownTheme()).toBe('light');
  });

  it('choosing "default" follows the device again', async () => {
    await device.current.platform.keyValueStore.setItem('theme', 'dark');
    await renderApp();
    expect(shownTheme()).toBe('dark');
    await act(() => latest!.handleThemeChange(ThemeType.default));
    // Light comes from the device scheme set before each test, since "default" is resolved at the
    // moment of choosing.
    expect(shownTheme()).toBe('light');
    expect(await storedTheme()).toBe('default');
  });

  // The read is asked for at change count 0 and captures "dark"; the choice then raises the count
  // to 1. When the read is released the counts differ, so its result is dropped. Writes are not
  // held, which is why the store already has "light".
  it('a choice made while the stored one is being read wins', async () => {
    const { platform } = device.current;
    await platform.keyValueStore.setItem('theme', 'dark');
    const held = heldReads(platform.keyValueStore);
    installPlatform({ ...platform, keyValueStore: held.store });
    await render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await act(() => latest!.handleThemeChange(ThemeType.light));
    held.release();
    await flush();
    await flush();
    expect(shownTheme()).toBe('light');
    expect(await platform.keyValueStore.getItem('theme')).toBe('light');
  });

  // The screen changes before the write is tried, and `saveTheme` turns the rejection into a log
  // line, so the handler's promise still resolves.
  it('a failed write keeps the chosen theme on screen and the old stored value', async () => {
    const { platform } = device.current;
    await platform.keyValueStore.setItem('theme', 'dark');
    installPlatform({ ...platform, keyValueStore: failingStore(platform.keyValueStore, 'write') });
    await renderApp();
    await act(() => latest!.handleThemeChange(ThemeType.light));
    expect(shownTheme()).toBe('light');
    expect(await platform.keyValueStore.getItem('theme')).toBe('dark');
    expect(logged[0]?.[0]).toBe('Error saving theme: ');
  });

  // "dark" is stored but cannot be read, so the choice counts as "default" and the light device
  // decides.
  it('a failed read follows the device', async () => {
    const { platform } = device.current;
    await platform.keyValueStore.setItem('theme', 'dark');
    installPlatform({ ...platform, keyValueStore: failingStore(platform.keyValueStore, 'read') });
    await renderApp();
    expect(shownTheme()).toBe('light');
  });

  // A new value object would redraw each component that reads the context, even with the theme
  // unchanged.
  it('keeps the same context value while the theme does not change', async () => {
    const { rerender } = await renderApp();
    const before = latest;
    await rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(latest).toBe(before);
  });

  it('useTheme outside the provider throws', async () => {
    // React reports errors thrown while rendering through `console.error`; silencing it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(renderHook(() => useTheme())).rejects.toThrow(
      'useTheme must be used within a ModalProvider',
    );
    jest.mocked(console.error).mockRestore();
  });
});

describe('theme storage', () => {
  it('getTheme stores "default" when nothing or an empty text is stored', async () => {
    expect(await getTheme()).toBe('default');
    expect(await storedTheme()).toBe('default');
    await device.current.platform.keyValueStore.setItem('theme', '');
    expect(await getTheme()).toBe('default');
    expect(await storedTheme()).toBe('default');
  });

  // A failed read must not lead to a write, or a passing disk error could replace the user's
  // choice with "default".
  it('getTheme gives "default" and stores nothing when the store fails', async () => {
    const { platform } = device.current;
    installPlatform({ ...platform, keyValueStore: failingStore(platform.keyValueStore, 'read') });
    expect(await getTheme()).toBe('default');
    expect(await platform.keyValueStore.getAllKeys()).toEqual([]);
  });

  it('saveTheme reports whether the choice was stored', async () => {
    expect(await saveTheme(ThemeType.dark)).toBe(true);
    expect(await storedTheme()).toBe('dark');
    const { platform } = device.current;
    installPlatform({ ...platform, keyValueStore: failingStore(platform.keyValueStore, 'write') });
    expect(await saveTheme(ThemeType.light)).toBe(false);
  });

  it('lists the picker choices in order', () => {
    expect(themeOptions).toEqual([
      { key: 'System default', value: 'default' },
      { key: 'Light', value: 'light' },
      { key: 'Dark', value: 'dark' },
    ]);
  });
});
