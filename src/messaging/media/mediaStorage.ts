// The server calls around media transfer: download addresses, the group picture resource and
// the presigned form post.
import { getToken } from '../../foundation/auth/token';
import {
  GROUP_PICTURE_RESOURCE,
  LARGE_FILE_PRESIGNED_URL_RESOURCE,
} from '../../foundation/endpoints';
import { removeFilePrefix } from '../../foundation/files/fileUri';
import { platform } from '../../platform/platform';

/** Where a presigned form is posted, and the fields it must carry unchanged. */
export interface PresignedFormTarget {
  url: string;
  fields: Record<string, string>;
}

function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null
    ? (data as Record<string, unknown>)[name]
    : undefined;
}

/** The download address of an uploaded media object; asked without the token. */
export async function getDownloadPresignedUrl(mediaId: string): Promise<string> {
  const { data } = await platform().http.request({
    method: 'GET',
    url: `${LARGE_FILE_PRESIGNED_URL_RESOURCE}?mediaId=${encodeURIComponent(mediaId)}`,
  });
  const body = field(data, 'body');
  if (typeof body !== 'string' || !body) throw new Error('ErrorFetchingDownloadPresignedUrl');
  return body;
}

export async function getDownloadPresignedUrlFromGroupPictureResource(
  groupId: string,
): Promise<string> {
  const token = await getToken();
  const { data } = await platform().http.request({
    method: 'GET',
    url: `${GROUP_PICTURE_RESOURCE}?groupId=${encodeURIComponent(groupId)}`,
    headers: { Authorization: token },
  });
  const url = field(data, 'pictureDownloadUrl');
  if (typeof url !== 'string' || !url) {
    throw new Error('ErrorFetchingDownloadPresignedUrlFromGroupPictureResource');
  }
  return url;
}

export async function getUploadPresignedUrlFromGroupPictureResource(
  groupId: string,
): Promise<{ uploadParams: unknown }> {
  const token = await getToken();
  const { data } = await platform().http.request({
    method: 'PATCH',
    url: GROUP_PICTURE_RESOURCE,
    headers: { Authorization: token },
    json: { groupId },
  });
  const uploadParams = field(data, 'pictureUpdateData');
  if (!uploadParams) throw new Error('ErrorFetchingPresignedUrlFromResource');
  return { uploadParams };
}

/** A target with both an address and its fields; "ImproperUploadParams" otherwise. */
export function checkedFormTarget(target: unknown): PresignedFormTarget {
  const url = field(target, 'url');
  const fields = field(target, 'fields');
  if (typeof url !== 'string' || !url || typeof fields !== 'object' || fields === null) {
    throw new Error('ImproperUploadParams');
  }
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) texts[name] = String(value);
  return { url, fields: texts };
}

/**
 * Posts the file as a presigned multipart form: every field of the target in its order, then
 * "file" with the type "image/*" whatever the file is. The answer's body is not read.
 */
export async function s3Upload(
  fileUri: string,
  form: Record<string, string>,
  url: string,
  name = 'test',
): Promise<void> {
  await platform().http.postForm({
    url,
    // multipart/form-data: the HTTP layer sets the type with its boundary.
    fields: Object.entries(form),
    file: { fieldName: 'file', path: removeFilePrefix(fileUri), name, type: 'image/*' },
  });
}
