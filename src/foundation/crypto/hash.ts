import { nativeCrypto } from './nativeCrypto';

/** SHA-256 of the text as 64 lower-case hex digits. */
export function hash(text: string): string {
  return nativeCrypto().hashSHA256(text);
}
