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

/** Draws a plain screen over the page (the app is not running behind it). */
function showScreen(screen: Screen, onAction: () => void): void {
  document.getElementById('splash')?.remove();
  const dark = window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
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
    background: dark ? '#05070b' : '#ffffff',
    color: dark ? '#f5f6f8' : '#11131a',
  });
  const title = document.createElement('h1');
  title.textContent = screen.title;
  Object.assign(title.style, { fontSize: '20px', fontWeight: '600', margin: '0' });
  const body = document.createElement('p');
  body.textContent = screen.body;
  Object.assign(body.style, { fontSize: '15px', maxWidth: '320px', margin: '0', opacity: '0.8' });
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = screen.action;
  Object.assign(button.style, {
    font: '600 15px Rubik, system-ui, sans-serif',
    padding: '12px 28px',
    border: 'none',
    borderRadius: '24px',
    background: '#6a35ff',
    color: '#ffffff',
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
        if (started === false) showScreen(busy(device), () => void hold(true));
      })
      .catch(() => {
        // Taken over: reload into the "moved" screen so nothing of the app (its database worker
        // above all) keeps running beside the tab that has the device now.
        window.sessionStorage.setItem(MOVED_KEY, device);
        window.location.reload();
      });
  if (window.sessionStorage.getItem(MOVED_KEY) === device) {
    window.sessionStorage.removeItem(MOVED_KEY);
    showScreen(moved(device), () => {
      document.querySelector('[data-testid="device-tab-screen"]')?.remove();
      void hold(true);
    });
    return;
  }
  void hold(false);
}
