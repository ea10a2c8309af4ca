import type { CipherPrimitives } from '../../native/crypto/cipherPrimitives';

// The cipher seam over a library that speaks Node's crypto API (node:crypto on Node, its JSI
// twin on a phone). `B` is that library's own buffer type; bytes go in through `toBuffer`.

const TAG_BYTES = 16;

interface StreamingCipher<B> {
  update(data: B): B;
  final(): B;
}

export interface NodeStyleCrypto<B extends Uint8Array> {
  readonly name: string;
  toBuffer: (bytes: Uint8Array) => B;
  createCipheriv(
    algorithm: 'aes-256-gcm' | 'aes-256-ctr',
    key: B,
    iv: B,
  ): StreamingCipher<B> & { setAAD(aad: B): unknown; getAuthTag(): B };
  createDecipheriv(
    algorithm: 'aes-256-gcm',
    key: B,
    iv: B,
  ): StreamingCipher<B> & { setAAD(aad: B): unknown; setAuthTag(tag: B): unknown };
  createHmac(algorithm: 'sha256', key: B): { update(data: B): unknown; digest(): B };
  createHash(algorithm: 'sha256'): { update(data: B): unknown; digest(): B };
  /** The library's own text codecs, where they beat the portable ones. */
  readonly codecs?: CipherPrimitives['codecs'];
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

export function createNodeStyleCipherPrimitives<B extends Uint8Array>(
  crypto: NodeStyleCrypto<B>,
): CipherPrimitives {
  const buf = crypto.toBuffer;
  return {
    name: crypto.name,
    gcmEncrypt(key, nonce, plain, aad) {
      const cipher = crypto.createCipheriv('aes-256-gcm', buf(key), buf(nonce));
      if (aad) cipher.setAAD(buf(aad));
      const head = cipher.update(buf(plain));
      const tail = cipher.final();
      return concat([head, tail, cipher.getAuthTag()]);
    },
    gcmDecrypt(key, nonce, sealed, aad) {
      if (sealed.length < TAG_BYTES) throw new Error('CipherTextTooShort');
      const decipher = crypto.createDecipheriv('aes-256-gcm', buf(key), buf(nonce));
      decipher.setAuthTag(buf(sealed.subarray(sealed.length - TAG_BYTES)));
      if (aad) decipher.setAAD(buf(aad));
      const head = decipher.update(buf(sealed.subarray(0, sealed.length - TAG_BYTES)));
      return concat([head, decipher.final()]);
    },
    ctr(key, iv) {
      // The library counts the whole 16-byte block up as one big-endian number, as the format does.
      const cipher = crypto.createCipheriv('aes-256-ctr', buf(key), buf(iv));
      return { update: (chunk) => Promise.resolve(cipher.update(buf(chunk))) };
    },
    hmacSha256(key) {
      const mac = crypto.createHmac('sha256', buf(key));
      return {
        update: (chunk) => {
          mac.update(buf(chunk));
        },
        digest: () => mac.digest(),
      };
    },
    sha256: (data) => {
      const hash = crypto.createHash('sha256');
      hash.update(buf(data));
      return hash.digest();
    },
    ...(crypto.codecs ? { codecs: crypto.codecs } : {}),
  };
}
