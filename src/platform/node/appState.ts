import type { AppStateService, AppStateStatus } from '../types';

export interface NodeAppState extends AppStateService {
  /** Moves the simulated app to the front or the back; listeners hear of real changes. */
  setState(state: AppStateStatus): void;
}

export function createNodeAppState(initialState: AppStateStatus = 'active'): NodeAppState {
  let current = initialState;
  const listeners = new Set<(state: AppStateStatus) => void>();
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
    setState(state) {
      if (state === current) return;
      current = state;
      for (const listener of [...listeners]) listener(state);
    },
  };
}
