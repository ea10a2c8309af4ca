import { createHMAC, createSHA256, type IHasher } from 'hash-wasm';

// HMAC-SHA256 of files in a worker, so the page's thread only reads, ciphers and writes while
// the MAC runs beside it. Several MACs may run at once; each is known by its id.

export type MacRequest =
  | { id: number; kind: 'start'; key: Uint8Array }
  | { id: number; kind: 'update'; chunk: Uint8Array }
  | { id: number; kind: 'digest' }
  | { id: number; kind: 'release' };

export type MacReply =
  | { id: number; kind: 'ready' }
  | { id: number; kind: 'hashed' }
  | { id: number; kind: 'tag'; tag: Uint8Array }
  | { id: number; kind: 'failed'; message: string };

/** A message port: a worker's own scope, the page's Worker, or a channel's end in a test. */
export interface MacPort<Send, Receive> {
  postMessage(message: Send, transfer?: Transferable[]): void;
  onmessage: ((event: { data: Receive }) => void) | null;
}

export async function newHmacSha256(key: Uint8Array): Promise<IHasher> {
  const mac = await createHMAC(createSHA256(), key);
  mac.init();
  return mac;
}

/** Answers the MAC requests that arrive at `port`, each MAC's in the order they were sent. */
export function serveMacs(port: MacPort<MacReply, MacRequest>): void {
  const macs = new Map<number, Promise<IHasher>>();
  const reply = (message: MacReply, transfer?: Transferable[]) =>
    port.postMessage(message, transfer);

  const handle = async (request: MacRequest): Promise<void> => {
    if (request.kind === 'start') {
      const mac = newHmacSha256(request.key);
      macs.set(request.id, mac);
      await mac;
      request.key.fill(0);
      reply({ id: request.id, kind: 'ready' });
      return;
    }
    const mac = macs.get(request.id);
    if (!mac) return; // a MAC that failed earlier: its caller already knows
    if (request.kind === 'update') {
      (await mac).update(request.chunk);
      reply({ id: request.id, kind: 'hashed' });
      return;
    }
    macs.delete(request.id);
    if (request.kind === 'release') return;
    const tag = (await mac).digest('binary');
    reply({ id: request.id, kind: 'tag', tag }, [tag.buffer]);
  };

  // Messages are handled as they arrive; a MAC still loading makes its updates wait in turn.
  const queues = new Map<number, Promise<void>>();
  port.onmessage = ({ data }) => {
    const queued = (queues.get(data.id) ?? Promise.resolve())
      .then(() => handle(data))
      .catch((error: unknown) => {
        macs.delete(data.id);
        reply({ id: data.id, kind: 'failed', message: String(error) });
      });
    queues.set(data.id, queued);
    if (data.kind === 'digest' || data.kind === 'release') {
      void queued.then(() => queues.delete(data.id));
    }
  };
}
