import {
  counterBlock,
  ctrFromBlocks,
  nobleCipherPrimitives,
  type CipherPrimitives,
  type StreamMac,
} from '../../native/crypto/cipherPrimitives';
import { newHmacSha256 } from './macService';
import { createWorkerMacs, type MacWorker } from './workerMacs';

// In a browser: WebCrypto's AES-CTR for files. WebCrypto is asynchronous only and has no
// streaming HMAC, so the MAC over a file runs in WebAssembly, in a worker where the page can
// start one (the file's pace is the MAC's: the cipher already runs off the page's thread).
// Every synchronous call (texts, hashes) stays on noble.

const COUNTER_BITS = 128; // the whole block counts, as the file format does
const BLOCK_BYTES = 16;
// WebCrypto ciphers a quarter MiB several times faster than a whole one, and runs such calls
// side by side: a larger chunk is split into calls of this size.
const CTR_CALL_BYTES = 256 * 1024;

function inPageMac(key: Uint8Array): Promise<StreamMac> {
  return newHmacSha256(key).then((mac) => ({
    update: (chunk) => {
      mac.update(chunk);
    },
    digest: () => mac.digest('binary'),
  }));
}

export function createWebCryptoPrimitives(
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
  startMacWorker?: () => MacWorker,
): CipherPrimitives {
  if (!subtle) return nobleCipherPrimitives;
  const workerMac = startMacWorker ? createWorkerMacs(startMacWorker) : null;
  return {
    ...nobleCipherPrimitives,
    name: 'WebCrypto',
    ctr(key, iv) {
      const imported = subtle.importKey('raw', new Uint8Array(key), 'AES-CTR', false, ['encrypt']);
      // A refused key surfaces at the first update; never as an unhandled rejection.
      imported.catch(() => undefined);
      const encrypt = async (counter: Uint8Array, data: Uint8Array) =>
        new Uint8Array(
          await subtle.encrypt(
            { name: 'AES-CTR', counter: counter as BufferSource, length: COUNTER_BITS },
            await imported,
            data as BufferSource,
          ),
        );
      return ctrFromBlocks(new Uint8Array(iv), async (counter, data) => {
        if (data.length <= CTR_CALL_BYTES) return encrypt(counter, data);
        const out = new Uint8Array(data.length);
        const calls: Promise<void>[] = [];
        for (let start = 0; start < data.length; start += CTR_CALL_BYTES) {
          const piece = data.subarray(start, start + CTR_CALL_BYTES);
          const at = counterBlock(counter, start / BLOCK_BYTES);
          calls.push(encrypt(at, piece).then((cipher) => out.set(cipher, start)));
        }
        await Promise.all(calls);
        return out;
      });
    },
    async hmacSha256(key) {
      return (await workerMac?.(key)) ?? inPageMac(key);
    },
  };
}
