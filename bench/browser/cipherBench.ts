// The file ciphers of the crypto module in the browser, over an in-memory file system (the
// browser's own file layer is not built yet): what the page measures is the cipher work.
import { createNativeCryptoModule } from '../../src/native/crypto/createNativeCryptoModule';
import {
  nobleCipherPrimitives,
  type CipherPrimitives,
} from '../../src/native/crypto/cipherPrimitives';
import { startMacWorker } from '../../src/platform/web/startMacWorker';
import { createWebCryptoPrimitives } from '../../src/platform/web/webCryptoPrimitives';
import type { FileSystem, FileReadHandle, FileWriteHandle } from '../../src/platform/types';

function memoryFileSystem(): FileSystem {
  const files = new Map<string, Uint8Array>();
  const get = (path: string): Uint8Array => {
    const file = files.get(path);
    if (!file) throw new Error(`ENOENT ${path}`);
    return file;
  };
  const fs: Partial<FileSystem> = {
    documentDirectory: '/documents',
    cachesDirectory: '/caches',
    temporaryDirectory: '/tmp',
    stat: (path) => Promise.resolve({ size: get(path).length, isDirectory: false } as never),
    writeFile: (path) => {
      files.set(path, new Uint8Array(0));
      return Promise.resolve();
    },
    unlink: (path) => {
      files.delete(path);
      return Promise.resolve();
    },
    openRead: (path): Promise<FileReadHandle> => {
      const file = get(path);
      return Promise.resolve({
        read: (position: number, length: number) =>
          Promise.resolve(file.subarray(position, position + length)),
        close: () => Promise.resolve(),
      });
    },
    openWrite: (path): Promise<FileWriteHandle> => {
      const chunks: Uint8Array[] = [];
      return Promise.resolve({
        write: (chunk: Uint8Array) => {
          chunks.push(chunk.slice());
          return Promise.resolve();
        },
        close: () => {
          const size = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
          const out = new Uint8Array(size);
          let offset = 0;
          for (const chunk of chunks) {
            out.set(chunk, offset);
            offset += chunk.length;
          }
          files.set(path, out);
          return Promise.resolve();
        },
      });
    },
  };
  return Object.assign(fs, { files }) as FileSystem;
}

const random = {
  getRandomBytes: (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
};

async function measure(primitives: CipherPrimitives, mib: number) {
  const fs = memoryFileSystem();
  const crypto = createNativeCryptoModule({ fileSystem: fs, random, primitives });
  const plain = new Uint8Array(mib * 1024 * 1024);
  for (let i = 0; i < plain.length; i += 65536) {
    globalThis.crypto.getRandomValues(plain.subarray(i, i + 65536));
  }
  (fs as unknown as { files: Map<string, Uint8Array> }).files.set('/tmp/plain', plain);
  await fs.writeFile('/tmp/enc', '');
  await fs.writeFile('/tmp/out', '');
  const mb = plain.length / 1e6;
  let start = performance.now();
  const key = await crypto.aes256FileEncrypt('/tmp/plain', '/tmp/enc');
  const encrypt = mb / ((performance.now() - start) / 1000);
  start = performance.now();
  await crypto.aes256FileDecrypt('/tmp/enc', '/tmp/out', key);
  const decrypt = mb / ((performance.now() - start) / 1000);
  const out = (fs as unknown as { files: Map<string, Uint8Array> }).files.get('/tmp/out')!;
  let same = out.length === plain.length;
  for (let i = 0; same && i < plain.length; i += 4099) same = out[i] === plain[i];
  return { encrypt, decrypt, same };
}

declare global {
  interface Window {
    runCipherBench(mib: number, runs: number): Promise<Record<string, number[][] | boolean>>;
  }
}

window.runCipherBench = async (mib, runs) => {
  const result: Record<string, number[][] | boolean> = { same: true };
  for (const primitives of [
    createWebCryptoPrimitives(globalThis.crypto.subtle, startMacWorker),
    nobleCipherPrimitives,
  ]) {
    const figures: number[][] = [];
    for (let i = 0; i < runs; i++) {
      const { encrypt, decrypt, same } = await measure(primitives, mib);
      figures.push([encrypt, decrypt]);
      if (!same) result.same = false;
    }
    result[primitives.name] = figures;
  }
  return result;
};
