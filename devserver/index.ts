import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { accountRoutes } from './accounts';
import { authRoutes } from './auth';
import { backlogSocket } from './backlog';
import { bundleRoutes } from './bundles';
import { cloudDriveRoutes } from './cloudDrive';
import { callRoutes, callSocket } from './calls';
import { contactTeskRoutes } from './contactTesks';
import { groupRoutes } from './groups';
import { groupLinkRoutes } from './groupsLinks';
import { lineRoutes } from './lines';
import { mediaRoutes } from './media';
import { messagingRoutes } from './messaging';
import { policyRoutes } from './policy';

// tools that load this module set the terms status through it, on the same module instance
export { setPolicyStatus, type PolicyStatus } from './policy';
export { reportsOf } from './reports';
import { pushSocket } from './push';
import { reportRoutes } from './reports';
import { superteskRoutes } from './supertesks';
import { HttpError, parseTarget, Router, sendJson } from './router';
import { serveLegalPage } from './legalPages';
import { createStaticApp } from './staticApp';
import { openDevServerState, type DevServerConfig, type DevServerState } from './state';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Silences request logging (tests). */
  quiet?: boolean;
  /** The server's clock in milliseconds; tests pass a test clock's `now`. */
  now?: () => number;
  /** Lifetimes and limits; unset ones keep their defaults. */
  config?: Partial<DevServerConfig>;
  /**
   * The server's folder: its database and stored objects. A server started again on the same
   * folder carries on where it stopped. A fresh one, removed on close, when absent.
   */
  dataDir?: string;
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
      groupRoutes,
      groupLinkRoutes,
      mediaRoutes,
      superteskRoutes,
      contactTeskRoutes,
      policyRoutes,
      reportRoutes,
      cloudDriveRoutes,
      callRoutes,
    ],
    sockets: { '/ws': backlogSocket, '/push': pushSocket, '/call': callSocket },
  };
}

/** A handler that throws on one socket's event ends that socket, never the process. */
function guardSocket(ws: WebSocket, report: (error: unknown) => void): void {
  const emit = ws.emit.bind(ws);
  ws.emit = (event: string | symbol, ...args: unknown[]): boolean => {
    try {
      return emit(event, ...args);
    } catch (error) {
      report(error);
      ws.terminate();
      return true;
    }
  };
}

/** Starts the local server on 127.0.0.1 and resolves once it listens. */
export async function startDevServer(
  options: DevServerOptions = {},
  parts: DevServerParts = defaultParts(),
): Promise<DevServer> {
  const ownsDataDir = !options.dataDir;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'calvenrook-devserver-'));
  mkdirSync(dataDir, { recursive: true });

  // Nothing a client sends may stop the server: a failure is logged and only its own
  // request or socket ends.
  const report = (what: string, error: unknown): void => {
    if (!options.quiet) console.error(`[DEVSERVER] ${what}`, error);
  };

  const state = openDevServerState({
    now: options.now,
    config: options.config,
    dataDir,
    onError: (error) => report('commit failed', error),
  });
  // A request's changes are committed before its answer is sent.
  const router = new Router(() => state.db.commit());
  for (const add of parts.routes) add(router, state);

  const serveStatic = options.staticRoot ? createStaticApp(options.staticRoot) : null;
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (serveStatic?.(req, res) || serveLegalPage(req, res)) return;
    router.handle(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        sendJson(res, error.status, { message: error.message });
        return;
      }
      report('route failed', error);
      sendJson(res, 500, { message: 'Internal error' });
    });
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: state.config.socketMaxPayloadBytes,
  });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    try {
      const path = parseTarget(req.url)?.pathname;
      const handler = Object.entries(parts.sockets).find(
        ([prefix]) => path === prefix || path?.startsWith(`${prefix}/`),
      );
      if (!path || !handler) {
        socket.end(
          `HTTP/1.1 ${path ? '404 Not Found' : '400 Bad Request'}\r\nConnection: close\r\n\r\n`,
        );
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        guardSocket(ws, (error) => report('socket handler failed', error));
        try {
          handler[1](ws, req, state);
        } catch (error) {
          report('socket handler failed', error);
          ws.terminate();
        }
      });
    } catch (error) {
      report('upgrade failed', error);
      socket.destroy();
    }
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
        server.close(() => {
          state.db.close();
          if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
