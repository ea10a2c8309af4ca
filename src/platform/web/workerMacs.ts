import type { StreamMac } from '../../native/crypto/cipherPrimitives';
import type { MacPort, MacReply, MacRequest } from './macService';

/** The page's side of the MAC worker; a Worker has `onerror` too, a channel port does not. */
export type MacWorker = MacPort<MacRequest, MacReply> & {
  onerror?: ((event: { message?: string }) => void) | null;
};

// Chunks sent but not yet hashed; beyond this an update waits, so a slow worker never holds a
// whole file in its queue.
const MAX_IN_FLIGHT = 4;

interface Pending {
  ready: (started: boolean) => void;
  hashed: () => void;
  tag: (tag: Uint8Array) => void;
  fail: (error: Error) => void;
}

/**
 * HMAC-SHA256 streams whose hashing runs in a worker started on first use. Resolves to null
 * when no worker can run (none in this environment, or it failed to start): the caller then
 * hashes on its own thread.
 */
export function createWorkerMacs(
  startWorker: () => MacWorker,
): (key: Uint8Array) => Promise<StreamMac | null> {
  let worker: MacWorker | null = null;
  let broken = false;
  const pending = new Map<number, Pending>();
  let nextId = 1;

  const failAll = (error: Error) => {
    broken = true;
    for (const entry of pending.values()) entry.fail(error);
    pending.clear();
  };

  const connect = (): MacWorker | null => {
    if (broken) return null;
    if (worker) return worker;
    try {
      worker = startWorker();
    } catch {
      broken = true;
      return null;
    }
    worker.onmessage = ({ data }) => {
      const entry = pending.get(data.id);
      if (!entry) return;
      if (data.kind === 'ready') entry.ready(true);
      else if (data.kind === 'hashed') entry.hashed();
      else if (data.kind === 'tag') entry.tag(data.tag);
      else entry.fail(new Error(`MacWorkerFailed: ${data.message}`));
    };
    worker.onerror = (event) =>
      failAll(new Error(`MacWorkerFailed: ${event.message ?? 'the worker did not start'}`));
    return worker;
  };

  return async (key) => {
    const port = connect();
    if (!port) return null;
    const id = nextId++;
    let failure: Error | null = null;
    let sent = 0;
    let hashed = 0;
    // each waits until the worker has caught up to within MAX_IN_FLIGHT of its own chunk
    let waiters: { until: number; resolve: () => void; reject: (error: Error) => void }[] = [];
    let tagWaiter: { resolve: (tag: Uint8Array) => void; reject: (error: Error) => void } | null =
      null;
    let started: (value: boolean) => void = () => undefined;
    const ready = new Promise<boolean>((resolve) => (started = resolve));

    pending.set(id, {
      ready: (value) => started(value),
      hashed: () => {
        hashed += 1;
        while (waiters[0] && hashed >= waiters[0].until) waiters.shift()?.resolve();
      },
      tag: (tag) => {
        pending.delete(id);
        tagWaiter?.resolve(tag);
      },
      fail: (error) => {
        pending.delete(id);
        failure = error;
        // one that never started falls back; one under way fails its file
        started(false);
        for (const waiter of waiters) waiter.reject(error);
        waiters = [];
        tagWaiter?.reject(error);
      },
    });
    // the worker takes its own copy of the key; none stays behind in transit
    const keyCopy = key.slice();
    port.postMessage({ id, kind: 'start', key: keyCopy }, [keyCopy.buffer]);
    if (!(await ready)) return null;

    return {
      update(chunk) {
        if (failure) throw failure;
        // a copy of just these bytes, handed over: a view would send its whole buffer
        const copy = chunk.slice();
        port.postMessage({ id, kind: 'update', chunk: copy }, [copy.buffer]);
        sent += 1;
        if (sent - hashed <= MAX_IN_FLIGHT) return;
        const until = sent - MAX_IN_FLIGHT;
        return new Promise<void>((resolve, reject) => waiters.push({ until, resolve, reject }));
      },
      release() {
        if (!pending.delete(id)) return; // finished or failed: nothing is held
        port.postMessage({ id, kind: 'release' });
      },
      digest() {
        if (failure) return Promise.reject(failure);
        return new Promise<Uint8Array>((resolve, reject) => {
          tagWaiter = { resolve, reject };
          port.postMessage({ id, kind: 'digest' });
        });
      },
    };
  };
}
