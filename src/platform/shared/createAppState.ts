import type { AppStateService, AppStateStatus } from '../types';

/** Where a runtime tells the app's state: what it is now, and a call whenever it may have moved. */
export interface AppStateSource {
  read(): AppStateStatus;
  watch(moved: () => void): void;
}

/** The app-state member over a runtime's source; listeners hear only real changes. */
export function createAppState(source: AppStateSource): AppStateService {
  let current = source.read();
  const listeners = new Set<(state: AppStateStatus) => void>();
  source.watch(() => {
    const next = source.read();
    if (next === current) return;
    current = next;
    for (const listener of [...listeners]) listener(next);
  });
  return {
    get currentState() {
      return current;
    },
    addEventListener(_type, listener) {
      listeners.add(listener);
      return {
        remove: () => {
          listeners.delete(listener);
        },
      };
    },
  };
}
