/*
 * Drives the app state and network state services with bare event targets in place of a real page.
 * Each test subscribes, dispatches browser events by hand, and compares both what the listener
 * heard and what the service reports afterwards.
 */
import { createWebAppState } from './webAppState';
import { createWebNetworkState } from './webNetworkState';

// Stand-ins for the page's document and window: an event target with the state they report.
function fakeDocument(visibility: DocumentVisibilityState) {
  const target = new EventTarget();
  // Object.assign returns its first argument, so doc and target are one object and an event sent
  // to target reaches listeners added on doc.
  const doc = Object.assign(target, { visibilityState: visibility });
  return {
    doc: doc as unknown as Document,
    show: (next: DocumentVisibilityState) => {
      // The state changes before the event goes out, so a handler that reads visibilityState sees
      // the new value.
      doc.visibilityState = next;
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('createWebAppState', () => {
  it('is active while the page is visible and in the background while hidden', () => {
    const { doc, show } = fakeDocument('visible');
    const appState = createWebAppState(doc);
    const heard: string[] = [];
    const subscription = appState.addEventListener('change', (state) => heard.push(state));
    expect(appState.currentState).toBe('active');
    show('hidden');
    // A repeated hidden is no change: the heard list holds a single background for both.
    show('hidden');
    show('visible');
    subscription.remove();
    // The removed listener misses this one, yet currentState must still follow the page.
    show('hidden');
    expect(heard).toEqual(['background', 'active']);
    expect(appState.currentState).toBe('background');
  });

  it('starts in the background for a page loaded hidden', () => {
    expect(createWebAppState(fakeDocument('hidden').doc).currentState).toBe('background');
  });
});

describe('createWebNetworkState', () => {
  it('reports the online and offline events of the page', async () => {
    const target = new EventTarget() as unknown as Window;
    const network = createWebNetworkState(target, { onLine: false });
    const heard: (boolean | null)[] = [];
    network.addEventListener(({ isConnected }) => heard.push(isConnected));
    // Gives microtasks queued by subscribing a turn before the events, as the expected list opens
    // with the initial false.
    await Promise.resolve();
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true, false]);
    await expect(network.fetch()).resolves.toEqual({ isConnected: false });
  });
});
