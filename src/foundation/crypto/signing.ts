import { nativeCrypto } from './nativeCrypto';

export interface SigningKeyPair {
  privateKey: string;
  publicKey: string;
}

/** A fresh Ed25519 key pair; fails when the native answer is not the JSON pair. */
export function generateKeys(): SigningKeyPair {
  const parsed = JSON.parse(nativeCrypto().generateEd25519Keypair()) as Partial<SigningKeyPair>;
  if (typeof parsed.privateKey !== 'string' || typeof parsed.publicKey !== 'string') {
    throw new Error('Error generating keys');
  }
  return { privateKey: parsed.privateKey, publicKey: parsed.publicKey };
}

export function signMessage(message: string, privateKey: string): string {
  return nativeCrypto().ed25519SignMessage(message, privateKey);
}
