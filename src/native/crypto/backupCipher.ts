import { scryptAsync } from '@noble/hashes/scrypt.js';
import type { FileReadHandle, FileSystem } from '../../platform/types';
import { nobleCipherPrimitives, type CipherPrimitives } from './cipherPrimitives';
import { utf8Decode, utf8Encode } from './codecs';
import { equalBytes, readRange, regularFileSize, withFileHandles } from './fileChunks';

// Password-encrypted backup, version 1:
//
//   header, 32 bytes:
//     "CVBK" | version (1) | log2 N | r | p | salt (16) | nonce prefix (7) | reserved 0x00
//   then one sealed segment per 64 KiB plaintext chunk (the last one may be shorter, even
//   empty): AES-256-GCM ciphertext followed by its 16-byte tag, with
//     key    = scrypt(UTF-8 password, salt, N, r, p, 32 bytes)
//     nonce  = nonce prefix (7) | chunk number, u32 big-endian | 1 on the last chunk, else 0
//     AAD    = the whole header
//   The chunk number and last flag in the nonce make reordered, dropped or cut-off chunks fail
//   their tag (the STREAM construction); the AAD binds salt and cost to every chunk.
//
//   plaintext stream: profile length (u32 big-endian) | profile UTF-8 | database snapshot bytes

const MAGIC = [0x43, 0x56, 0x42, 0x4b];
const VERSION = 1;
const HEADER_BYTES = 32;
const SALT_BYTES = 16;
const PREFIX_BYTES = 7;
const TAG_BYTES = 16;
export const BACKUP_CHUNK_BYTES = 64 * 1024;
const SEGMENT_BYTES = BACKUP_CHUNK_BYTES + TAG_BYTES;
const MAX_CHUNKS = 2 ** 32;

export interface ScryptCost {
  log2N: number;
  r: number;
  p: number;
}

export const BACKUP_SCRYPT_COST: ScryptCost = { log2N: 15, r: 8, p: 1 };
// What a reader accepts from a file: enough room to raise the cost, bounded so that a crafted
// header cannot make the phone allocate more than 128 MiB.
const MIN_LOG2N = 15;
const MAX_LOG2N = 17;

interface Header {
  bytes: Uint8Array;
  cost: ScryptCost;
  salt: Uint8Array;
  prefix: Uint8Array;
}

function buildHeader(cost: ScryptCost, salt: Uint8Array, prefix: Uint8Array): Header {
  const bytes = new Uint8Array(HEADER_BYTES);
  bytes.set(MAGIC, 0);
  bytes[4] = VERSION;
  bytes[5] = cost.log2N;
  bytes[6] = cost.r;
  bytes[7] = cost.p;
  bytes.set(salt, 8);
  bytes.set(prefix, 8 + SALT_BYTES);
  return { bytes, cost, salt, prefix };
}

function parseHeader(bytes: Uint8Array): Header {
  if (bytes.length !== HEADER_BYTES || !equalBytes(bytes.subarray(0, 4), Uint8Array.from(MAGIC))) {
    throw new Error('NotABackup');
  }
  if (bytes[4] !== VERSION) throw new Error('UnsupportedBackupVersion');
  const cost = { log2N: bytes[5]!, r: bytes[6]!, p: bytes[7]! };
  if (cost.log2N < MIN_LOG2N || cost.log2N > MAX_LOG2N || cost.r !== 8 || cost.p !== 1) {
    throw new Error('UnsupportedBackupVersion');
  }
  if (bytes[HEADER_BYTES - 1] !== 0) throw new Error('NotABackup');
  return {
    bytes: bytes.slice(),
    cost,
    salt: bytes.slice(8, 8 + SALT_BYTES),
    prefix: bytes.slice(8 + SALT_BYTES, 8 + SALT_BYTES + PREFIX_BYTES),
  };
}

function deriveKey(password: string, header: Header): Promise<Uint8Array> {
  if (typeof password !== 'string') throw new Error('InvalidPassword');
  const { log2N, r, p } = header.cost;
  return scryptAsync(utf8Encode(password), header.salt, { N: 2 ** log2N, r, p, dkLen: 32 });
}

function chunkNonce(prefix: Uint8Array, index: number, last: boolean): Uint8Array {
  if (index >= MAX_CHUNKS) throw new Error('BackupTooLarge');
  const nonce = new Uint8Array(12);
  nonce.set(prefix, 0);
  new DataView(nonce.buffer).setUint32(PREFIX_BYTES, index, false);
  nonce[11] = last ? 1 : 0;
  return nonce;
}

/** Regroups a byte stream into chunks of exactly `size`, marking the final (possibly short) one. */
async function* fixedChunks(
  source: AsyncIterable<Uint8Array>,
  size: number,
): AsyncGenerator<{ chunk: Uint8Array; last: boolean }> {
  let current = new Uint8Array(size);
  let filled = 0;
  for await (const piece of source) {
    for (let offset = 0; offset < piece.length; ) {
      // A full chunk is only known not to be the last once more bytes arrive.
      if (filled === size) {
        yield { chunk: current, last: false };
        current = new Uint8Array(size);
        filled = 0;
      }
      const n = Math.min(size - filled, piece.length - offset);
      current.set(piece.subarray(offset, offset + n), filled);
      filled += n;
      offset += n;
    }
  }
  yield { chunk: current.subarray(0, filled), last: true };
}

