// A tiny web site on 127.0.0.1 for link previews: fixed pages and pictures, optional delays,
// and a record of every request with whether the client gave up before the answer ended.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FixtureRoute {
  status?: number;
  contentType?: string;
  body?: string | Buffer;
  /** Milliseconds before the answer is sent. */
  delayMs?: number;
  /** Extra headers, such as a redirect's location. */
  headers?: Record<string, string>;
}

export interface FixtureRequest {
  path: string;
  /** True when the client closed the connection before the whole answer was sent. */
  aborted: boolean;
  finished: Promise<void>;
}

export interface FixtureSite {
  readonly url: string;
  readonly requests: FixtureRequest[];
  route(path: string, route: FixtureRoute): void;
  /** Every request of a path, in order. */
  requestsOf(path: string): FixtureRequest[];
  close(): Promise<void>;
}

/** An HTML page whose head holds the given meta properties (and a title when given). */
export function openGraphPage(meta: Record<string, string>, title?: string): string {
  const tags = Object.entries(meta)
    .map(([key, value]) => {
      const attribute = key.startsWith('og:') ? 'property' : 'name';
      return `<meta ${attribute}="${key}" content="${value}">`;
    })
    .join('\n');
  return `<!doctype html><html><head>${title ? `<title>${title}</title>` : ''}
${tags}</head><body><p>page</p></body></html>`;
}

/** The eight bytes every PNG file starts with, and a little more. */
export const pngBytes = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

export async function startFixtureSite(): Promise<FixtureSite> {
  const routes = new Map<string, FixtureRoute>();
  const requests: FixtureRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const answer = (req: IncomingMessage, res: ServerResponse): void => {
    const path = new URL(req.url ?? '/', 'http://fixture').pathname;
    let aborted = false;
    let done: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => (done = resolve));
    const record: FixtureRequest = {
      path,
      get aborted() {
        return aborted;
      },
      finished,
    };
    requests.push(record);
    res.on('close', () => {
      if (!res.writableFinished) aborted = true;
      done();
    });
    const route = routes.get(path) ?? { status: 404, body: 'not found' };
    const send = () => {
      if (res.destroyed) return;
      res.writeHead(route.status ?? 200, {
        'content-type': route.contentType ?? 'text/html; charset=utf-8',
        ...route.headers,
      });
      res.end(route.body ?? '');
    };
    if (!route.delayMs) {
      send();
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      send();
    }, route.delayMs);
    timers.add(timer);
  };

  const server: Server = createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    route: (path, route) => void routes.set(path, route),
    requestsOf: (path) => requests.filter((r) => r.path === path),
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
