/*
 * Keeps one settable state, seeded from the browser's flag and overwritten by window events; fetch
 * and subscribers both read it.
 */
import { createSettableNetworkState } from '../shared/createSettableNetworkState';
import type { NetworkStateService } from '../types';

/** Connectivity from the browser's online and offline events. */
export function createWebNetworkState(
  target: Pick<Window, 'addEventListener'> | undefined = globalThis.window,
  navigatorLike: { onLine?: boolean } | undefined = globalThis.navigator,
): NetworkStateService {
  // Only a missing navigator or flag counts as connected; an explicit false stays false.
  const state = createSettableNetworkState(navigatorLike?.onLine ?? true);
  target?.addEventListener('online', () => state.setConnected(true));
  target?.addEventListener('offline', () => state.setConnected(false));
  return {
    fetch: () => state.fetch(),
    addEventListener: (listener) => state.addEventListener(listener),
  };
}
