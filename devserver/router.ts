import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { readJsonText } from './json';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RouteRequest {
  method: Method;
  path: string;
  /** Path segments matched by ":name" placeholders. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON body, or undefined when there was none. */
  body: unknown;
  rawBody: Buffer;
  /** The request itself; a `streamBody` route reads its body from here. */
  stream: IncomingMessage;
}

export interface RouteResult {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** A file sent as the answer's body, streamed from disk, in place of `body`. */
  file?: { path: string; size: number; contentType?: string };
  /** Bytes sent as they are, in place of a JSON body (stored files). */
  raw?: Buffer;
}

export type RouteHandler = (req: RouteRequest) => RouteResult | Promise<RouteResult>;

export interface RouteOptions {
  /** Largest request body this route reads; a longer one is answered 413. Media routes raise it. */
  maxBodyBytes?: number;
  /** The handler reads the body from `stream` itself; nothing is buffered. */
  streamBody?: boolean;
  /** Checks the caller from the headers before any of the body is read (it throws to refuse). */
  guard?: (req: Pick<RouteRequest, 'headers'>) => void;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Route {
  method: Method;
  pattern: RegExp;
  names: string[];
  handler: RouteHandler;
  maxBodyBytes: number;
  streamBody: boolean;
  guard: RouteOptions['guard'];
}

/** Room for any JSON request of the app; a route that carries more says so. */
export const DEFAULT_MAX_BODY_BYTES = 64 * 1024;
/** What a media route opts in to: `{ maxBodyBytes: MEDIA_MAX_BODY_BYTES }`. */
export const MEDIA_MAX_BODY_BYTES = 300 * 1024 * 1024;

/** The request target as a URL, or undefined when it cannot be read as one. */
export function parseTarget(target: string | undefined): URL | undefined {
  try {
    return new URL(target ?? '/', 'http://localhost');
  } catch {
    return undefined;
  }
}

/**
 * Whether the request declares JSON: the media type itself must be application/json (any
 * parameters aside), so a foreign page's plain form can never reach a JSON route.
 */
export function declaresJson(req: Pick<IncomingMessage, 'headers'>): boolean {
  const type = req.headers['content-type'] ?? '';
  return type.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

export function hasBody(req: Pick<IncomingMessage, 'headers'>): boolean {
  return (
    Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined
  );
}

/** Every answer is read as the type it declares; stored bytes are never taken for a page. */
export const NO_SNIFF = { 'x-content-type-options': 'nosniff' };

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) return;
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json', ...NO_SNIFF, ...headers });
  res.end(text);
}

async function sendFile(
  res: ServerResponse,
  status: number,
  file: NonNullable<RouteResult['file']>,
  headers: Record<string, string> = {},
): Promise<void> {
  res.writeHead(status, {
    'content-type': file.contentType ?? 'application/octet-stream',
    'content-length': String(file.size),
    ...NO_SNIFF,
    ...headers,
  });
  await pipeline(createReadStream(file.path), res);
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      req.resume();
      reject(new HttpError(413, 'Body too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let overflow = false;
    req.on('data', (chunk: Buffer) => {
      if (overflow) return;
      size += chunk.length;
      if (size > limit) {
        // Stop keeping the body but let it drain, so the 413 still reaches the caller.
        overflow = true;
        chunks.length = 0;
        reject(new HttpError(413, 'Body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!overflow) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

function decodeParam(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new HttpError(400, 'Malformed path');
  }
}

export class Router {
  private readonly routes: Route[] = [];

  /** `settle` runs after every handler, answered or thrown, before anything is sent. */
  constructor(private readonly settle: () => void = () => undefined) {}

  add(method: Method, path: string, handler: RouteHandler, options: RouteOptions = {}): void {
    const names: string[] = [];
    const source = path.replace(/:([A-Za-z]+)/g, (_m, name: string) => {
      names.push(name);
      return '([^/]+)';
    });
    this.routes.push({
      method,
      pattern: new RegExp(`^${source}$`),
      names,
      handler,
      maxBodyBytes: options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
      streamBody: options.streamBody ?? false,
      guard: options.guard,
    });
  }

  get(path: string, handler: RouteHandler, options?: RouteOptions): void {
    this.add('GET', path, handler, options);
  }
  post(path: string, handler: RouteHandler, options?: RouteOptions): void {
    this.add('POST', path, handler, options);
  }
  put(path: string, handler: RouteHandler, options?: RouteOptions): void {
    this.add('PUT', path, handler, options);
  }
  patch(path: string, handler: RouteHandler, options?: RouteOptions): void {
    this.add('PATCH', path, handler, options);
  }
  delete(path: string, handler: RouteHandler, options?: RouteOptions): void {
    this.add('DELETE', path, handler, options);
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = parseTarget(req.url);
    if (!url) {
      req.resume();
      throw new HttpError(400, 'Malformed request target');
    }
    const method = (req.method ?? 'GET').toUpperCase() as Method;
    let pathMatched = false;
    for (const route of this.routes) {
      const match = route.pattern.exec(url.pathname);
      if (!match) continue;
      pathMatched = true;
      if (route.method !== method) continue;
      if (method === 'GET' && hasBody(req)) {
        req.resume();
        throw new HttpError(400, 'GET takes no body');
      }
      if (!route.streamBody && hasBody(req) && !declaresJson(req)) {
        req.resume();
        throw new HttpError(415, 'Content-Type must be application/json');
      }
      try {
        route.guard?.({ headers: req.headers });
      } catch (error) {
        req.resume();
        throw error;
      }
      const rawBody =
        method === 'GET' || route.streamBody
          ? Buffer.alloc(0)
          : await readBody(req, route.maxBodyBytes);
      let body: unknown;
      if (rawBody.length > 0 && !route.streamBody) {
        const reading = readJsonText(rawBody.toString('utf8'));
        if (!reading.ok) throw new HttpError(400, reading.reason);
        body = reading.value;
      }
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        params[name] = decodeParam(match[i + 1] ?? '');
      });
      let result: RouteResult;
      try {
        result = await route.handler({
          method,
          path: url.pathname,
          params,
          query: url.searchParams,
          headers: req.headers,
          body,
          rawBody,
          stream: req,
        });
      } finally {
        this.settle();
      }
      if (result.file) {
        await sendFile(res, result.status, result.file, result.headers);
        return;
      }
      if (result.raw) {
        res.writeHead(result.status, {
          'content-type': 'application/octet-stream',
          ...NO_SNIFF,
          ...result.headers,
        });
        res.end(result.raw);
        return;
      }
      sendJson(res, result.status, result.body, result.headers);
      return;
    }
    req.resume();
    sendJson(res, pathMatched ? 405 : 404, {
      message: pathMatched ? 'Method not allowed' : 'Not found',
    });
  }
}
