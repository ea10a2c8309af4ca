/*
 * Checks file encryption and decryption through the native crypto module, on real files under a
 * temporary root. The main suite runs once per entry of `cipherImplementations`, and a last suite
 * compares the files those implementations write. The outer `beforeEach` sets `fs` and `device`,
 * which the inner one needs to build `crypto`, so helpers that read these variables work only
 * while a test runs.
 */
import { ctr } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { platformBytes, randomBytes, sameBytes } from '../../../test/helpers/bytes';
import { makeTempRoot, removeRoot } from '../../../test/helpers/device';
import { createNodePlatform } from '../../platform/node';
import type { FileSystem, Platform } from '../../platform/types';
import { createNativeCryptoModule } from './createNativeCryptoModule';
import { counterBlock, parseFileKey } from './fileCipher';
import type { NativeCryptoModule } from '../NativeCryptoModule';
import { cipherImplementations } from '../../../test/helpers/cipherImplementations';
import type { CipherPrimitives } from './cipherPrimitives';

const MiB = 1024 * 1024;

let root: string;
let device: Platform;
let fs: FileSystem;
let n = 0;
let crypto: NativeCryptoModule;
/**
 * Reads `fs` and `n` when called, so each test gets its own file names.
 */
const path = (name: string) => `${fs.temporaryDirectory}/${n}-${name}`;

beforeEach(() => {
  root = makeTempRoot('file-crypto');
  device = createNodePlatform({ root });
  fs = device.fileSystem;
  n++;
});
afterEach(() => removeRoot(root));

/**
 * Takes a getter because `fs` is replaced before every test.
 */
const { writeBytes, readBytes } = platformBytes(() => fs);
/** The caller's part: the output exists, empty, before the call. */
async function emptyFile(name: string): Promise<string> {
  const file = path(name);
  await fs.writeFile(file, '');
  return file;
}

/**
 * Uses fixed names: a second call in the same test overwrites the first call's plain and encrypted
 * files.
 */
async function encrypted(plain: Uint8Array) {
  const input = path('plain');
  await writeBytes(input, plain);
  const output = await emptyFile('cipher.enc');
  const key = await crypto.aes256FileEncrypt(input, output);
  return { input, output, key };
}

/** Writes after the first chunk fail, as on a full disk. */
function fullAfterOneWrite(): FileSystem {
  // Only `openWrite` is replaced. `writeFile` still works, and the cleanup needs it to empty the
  // output after the failure.
  return {
    ...fs,
    openWrite: async (file, options) => {
      const writer = await fs.openWrite(file, options);
      // Counted per opened file. The first write really lands, so the output holds data when the
      // second one fails.
      let writes = 0;
      return {
        write: async (chunk) => {
          if (++writes > 1) throw new Error('ENOSPC');
          await writer.write(chunk);
        },
        close: () => writer.close(),
      };
    },
  };
}

// The block is the IV plus the block count as one 128-bit big-endian number. A final ff plus 1
// carries into the next byte, 2^128 - 1 plus 1 wraps to zero, and eight low ff bytes plus 2 carry
// into the upper half and leave 1 below.
describe('counter block', () => {
  it.each([
    ['00'.repeat(16), 0, '00'.repeat(16)],
    ['00'.repeat(16), 0x10000, '00'.repeat(13) + '010000'],
    ['00'.repeat(15) + 'ff', 1, '00'.repeat(14) + '0100'],
    ['ff'.repeat(16), 1, '00'.repeat(16)],
    ['00'.repeat(8) + 'ff'.repeat(8), 2, '00'.repeat(7) + '01' + '00'.repeat(7) + '01'],
  ])('%s + %i', (iv, blocks, expected) => {
    expect(bytesToHex(counterBlock(hexToBytes(iv), blocks))).toBe(expected);
  });
});

