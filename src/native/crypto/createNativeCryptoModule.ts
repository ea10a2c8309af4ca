/*
 * Builds the object that carries the app's key, text, file and backup operations. Each operation
 * checks its arguments, draws what randomness it needs through one length-checked helper, and
 * leaves the cipher work to the sibling modules with the chosen `primitives`. The synchronous ones
 * run inside `orError`. The file and backup ones work on paths, and their failures reach the
 * caller instead of becoming "error".
 */
import { ed25519, x25519 } from '@noble/curves/ed25519.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { FileSystem, RandomSource } from '../../platform/types';
import type { NativeCryptoModule } from '../NativeCryptoModule';
import { decryptBackup, encryptBackup } from './backupCipher';
import { nobleCipherPrimitives, type CipherPrimitives } from './cipherPrimitives';
import { jsCodecs } from './codecs';
import {
  decryptFileTo,
  encryptFileTo,
  formatFileKey,
  generateFileKey,
  parseFileKey,
  wipeFileKey,
} from './fileCipher';
import { decryptText, encryptBytes, encryptText, GCM_NONCE_BYTES } from './textCipher';

// One implementation for every platform: it reaches files, randomness and the native ciphers
// only through the platform members it is given. Synchronous operations never throw; they
// answer "error".

const ERROR = 'error';
/**
 * Private and public keys of both curves have this length, so each is 64 hex characters as text.
 */
const KEY_BYTES = 32;
// One platform random call must stay within what getRandomValues serves at once.
const MAX_RAND_BYTES = 65536;

export interface NativeCryptoDependencies {
  fileSystem: FileSystem;
  random: RandomSource;
  /** The platform's native ciphers; noble's when the platform has none. */
  primitives?: CipherPrimitives;
}

/**
 * `operation` must be synchronous: a promise would be returned as it is and its rejection would
 * escape the catch.
 */
function orError(operation: () => string): string {
  try {
    return operation();
  } catch {
    return ERROR;
  }
}

/** Ed25519 signature (128 hex) of raw bytes under a 64-hex private key (the 32-byte seed). */
export function ed25519SignBytes(
  message: Uint8Array,
  privateKey: string,
  codecs = jsCodecs,
): string {
  return bytesToHex(ed25519.sign(message, codecs.hexToBytesExact(privateKey, KEY_BYTES)));
}

export function createNativeCryptoModule({
  fileSystem,
  random,
  primitives = nobleCipherPrimitives,
}: NativeCryptoDependencies): NativeCryptoModule {
  const { hexToBytesExact, utf8Encode } = primitives.codecs ?? jsCodecs;
  const randomBytes = (length: number): Uint8Array => {
    const bytes = random.getRandomBytes(length);
    // A short answer must not become a key or nonce. The `?.` makes an absent result fail here
    // too.
    if (bytes?.length !== length) {
      throw new Error('RandomSourceFailed');
    }
    return bytes;
  };

  // `secret` is used as drawn: the public key is computed from the same bytes that are returned as
  // `privateKey`.
  const keypair = (publicKeyOf: (secret: Uint8Array) => Uint8Array): string => {
    const secret = randomBytes(KEY_BYTES);
    const publicKey = bytesToHex(publicKeyOf(secret));
    return JSON.stringify({ privateKey: bytesToHex(secret), publicKey });
  };

  return {
    generateX25519Keypair: () => orError(() => keypair(x25519.getPublicKey)),

    deriveX25519Secret: (privateKey, peerPublicKey) =>
      orError(() =>
        // noble refuses low-order peer keys (an all-zero secret) by throwing.
        bytesToHex(
          x25519.getSharedSecret(
            hexToBytesExact(privateKey, KEY_BYTES),
            hexToBytesExact(peerPublicKey, KEY_BYTES),
          ),
        ),
      ),

    aes256Encrypt: (plainText, sharedSecret) =>
      orError(() => encryptText(plainText, sharedSecret, randomBytes(GCM_NONCE_BYTES), primitives)),

    aes256EncryptForEach(plainText, sharedSecrets) {
      if (typeof plainText !== 'string' || sharedSecrets.length === 0) {
        return sharedSecrets.map(() => ERROR);
      }
      // One draw covers all the nonces, so a failing random source fails every entry alike.
      let nonces: Uint8Array;
      try {
        nonces = randomBytes(GCM_NONCE_BYTES * sharedSecrets.length);
      } catch {
        return sharedSecrets.map(() => ERROR);
      }
      const plain = utf8Encode(plainText);
      // Entry i takes its own slice of the draw, so no two entries share a nonce range. `orError`
      // sits inside the map: one bad secret gives "error" at its own index and the others still
      // encrypt.
      return sharedSecrets.map((sharedSecret, i) =>
        orError(() =>
          encryptBytes(
            plain,
            sharedSecret,
            nonces.subarray(i * GCM_NONCE_BYTES, (i + 1) * GCM_NONCE_BYTES),
            primitives,
          ),
        ),
      );
    },

    aes256Decrypt: (cipherText, sharedSecret) =>
      orError(() => decryptText(cipherText, sharedSecret, primitives)),

    generateEd25519Keypair: () => orError(() => keypair(ed25519.getPublicKey)),

    ed25519SignMessage: (message, privateKey) =>
      orError(() => {
        if (typeof message !== 'string') throw new Error('InvalidMessage');
        // When `primitives.codecs` is undefined, the default parameter of `ed25519SignBytes`
        // supplies `jsCodecs`.
        return ed25519SignBytes(utf8Encode(message), privateKey, primitives.codecs);
      }),

    hashSHA256: (text) =>
      orError(() => {
        if (typeof text !== 'string') throw new Error('InvalidText');
        return bytesToHex(primitives.sha256(utf8Encode(text)));
      }),

    randHex: (byteCount) =>
      orError(() => {
        // Zero, negative, fractional and NaN counts are refused. The largest count, 65536, gives
        // 131072 hex characters.
        if (!Number.isInteger(byteCount) || byteCount < 1 || byteCount > MAX_RAND_BYTES) {
          throw new Error('InvalidByteCount');
        }
        return bytesToHex(randomBytes(byteCount));
      }),

    async aes256FileEncrypt(inputPath, outputPath) {
      // Drawn before the `try`: if this throws, there is no key to wipe and the output has not
      // been touched.
      const key = generateFileKey(randomBytes);
      try {
        await encryptFileTo(fileSystem, key, inputPath, outputPath, primitives);
        // The text is built before `finally` zeroes the arrays; in the other order the caller
        // would get 160 zeros.
        return formatFileKey(key);
      } finally {
        wipeFileKey(key);
      }
    },

    async aes256FileDecrypt(inputPath, outputPath, fileKey) {
      const key = parseFileKey(fileKey);
      try {
        // The `await` keeps `finally` from wiping the key while decryption is still using it.
        await decryptFileTo(fileSystem, key, inputPath, outputPath, primitives);
      } finally {
        wipeFileKey(key);
      }
    },

    pbEncrypt: (password, profileJson, snapshotPath, outputPath) =>
      encryptBackup(
        fileSystem,
        randomBytes,
        password,
        profileJson,
        snapshotPath,
        outputPath,
        primitives,
      ),

    pbDecrypt: (password, backupPath, outputDbPath) =>
      decryptBackup(fileSystem, password, backupPath, outputDbPath, primitives),
  };
}
