// Multipart forms read as they arrive: text fields are kept (each under its cap), file parts
// stream to files in a folder under server-made names, and the whole body stops at its cap.
// A route checks each part as it starts, so a form it refuses is never read to its end.
import busboy from 'busboy';
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { HttpError } from './router';
import { newId } from './state';

export interface FormField {
  kind: 'field';
  name: string;
  value: string;
}

export interface FormFile {
  kind: 'file';
  name: string;
  filename: string;
  contentType: string;
  /** Where the part's bytes were written. */
  path: string;
  size: number;
}

export type FormPart = FormField | FormFile;

/** A part as it starts: a file's bytes have not been read yet. */
export type StartingPart = FormField | { kind: 'file'; name: string; filename: string };

export interface FormOptions {
  /** The whole body; more is answered 413. */
  maxBodyBytes: number;
  /** One text field's bytes; a longer one is answered 400. */
  maxFieldBytes: number;
  /** One file's bytes; a longer one is answered 413 (the body's cap when absent). */
  maxFileBytes?: number;
  maxFiles: number;
  maxParts: number;
  /** Where file parts are written. */
  folder: string;
  /**
   * Sees each part as it starts, after the parts before it; an HttpError it throws ends the read.
   * For a file it may answer that file's own cap, below `maxFileBytes` (413 past it).
   */
  check?: (part: StartingPart, before: readonly FormPart[]) => number | void;
}

/** The boundary a multipart form's Content-Type names, or undefined for any other body. */
function boundaryOf(contentType: string | undefined): string | undefined {
  const [type, ...params] = (contentType ?? '').split(';');
  if (type?.trim().toLowerCase() !== 'multipart/form-data') return undefined;
  for (const param of params) {
    const match = /^\s*boundary\s*=\s*(?:"([^"]+)"|([^\s"]+))\s*$/i.exec(param);
    if (match) return match[1] ?? match[2];
  }
  return undefined;
}

/**
 * The parts of the request's multipart form, in the order sent. A body that is no multipart
 * form by its headers is refused before any of it is read, and one that does not open with
 * its boundary as soon as its first bytes say so: a form is never read to its end to learn
 * that it held no part.
 */