describe.each(cipherImplementations)('with %s ciphers', (_name, primitives) => {
  beforeEach(() => {
    crypto = createNativeCryptoModule({ fileSystem: fs, random: device.random, primitives });
  });

  describe('file encryption', () => {
    it('round-trips a multi-chunk file as CTR with HMAC over IV and ciphertext', async () => {
      // Not a multiple of the chunk or block size, so chunk edges fall mid-block.
      const plain = randomBytes(3 * MiB + 5);
      const { output, key } = await encrypted(plain);
      // 80 key bytes as hex: 32 for AES, 32 for the MAC and 16 for the IV.
      expect(key).toMatch(/^[0-9a-f]{160}$/);

      const file = await readBytes(output);
      expect(file.length).toBe(plain.length + 32);
      // The expected ciphertext and tag are recomputed in one call each from the parsed key, so
      // the check does not depend on the chunked code.
      const { aesKey, macKey, iv } = parseFileKey(key);
      const cipher = file.subarray(0, plain.length);
      // One uninterrupted CTR stream: chunking left no seam.
      expect(sameBytes(cipher, ctr(aesKey, iv).encrypt(plain))).toBe(true);
      expect(file.subarray(plain.length)).toEqual(hmac(sha256, macKey, concatBytes(iv, cipher)));

      const decrypted = await emptyFile('decrypted');
      await crypto.aes256FileDecrypt(output, decrypted, key);
      expect(sameBytes(await readBytes(decrypted), plain)).toBe(true);
    });

    it('round-trips an empty file', async () => {
      const { output, key } = await encrypted(new Uint8Array(0));
      // With no plaintext there are no chunks: the file is just the 32-byte tag, computed over the
      // IV alone.
      expect((await fs.stat(output)).size).toBe(32);
      const decrypted = await emptyFile('decrypted');
      await crypto.aes256FileDecrypt(output, decrypted, key);
      expect((await fs.stat(decrypted)).size).toBe(0);
    });

    it('makes a new key for every encryption', async () => {
      const plain = Uint8Array.of(1, 2, 3);
      const one = await encrypted(plain);
      const two = await encrypted(plain);
      expect(one.key).not.toBe(two.key);
    });

    it('rejects a missing input and leaves the output empty', async () => {
      const output = await emptyFile('cipher.enc');
      // The input is looked up before the output is opened, so the failure comes while the output
      // is still as the caller made it.
      await expect(crypto.aes256FileEncrypt(path('missing'), output)).rejects.toThrow();
      expect((await fs.stat(output)).size).toBe(0);
    });

    it('lets go of its unfinished MAC and empties the output when writing fails halfway', async () => {
      const input = path('plain');
      // Two full chunks, so two ciphertext writes: the first succeeds and the second throws inside
      // the MAC's feed.
      await writeBytes(input, randomBytes(2 * MiB));
      const output = await emptyFile('cipher.enc');
      let released = 0;
      const counting: CipherPrimitives = {
        ...primitives,
        // Wraps the real MAC to count releases. `release` is optional on a MAC, hence the `?.`.
        hmacSha256: async (key) => {
          const mac = await primitives.hmacSha256(key);
          return {
            update: (chunk) => mac.update(chunk),
            digest: () => mac.digest(),
            release: () => {
              released += 1;
              mac.release?.();
            },
          };
        },
      };
      const failingCrypto = createNativeCryptoModule({
        fileSystem: fullAfterOneWrite(),
        random: device.random,
        primitives: counting,
      });
      await expect(failingCrypto.aes256FileEncrypt(input, output)).rejects.toThrow('ENOSPC');
      // `macOf` releases once in its catch and never reaches `digest`.
      expect(released).toBe(1);
      expect((await fs.stat(output)).size).toBe(0);
    });

    it('refuses to encrypt a file onto itself', async () => {
      const input = path('plain');
      await writeBytes(input, Uint8Array.of(1));
      await expect(crypto.aes256FileEncrypt(input, input)).rejects.toThrow();
      // The equal paths are refused before anything is opened, so the input keeps its byte.
      expect(await readBytes(input)).toEqual(Uint8Array.of(1));
    });
  });

  describe('file decryption refuses and leaves no plaintext', () => {
    // The ciphertext spans two chunks, 1 MiB and 100 bytes, and the encrypted file is MiB + 132
    // bytes long.
    const plain = randomBytes(MiB + 100);
    // `at` turns the file size into the index to change. XOR with 0x40 flips one bit, so the byte
    // is sure to differ.
    const flipAt = (at: (size: number) => number) => (file: Uint8Array) => {
      const copy = file.slice();
      const i = at(copy.length);
      copy[i] = copy[i]! ^ 0x40;
      return copy;
    };
    // Files of 31 and 0 bytes stop at the size check. The others reach the tag comparison; after a
    // cut or an appended byte, the last 32 bytes are no longer the tag that was written.
    it.each<[string, (file: Uint8Array) => Uint8Array]>([
      ['a flipped first byte', flipAt(() => 0)],
      ['a flipped byte in the second chunk', flipAt(() => MiB + 7)],
      ['a flipped tag byte', flipAt((size) => size - 1)],
      ['a file cut by one byte', (f) => f.subarray(0, f.length - 1)],
      ['a file cut at a chunk edge', (f) => f.subarray(0, MiB)],
      ['a file shorter than a tag', (f) => f.subarray(0, 31)],
      ['an empty file', () => new Uint8Array(0)],
      ['a byte appended', (f) => concatBytes(f, Uint8Array.of(0))],
    ])('%s', async (_label, tamper) => {
      const { output, key } = await encrypted(plain);
      const tampered = path('tampered.enc');
      await writeBytes(tampered, tamper(await readBytes(output)));
      const decrypted = await emptyFile('decrypted');
      await expect(crypto.aes256FileDecrypt(tampered, decrypted, key)).rejects.toThrow(
        /FileAuthenticationFailed|EncryptedFileTooShort/,
      );
      // The tag is checked before the output is opened, so no plaintext was ever written here.
      expect((await fs.stat(decrypted)).size).toBe(0);
    });

    // The first two keys are well formed and fail at the tag; the second shows that the MAC covers
    // the IV, since its first 128 characters, both keys, are unchanged. The 159-character key
    // fails the length check before any file is opened.
    it.each<[string, (key: string) => string]>([
      ['the wrong key', () => 'ab'.repeat(80)],
      ['the right keys with another IV', (k) => k.slice(0, 128) + '00'.repeat(16)],
      ['a short key', (k) => k.slice(0, 159)],
      ['a non-hex key', (k) => 'x' + k.slice(1)],
    ])('%s', async (_label, change) => {
      const { output, key } = await encrypted(plain);
      const decrypted = await emptyFile('decrypted');
      await expect(crypto.aes256FileDecrypt(output, decrypted, change(key))).rejects.toThrow();
      expect((await fs.stat(decrypted)).size).toBe(0);
    });

    it('empties the output when writing fails halfway', async () => {
      const { output, key } = await encrypted(plain);
      const decrypted = await emptyFile('decrypted');
      const failingCrypto = createNativeCryptoModule({
        fileSystem: fullAfterOneWrite(),
        random: device.random,
        primitives,
      });
      // Here the tag is valid and the first 1 MiB of plaintext is already written when the second
      // write fails, so the empty output comes from the cleanup.
      await expect(failingCrypto.aes256FileDecrypt(output, decrypted, key)).rejects.toThrow(
        'ENOSPC',
      );
      expect((await fs.stat(decrypted)).size).toBe(0);
    });

    it('rejects a missing input', async () => {
      const decrypted = await emptyFile('decrypted');
      // Well formed, so the key parses and the rejection comes from the file.
      const key = 'ab'.repeat(80);
      await expect(crypto.aes256FileDecrypt(path('missing'), decrypted, key)).rejects.toThrow();
    });
  });
});

