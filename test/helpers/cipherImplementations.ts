// Every implementation of the crypto module's cipher seam that runs here: the crypto tests
// run their vectors and tamper cases against each one.
import {
  nobleCipherPrimitives,
  type CipherPrimitives,
} from '../../src/native/crypto/cipherPrimitives';
import { nodeCipherPrimitives } from '../../src/platform/node/nodeCipherPrimitives';
import { createWebCryptoPrimitives } from '../../src/platform/web/webCryptoPrimitives';

export const cipherImplementations: [string, CipherPrimitives][] = [
  nobleCipherPrimitives,
  nodeCipherPrimitives,
  // Node has the browser's WebCrypto API under globalThis.crypto.subtle.
  createWebCryptoPrimitives(globalThis.crypto.subtle),
].map((primitives) => [primitives.name, primitives]);
