import type {
  DatabaseAnswers,
  DatabaseRequest,
  DatabaseRequestMessage,
  DatabaseResponseMessage,
} from './databaseProtocol';
import { createRemoteConnection } from '../shared/remoteConnection';
import type { DatabasePlugin } from '../types';

/** What the page needs of a worker (a real Worker, or a channel port in a test). */
export interface WorkerLike {
  postMessage(message: DatabaseRequestMessage): void;
  addEventListener(
    type: 'message',
    listener: (event: { data: DatabaseResponseMessage }) => void,
  ): void;
  addEventListener(type: 'error', listener: (event: { message?: string }) => void): void;
}

export type DatabaseCall = <R extends DatabaseRequest>(
  request: R,
) => Promise<DatabaseAnswers[R['type']]>;

/** Requests to the worker, each answered by id; a worker that failed fails every call. */
export function createDatabaseCall(worker: WorkerLike): DatabaseCall {
  const waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (e: Error) => void }
  >();
  let nextId = 1;
  let broken: Error | null = null;
  worker.addEventListener('message', ({ data }) => {
    const entry = waiting.get(data.id);
    if (!entry) return;
    waiting.delete(data.id);
    if (data.ok) entry.resolve(data.value);
    else entry.reject(new Error(data.message));
  });
  worker.addEventListener('error', (event) => {
    broken = new Error(`DatabaseWorkerFailed: ${event.message ?? 'the worker did not start'}`);
    for (const entry of waiting.values()) entry.reject(broken);
    waiting.clear();
  });
  return <R extends DatabaseRequest>(request: R) =>
    new Promise<DatabaseAnswers[R['type']]>((resolve, reject) => {
      if (broken) {
        reject(broken);
        return;
      }
      const id = nextId;
      nextId += 1;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, request });
    });
}

// The plugin chooses the folder; a caller only names the file.
const DATABASE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** The database plugin of one device, over its worker. */
export function createWorkerDatabase(call: DatabaseCall): DatabasePlugin {
  return {
    async open(name) {
      if (!DATABASE_NAME.test(name)) throw new Error(`Invalid database name: ${name}`);
      const connection = await call({ type: 'open', name });
      return createRemoteConnection({
        batch: (begin, statements) => call({ type: 'batch', connection, begin, statements }),
        commit: async () => {
          await call({ type: 'commit', connection });
        },
        rollback: async () => {
          await call({ type: 'rollback', connection });
        },
        close: async () => {
          await call({ type: 'close', connection });
        },
      });
    },
  };
}
