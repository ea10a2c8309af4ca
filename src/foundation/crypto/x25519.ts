import { nativeCrypto } from './nativeCrypto';

export interface KeyPair {
  privateKey: string;
  publicKey: string;
}

/** What the native module answers for an operation that failed. */
export const NATIVE_ERROR = 'error';

/** A fresh X25519 key pair; fails when the native answer is not the JSON pair. */
export function generateKeys(): KeyPair {
  const parsed = JSON.parse(nativeCrypto().generateX25519Keypair()) as Partial<KeyPair>;
  if (typeof parsed.privateKey !== 'string' || typeof parsed.publicKey !== 'string') {
    throw new Error('Error generating keys');
  }
  return { privateKey: parsed.privateKey, publicKey: parsed.publicKey };
}

export function deriveSharedSecret(privateKey: string, peerPublicKey: string): string {
  const secret = nativeCrypto().deriveX25519Secret(privateKey, peerPublicKey);
  if (secret === NATIVE_ERROR) throw new Error('Error generating shared secret');
  return secret;
}

export function encrypt(plaintext: string, sharedSecret: string): string {
  const ciphertext = nativeCrypto().aes256Encrypt(plaintext, sharedSecret);
  if (ciphertext === NATIVE_ERROR) throw new Error('Error encrypting plaintext');
  return ciphertext;
}

/** The plaintext under each secret; "error" stands for a secret that could not be used. */
export function encryptForEach(plaintext: string, sharedSecrets: readonly string[]): string[] {
  return nativeCrypto().aes256EncryptForEach(plaintext, sharedSecrets);
}

export function decrypt(ciphertext: string, sharedSecret: string): string {
  const plaintext = nativeCrypto().aes256Decrypt(ciphertext, sharedSecret);
  if (plaintext === NATIVE_ERROR) throw new Error('Error decrypting ciphertext');
  return plaintext;
}
