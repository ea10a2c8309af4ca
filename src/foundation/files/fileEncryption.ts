import { FILE_ENCRYPTION_KEY_LENGTH } from '../constants';
import { nativeCrypto } from '../crypto/nativeCrypto';
import { log, logError } from '../logger';
import { deleteFile } from './deleteFile';
import { removeFilePrefix } from './fileUri';
import { fileSystem } from './fileSystem';
import { initialiseEncryptedTempFile } from './tmpFiles';

export interface EncryptedFile {
  /** The 160-character file key the peer needs to open the copy. */
  key: string;
  encryptedFilePath: string;
}

/** Encrypts the file into a new ".enc" copy in the temporary directory. */
export async function encryptFile(uri: string): Promise<EncryptedFile> {
  const encryptedFilePath = await initialiseEncryptedTempFile();
  try {
    const key = await nativeCrypto().aes256FileEncrypt(removeFilePrefix(uri), encryptedFilePath);
    if (typeof key !== 'string' || key.length !== FILE_ENCRYPTION_KEY_LENGTH) {
      throw new Error(String(key));
    }
    return { key, encryptedFilePath };
  } catch (error) {
    logError('Error encrypting file: ', error);
    await deleteFile(encryptedFilePath);
    throw new Error('FileEncryptionError');
  }
}

/** Decrypts into `outputPath`; nothing is left there when it fails. */
export async function decryptFile(
  encryptedFilePath: string,
  outputPath: string,
  fileKey: string,
): Promise<void> {
  try {
    await fileSystem().writeFile(outputPath, '');
    log('initial file created');
    await nativeCrypto().aes256FileDecrypt(encryptedFilePath, outputPath, fileKey);
  } catch (error) {
    await deleteFile(outputPath);
    logError('Error decrypting file: ', error);
    throw new Error('Error decrypting file');
  }
}
