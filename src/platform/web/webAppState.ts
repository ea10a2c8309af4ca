import { createAppState } from '../shared/createAppState';
import type { AppStateService, AppStateStatus } from '../types';

/** A visible page is the app in the foreground; a hidden tab or window is the background. */
export function appStateOf(visibility: DocumentVisibilityState | undefined): AppStateStatus {
  return visibility === 'hidden' ? 'background' : 'active';
}

export function createWebAppState(
  doc: Document | undefined = globalThis.document,
): AppStateService {
  return createAppState({
    read: () => appStateOf(doc?.visibilityState),
    watch: (moved) => doc?.addEventListener('visibilitychange', moved),
  });
}
