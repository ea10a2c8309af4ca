import type { AppStateService, AppStateStatus } from '../types';

/** A visible page is the app in the foreground; a hidden tab or window is the background. */
export function appStateOf(visibility: DocumentVisibilityState | undefined): AppStateStatus {
  return visibility === 'hidden' ? 'background' : 'active';
}

export function createWebAppState(
  doc: Document | undefined = globalThis.document,
): AppStateService {
  let current = appStateOf(doc?.visibilityState);
  const listeners = new Set<(state: AppStateStatus) => void>();
  doc?.addEventListener('visibilitychange', () => {
    const next = appStateOf(doc.visibilityState);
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