describe('files across implementations', () => {
  const plain = randomBytes(2 * MiB + 9);
  // A random source that deals out `key` in order: draws of 32, 32 and 16 bytes return bytes 0-31,
  // 32-63 and 64-79. `slice` copies, which matters because the module zeroes its key after use; a
  // view would zero `keyBytes` as well. The offset is kept between draws, so each module needs its
  // own source.
  const pinned = (key: Uint8Array) => {
    let offset = 0;
    return {
      getRandomBytes: (length: number) => key.slice(offset, (offset += length)),
    };
  };

  it('write the same bytes for the same key, and each reads what every other wrote', async () => {
    const keyBytes = randomBytes(80);
    // An IV two blocks short of 2^128: the counter wraps inside the file.
    keyBytes.fill(0xff, 64);
    // Block 0 uses the counter ending in fe, block 1 the one ending in ff, and block 2 all zeros.
    // An implementation that wraps differently would produce other bytes from offset 32 on.
    keyBytes[79] = 0xfe;
    const input = path('plain');
    await writeBytes(input, plain);
    const files: [string, Uint8Array][] = [];
    for (const [name, primitives] of cipherImplementations) {
      const module = createNativeCryptoModule({
        fileSystem: fs,
        random: pinned(keyBytes),
        primitives,
      });
      const output = await emptyFile(`${name}.enc`);
      const key = await module.aes256FileEncrypt(input, output);
      // Holds only if the key parts are drawn in the order in which they are formatted: AES key,
      // MAC key, IV.
      expect(key).toBe(bytesToHex(keyBytes));
      files.push([output, await readBytes(output)]);
    }
    for (const [, bytes] of files) expect(sameBytes(bytes, files[0]![1])).toBe(true);
    // Every file is read by every implementation, its own writer included.
    for (const [output] of files) {
      for (const [, primitives] of cipherImplementations) {
        const module = createNativeCryptoModule({
          fileSystem: fs,
          random: device.random,
          primitives,
        });
        // Emptied again for each pair, so bytes from the previous round cannot satisfy the
        // comparison.
        const decrypted = await emptyFile('decrypted');
        await module.aes256FileDecrypt(output, decrypted, bytesToHex(keyBytes));
        expect(sameBytes(await readBytes(decrypted), plain)).toBe(true);
      }
    }
  });
});
