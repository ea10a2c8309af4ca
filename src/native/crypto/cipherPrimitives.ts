import { ctr, gcm } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { TextCodecs } from './codecs';

// The block ciphers and hashes under the crypto module, one seam per platform: each platform
// fills it from its native library (OpenSSL on Node, WebCrypto in a browser, the phone's
// library on a device), and noble's pure-JS code is the fallback. Every implementation gives
// byte-identical results; formats and checks stay in the module above it.

/** AES-256-CTR over a stream that is fed in order, chunk after chunk, of any length. */
export interface StreamCipher {
  update(chunk: Uint8Array): Promise<Uint8Array>;
}

/**
 * HMAC-SHA256 over a stream fed in order. One that hashes elsewhere (a worker) may answer an
 * update with a promise, which asks the caller to wait before the next, and its tag later.
 */
export interface StreamMac {
  update(chunk: Uint8Array): void | Promise<void>;
  digest(): Uint8Array | Promise<Uint8Array>;
  /** Lets go of a MAC that will not be finished (one hashing elsewhere holds memory there). */
  release?(): void;
}

export interface CipherPrimitives {
  /** Shown in benchmarks and test names. */
  readonly name: string;
  /** AES-256-GCM: ciphertext || 16-byte tag. */
  gcmEncrypt(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array, aad?: Uint8Array): Uint8Array;
  /** The plaintext of ciphertext || tag; throws when it is not authentic. */
  gcmDecrypt(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array, aad?: Uint8Array): Uint8Array;
  /**
   * AES-256-CTR whose counter block starts at `iv` and counts up as one 128-bit big-endian
   * number (wrapping at 2^128).
   */
  ctr(key: Uint8Array, iv: Uint8Array): StreamCipher;
  /** A platform whose fast MAC must first load (WebAssembly in a browser) answers later. */
  hmacSha256(key: Uint8Array): StreamMac | Promise<StreamMac>;
  sha256(data: Uint8Array): Uint8Array;
  /** Native text codecs of the platform, when it has faster ones than the module's own. */
  readonly codecs?: TextCodecs;
}

const BLOCK_BYTES = 16;

/** The counter block for block number `blockIndex`: IV + blockIndex modulo 2^128. */
export function counterBlock(iv: Uint8Array, blockIndex: number): Uint8Array {
  // a copy whatever the input: a Buffer's slice() is a view, and the cipher counts in place
  const out = new Uint8Array(iv);
  let add = blockIndex;
  let carry = 0;
  for (let i = BLOCK_BYTES - 1; i >= 0; i--) {
    const sum = out[i]! + (add % 256) + carry;
    out[i] = sum & 0xff;
    carry = sum >> 8;
    add = Math.floor(add / 256);
  }
  return out;
}

/**
 * A CTR stream over a cipher that only starts at block boundaries: a chunk that starts
 * mid-block is padded in front and the padding's output dropped.
 */
export function ctrFromBlocks(
  iv: Uint8Array,
  encryptAt: (counter: Uint8Array, data: Uint8Array) => Promise<Uint8Array> | Uint8Array,
): StreamCipher {
  let offset = 0;
  return {
    async update(chunk) {
      const skip = offset % BLOCK_BYTES;
      const counter = counterBlock(iv, (offset - skip) / BLOCK_BYTES);
      offset += chunk.length;
      if (skip === 0) return encryptAt(counter, chunk);
      const padded = new Uint8Array(skip + chunk.length);
      padded.set(chunk, skip);
      return (await encryptAt(counter, padded)).subarray(skip);
    },
  };
}

export const nobleCipherPrimitives: CipherPrimitives = {
  name: 'noble',
  gcmEncrypt: (key, nonce, plain, aad) => gcm(key, nonce, aad).encrypt(plain),
  gcmDecrypt: (key, nonce, sealed, aad) => gcm(key, nonce, aad).decrypt(sealed),
  ctr: (key, iv) => {
    const aesKey = new Uint8Array(key);
    return ctrFromBlocks(new Uint8Array(iv), (counter, data) => ctr(aesKey, counter).encrypt(data));
  },
  hmacSha256: (key) => {
    const mac = hmac.create(sha256, key);
    return {
      update: (chunk) => {
        mac.update(chunk);
      },
      digest: () => mac.digest(),
    };
  },
  sha256: (data) => sha256(data),
};
