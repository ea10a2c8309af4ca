/*
 * Exercises password backups end to end through the platform's crypto module, on real files in a
 * temporary directory: round trips, the on-disk layout, refusal of altered files, and exchange
 * between cipher implementations. Snapshot bytes go to a file, `backupOf` encrypts them, and
 * `restore` decrypts into a fresh output and hands back both the profile text and the database
 * bytes. The device and file system are shared by all tests and set in `beforeAll`, so the helpers
 * that use them work only inside hooks and tests.
 */
import { concatBytes } from '@noble/hashes/utils.js';
import { platformBytes, randomBytes, sameBytes } from '../../../test/helpers/bytes';
import { makeTempRoot, removeRoot } from '../../../test/helpers/device';
import { createNodePlatform } from '../../platform/node';
import type { FileSystem, Platform } from '../../platform/types';
import { BACKUP_CHUNK_BYTES } from './backupCipher';
import { createNativeCryptoModule } from './createNativeCryptoModule';
import { cipherImplementations } from '../../../test/helpers/cipherImplementations';
import { utf8Encode } from './codecs';

/**
 * Neither size is exported by the cipher, so both are restated here; a full segment takes 65,536 +
 * 16 = 65,552 bytes in the file.
 */
const HEADER = 32;
const SEGMENT = BACKUP_CHUNK_BYTES + 16;
/**
 * The characters outside ASCII make UTF-8 length differ from string length: the profile below is
 * 38 code units but 41 bytes, so counting the wrong one would show.
 */
const password = 'correct horse ✓ battery';
const profile = JSON.stringify({ name: 'Zoë', about: 'back me up 😀' });

let root: string;
let device: Platform;
let fs: FileSystem;
let counter = 0;
/**
 * The counter gives each call its own path, so no test meets a file left by another.
 */
const path = (name: string) => `${fs.cachesDirectory}/${++counter}-${name}`;

/**
 * `fs` is still unassigned when this line runs, so the helper gets a function to look it up later.
 */
const { writeBytes, readBytes } = platformBytes(() => fs);
/**
 * The crypto module expects its output file to exist, empty, before the call; this also lets a
 * test read its size after a failure.
 */
async function emptyFile(name: string): Promise<string> {
  const file = path(name);
  await fs.writeFile(file, '');
  return file;
}
async function backupOf(profileJson: string, snapshot: Uint8Array): Promise<string> {
  const snapshotPath = await writeBytes(path('snapshot.db'), snapshot);
  const output = await emptyFile('backup');
  await device.nativeCrypto.pbEncrypt(password, profileJson, snapshotPath, output);
  return output;
}
async function restore(backup: string, withPassword = password) {
  const output = await emptyFile('decrypted-db.sqlite');
  const result = await device.nativeCrypto.pbDecrypt(withPassword, backup, output);
  return { result, database: await readBytes(output) };
}

beforeAll(() => {
  root = makeTempRoot('backup');
  device = createNodePlatform({ root });
  fs = device.fileSystem;
});
afterAll(() => removeRoot(root));

describe('backup encryption', () => {
  it('gives back the profile text and writes the snapshot to the output', async () => {
    const snapshot = randomBytes(3 * BACKUP_CHUNK_BYTES + 1234);
    const backup = await backupOf(profile, snapshot);
    const { result, database } = await restore(backup);
    expect(result).toBe(profile);
    expect(sameBytes(database, snapshot)).toBe(true);
  });

  it('writes the header and one sealed segment per 64 KiB', async () => {
    const snapshot = randomBytes(100_000);
    const file = await readBytes(await backupOf(profile, snapshot));
    expect(Buffer.from(file.subarray(0, 4)).toString('latin1')).toBe('CVBK');
    expect(Array.from(file.subarray(4, 8))).toEqual([1, 15, 8, 1]);
    // The leading 4 is the profile's length field. Here the plaintext is 4 + 41 + 100,000 =
    // 100,045 bytes, which needs two segments, so the file is 32 + 100,045 + 32 = 100,109 bytes.
    const plainLength = 4 + utf8Encode(profile).length + snapshot.length;
    const segments = Math.ceil(plainLength / BACKUP_CHUNK_BYTES);
    expect(file.length).toBe(HEADER + plainLength + 16 * segments);
  });

  // In the first row, 4 length bytes, 2 profile bytes and the snapshot make exactly 131,072, so
  // the second chunk is both full and last. In the third row the plaintext is just the four length
  // bytes.
  it.each([
    ['a plaintext of exactly two chunks', 2 * BACKUP_CHUNK_BYTES - 4 - 2, '{}'],
    ['an empty snapshot', 0, profile],
    ['an empty snapshot and profile', 0, ''],
  ])('round-trips %s', async (_label, snapshotBytes, profileJson) => {
    const snapshot = randomBytes(snapshotBytes);
    const { result, database } = await restore(await backupOf(profileJson, snapshot));
    expect(result).toBe(profileJson);
    expect(sameBytes(database, snapshot)).toBe(true);
  });

  it('salts every backup anew', async () => {
    const snapshot = randomBytes(10);
    const one = await readBytes(await backupOf(profile, snapshot));
    const two = await readBytes(await backupOf(profile, snapshot));
    // Bytes 8 to 23 of the header hold the salt.
    expect(sameBytes(one.subarray(8, 24), two.subarray(8, 24))).toBe(false);
  });

  it('rejects a missing snapshot and leaves the output empty', async () => {
    const output = await emptyFile('backup');
    await expect(
      device.nativeCrypto.pbEncrypt(password, profile, path('missing.db'), output),
    ).rejects.toThrow();
    expect((await fs.stat(output)).size).toBe(0);
  });
});

