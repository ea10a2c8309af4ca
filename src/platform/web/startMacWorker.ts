import type { MacWorker } from './workerMacs';

/** Starts the page's MAC worker; the bundler builds it beside the page. */
export function startMacWorker(): MacWorker {
  return new Worker(new URL('./macWorker.ts', import.meta.url), {
    type: 'module',
    name: 'file MAC',
  }) as unknown as MacWorker;
}
