import { HttpError, type RouteRequest } from './router';

export interface FormPart {
  name: string;
  /** Set for a file part. */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

function headerParam(headers: string, param: string): string | undefined {
  const match = new RegExp(`${param}="([^"]*)"`).exec(headers);
  return match?.[1];
}

/** Every part of a multipart form body, in the order sent; 400 when it is not one. */
export function formParts(req: RouteRequest): FormPart[] {
  const type = req.headers['content-type'] ?? '';
  const boundary = /multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) throw new HttpError(400, 'Body must be a multipart form');
  const delimiter = Buffer.from(`--${mark}`);
  const body = req.rawBody;
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new HttpError(400, 'Malformed multipart form');
  for (;;) {
    const start = at + delimiter.length;
    // "--" after a delimiter closes the form
    if (body.subarray(start, start + 2).toString('latin1') === '--') return parts;
    const next = body.indexOf(delimiter, start);
    if (next < 0) throw new HttpError(400, 'Malformed multipart form');
    // a part is CRLF, headers, CRLF CRLF, data, CRLF before the next delimiter
    const part = body.subarray(start + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw new HttpError(400, 'Malformed multipart form');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const name = headerParam(headers, 'name');
    if (name === undefined) throw new HttpError(400, 'A form part has no name');
    const filename = headerParam(headers, 'filename');
    const contentType = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim();
    parts.push({
      name,
      ...(filename !== undefined && { filename }),
      ...(contentType !== undefined && { contentType }),
      data: part.subarray(headerEnd + 4),
    });
    at = next;
  }
}
