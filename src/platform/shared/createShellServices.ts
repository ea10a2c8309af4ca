import type {
  BackgroundFetchScheduler,
  DeepLinkService,
  NetworkState,
  NetworkStateService,
  SharedItem,
  ShareIntentService,
  SplashScreenService,
} from '../types';

// App shell services whose events a test (or the page) raises itself.

export interface SettableNetwork extends NetworkStateService {
  report(state: NetworkState): void;
}

export function createSettableNetwork(): SettableNetwork {
  const listeners = new Set<(state: NetworkState) => void>();
  return {
    addEventListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    report(state) {
      for (const listener of [...listeners]) listener(state);
    },
  };
}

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

export interface ManualBackgroundFetch extends BackgroundFetchScheduler {
  /** Runs one task as the scheduler would; resolves when its handler settled. */
  run(taskId: string): Promise<void>;
  timeOut(taskId: string): void;
  readonly finished: string[];
}

/** A scheduler that never fires by itself; the owner runs tasks. */
export function createManualBackgroundFetch(status = 2): ManualBackgroundFetch {
  let onEvent: ((taskId: string) => Promise<void>) | null = null;
  let onTimeout: ((taskId: string) => void) | null = null;
  const finished: string[] = [];
  return {
    configure(_options, event, timeout) {
      onEvent = event;
      onTimeout = timeout;
      return Promise.resolve(status);
    },
    finish(taskId) {
      finished.push(taskId);
    },
    run: async (taskId) => {
      await onEvent?.(taskId);
    },
    timeOut(taskId) {
      onTimeout?.(taskId);
    },
    finished,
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