export async function readForm(req: IncomingMessage, options: FormOptions): Promise<FormPart[]> {
  if (Number(req.headers['content-length'] ?? 0) > options.maxBodyBytes) {
    throw new HttpError(413, 'Body too large');
  }
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary) throw new HttpError(400, 'Body must be a multipart form');
  // the first delimiter, after an optional line break (no client here sends a preamble)
  const opening = Buffer.from(`--${boundary}`);
  let head: Buffer | undefined = Buffer.alloc(0);
  let form: busboy.Busboy;
  try {
    form = busboy({
      headers: req.headers,
      limits: {
        fieldSize: options.maxFieldBytes,
        files: options.maxFiles,
        parts: options.maxParts,
        fileSize: options.maxFileBytes ?? options.maxBodyBytes,
      },
    });
  } catch {
    throw new HttpError(400, 'Body must be a multipart form');
  }
  await mkdir(options.folder, { recursive: true });
  return new Promise<FormPart[]>((resolve, reject) => {
    const parts: FormPart[] = [];
    const writers = new Set<WriteStream>();
    const writes: Promise<void>[] = [];
    let failed = false;
    let received = 0;

    const opensWell = (bytes: Buffer): boolean | undefined => {
      const start = bytes.subarray(0, 2).equals(Buffer.from('\r\n')) ? 2 : 0;
      const seen = bytes.subarray(start, start + opening.length);
      if (!opening.subarray(0, seen.length).equals(seen)) return false;
      return seen.length === opening.length ? true : undefined;
    };
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        received += chunk.length;
        if (received > options.maxBodyBytes) {
          fail(new HttpError(413, 'Body too large'));
          return;
        }
        if (head !== undefined) {
          head = Buffer.concat([head, chunk]);
          const verdict = opensWell(head);
          if (verdict === false) {
            fail(new HttpError(400, 'Malformed multipart form'));
            return;
          }
          if (verdict === true) head = undefined;
        }
        done(null, chunk);
      },
    });

    const fail = (error: HttpError): void => {
      if (failed) return;
      failed = true;
      req.unpipe(counter);
      counter.unpipe(form);
      for (const writer of writers) writer.destroy();
      // the rest of the body is let through unread, so the answer still reaches the caller
      req.resume();
      void Promise.allSettled(writes)
        .then(() => dropFiles(parts))
        .finally(() => reject(error));
    };

    /** The part's own cap (Infinity for none), or undefined when the part is refused. */
    const checked = (part: StartingPart): number | undefined => {
      try {
        return options.check?.(part, parts) ?? Infinity;
      } catch (error) {
        fail(error instanceof HttpError ? error : new HttpError(400, 'Malformed multipart form'));
        return undefined;
      }
    };

    form.on('field', (name, value, info) => {
      if (failed) return;
      if (info.valueTruncated || info.nameTruncated) {
        fail(new HttpError(400, `Field "${name}" is too long`));
        return;
      }
      const field: FormField = { kind: 'field', name, value };
      if (checked(field) !== undefined) parts.push(field);
    });

    form.on('file', (name, stream: Readable & { truncated?: boolean }, info) => {
      const filename = info.filename ?? '';
      const cap = failed ? undefined : checked({ kind: 'file', name, filename });
      if (cap === undefined) {
        stream.resume();
        return;
      }
      const file: FormFile = {
        kind: 'file',
        name,
        filename,
        contentType: info.mimeType,
        path: join(options.folder, newId()),
        size: 0,
      };
      parts.push(file);
      const writer = createWriteStream(file.path);
      writers.add(writer);
      stream.on('data', (chunk: Buffer) => {
        file.size += chunk.length;
        if (file.size > cap) fail(new HttpError(413, 'Body too large'));
      });
      stream.on('limit', () => fail(new HttpError(413, 'Body too large')));
      writes.push(
        new Promise<void>((done) => {
          writer.on('close', () => {
            writers.delete(writer);
            done();
          });
          writer.on('error', () => fail(new HttpError(500, 'Could not keep the file')));
          stream.pipe(writer);
        }),
      );
    });

    const tooMany = () => fail(new HttpError(400, 'Too many parts'));
    form.on('partsLimit', tooMany);
    form.on('filesLimit', tooMany);
    form.on('fieldsLimit', tooMany);
    form.on('error', () => fail(new HttpError(400, 'Malformed multipart form')));
    form.on('close', () => {
      void Promise.all(writes).then(() => {
        if (!failed) resolve(parts);
      });
    });
    req.on('aborted', () => fail(new HttpError(400, 'Body interrupted')));
    req.on('error', () => fail(new HttpError(400, 'Body interrupted')));
    req.pipe(counter).pipe(form);
  });
}

/** Deletes the files a refused form left. */
export async function dropFiles(parts: readonly FormPart[]): Promise<void> {
  await Promise.all(
    parts.flatMap((part) => (part.kind === 'file' ? [rm(part.path, { force: true })] : [])),
  );
}

/** Room for the text fields of a presigned upload form around its file. */
const UPLOAD_FORM_OVERHEAD = 64 * 1024;

/**
 * A presigned upload form: text fields, the one-use "key" among them, then the part "file".
 * The key is checked as the file starts, so an unknown or used one is refused (403) before
 * any of the file is read; a form without "file" is answered 400. `fileCapOf` may give a
 * key's file a smaller cap than `maxFileBytes`.
 */
export async function readUploadForm(
  req: IncomingMessage,
  options: {
    maxFileBytes: number;
    folder: string;
    isPending: (key: string) => boolean;
    fileCapOf?: (key: string) => number;
  },
): Promise<{ key: string; file: FormFile }> {
  const keyOf = (parts: readonly FormPart[]) =>
    parts.find((part): part is FormField => part.kind === 'field' && part.name === 'key')?.value;
  const parts = await readForm(req, {
    maxBodyBytes: options.maxFileBytes + UPLOAD_FORM_OVERHEAD,
    maxFileBytes: options.maxFileBytes,
    maxFieldBytes: 4096,
    maxFiles: 1,
    maxParts: 16,
    folder: options.folder,
    check: (part, before) => {
      if (part.kind !== 'file') return;
      const key = keyOf(before);
      if (key === undefined || !options.isPending(key)) {
        throw new HttpError(403, 'Unknown or used upload');
      }
      if (part.name !== 'file') throw new HttpError(400, 'The form has no "file" part');
      return options.fileCapOf?.(key);
    },
  });
  const key = keyOf(parts);
  const file = parts.find((part): part is FormFile => part.kind === 'file');
  if (key === undefined || !options.isPending(key)) {
    await dropFiles(parts);
    throw new HttpError(403, 'Unknown or used upload');
  }
  if (!file) throw new HttpError(400, 'The form has no "file" part');
  return { key, file };
}
