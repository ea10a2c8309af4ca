import { createCipheriv, createDecipheriv, createHash, createHmac } from 'node:crypto';
import { createNodeStyleCipherPrimitives } from '../shared/createNodeStyleCipherPrimitives';
import { nodeCodecs } from './nodeCodecs';

// OpenSSL through node:crypto. Buffers are Uint8Arrays, so results pass on as they are.

export const nodeCipherPrimitives = createNodeStyleCipherPrimitives<Buffer>({
  name: 'node:crypto',
  toBuffer: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
  // only GCM's cipher is asked for its tag
  createCipheriv: (algorithm, key, iv) => createCipheriv(algorithm as 'aes-256-gcm', key, iv),
  createDecipheriv: (algorithm, key, iv) =>
    createDecipheriv(algorithm, key, iv, { authTagLength: 16 }),
  createHmac: (algorithm, key) => createHmac(algorithm, key),
  createHash: (algorithm) => createHash(algorithm),
  codecs: nodeCodecs,
});
