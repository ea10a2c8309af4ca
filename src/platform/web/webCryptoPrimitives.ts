import { createHMAC, createSHA256 } from 'hash-wasm';
import {
  ctrFromBlocks,
  nobleCipherPrimitives,
  type CipherPrimitives,
} from '../../native/crypto/cipherPrimitives';

// In a browser: WebCrypto's AES-CTR for files. WebCrypto is asynchronous only and has no
// streaming HMAC, so the MAC over a file runs in WebAssembly (the file's pace is the MAC's:
// the cipher runs off the page's thread) and every synchronous call (texts, hashes) stays on
// noble.

const COUNTER_BITS = 128; // the whole block counts, as the file format does

export function createWebCryptoPrimitives(
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): CipherPrimitives {
  if (!subtle) return nobleCipherPrimitives;
  return {
    ...nobleCipherPrimitives,
    name: 'WebCrypto',
    ctr(key, iv) {
      const imported = subtle.importKey('raw', new Uint8Array(key), 'AES-CTR', false, ['encrypt']);
      // A refused key surfaces at the first update; never as an unhandled rejection.
      imported.catch(() => undefined);
      return ctrFromBlocks(new Uint8Array(iv), async (counter, data) => {
        const out = await subtle.encrypt(
          { name: 'AES-CTR', counter: counter as BufferSource, length: COUNTER_BITS },
          await imported,
          data as BufferSource,
        );
        return new Uint8Array(out);
      });
    },
    async hmacSha256(key) {
      const mac = await createHMAC(createSHA256(), key);
      mac.init();
      return {
        update: (chunk) => {
          mac.update(chunk);
        },
        digest: () => mac.digest('binary'),
      };
    },
  };
}
