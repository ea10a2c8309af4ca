import { nativeCrypto } from './nativeCrypto';

/** `bytes` random bytes as lower-case hex. */
export function generateRad(bytes: number): Promise<string> {
  const rad = nativeCrypto().randHex(bytes);
  if (rad === 'error') return Promise.reject(new Error('Error in generating RAD'));
  return Promise.resolve(rad);
}

/** The 32-hex-digit random value an invitation carries. */
export function generateRad16(): Promise<string> {
  return generateRad(16);
}
