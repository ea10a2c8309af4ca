/*
 * Checks that MACs hashed through a worker equal those computed directly with the noble library,
 * and what happens when the worker is missing or fails. Most cases talk to a channel-backed worker
 * from the helpers; the failure cases use a scripted one whose replies the test chooses. A failure
 * before the worker is ready must lead to hashing on the page, while a failure after that must
 * surface as an error.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes } from '@noble/hashes/utils.js';
import type { StreamMac } from '../../native/crypto/cipherPrimitives';
import { randomBytes } from '../../../test/helpers/bytes';
import { channelMacWorker } from '../../../test/helpers/cipherImplementations';
import type { MacReply, MacRequest } from './macService';
import { createWebCryptoPrimitives } from './webCryptoPrimitives';
import { createWorkerMacs, type MacWorker } from './workerMacs';

const key = randomBytes(32);

/** A worker that answers each request with `answer`'s replies, or fails as a Worker does. */
function scriptedWorker(answer: (request: MacRequest, worker: MacWorker) => MacReply[]) {
  const worker: MacWorker = {
    onmessage: null,
    onerror: null,
    // Replies go out from a timer, so they arrive after postMessage has returned and the caller
    // has gone on to wait for them.
    postMessage: (request) =>
      setTimeout(() => {
        for (const reply of answer(request, worker)) worker.onmessage?.({ data: reply });
      }),
  };
  return worker;
}

async function tagOf(mac: StreamMac, chunks: Uint8Array[]) {
  for (const chunk of chunks) await mac.update(chunk);
  return bytesToHex(await mac.digest());
}

describe('MACs hashed in a worker', () => {
  it('hash only the bytes of each view, and make a caller that runs ahead wait', async () => {
    // The views are 3999 bytes long but start 4000 apart, which leaves a one-byte gap after each.
    // The last ends at 15 * 4000 + 3999 = 63999, inside the 65536 bytes, so hashing the whole
    // buffer would give another tag.
    const file = randomBytes(64 * 1024);
    // views into one buffer: sending a view whole would hash the whole buffer
    const chunks = Array.from({ length: 16 }, (_, i) => file.subarray(i * 4000, i * 4000 + 3999));
    const mac = await createWorkerMacs(channelMacWorker)(key);
    if (!mac) throw new Error('the channel worker did not start');
    // No update is awaited before the next is sent. With four chunks allowed in flight and no
    // reply in between, the fifth call is the first to return a promise.
    const waits = chunks.map((chunk) => mac.update(chunk));
    expect(waits.filter((wait) => wait instanceof Promise).length).toBeGreaterThan(0);
    for (const wait of waits) await wait;
    expect(bytesToHex(await mac.digest())).toBe(
      bytesToHex(hmac(sha256, key, concatBytes(...chunks))),
    );
  });

  it('keeps two MACs under way at once apart', async () => {
    const macs = createWorkerMacs(channelMacWorker);
    const [a, b] = await Promise.all([macs(key), macs(key)]);
    const one = randomBytes(1000);
    const two = randomBytes(1000);
    const tags = await Promise.all([tagOf(a!, [one, one]), tagOf(b!, [two])]);
    expect(tags).toEqual([
      bytesToHex(hmac(sha256, key, concatBytes(one, one))),
      bytesToHex(hmac(sha256, key, two)),
    ]);
  });

  it.each([
    [
      'no worker can start here',
      () => {
        // Thrown inside the start function, this is caught when the worker is first asked for, and
        // the caller gets null instead of a MAC.
        throw new ReferenceError('Worker is not defined');
      },
    ],
    [
      'the worker fails before it is ready',
      () =>
        scriptedWorker((_request, worker) => {
          worker.onerror?.({ message: 'script did not load' });
          return [];
        }),
    ],
  ])('the page hashes itself when %s', async (_case, start: () => MacWorker) => {
    const primitives = createWebCryptoPrimitives(globalThis.crypto.subtle, start);
    const data = randomBytes(5000);
    // The second round asks the same primitives again once the worker has already failed.
    for (let round = 0; round < 2; round++) {
      expect(await tagOf(await primitives.hmacSha256(key), [data])).toBe(
        bytesToHex(hmac(sha256, key, data)),
      );
    }
  });

  it('a MAC let go unfinished is dropped in the worker; a finished one sends nothing more', async () => {
    const sent: string[] = [];
    const recording = (): MacWorker => {
      const worker = channelMacWorker();
      const post = worker.postMessage.bind(worker);
      worker.postMessage = (message, transfer) => {
        sent.push(message.kind);
        post(message, transfer);
      };
      return worker;
    };
    const macs = createWorkerMacs(recording);
    const dropped = (await macs(key))!;
    await dropped.update(randomBytes(10));
    // Its id is still pending, so a release message goes out. The finished MAC below lost its id
    // when the tag arrived, so its release posts nothing.
    dropped.release?.();
    const finished = (await macs(key))!;
    await tagOf(finished, [randomBytes(10)]);
    finished.release?.();
    expect(sent).toEqual(['start', 'update', 'release', 'start', 'update', 'digest']);
  });

  it('a worker failing under way fails the MAC, never gives a tag', async () => {
    const worker = scriptedWorker((request) =>
      request.kind === 'start'
        ? [{ id: request.id, kind: 'ready' }]
        : [{ id: request.id, kind: 'failed', message: 'out of memory' }],
    );
    const mac = await createWorkerMacs(() => worker)(key);
    await mac!.update(randomBytes(10));
    // Gives the scripted failure time to arrive; until then a further update would still be
    // accepted.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(() => mac!.update(randomBytes(10))).toThrow('MacWorkerFailed: out of memory');
    await expect(Promise.resolve().then(() => mac!.digest())).rejects.toThrow('MacWorkerFailed');
  });
});
