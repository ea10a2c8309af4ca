// The app's own crypto module. Every argument except randHex's count and every result is a
// text; paths are plain absolute paths, and each output file exists (empty) before the call.

export interface NativeCryptoModule {
  /** JSON text {privateKey, publicKey}, both 64 lower-case hex; "error" on failure. */
  generateX25519Keypair(): string;
  /** 64 hex of the X25519 shared secret; "error" for a malformed, invalid or low-order key. */
  deriveX25519Secret(privateKey: string, peerPublicKey: string): string;
  /** Cipher text of the plain text under the shared secret; "error" on failure. */
  aes256Encrypt(plainText: string, sharedSecret: string): string;
  /**
   * The plain text under each secret in turn, as aes256Encrypt would give it ("error" for a
   * secret it cannot use), with every nonce drawn in one call to the random source.
   */
  aes256EncryptForEach(plainText: string, sharedSecrets: readonly string[]): string[];
  /** The plain text; "error" when the cipher text is malformed or fails authentication. */
  aes256Decrypt(cipherText: string, sharedSecret: string): string;
  /** JSON text {privateKey, publicKey}, both 64 lower-case hex; "error" on failure. */
  generateEd25519Keypair(): string;
  /** 128 hex signature over the UTF-8 bytes of the message; "error" for a bad key. */
  ed25519SignMessage(message: string, privateKey: string): string;
  /** SHA-256 of the UTF-8 bytes of the text, 64 lower-case hex. */
  hashSHA256(text: string): string;
  /** `byteCount` random bytes as lower-case hex; "error" for a bad count. */
  randHex(byteCount: number): string;
  /** Encrypts the input file into the output file; resolves with the 160-character file key. */
  aes256FileEncrypt(inputPath: string, outputPath: string): Promise<string>;
  /** Checks and decrypts the input file into the output file; rejects on any failure. */
  aes256FileDecrypt(inputPath: string, outputPath: string, fileKey: string): Promise<void>;
  /** Writes the password-encrypted backup of the profile text and the snapshot to the output. */
  pbEncrypt(
    password: string,
    profileJson: string,
    snapshotPath: string,
    outputPath: string,
  ): Promise<void>;
  /** Writes the backup's database to the output path and resolves with its profile text. */
  pbDecrypt(password: string, backupPath: string, outputDbPath: string): Promise<string>;
}
