import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { accountRoutes } from './accounts';
import { authRoutes } from './auth';
import { backlogSocket } from './backlog';
import { bundleRoutes } from './bundles';
import { lineRoutes } from './lines';
import { messagingRoutes } from './messaging';
import { policyRoutes } from './policy';

// tools that load this module set the terms status through it, on the same module instance
export { setPolicyStatus, type PolicyStatus } from './policy';
import { pushSocket } from './push';
import { HttpError, Router, sendJson } from './router';
import { createStaticApp } from './staticApp';
import { createDevServerState, type DevServerConfig, type DevServerState } from './state';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Silences request logging (tests). */
  quiet?: boolean;
  /** The server's clock in milliseconds; tests pass a test clock's `now`. */
  now?: () => number;
  /** Lifetimes and limits; unset ones keep their defaults. */
  config?: Partial<DevServerConfig>;
  /** A built web app to serve from this origin (npm start, browser tests). */
  staticRoot?: string;
}

export interface DevServer {
  httpUrl: string;
  wsUrl: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Route modules register themselves here; later features add their own. Each server
 * instance has its own state, handed to every module and socket handler.
 */
export type RouteModule = (router: Router, state: DevServerState) => void;

export type SocketHandler = (
  socket: WebSocket,
  request: IncomingMessage,
  state: DevServerState,
) => void;

export interface DevServerParts {
  routes: RouteModule[];
  sockets: Record<string, SocketHandler>;
}

function healthRoutes(router: Router): void {
  router.get('/health', () => ({ status: 200, body: { status: 'ok' } }));
}

export function defaultParts(): DevServerParts {
  return {
    routes: [
      healthRoutes,
      accountRoutes,
      authRoutes,
      lineRoutes,
      bundleRoutes,
      messagingRoutes,
      policyRoutes,
    ],
    sockets: { '/ws': backlogSocket, '/push': pushSocket },
  };
}

/** Starts the local server on 127.0.0.1 and resolves once it listens. */
export async function startDevServer(
  options: DevServerOptions = {},
  parts: DevServerParts = defaultParts(),
): Promise<DevServer> {
  const state = createDevServerState({ now: options.now, config: options.config });
  const router = new Router();
  for (const add of parts.routes) add(router, state);

  const serveStatic = options.staticRoot ? createStaticApp(options.staticRoot) : null;
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (serveStatic?.(req, res)) return;
    router.handle(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        sendJson(res, error.status, { message: error.message });
        return;
      }
      if (!options.quiet) console.error('[DEVSERVER] route failed', error);
      sendJson(res, 500, { message: 'Internal error' });
    });
  });

  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const handler = Object.entries(parts.sockets).find(
      ([prefix]) => path === prefix || path.startsWith(`${prefix}/`),
    );
    if (!handler) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => handler[1](ws, req, state));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    port,
    httpUrl: `http://127.0.0.1:${port}`,
    wsUrl: `ws://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