async function* backupPlaintext(
  profile: Uint8Array,
  snapshot: FileReadHandle,
  snapshotSize: number,
): AsyncGenerator<Uint8Array> {
  const length = new Uint8Array(4);
  new DataView(length.buffer).setUint32(0, profile.length, false);
  yield length;
  yield profile;
  yield* readRange(snapshot, 0, snapshotSize, BACKUP_CHUNK_BYTES);
}

export async function encryptBackup(
  fileSystem: FileSystem,
  random: (length: number) => Uint8Array,
  password: string,
  profileJson: string,
  snapshotPath: string,
  outputPath: string,
  primitives: CipherPrimitives = nobleCipherPrimitives,
): Promise<void> {
  if (typeof profileJson !== 'string') throw new Error('InvalidProfile');
  if (snapshotPath === outputPath) throw new Error('SameInputAndOutput');
  const profile = utf8Encode(profileJson);
  if (profile.length >= 2 ** 32) throw new Error('InvalidProfile');
  await withFileHandles(fileSystem, outputPath, async (handles) => {
    const size = await regularFileSize(fileSystem, snapshotPath);
    const header = buildHeader(BACKUP_SCRYPT_COST, random(SALT_BYTES), random(PREFIX_BYTES));
    const key = await deriveKey(password, header);
    try {
      const snapshot = await handles.openRead(snapshotPath);
      const output = await handles.openOutput();
      await output.write(header.bytes);
      let index = 0;
      const plain = backupPlaintext(profile, snapshot, size);
      for await (const { chunk, last } of fixedChunks(plain, BACKUP_CHUNK_BYTES)) {
        const nonce = chunkNonce(header.prefix, index, last);
        await output.write(primitives.gcmEncrypt(key, nonce, chunk, header.bytes));
        index++;
      }
      await output.close();
    } finally {
      key.fill(0);
    }
  });
}

/** Collects the profile from the head of the plaintext stream and passes the rest on. */
class ProfileSplitter {
  private readonly lengthBytes = new Uint8Array(4);
  private lengthFilled = 0;
  private profile: Uint8Array | null = null;
  private profileFilled = 0;

  constructor(private readonly maxProfileBytes: number) {}

  /** The database bytes of this piece. */
  take(piece: Uint8Array): Uint8Array {
    let offset = 0;
    if (this.lengthFilled < 4) {
      const n = Math.min(4 - this.lengthFilled, piece.length);
      this.lengthBytes.set(piece.subarray(0, n), this.lengthFilled);
      this.lengthFilled += n;
      offset = n;
      if (this.lengthFilled < 4) return piece.subarray(piece.length);
      const length = new DataView(this.lengthBytes.buffer).getUint32(0, false);
      if (length > this.maxProfileBytes) throw new Error('BackupDecryptionFailed');
      this.profile = new Uint8Array(length);
    }
    const profile = this.profile!;
    if (this.profileFilled < profile.length) {
      const n = Math.min(profile.length - this.profileFilled, piece.length - offset);
      profile.set(piece.subarray(offset, offset + n), this.profileFilled);
      this.profileFilled += n;
      offset += n;
    }
    return piece.subarray(offset);
  }

  result(): string {
    if (!this.profile || this.profileFilled < this.profile.length) {
      throw new Error('BackupDecryptionFailed');
    }
    return utf8Decode(this.profile);
  }
}

export async function decryptBackup(
  fileSystem: FileSystem,
  password: string,
  backupPath: string,
  outputDbPath: string,
  primitives: CipherPrimitives = nobleCipherPrimitives,
): Promise<string> {
  if (backupPath === outputDbPath) throw new Error('SameInputAndOutput');
  return withFileHandles(fileSystem, outputDbPath, async (handles) => {
    const size = await regularFileSize(fileSystem, backupPath);
    if (size < HEADER_BYTES + TAG_BYTES) throw new Error('NotABackup');
    const input = await handles.openRead(backupPath);
    const header = parseHeader(await input.read(0, HEADER_BYTES));
    const body = size - HEADER_BYTES;
    const segments = Math.ceil(body / SEGMENT_BYTES);
    // The last segment is the remainder; one shorter than a tag cannot be ours.
    if (body - (segments - 1) * SEGMENT_BYTES < TAG_BYTES)
      throw new Error('BackupDecryptionFailed');
    const key = await deriveKey(password, header);
    try {
      const output = await handles.openOutput();
      const splitter = new ProfileSplitter(body);
      let index = 0;
      for await (const segment of readRange(input, HEADER_BYTES, size, SEGMENT_BYTES)) {
        const last = index === segments - 1;
        let plain: Uint8Array;
        try {
          const nonce = chunkNonce(header.prefix, index, last);
          plain = primitives.gcmDecrypt(key, nonce, segment, header.bytes);
        } catch {
          // A wrong password and a damaged file look the same: the tag does not match.
          throw new Error('BackupDecryptionFailed');
        }
        const database = splitter.take(plain);
        if (database.length > 0) await output.write(database);
        index++;
      }
      const profile = splitter.result();
      await output.close();
      return profile;
    } finally {
      key.fill(0);
    }
  });
}
