/*
 * Drives the page's side of the worker protocol against an in-memory worker: calls land in
 * `posted`, and the test itself plays the worker's replies or its failure, so order and timing are
 * fully controlled.
 */
import type { DatabaseRequestMessage, DatabaseResponseMessage } from './databaseProtocol';
import { createDatabaseCall, createWorkerDatabase, type WorkerLike } from './databaseWorkerClient';

function fakeWorker() {
  const listeners: Record<string, ((event: never) => void)[]> = { message: [], error: [] };
  const posted: DatabaseRequestMessage[] = [];
  const worker: WorkerLike = {
    postMessage: (message) => posted.push(message),
    // Listeners are kept by event type; `createDatabaseCall` registers both kinds at once, so
    // `answer` and `fail` work only after it has run.
    addEventListener: (type: string, listener: (event: never) => void) => {
      listeners[type]?.push(listener);
    },
  };
  const answer = (message: DatabaseResponseMessage) =>
    listeners.message?.forEach((l) => l({ data: message } as never));
  const fail = (message: string) => listeners.error?.forEach((l) => l({ message } as never));
  return { worker, posted, answer, fail };
}

describe('createDatabaseCall', () => {
  it('matches answers to requests by id, in any order', async () => {
    const { worker, posted, answer } = fakeWorker();
    const call = createDatabaseCall(worker);
    const first = call({ type: 'listFiles' });
    const second = call({ type: 'fileSize', path: '/a' });
    // Ids count up from 1, and each request is posted synchronously, before its promise is
    // awaited.
    expect(posted.map((m) => m.id)).toEqual([1, 2]);
    answer({ id: 2, ok: true, value: 12 });
    answer({ id: 1, ok: false, message: 'no such table: t' });
    await expect(second).resolves.toBe(12);
    await expect(first).rejects.toThrow('no such table: t');
  });

  it('fails every waiting and later call once the worker failed', async () => {
    const { worker, fail } = fakeWorker();
    const call = createDatabaseCall(worker);
    const waiting = call({ type: 'listFiles' });
    fail('wasm did not load');
    await expect(waiting).rejects.toThrow('DatabaseWorkerFailed: wasm did not load');
    // This call rejects from the remembered failure without posting anything; otherwise it would
    // wait forever.
    await expect(call({ type: 'listFiles' })).rejects.toThrow('DatabaseWorkerFailed');
  });
});

describe('createWorkerDatabase', () => {
  // The first character must be a letter or digit, which rules out a leading dot or slash and the
  // empty name.
  it.each(['../x.db', '/abs.db', '', '.hidden'])('refuses the database name %j', async (name) => {
    const { worker, posted } = fakeWorker();
    await expect(createWorkerDatabase(createDatabaseCall(worker)).open(name)).rejects.toThrow(
      'Invalid database name',
    );
    // The name is checked before the `open` request, so nothing reaches the worker.
    expect(posted).toEqual([]);
  });
});
