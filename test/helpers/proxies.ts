// Stand-ins for the network between a device and the dev server.
import { createServer as createHttpServer, request as httpRequest, type Server } from 'node:http';
import { createConnection, createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { DevServer } from '../../devserver/index';
import type { ServerAddress } from './device';

function listen(server: Server | ReturnType<typeof createServer>, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/**
 * A TCP relay in front of the dev server. `stop()` makes the server unreachable (the port
 * refuses connections, open ones are cut); `start()` opens the same port again.
 */
export class Relay implements ServerAddress {
  private server: ReturnType<typeof createServer> | null = null;
  private readonly sockets = new Set<Socket>();
  port = 0;

  constructor(private readonly target: Pick<DevServer, 'port'>) {}

  get httpUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get wsUrl(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const server = createServer((client) => {
      const upstream = createConnection(this.target.port, '127.0.0.1');
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => socket.destroy());
      }
      client.pipe(upstream).pipe(client);
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
    this.port = await listen(server, this.port);
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    for (const socket of this.sockets) socket.destroy();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/**
 * An HTTP front of the dev server that answers message posts with a chosen status, or the
 * queue read with a chosen body (when set), and forwards everything else.
 */
export class StatusFront implements ServerAddress {
  private server: Server | null = null;
  port = 0;
  /** Status for POST /messaging/message; null forwards the post. */
  messageStatus: number | null = null;
  /** Raw body text for GET /messaging/queue (status 200); null forwards the read. */
  queueBody: string | null = null;
  readonly posted: unknown[] = [];

  constructor(private readonly target: Pick<DevServer, 'port' | 'wsUrl'>) {}

  get httpUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get wsUrl(): string {
    return this.target.wsUrl;
  }

  async start(): Promise<void> {
    const server = createHttpServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        if (req.method === 'POST' && req.url === '/messaging/message' && this.messageStatus) {
          this.posted.push(JSON.parse(body.toString('utf8')));
          res.writeHead(this.messageStatus, { 'content-type': 'application/json' });
          res.end(this.messageStatus === 204 ? undefined : '{}');
          return;
        }
        if (req.method === 'GET' && req.url === '/messaging/queue' && this.queueBody !== null) {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(this.queueBody);
          return;
        }
        const forward = httpRequest(
          {
            host: '127.0.0.1',
            port: this.target.port,
            method: req.method,
            path: req.url,
            headers: req.headers,
          },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        forward.on('error', () => {
          res.writeHead(502);
          res.end();
        });
        forward.end(body);
      });
    });
    this.port = await listen(server, 0);
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
