import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseTarget } from './router';
import { SECURITY_HEADERS } from './staticApp';

// The app opens its legal pages on the maker's site, which is this server here. A deployment
// serves its own texts at these paths; the local server only says so.

const pages: Record<string, string> = {
  '/TermsAndConditions': 'Terms and Conditions',
  '/PrivacyPolicy': 'Privacy Policy',
};

const pageOf = (title: string) => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <style>
      body { font: 16px/1.5 system-ui, sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1.5rem; }
      @media (prefers-color-scheme: dark) { body { background: #05070b; color: #f5f6f8; } }
    </style>
  </head>
  <body>
    <h1>${title}</h1>
    <p>This is the local development server. A deployment puts its own ${title.toLowerCase()} at this address.</p>
  </body>
</html>
`;

/** Answers GET and HEAD for the two legal pages; false for anything else. */
export function serveLegalPage(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const path = parseTarget(req.url)?.pathname;
  const title = path === undefined ? undefined : pages[path];
  if (!title) return false;
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-cache',
    ...SECURITY_HEADERS,
  });
  res.end(req.method === 'HEAD' ? undefined : pageOf(title));
  return true;
}
