export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Sent as a JSON body with the matching content type. */
  json?: unknown;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Parsed JSON when the answer is JSON, else its text ("" for an empty body). */
  data: unknown;
  headers: Record<string, string>;
}

/**
 * Shape of every HTTP failure: `response` is set when the server answered with a status
 * outside 2xx, and absent when no answer came (unreachable, refused connection, timeout).
 */
export interface HttpFailure extends Error {
  response?: { status: number; data: unknown };
}

export interface HttpClient {
  /** Resolves for a 2xx answer; rejects with an HttpFailure otherwise. */
  request(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Streams the body of a GET into the file at `toPath` (an absolute path) without any
   * Authorization header. Resolves with the status for any answer; only a 2xx body is
   * written. Rejects (HttpFailure without response) when no answer came.
   */
  download(url: string, toPath: string): Promise<{ status: number; bytesWritten: number }>;
  /**
   * Sends bytes [start, start + length) of the file at `filePath` as the body, streamed from
   * disk. Resolves for a 2xx answer; rejects with an HttpFailure otherwise.
   */
  uploadFile(request: HttpFileUpload): Promise<HttpResponse>;
  /**
   * POSTs a multipart form: the fields in the order given, then the file parts, streamed from
   * disk; the runtime sets the boundary. Resolves for a 2xx answer; rejects otherwise.
   */
  postForm(request: HttpFormUpload): Promise<HttpResponse>;
}

export interface HttpFileUpload {
  method: 'PUT' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** Absolute path of the file that holds the body. */
  filePath: string;
  /** First byte sent; 0 when absent. */
  start?: number;
  /** Bytes sent; to the end of the file when absent. */
  length?: number;
  timeoutMs?: number;
}

export interface HttpFormUpload {
  url: string;
  headers?: Record<string, string>;
  /** Text fields, sent before the files in this order. */
  fields: ReadonlyArray<readonly [string, string]>;
  file?: FormFilePart;
  /** File parts sent after `file`, in this order. */
  files?: ReadonlyArray<FormFilePart>;
  timeoutMs?: number;
}

/** One file of a multipart form, read from the absolute path `path`. */
export interface FormFilePart {
  fieldName: string;
  path: string;
  name: string;
  type: string;
}
