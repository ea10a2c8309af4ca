import { ctr } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { FileSystem } from '../../platform/types';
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
const BLOCK_BYTES = 16;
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

/** The counter block for block number `blockIndex`: IV + blockIndex modulo 2^128. */
export function counterBlock(iv: Uint8Array, blockIndex: number): Uint8Array {
  const out = iv.slice();
  let add = blockIndex;
  let carry = 0;
  for (let i = BLOCK_BYTES - 1; i >= 0; i--) {
    const sum = out[i]! + (add % 256) + carry;
    out[i] = sum & 0xff;
    carry = sum >> 8;
    add = Math.floor(add / 256);
  }
  return out;
}

/** CTR keystream applied to bytes that start at `offset` (a multiple of 16) of the stream. */
function ctrAt(key: FileKey, offset: number, data: Uint8Array): Uint8Array {
  return ctr(key.aesKey, counterBlock(key.iv, offset / BLOCK_BYTES)).encrypt(data);
}

/** Best effort: JS cannot promise no copy remains, but ours does not linger. */
export function wipeFileKey(key: FileKey): void {
  key.aesKey.fill(0);
  key.macKey.fill(0);
  key.iv.fill(0);
}

export async function encryptFileTo(
  fileSystem: FileSystem,
  key: FileKey,
  inputPath: string,
  outputPath: string,
): Promise<void> {
  if (inputPath === outputPath) throw new Error('SameInputAndOutput');
  await withFileHandles(fileSystem, outputPath, async (handles) => {
    const size = await regularFileSize(fileSystem, inputPath);
    const input = await handles.openRead(inputPath);
    const output = await handles.openOutput();
    const mac = hmac.create(sha256, key.macKey).update(key.iv);
    let offset = 0;
    for await (const plain of readRange(input, 0, size, CHUNK_BYTES)) {
      const cipher = ctrAt(key, offset, plain);
      mac.update(cipher);
      await output.write(cipher);
      offset += plain.length;
    }
    // A file that grew while we read it is cut at the size we started with; check the end.
    if ((await input.read(size, 1)).length !== 0) throw new Error('FileChangedDuringEncryption');
    await output.write(mac.digest());
    await output.close();
  });
}

export async function decryptFileTo(
  fileSystem: FileSystem,
  key: FileKey,
  inputPath: string,
  outputPath: string,
): Promise<void> {
  if (inputPath === outputPath) throw new Error('SameInputAndOutput');
  await withFileHandles(fileSystem, outputPath, async (handles) => {
    const size = await regularFileSize(fileSystem, inputPath);
    if (size < TAG_BYTES) throw new Error('EncryptedFileTooShort');
    const end = size - TAG_BYTES;
    const input = await handles.openRead(inputPath);

    // Pass 1: authenticate everything before any plaintext exists.
    const mac = hmac.create(sha256, key.macKey).update(key.iv);
    for await (const cipher of readRange(input, 0, end, CHUNK_BYTES)) mac.update(cipher);
    const tag = await input.read(end, TAG_BYTES + 1);
    if (tag.length !== TAG_BYTES || !equalBytes(mac.digest(), tag)) {
      throw new Error('FileAuthenticationFailed');
    }

    // Pass 2: decrypt.
    const output = await handles.openOutput();
    let offset = 0;
    for await (const cipher of readRange(input, 0, end, CHUNK_BYTES)) {
      await output.write(ctrAt(key, offset, cipher));
      offset += cipher.length;
    }
    await output.close();
  });
}
