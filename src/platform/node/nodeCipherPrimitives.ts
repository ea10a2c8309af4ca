import { createCipheriv, createDecipheriv, createHash, createHmac } from 'node:crypto';
import type { CipherPrimitives } from '../../native/crypto/cipherPrimitives';
import { nodeCodecs } from './nodeCodecs';

// OpenSSL through node:crypto. Buffers are Uint8Arrays, so results pass on as they are.

const TAG_BYTES = 16;

export const nodeCipherPrimitives: CipherPrimitives = {
  name: 'node:crypto',
  gcmEncrypt(key, nonce, plain, aad) {
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    if (aad) cipher.setAAD(aad);
    const head = cipher.update(plain);
    const tail = cipher.final();
    return Buffer.concat([head, tail, cipher.getAuthTag()]);
  },
  gcmDecrypt(key, nonce, sealed, aad) {
    if (sealed.length < TAG_BYTES) throw new Error('CipherTextTooShort');
    const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
    if (aad) decipher.setAAD(aad);
    const head = decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES));
    return Buffer.concat([head, decipher.final()]);
  },
  ctr(key, iv) {
    // OpenSSL counts the whole 16-byte block up as one big-endian number, as the format does.
    const cipher = createCipheriv('aes-256-ctr', key, iv);
    return { update: (chunk) => Promise.resolve(cipher.update(chunk)) };
  },
  hmacSha256(key) {
    const mac = createHmac('sha256', key);
    return {
      update: (chunk) => {
        mac.update(chunk);
      },
      digest: () => mac.digest(),
    };
  },
  sha256: (data) => createHash('sha256').update(data).digest(),
  codecs: nodeCodecs,
};
