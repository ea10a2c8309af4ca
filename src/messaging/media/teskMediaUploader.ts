/*
 * Hands out the platform's uploader ready for use, remembering in module state which uploader
 * object already has its addresses.
 */
import {
  LARGE_FILE_PRESIGNED_URL_RESOURCE,
  MULTIPART_ABORT,
  MULTIPART_BEGIN,
  MULTIPART_COMPLETE,
} from '../../foundation/endpoints';
import type { TeskMediaUploader } from '../../native/TeskMediaUploader';
import { platform } from '../../platform/platform';

let initialised: TeskMediaUploader | null = null;

/** The native uploader, given its four addresses once, when it is first reached. */
export function teskMediaUploader(): TeskMediaUploader {
  const uploader = platform().teskMediaUploader;
  // Compared by identity: if the platform later supplies a different uploader object, that one is
  // initialised too.
  if (initialised !== uploader) {
    uploader.initialize(
      LARGE_FILE_PRESIGNED_URL_RESOURCE,
      MULTIPART_BEGIN,
      MULTIPART_COMPLETE,
      MULTIPART_ABORT,
    );
    initialised = uploader;
  }
  return uploader;
}
