import { Buffer } from '@craftzdog/react-native-buffer';
import QuickCrypto from 'react-native-quick-crypto';
import type { CipherPrimitives } from '../../native/crypto/cipherPrimitives';
import { createNodeStyleCipherPrimitives } from '../shared/createNodeStyleCipherPrimitives';
import type { RandomSource } from '../types';

// The phone's OpenSSL through react-native-quick-crypto, which speaks Node's crypto API: the
// same seam as the Node layer, so both give the same bytes.

export const deviceCipherPrimitives: CipherPrimitives = createNodeStyleCipherPrimitives<Buffer>({
  name: 'react-native-quick-crypto',
  toBuffer: (bytes) => Buffer.from(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength),
  createCipheriv: (algorithm, key, iv) => QuickCrypto.createCipheriv(algorithm, key, iv),
  createDecipheriv: (algorithm, key, iv) =>
    QuickCrypto.createDecipheriv(algorithm, key, iv, { authTagLength: 16 }),
  createHmac: (algorithm, key) => QuickCrypto.createHmac(algorithm, key),
  createHash: (algorithm) => QuickCrypto.createHash(algorithm),
});

export const deviceRandom: RandomSource = {
  getRandomBytes: (length) => QuickCrypto.randomFillSync(new Uint8Array(length)),
};
