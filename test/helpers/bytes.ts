// Binary fixtures for the crypto tests.
import { bytesToBase64 } from '../../src/native/crypto/codecs';
import type { FileSystem } from '../../src/platform/types';

/** Random bytes of any length (the system source gives at most 64 KiB a call). */
export function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i += 65536) globalThis.crypto.getRandomValues(out.subarray(i, i + 65536));
  return out;
}

// Jest's deep equality walks big arrays element by element: compare as buffers instead.
export const sameBytes = (a: Uint8Array, b: Uint8Array): boolean =>
  Buffer.from(a).equals(Buffer.from(b));

/** Bytes in and out of files through a platform file system, which speaks base64. */
export function platformBytes(fileSystem: () => FileSystem): {
  writeBytes(file: string, bytes: Uint8Array): Promise<string>;
  readBytes(file: string): Promise<Uint8Array>;
} {
  return {
    async writeBytes(file, bytes) {
      await fileSystem().writeFile(file, bytesToBase64(bytes), 'base64');
      return file;
    },
    async readBytes(file) {
      return new Uint8Array(Buffer.from(await fileSystem().readFile(file, 'base64'), 'base64'));
    },
  };
}
