import type { FileSystem, HttpClient, HttpResponse } from '../../platform/types';
import type {
  BeginMultipartAnswer,
  CompleteMultipartAnswer,
  CompleteMultipartRequest,
  TeskMediaUploader,
} from '../TeskMediaUploader';

const PARALLEL_PARTS = 3;

interface Addresses {
  begin: string;
  complete: string;
  abort: string;
}

export interface UploaderParts {
  http: HttpClient;
  fileSystem: FileSystem;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readBegin(data: unknown, expectedParts: number): BeginMultipartAnswer {
  if (!isRecord(data) || typeof data.uploadId !== 'string' || !Array.isArray(data.parts)) {
    throw new Error('MultipartBeginAnswerInvalid');
  }
  const parts = data.parts.map((part: unknown, index) => {
    if (!isRecord(part) || part.partNumber !== index + 1 || typeof part.url !== 'string') {
      throw new Error('MultipartBeginAnswerInvalid');
    }
    return { partNumber: index + 1, url: part.url };
  });
  if (parts.length !== expectedParts) throw new Error('MultipartBeginAnswerInvalid');
  return { uploadId: data.uploadId, parts };
}

function etagOf(response: HttpResponse): string {
  const fromBody = isRecord(response.data) ? response.data.etag : undefined;
  const etag = typeof fromBody === 'string' ? fromBody : response.headers.etag;
  if (!etag) throw new Error('MultipartPartAnswerInvalid');
  return etag;
}

/**
 * The uploader over the platform's HTTP and file system. At most three parts are in flight,
 * each streamed from its range of the file, so memory stays flat whatever the file's size;
 * any failure after the begin call aborts the upload on the server before the promise rejects.
 */
export function createTeskMediaUploader({ http, fileSystem }: UploaderParts): TeskMediaUploader {
  let addresses: Addresses | null = null;

  async function abort(uploadId: string, token: string): Promise<void> {
    if (!addresses) return;
    try {
      await http.request({
        method: 'POST',
        url: addresses.abort,
        headers: { Authorization: token },
        json: { uploadId },
      });
    } catch {
      // The upload already failed; the server drops unfinished uploads on its own as well.
    }
  }

  return {
    initialize(_presignedResource, beginMultipart, completeMultipart, abortMultipart) {
      addresses = { begin: beginMultipart, complete: completeMultipart, abort: abortMultipart };
    },

    async uploadFile(path, token, partSize) {
      if (!addresses) throw new Error('UploaderNotInitialized');
      if (!Number.isSafeInteger(partSize) || partSize <= 0) throw new Error('InvalidPartSize');
      const { size, isDirectory } = await fileSystem.stat(path);
      if (isDirectory || size === 0) throw new Error('NothingToUpload');
      const partCount = Math.ceil(size / partSize);
      const begun = await http.request({
        method: 'POST',
        url: addresses.begin,
        headers: { Authorization: token },
        json: { size, partSize },
      });
      const { uploadId, parts } = readBegin(begun.data, partCount);
      try {
        const done: CompleteMultipartRequest['parts'] = [];
        let next = 0;
        let failure: { error: unknown } | null = null;
        // A few parts in flight at once; each streams from its own range of the file. After a
        // failure no new part starts, and the abort waits for the ones still under way.
        const worker = async () => {
          while (!failure && next < parts.length) {
            const part = parts[next++]!;
            const start = (part.partNumber - 1) * partSize;
            try {
              const answer = await http.uploadFile({
                method: 'PUT',
                url: part.url,
                filePath: path,
                start,
                length: Math.min(partSize, size - start),
              });
              done[part.partNumber - 1] = { partNumber: part.partNumber, etag: etagOf(answer) };
            } catch (error) {
              failure ??= { error };
            }
          }
        };
        await Promise.all(Array.from({ length: Math.min(PARALLEL_PARTS, parts.length) }, worker));
        if (failure) throw (failure as { error: unknown }).error;
        const body: CompleteMultipartRequest = { uploadId, parts: done };
        const completed = await http.request({
          method: 'POST',
          url: addresses.complete,
          headers: { Authorization: token },
          json: body,
        });
        const answer = completed.data as Partial<CompleteMultipartAnswer> | undefined;
        if (!isRecord(answer) || typeof answer.mediaId !== 'string' || !answer.mediaId) {
          throw new Error('MultipartCompleteAnswerInvalid');
        }
        return answer.mediaId;
      } catch (error) {
        await abort(uploadId, token);
        throw error;
      }
    },
  };
}
