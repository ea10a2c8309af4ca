import type { NetworkStateReport, NetworkStateService } from '../types';

export interface SettableNetworkState extends NetworkStateService {
  /** Reports a change of connection to every listener (a repeat of the same state too). */
  setConnected(isConnected: boolean | null): void;
}

/**
 * Connectivity that a test or the page sets. Like the phone's service, a new listener hears
 * the current state once, soon after it subscribed.
 */
export function createSettableNetworkState(initial: boolean | null = true): SettableNetworkState {
  let isConnected = initial;
  const listeners = new Set<(state: NetworkStateReport) => void>();
  return {
    fetch: () => Promise.resolve({ isConnected }),
    addEventListener(listener) {
      listeners.add(listener);
      queueMicrotask(() => {
        if (listeners.has(listener)) listener({ isConnected });
      });
      return () => {
        listeners.delete(listener);
      };
    },
    setConnected(next) {
      isConnected = next;
      for (const listener of [...listeners]) listener({ isConnected });
    },
  };
}
