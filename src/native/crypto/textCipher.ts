import { nobleCipherPrimitives, type CipherPrimitives } from './cipherPrimitives';
import { jsCodecs } from './codecs';

// Text cipher: AES-256-GCM under the 32 bytes of the hex shared secret, a fresh 96-bit nonce
// per message, and the text form base64(nonce || ciphertext || 16-byte tag).

export const GCM_NONCE_BYTES = 12;
export const GCM_TAG_BYTES = 16;

/** nonce || ciphertext || tag. */
export function gcmSeal(
  key: Uint8Array,
  nonce: Uint8Array,
  plain: Uint8Array,
  aad?: Uint8Array,
  primitives: CipherPrimitives = nobleCipherPrimitives,
): Uint8Array {
  if (nonce.length !== GCM_NONCE_BYTES) throw new Error('InvalidNonce');
  const sealed = primitives.gcmEncrypt(key, nonce, plain, aad);
  const out = new Uint8Array(GCM_NONCE_BYTES + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, GCM_NONCE_BYTES);
  return out;
}

/** The plain bytes of nonce || ciphertext || tag; throws when too short or not authentic. */
export function gcmOpen(
  key: Uint8Array,
  sealed: Uint8Array,
  aad?: Uint8Array,
  primitives: CipherPrimitives = nobleCipherPrimitives,
): Uint8Array {
  if (sealed.length < GCM_NONCE_BYTES + GCM_TAG_BYTES) throw new Error('CipherTextTooShort');
  const nonce = sealed.subarray(0, GCM_NONCE_BYTES);
  return primitives.gcmDecrypt(key, nonce, sealed.subarray(GCM_NONCE_BYTES), aad);
}

export function encryptText(
  plainText: string,
  sharedSecret: string,
  nonce: Uint8Array,
  primitives: CipherPrimitives = nobleCipherPrimitives,
): string {
  if (typeof plainText !== 'string') throw new Error('InvalidPlainText');
  const codecs = primitives.codecs ?? jsCodecs;
  return encryptBytes(codecs.utf8Encode(plainText), sharedSecret, nonce, primitives);
}

/** The text form of already encoded plain bytes (one encoding for many secrets). */
export function encryptBytes(
  plain: Uint8Array,
  sharedSecret: string,
  nonce: Uint8Array,
  primitives: CipherPrimitives = nobleCipherPrimitives,
): string {
  const codecs = primitives.codecs ?? jsCodecs;
  const key = codecs.hexToBytesExact(sharedSecret, 32);
  return codecs.bytesToBase64(gcmSeal(key, nonce, plain, undefined, primitives));
}

export function decryptText(
  cipherText: string,
  sharedSecret: string,
  primitives: CipherPrimitives = nobleCipherPrimitives,
): string {
  const codecs = primitives.codecs ?? jsCodecs;
  const key = codecs.hexToBytesExact(sharedSecret, 32);
  return codecs.utf8Decode(gcmOpen(key, codecs.base64ToBytes(cipherText), undefined, primitives));
}
