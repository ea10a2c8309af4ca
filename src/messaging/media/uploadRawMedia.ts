import { getSafeAbsoluteURI } from '../../foundation/files/fileUri';
import { checkedFormTarget, s3Upload } from './mediaStorage';

/** Posts the file unencrypted to a presigned form target; the stored object's key. */
export async function uploadRawMedia(fileUri: string, target: unknown): Promise<string> {
  const { url, fields } = checkedFormTarget(target);
  await s3Upload(getSafeAbsoluteURI(fileUri), fields, url, 'test');
  return fields.key ?? '';
}