describe('backup decryption refuses cleanly', () => {
  let original: Uint8Array;
  beforeAll(async () => {
    // With the 45 bytes of length and profile in front, three chunks of snapshot spill into a
    // fourth segment of 45 + 16 = 61 bytes. Sharing one backup spares each case a key derivation
    // for writing.
    original = await readBytes(await backupOf(profile, randomBytes(3 * BACKUP_CHUNK_BYTES)));
  });

  // Inverts the lowest bit at a fixed position, or at one worked out from the file's size; it
  // changes a copy because `original` serves every case.
  const flip = (at: number | ((size: number) => number)) => (file: Uint8Array) => {
    const copy = file.slice();
    const i = typeof at === 'number' ? at : at(copy.length);
    copy[i] = copy[i]! ^ 0x01;
    return copy;
  };
  const setByte = (file: Uint8Array, index: number, value: number) =>
    file.map((b, i) => (i === index ? value : b));
  const segment = (file: Uint8Array, i: number) =>
    file.subarray(HEADER + i * SEGMENT, HEADER + (i + 1) * SEGMENT);

  // The expected error tells how far reading got. Costs 14 and 24 fall outside the accepted 15 to
  // 17 and are refused before key derivation, while 16 is accepted and fails at the first tag.
  // With the last chunk dropped, the third segment is taken as final, so its nonce ends in 1 where
  // it was sealed with 0.
  it.each<[string, (file: Uint8Array) => Uint8Array, RegExp]>([
    ['a flipped magic byte', flip(0), /NotABackup/],
    ['another version', flip(4), /UnsupportedBackupVersion/],
    ['a cheaper scrypt cost', (f) => setByte(f, 5, 14), /UnsupportedBackupVersion/],
    ['a cost beyond what a phone can hold', (f) => setByte(f, 5, 24), /UnsupportedBackupVersion/],
    ['another accepted cost', (f) => setByte(f, 5, 16), /BackupDecryptionFailed/],
    ['a flipped salt byte', flip(10), /BackupDecryptionFailed/],
    ['a flipped nonce-prefix byte', flip(26), /BackupDecryptionFailed/],
    ['a flipped reserved byte', flip(31), /NotABackup/],
    ['a flipped byte in the second chunk', flip(HEADER + SEGMENT + 99), /BackupDecryptionFailed/],
    ['a flipped last tag byte', flip((size) => size - 1), /BackupDecryptionFailed/],
    [
      'the last chunk dropped',
      (f) => f.subarray(0, HEADER + 3 * SEGMENT),
      /BackupDecryptionFailed/,
    ],
    ['a file cut by one byte', (f) => f.subarray(0, f.length - 1), /BackupDecryptionFailed/],
    ['a file cut to its header', (f) => f.subarray(0, HEADER), /NotABackup/],
    [
      'two chunks swapped',
      (f) =>
        concatBytes(
          f.subarray(0, HEADER),
          segment(f, 1),
          segment(f, 0),
          f.subarray(HEADER + 2 * SEGMENT),
        ),
      /BackupDecryptionFailed/,
    ],
    ['a byte appended', (f) => concatBytes(f, Uint8Array.of(0)), /BackupDecryptionFailed/],
    ['a file that is no backup', () => randomBytes(5000), /NotABackup/],
  ])('%s', async (_label, tamper, error) => {
    const backup = await writeBytes(path('tampered'), tamper(original));
    const output = await emptyFile('decrypted-db.sqlite');
    await expect(device.nativeCrypto.pbDecrypt(password, backup, output)).rejects.toThrow(error);
    // When the second chunk is the damaged one, database bytes of the first have already been
    // written, so this also checks that no partial database stays behind.
    expect((await fs.stat(output)).size).toBe(0);
  });

  it('a wrong password', async () => {
    const backup = await writeBytes(path('backup'), original);
    const output = await emptyFile('decrypted-db.sqlite');
    await expect(device.nativeCrypto.pbDecrypt('wrong', backup, output)).rejects.toThrow(
      'BackupDecryptionFailed',
    );
    expect((await fs.stat(output)).size).toBe(0);
    // The backup itself is left as it was.
    expect(sameBytes(await readBytes(backup), original)).toBe(true);
  });
});

describe('backups across implementations', () => {
  it('each implementation restores the backup the next one wrote', async () => {
    const snapshot = randomBytes(2 * BACKUP_CHUNK_BYTES + 3);
    // The modules share files and random source and differ only in their cipher primitives.
    const modules = cipherImplementations.map(([, primitives]) =>
      createNativeCryptoModule({ fileSystem: fs, random: device.random, primitives }),
    );
    for (const [i, writer] of modules.entries()) {
      // The index wraps round, so the last writer is read by the first module; with three, the
      // pairs are 0 to 1, 1 to 2 and 2 to 0.
      const reader = modules[(i + 1) % modules.length]!;
      const snapshotPath = await writeBytes(path('snapshot.db'), snapshot);
      const backup = await emptyFile('backup');
      await writer.pbEncrypt(password, profile, snapshotPath, backup);
      const output = await emptyFile('restored.db');
      await expect(reader.pbDecrypt(password, backup, output)).resolves.toBe(profile);
      expect(sameBytes(await readBytes(output), snapshot)).toBe(true);
    }
  });
});
