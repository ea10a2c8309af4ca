// Pages and pictures named by links in messages: outside input, so every read is capped and
// can be cancelled, and a download keeps only what has the expected content type.

export interface WebPageReadOptions {
  /** The most body bytes taken in; a longer page is cut there. */
  maxBytes: number;
  signal?: AbortSignal;
}

export interface WebPageText {
  status: number;
  /** The answer's content type, lower case; "" when it names none. */
  contentType: string;
  /** The address that answered, after redirects. */
  url: string;
  text: string;
}

export interface WebPageDownloadOptions extends WebPageReadOptions {
  /** Only an answer whose content type starts with this is written (for instance "image/"). */
  contentTypePrefix: string;
}

export interface WebPageDownload {
  status: number;
  contentType: string;
  /** 0 when nothing was written (another status or content type). */
  bytesWritten: number;
}

export interface WebPageClient {
  /** A GET without credentials; rejects when aborted or when no answer came. */
  readText(url: string, options: WebPageReadOptions): Promise<WebPageText>;
  /**
   * A GET into the file at `toPath` when the answer is 200 with the expected content type;
   * rejects ("DownloadTooLarge") once the body passes `maxBytes`, and when aborted or
   * unanswered. A file cut short is the caller's to remove.
   */
  download(url: string, toPath: string, options: WebPageDownloadOptions): Promise<WebPageDownload>;
}
