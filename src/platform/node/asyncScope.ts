import { AsyncLocalStorage } from 'node:async_hooks';
import type { AsyncScope } from '../types';

/** Node follows a flow across awaits, timers and callbacks with AsyncLocalStorage. */
export function createNodeAsyncScope<T>(): AsyncScope<T> {
  const storage = new AsyncLocalStorage<T>();
  return {
    run: (value, fn) => storage.run(value, fn),
    current: () => storage.getStore(),
    // Node's promise hooks run for every promise while any storage is enabled.
    stop: () => storage.disable(),
  };
}
