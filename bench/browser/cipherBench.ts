// The file ciphers of the crypto module in the browser: over an in-memory file system, where
// what the page measures is the cipher work, and over the app's own files (OPFS).
import { createNativeCryptoModule } from '../../src/native/crypto/createNativeCryptoModule';
import {
  nobleCipherPrimitives,
  type CipherPrimitives,
} from '../../src/native/crypto/cipherPrimitives';
import { readRange } from '../../src/native/crypto/fileChunks';
import { createOpfsFileSystem } from '../../src/platform/web/opfsFileSystem';
import { startMacWorker } from '../../src/platform/web/startMacWorker';
import { createWebCryptoPrimitives } from '../../src/platform/web/webCryptoPrimitives';
import type { FileSystem, FileReadHandle, FileWriteHandle } from '../../src/platform/types';

/**
 * Keeps each file as one byte array under its path. Only the members the benchmark needs are
 * filled in, and the cast hides the rest from the compiler: a cipher that starts to use another
 * method fails here at run time.
 */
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
    // Creates or empties the file and ignores the contents passed in, which is enough because the
    // benchmark only ever passes an empty string.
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
        // Returns a view of the stored bytes without copying, so reading costs almost nothing
        // beside the cipher. A range past the end comes back shorter, or empty.
        read: (position: number, length: number) =>
          Promise.resolve(file.subarray(position, position + length)),
        close: () => Promise.resolve(),
      });
    },
    openWrite: (path): Promise<FileWriteHandle> => {
      const chunks: Uint8Array[] = [];
      return Promise.resolve({
        write: (chunk: Uint8Array) => {
          // Copies the chunk, since the caller may reuse its buffer once the write has resolved.
          chunks.push(chunk.slice());
          return Promise.resolve();
        },
        // The chunks are joined and stored under the path only here. Until close, the path keeps
        // its former contents, so a reader must wait for it.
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
  return fs as FileSystem;
}

const random = {
  // getRandomValues refuses more than 65,536 bytes at a time, which is the upper limit for n.
  getRandomBytes: (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
};

/** The device's own files in the browser, with no database beside them. */
function opfsFileSystem(): FileSystem {
  const root = '/cipher-bench';
  return createOpfsFileSystem({
    root,
    databaseFiles: {
      directory: `${root}/databases`,
      // Answers for a device that holds no databases: no size, nothing deleted, an empty list, and
      // an import that fails loudly.
      size: () => Promise.resolve(null),
      unlink: () => Promise.resolve(false),
      list: () => Promise.resolve([]),
      importFile: () => Promise.reject(new Error('no databases here')),
    },
  });
}

async function writeWhole(fs: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const handle = await fs.openWrite(path);
  await handle.write(bytes);
  await handle.close();
}

async function readWhole(fs: FileSystem, path: string): Promise<Uint8Array> {
  const handle = await fs.openRead(path);
  const bytes = await handle.read(0, (await fs.stat(path)).size);
  await handle.close();
  return bytes;
}

/**
 * Times one copy, one encryption and one decryption of the same random bytes and returns each in
 * MB/s, with whether the decrypted file matched. The rates use decimal megabytes: 64 MiB is 67.1
 * MB, so half a second gives about 134 MB/s.
 */
async function measure(primitives: CipherPrimitives, fs: FileSystem, mib: number) {
  const crypto = createNativeCryptoModule({ fileSystem: fs, random, primitives });
  const plain = new Uint8Array(mib * 1024 * 1024);
  // Filled in pieces of 65,536 bytes, the most getRandomValues accepts in one call; each subarray
  // is a view, so the bytes land in plain itself.
  for (let i = 0; i < plain.length; i += 65536) {
    globalThis.crypto.getRandomValues(plain.subarray(i, i + 65536));
  }
  const [plainPath, encPath, outPath] = ['plain', 'enc', 'out'].map(
    (name) => `${fs.temporaryDirectory}/${name}`,
  ) as [string, string, string];
  await writeWhole(fs, plainPath, plain);
  // Both output files exist, empty, before anything opens them for writing.
  await fs.writeFile(encPath, '');
  await fs.writeFile(outPath, '');
  const mb = plain.length / 1e6;
  // the floor: the same file copied through the same handles in the same chunks, no cipher
  let start = performance.now();
  const source = await fs.openRead(plainPath);
  const copy = await fs.openWrite(outPath);
  for await (const chunk of readRange(source, 0, plain.length, 1024 * 1024))
    await copy.write(chunk);
  // Closing belongs to the timed span, because the in-memory file system joins its chunks only
  // then.
  await copy.close();
  await source.close();
  const copied = mb / ((performance.now() - start) / 1000);
  start = performance.now();
  const key = await crypto.aes256FileEncrypt(plainPath, encPath);
  const encrypt = mb / ((performance.now() - start) / 1000);
  start = performance.now();
  await crypto.aes256FileDecrypt(encPath, outPath, key);
  const decrypt = mb / ((performance.now() - start) / 1000);
  const out = await readWhole(fs, outPath);
  // Compares the lengths, then every 4,099th byte, which is about 16,000 samples for 64 MiB. The
  // step is no multiple of the 16-byte cipher block, so the samples fall on changing places within
  // a block: 0, 3, 6 and so on. The loop stops at the first difference.
  let same = out.length === plain.length;
  for (let i = 0; same && i < plain.length; i += 4099) same = out[i] === plain[i];
  for (const path of [plainPath, encPath, outPath]) await fs.unlink(path);
  return { encrypt, decrypt, copied, same };
}

declare global {
  interface Window {
    runCipherBench(mib: number, runs: number): Promise<Record<string, number[][] | boolean>>;
  }
}

// Called from outside the page, so the result is plain data: under each case's name one [encrypt,
// decrypt, copied] triple per run, and under "same" a single flag. The reader picks the figures by
// position, so their order must not change.
window.runCipherBench = async (mib, runs) => {
  const result: Record<string, number[][] | boolean> = { same: true };
  const webCrypto = createWebCryptoPrimitives(globalThis.crypto.subtle, startMacWorker);
  const cases: [string, CipherPrimitives, () => FileSystem][] = [
    [webCrypto.name, webCrypto, memoryFileSystem],
    [nobleCipherPrimitives.name, nobleCipherPrimitives, memoryFileSystem],
    // the app's own files: the same ciphers over the browser's file system
    [`${webCrypto.name}, OPFS`, webCrypto, opfsFileSystem],
  ];
  for (const [name, primitives, fileSystem] of cases) {
    const figures: number[][] = [];
    for (let i = 0; i < runs; i++) {
      // The file system is made anew for each run, so an in-memory run starts with no files left
      // from the one before.
      const { encrypt, decrypt, copied, same } = await measure(primitives, fileSystem(), mib);
      figures.push([encrypt, decrypt, copied]);
      // The flag is only ever lowered: one failed round trip in any case marks the whole result.
      if (!same) result.same = false;
    }
    result[name] = figures;
  }
  return result;
};
