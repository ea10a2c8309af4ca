import { bytesToHex } from '@noble/hashes/utils.js';
import type { FileSystem } from '../../platform/types';
import {
  nobleCipherPrimitives,
  type CipherPrimitives,
  type StreamCipher,
  type StreamMac,
} from './cipherPrimitives';
import { hexToBytesExact } from './codecs';
import { equalBytes, readRange, regularFileSize, withFileHandles } from './fileChunks';

// Encrypted file layout (encrypt-then-MAC):
//   AES-256-CTR(plaintext) || HMAC-SHA256(macKey, IV || ciphertext)   (32-byte tag at the end)
// The counter block starts at the IV and counts up as one 128-bit big-endian number.
// The file key is hex(aesKey 32 bytes || macKey 32 bytes || IV 16 bytes): 160 characters.
// Decryption checks the tag over the whole file before it writes a single plaintext byte.

export const FILE_KEY_LENGTH = 160;
const AES_KEY_BYTES = 32;
const MAC_KEY_BYTES = 32;
const IV_BYTES = 16;
const TAG_BYTES = 32;
// Any multiple of the block size works; CTR is a stream, the layout does not depend on it.
const CHUNK_BYTES = 1024 * 1024;

export interface FileKey {
  aesKey: Uint8Array;
  macKey: Uint8Array;
  iv: Uint8Array;
}

export function generateFileKey(randomBytes: (length: number) => Uint8Array): FileKey {
  return {
    aesKey: randomBytes(AES_KEY_BYTES),
    macKey: randomBytes(MAC_KEY_BYTES),
    iv: randomBytes(IV_BYTES),
  };
}

export function formatFileKey(key: FileKey): string {
  return bytesToHex(key.aesKey) + bytesToHex(key.macKey) + bytesToHex(key.iv);
}

export function parseFileKey(text: string): FileKey {
  if (typeof text !== 'string' || text.length !== FILE_KEY_LENGTH) {
    throw new Error('InvalidFileKey');
  }
  const bytes = hexToBytesExact(text, FILE_KEY_LENGTH / 2);
  return {
    aesKey: bytes.slice(0, AES_KEY_BYTES),
    macKey: bytes.slice(AES_KEY_BYTES, AES_KEY_BYTES + MAC_KEY_BYTES),
    iv: bytes.slice(AES_KEY_BYTES + MAC_KEY_BYTES),
  };
}

export { counterBlock } from './cipherPrimitives';

/** Best effort: JS cannot promise no copy remains, but ours does not linger. */
export function wipeFileKey(key: FileKey): void {
  key.aesKey.fill(0);
  key.macKey.fill(0);
  key.iv.fill(0);
}

/** The file's tag: HMAC over the IV and what `feed` gives the MAC. A failed one is let go. */
async function macOf(
  primitives: CipherPrimitives,
  key: FileKey,
  feed: (mac: StreamMac) => Promise<void>,
): Promise<Uint8Array> {
  const mac = await primitives.hmacSha256(key.macKey);
  try {
    await mac.update(key.iv);
    await feed(mac);
  } catch (error) {
    mac.release?.();
    throw error;
  }
  return mac.digest();
}

/**
 * Runs every chunk through the stream cipher and hands the results to `take` in order. The
 * cipher of the next chunk starts before `take` works on this one: where the cipher runs off
 * the main thread (WebCrypto) the two overlap.
 */
async function pipelined(
  chunks: AsyncIterable<Uint8Array>,
  stream: StreamCipher,
  take: (result: Uint8Array) => Promise<void>,
): Promise<void> {
  let previous: Promise<Uint8Array> | null = null;
  for await (const chunk of chunks) {
    const current = stream.update(chunk);
    // Awaited in turn; a failure of `take` meanwhile must not leave it unhandled.
    current.catch(() => undefined);
    if (previous) await take(await previous);
    previous = current;
  }
  if (previous) await take(await previous);
}

export async function encryptFileTo(
  fileSystem: FileSystem,
  key: FileKey,
  inputPath: string,
  outputPath: string,
  primitives: CipherPrimitives = nobleCipherPrimitives,
): Promise<void> {
  if (inputPath === outputPath) throw new Error('SameInputAndOutput');
  await withFileHandles(fileSystem, outputPath, async (handles) => {
    const size = await regularFileSize(fileSystem, inputPath);
    const input = await handles.openRead(inputPath);
    const output = await handles.openOutput();
    const tag = await macOf(primitives, key, async (mac) => {
      await pipelined(
        readRange(input, 0, size, CHUNK_BYTES),
        primitives.ctr(key.aesKey, key.iv),
        async (cipher) => {
          // the MAC takes its bytes at once; where it hashes elsewhere, the write overlaps it
          const hashed = mac.update(cipher);
          await output.write(cipher);
          await hashed;
        },
      );
      // A file that grew while we read it is cut at the size we started with; check the end.
      if ((await input.read(size, 1)).length !== 0) throw new Error('FileChangedDuringEncryption');
    });
    await output.write(tag);
    await output.close();
  });
}

export async function decryptFileTo(
  fileSystem: FileSystem,
  key: FileKey,
  inputPath: string,
  outputPath: string,
  primitives: CipherPrimitives = nobleCipherPrimitives,
): Promise<void> {
  if (inputPath === outputPath) throw new Error('SameInputAndOutput');
  await withFileHandles(fileSystem, outputPath, async (handles) => {
    const size = await regularFileSize(fileSystem, inputPath);
    if (size < TAG_BYTES) throw new Error('EncryptedFileTooShort');
    const end = size - TAG_BYTES;
    const input = await handles.openRead(inputPath);

    // Pass 1: authenticate everything before any plaintext exists.
    const expected = await macOf(primitives, key, async (mac) => {
      for await (const cipher of readRange(input, 0, end, CHUNK_BYTES)) await mac.update(cipher);
    });
    const tag = await input.read(end, TAG_BYTES + 1);
    if (tag.length !== TAG_BYTES || !equalBytes(expected, tag)) {
      throw new Error('FileAuthenticationFailed');
    }

    // Pass 2: decrypt.
    const output = await handles.openOutput();
    await pipelined(
      readRange(input, 0, end, CHUNK_BYTES),
      primitives.ctr(key.aesKey, key.iv),
      (plain) => output.write(plain),
    );
    await output.close();
  });
}
