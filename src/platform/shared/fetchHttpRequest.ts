import { HttpRequestError } from '../httpError';
import type { FormFilePart, HttpFormUpload, HttpRequest, HttpResponse } from '../types';

// The request half of HTTP over a fetch runtime, shared by the Node and the browser layers.

export const DEFAULT_TIMEOUT_MS = 30_000;

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

async function readData(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) return '';
  const type = response.headers.get('content-type') ?? '';
  if (type.includes('json')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

export async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  // A timer rather than AbortSignal.timeout, which phone runtimes lack.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    // No answer at all: the failure carries no response.
    const reason = error instanceof Error ? error.message : String(error);
    throw new HttpRequestError(`Network Error: ${reason}`);
  } finally {
    clearTimeout(timer);
  }
}

export async function fetchRequest(request: HttpRequest): Promise<HttpResponse> {
  const headers: Record<string, string> = { accept: 'application/json', ...request.headers };
  let body: string | undefined;
  if (request.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(request.json);
  }
  const response = await send(
    request.url,
    { method: request.method, headers, body },
    request.timeoutMs ?? DEFAULT_TIMEOUT_MS,
  );
  return answerOf(response);
}

/** The answer of a 2xx response; an HttpFailure carrying the status and body otherwise. */
export async function answerOf(response: Response): Promise<HttpResponse> {
  const data = await readData(response);
  if (response.status < 200 || response.status > 299) {
    throw new HttpRequestError(`Request failed with status code ${response.status}`, {
      status: response.status,
      data,
    });
  }
  return { status: response.status, data, headers: headersOf(response) };
}

// A hand-set multipart type would lack the boundary that fetch writes for the form.
export function withoutContentType(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

/** Every file part of a form, in the order they are sent. */
export function formFileParts(request: HttpFormUpload): FormFilePart[] {
  return [...(request.file ? [request.file] : []), ...(request.files ?? [])];
}
