import { getToken } from '../../foundation/auth/token';
import { deleteFile } from '../../foundation/files/deleteFile';
import { encryptFile } from '../../foundation/files/fileEncryption';
import {
  addFilePrefix,
  getSafeAbsoluteURI,
  removeFilePrefix,
} from '../../foundation/files/fileUri';
import { logError } from '../../foundation/logger';
import { errorText } from '../errorText';
import {
  checkedFormTarget,
  getUploadPresignedUrlFromGroupPictureResource,
  s3Upload,
} from './mediaStorage';
import { teskMediaUploader } from './teskMediaUploader';

/** Upload parts of 5 MiB. */
export const MEDIA_UPLOAD_PART_SIZE = 5242880;

/**
 * One encrypted upload of one file. Each run encrypts again under a fresh key; the outcome
 * is read from `getMediaIdAndKey()`, and a run counts as uploaded only with a media id.
 */
export class LargeDataUpload {
  readonly fileUri: string;
  readonly fileName: string | null;
  readonly fileType: string | null;
  key: string | null;
  mediaId: string | null;
  encryptedTempFilePath: string | null;

  constructor(
    fileUri: string,
    fileName: string | null,
    fileType: string | null = null,
    key: string | null = null,
    mediaId: string | null = null,
    encryptedTempFilePath: string | null = null,
  ) {
    this.fileUri = getSafeAbsoluteURI(fileUri);
    this.fileName = fileName;
    this.fileType = fileType;
    this.key = key;
    this.mediaId = mediaId;
    this.encryptedTempFilePath = encryptedTempFilePath;
  }

  /** Encrypts and uploads through the native uploader; never throws. */
  async upload(): Promise<void> {
    try {
      await this.createEncryptedTempFile();
      await this.s3Upload();
    } catch (error) {
      await this.cleanUpEncryptedTempFile();
      logError('Error uploading large data: ', errorText(error));
    }
  }

  /**
   * Encrypts and posts to the group's picture target; never throws. The key is kept only
   * once the post went through: a key without a stored picture would be announced to every
   * member as a new picture that no one can fetch.
   */
  async uploadGroupData(groupId: string): Promise<void> {
    try {
      await this.createEncryptedTempFile();
      await this.groupS3Upload(groupId);
    } catch (error) {
      this.key = null;
      await this.cleanUpEncryptedTempFile();
      logError('Error uploading large data: ', errorText(error));
    }
  }

  getMediaIdAndKey(): { mediaId: string | null; key: string | null } {
    return { mediaId: this.mediaId, key: this.key };
  }

  getKeyNotNull(): string {
    if (!this.key) throw new Error('KeyIsNull');
    return this.key;
  }

  async createEncryptedTempFile(): Promise<void> {
    const { key, encryptedFilePath } = await encryptFile(this.fileUri);
    this.encryptedTempFilePath = addFilePrefix(encryptedFilePath);
    this.key = key;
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

  async s3Upload(): Promise<void> {
    const path = removeFilePrefix(this.checkEncryptedTempFileNotNull());
    const token = await getToken();
    this.mediaId = await teskMediaUploader().uploadFile(path, token, MEDIA_UPLOAD_PART_SIZE);
    await this.cleanUpEncryptedTempFile();
  }

  async groupS3Upload(groupId: string): Promise<void> {
    const path = this.checkEncryptedTempFileNotNull();
    const { uploadParams } = await getUploadPresignedUrlFromGroupPictureResource(groupId);
    const target = checkedFormTarget(uploadParams);
    await s3Upload(path, target.fields, target.url, this.fileName ?? undefined);
    await this.cleanUpEncryptedTempFile();
  }
}

/** Encrypts and uploads a file; never rejects (a media id of null: nothing went up). */
export async function uploadFile(
  fileUri: string,
  fileName: string | null,
  fileType: string | null,
): Promise<{ mediaId: string | null; key: string | null }> {
  const upload = new LargeDataUpload(fileUri, fileName, fileType);
  await upload.upload();
  return upload.getMediaIdAndKey();
}
