import { createReadStream, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

// Serves the built web app from the server's own origin, so the page needs no cross-origin set-up.

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/**
 * What the page may load: scripts from this origin only (WebAssembly for its database);
 * styles inline as react-native-web writes them; pictures and media also from blob and data
 * addresses (files the app shows) and from the web (link-preview pictures); requests to this
 * server and to the pages a link preview reads. No page may frame it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob: http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** What every page this server serves carries. */
export const SECURITY_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
};

function isWithin(root: string, file: string): boolean {
  return file === root || file.startsWith(root + sep);
}

/** The file for a request path, never one outside the folder, through a link neither. */
function fileIn(root: string, path: string): string | null {
  const file = normalize(join(root, path));
  if (!isWithin(root, file)) return null;
  try {
    const real = realpathSync(file);
    return isWithin(root, real) && statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * A handler that answers GET requests for files of `folder` ("/" and "/kit/" give their
 * index.html, whatever the query, so invitation links open the app); false for anything else.
 */
export function createStaticApp(
  folder: string,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  const root = realpathSync(resolve(folder));
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      return false;
    }
    const file = fileIn(root, path.endsWith('/') ? `${path}index.html` : path);
    if (!file) return false;
    res.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      ...SECURITY_HEADERS,
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
    return true;
  };
}
