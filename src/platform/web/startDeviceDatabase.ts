import type { DatabaseCall } from './databaseWorkerClient';
import { startDatabaseWorker } from './startDatabaseWorker';

// Small on purpose: the page's first script starts the device's database with it, before the
// platform's code has loaded, so SQLite boots while the rest of the page is evaluated.

export const APP = 'calvenrook';

/** Where everything the device keeps lives in the page's private file system. */
export const deviceRoot = (device: string) => `/${APP}/${device}`;

/** Starts the database worker (and SQLite's wasm) of `device`. */
export function startDeviceDatabase(device: string): DatabaseCall {
  return startDatabaseWorker({
    poolDirectory: `/.${APP}-sqlite/${device}`,
    filesRoot: deviceRoot(device),
  });
}
