import { deleteFile } from '../../foundation/files/deleteFile';
import { downloadResourceToTmpDir } from '../../foundation/files/fileDownload';
import { addFilePrefix, getRelativeURI, removeFilePrefix } from '../../foundation/files/fileUri';
import { decryptedFilePath, decryptToLargeFileDir } from '../../foundation/files/largeFileDir';
import { generateRandomHexId } from '../../foundation/ids';
import { logError } from '../../foundation/logger';
import type { ContentType } from '../../foundation/messageModel';
import { errorText } from '../errorText';
import {
  getDownloadPresignedUrl,
  getDownloadPresignedUrlFromGroupPictureResource,
} from './mediaStorage';

/**
 * One download of one encrypted file into the chat's directory. Failures are logged and
 * swallowed; the caller learns of them from `getDownloadedFilePath()`.
 */
export class LargeDataDownload {
  readonly chatId: string;
  readonly contentType: ContentType;
  readonly mediaId: string;
  readonly key: string;
  encryptedTempFilePath: string | null = null;
  readonly fileName: string;
  outputFilePath: string | null = null;
  /** The plaintext's unique prefix, chosen first so its path is known before it is written. */
  readonly uniqueId = generateRandomHexId();

  constructor(
    chatId: string,
    contentType: ContentType,
    mediaId: string,
    key: string,
    fileName: string = '',
  ) {
    this.chatId = chatId;
    this.contentType = contentType;
    this.mediaId = mediaId;
    this.key = key;
    this.fileName = fileName;
  }

  async download(): Promise<void> {
    await this.run(() => this.s3Download());
  }

  async downloadGroupData(groupId: string): Promise<void> {
    await this.run(() => this.groupS3Download(groupId));
  }

  getDownloadedFilePath(): string {
    return this.checkOutputFileNotNull();
  }

  checkOutputFileNotNull(): string {
    if (!this.outputFilePath) throw new Error('OutputFilePathNull');
    return this.outputFilePath;
  }

  checkEncryptedTempFileNotNull(): string {
    if (!this.encryptedTempFilePath) throw new Error('EncryptedTempFilePathNull');
    return this.encryptedTempFilePath;
  }

  async cleanUpEncryptedTempFile(): Promise<void> {
    if (!this.encryptedTempFilePath) return;
    await deleteFile(this.encryptedTempFilePath);
    this.encryptedTempFilePath = null;
  }

  /** The file key and the cipher text are all it takes: the MAC is checked before writing. */
  async createDecryptedFile(): Promise<void> {
    const encrypted = removeFilePrefix(this.checkEncryptedTempFileNotNull());
    this.outputFilePath = await decryptToLargeFileDir(
      this.chatId,
      this.contentType,
      encrypted,
      this.key,
      this.fileName,
      this.uniqueId,
    );
  }

  /** The relative URI the plaintext will have. */
  plannedOutputPath(): string {
    return getRelativeURI(
      decryptedFilePath(this.chatId, this.contentType, this.fileName, this.uniqueId),
    );
  }

  async s3Download(): Promise<void> {
    if (this.encryptedTempFilePath) return;
    const url = await getDownloadPresignedUrl(this.mediaId);
    this.encryptedTempFilePath = addFilePrefix(await downloadResourceToTmpDir(url));
  }

  async groupS3Download(groupId: string): Promise<void> {
    if (this.encryptedTempFilePath) return;
    const url = await getDownloadPresignedUrlFromGroupPictureResource(groupId);
    this.encryptedTempFilePath = addFilePrefix(await downloadResourceToTmpDir(url));
  }

  /** The encrypted copy is deleted either way: once the plaintext is in place it is spent. */
  private async run(fetchCopy: () => Promise<void>): Promise<void> {
    try {
      await fetchCopy();
      await this.createDecryptedFile();
    } catch (error) {
      logError('Error downloading large data: ', errorText(error));
    } finally {
      await this.cleanUpEncryptedTempFile().catch((error: unknown) =>
        logError('Error deleting the encrypted copy: ', errorText(error)),
      );
    }
  }
}
