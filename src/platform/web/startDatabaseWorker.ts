import type { DatabaseWorkerSettings } from './databaseProtocol';
import { createDatabaseCall, type DatabaseCall, type WorkerLike } from './databaseWorkerClient';

/** Starts the device's database worker; the bundler builds the worker and its wasm beside the page. */
export function startDatabaseWorker(settings: DatabaseWorkerSettings): DatabaseCall {
  const worker = new Worker(new URL('./databaseWorker.ts', import.meta.url), {
    type: 'module',
    name: JSON.stringify(settings),
  });
  return createDatabaseCall(worker as unknown as WorkerLike);
}
