// The app's own upload module for encrypted media files. It sends a file to the server's media
// store in parts through the multipart resources and answers the stored object's media id.

export interface TeskMediaUploader {
  /** The presigned-address, begin, complete and abort resources, in that order. */
  initialize(
    presignedResource: string,
    beginMultipart: string,
    completeMultipart: string,
    abortMultipart: string,
  ): void;
  /**
   * Uploads the file at `path` (a plain absolute path) in parts of `partSize` bytes,
   * authenticated with the bare token; resolves to the media id or rejects.
   */
  uploadFile(path: string, token: string, partSize: number): Promise<string>;
}

/** Begin: what the uploader asks for, and the part addresses the server answers. */
export interface BeginMultipartRequest {
  size: number;
  partSize: number;
}

export interface BeginMultipartAnswer {
  uploadId: string;
  parts: { partNumber: number; url: string }[];
}

export interface CompleteMultipartRequest {
  uploadId: string;
  parts: { partNumber: number; etag: string }[];
}

export interface CompleteMultipartAnswer {
  mediaId: string;
}

export interface AbortMultipartRequest {
  uploadId: string;
}
