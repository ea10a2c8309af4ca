import { createAppState } from '../shared/createAppState';
import type { AppStateService, AppStateStatus } from '../types';

export interface NodeAppState extends AppStateService {
  /** Moves the simulated app to the front or the back; listeners hear of real changes. */
  setState(state: AppStateStatus): void;
}

export function createNodeAppState(initialState: AppStateStatus = 'active'): NodeAppState {
  let state = initialState;
  let moved = () => {};
  const appState = createAppState({
    read: () => state,
    watch: (onMove) => {
      moved = onMove;
    },
  });
  return Object.assign(appState, {
    setState(next: AppStateStatus) {
      state = next;
      moved();
    },
  });
}
