import type {
  DeepLinkService,
  SharedItem,
  ShareIntentService,
  SplashScreenService,
} from '../types';

// App shell services whose events a test (or the page) raises itself.

export interface SettableDeepLinks extends DeepLinkService {
  open(url: string): void;
}

export function createSettableDeepLinks(initialUrl: string | null = null): SettableDeepLinks {
  const listeners = new Set<(url: string) => void>();
  return {
    getInitialURL: () => Promise.resolve(initialUrl),
    addEventListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open(url) {
      for (const listener of [...listeners]) listener(url);
    },
  };
}

export interface SettableShareIntent extends ShareIntentService {
  share(items: SharedItem[] | null): void;
}

export function createSettableShareIntent(): SettableShareIntent {
  const handlers = new Set<(items: SharedItem[] | null) => void>();
  return {
    receive(_shareName, handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    share(items) {
      for (const handler of [...handlers]) handler(items);
    },
  };
}

export interface RecordingSplashScreen extends SplashScreenService {
  readonly hidden: number;
}

export function createRecordingSplashScreen(): RecordingSplashScreen {
  let hidden = 0;
  return {
    hide() {
      hidden += 1;
    },
    get hidden() {
      return hidden;
    },
  };
}
