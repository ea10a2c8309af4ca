import {
  createIndexedDbKeyValueStore,
  openDeviceDatabase,
} from '../src/platform/web/indexedDbStores';
import { APP } from '../src/platform/web/startDeviceDatabase';
import { Colors } from '../src/ui/theme/Colors';
import { THEME_KEY } from '../src/ui/theme/themeStorage';
import { isThemeType, resolveTheme, ThemeType, type ThemeName } from '../src/ui/theme/ThemeType';

// One device, one tab: two tabs of one device would fight over its database (the worker's file
// handles are exclusive), and the loser would look like a phone whose data is gone. A Web Lock
// per device says which tab has it; another tab says so at once and can take the device over.

const MOVED_KEY = 'calvenrook:moved';

type Screen = { title: string; body: string; action: string };

const busy = (device: string): Screen => ({
  title: 'This device is open in another tab',
  body: `“${device}” can be used in one tab at a time. Use it here, and the other tab lets go of it.`,
  action: 'Use here',
});

const moved = (device: string): Screen => ({
  title: 'This device moved to another tab',
  body: `“${device}” is now used in another tab.`,
  action: 'Use here',
});

/** The light or dark palette of the device's stored theme choice, as the app resolves it. */
async function deviceTheme(device: string): Promise<ThemeName> {
  let choice: string | null = null;
  try {
    const stores = openDeviceDatabase(`${APP}-${device}`);
    choice = await createIndexedDbKeyValueStore(stores).getItem(THEME_KEY);
  } catch {
    // unreadable: as on a first start, the device's scheme decides
  }
  // the browser's scheme as react-native-web reports it to the app (not loaded in this script)
  const scheme = window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  return resolveTheme(isThemeType(choice) ? choice : ThemeType.default, scheme);
}

/** Draws a plain screen over the page (the app is not running behind it), in the app's theme. */
async function showScreen(device: string, screen: Screen, onAction: () => void): Promise<void> {
  const palette = Colors[await deviceTheme(device)];
  document.getElementById('splash')?.remove();
  const frame = document.createElement('div');
  frame.setAttribute('data-testid', 'device-tab-screen');
  frame.setAttribute('role', 'alert');
  Object.assign(frame.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    textAlign: 'center',
    fontFamily: 'Rubik, system-ui, sans-serif',
    background: palette.background,
    color: palette.text.title,
  });
  const title = document.createElement('h1');
  title.textContent = screen.title;
  Object.assign(title.style, { fontSize: '20px', fontWeight: '600', margin: '0' });
  const body = document.createElement('p');
  body.textContent = screen.body;
  Object.assign(body.style, {
    fontSize: '15px',
    maxWidth: '320px',
    margin: '0',
    color: palette.text.subtitle,
  });
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = screen.action;
  Object.assign(button.style, {
    font: '600 15px Rubik, system-ui, sans-serif',
    padding: '12px 28px',
    border: 'none',
    borderRadius: '24px',
    background: palette.purple,
    color: Colors.common.white,
    cursor: 'pointer',
  });
  button.addEventListener('click', () => {
    button.disabled = true;
    onAction();
  });
  frame.append(title, body, button);
  document.body.append(frame);
}

/**
 * Runs `start` once this tab holds the device. When the device is open in another tab, or this
 * tab was left after a hand-over, a plain screen offers to use it here instead.
 */
export function startWhenDeviceIsHere(device: string, start: () => void): void {
  const locks = globalThis.navigator?.locks;
  // without Web Locks (old browsers) the tab just starts, as it did before
  if (!locks) {
    start();
    return;
  }
  const name = `calvenrook-device:${device}`;
  const hold = (steal: boolean) =>
    locks
      .request(name, steal ? { steal: true } : { ifAvailable: true }, (lock) => {
        if (!lock) return false;
        start();
        // held for the page's life; a tab that takes the device over ends it with an AbortError
        return new Promise<never>(() => {});
      })
      .then((started) => {
        if (started === false) void showScreen(device, busy(device), () => void hold(true));
      })
      .catch(() => {
        // Taken over: reload into the "moved" screen so nothing of the app (its database worker
        // above all) keeps running beside the tab that has the device now.
        window.sessionStorage.setItem(MOVED_KEY, device);
        window.location.reload();
      });
  if (window.sessionStorage.getItem(MOVED_KEY) === device) {
    window.sessionStorage.removeItem(MOVED_KEY);
    void showScreen(device, moved(device), () => {
      document.querySelector('[data-testid="device-tab-screen"]')?.remove();
      void hold(true);
    });
    return;
  }
  void hold(false);
}
