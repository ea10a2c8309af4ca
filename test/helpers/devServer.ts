import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToHex, hexToBytes } from '@noble/curves/utils.js';
import WebSocket from 'ws';
import { frameText } from '../../devserver/frames';
import { startDevServer, type DevServer, type DevServerOptions } from '../../devserver/index';

/**
 * Starts one dev server for the file's tests (127.0.0.1, free port) and closes it after
 * them. Read `server.current` inside tests and hooks.
 */
export function withDevServer(options: DevServerOptions = {}): { current: DevServer } {
  const holder = {} as { current: DevServer };
  beforeAll(async () => {
    holder.current = await startDevServer({ port: 0, quiet: true, ...options });
  });
  afterAll(async () => {
    await holder.current.close();
  });
  return holder;
}

export interface ApiAnswer<T = unknown> {
  status: number;
  body: T;
}

/** One JSON request; the token, when given, is the bare `Authorization` value. */
export async function callApi<T = unknown>(
  server: Pick<DevServer, 'httpUrl'>,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<ApiAnswer<T>> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.authorization = options.token;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${server.httpUrl}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : undefined) as T };
}

export interface KeyPair {
  privateKey: string;
  publicKey: string;
}

export function makeSigningKeys(): KeyPair {
  const secret = ed25519.utils.randomSecretKey();
  return { privateKey: bytesToHex(secret), publicKey: bytesToHex(ed25519.getPublicKey(secret)) };
}

/** Signs the UTF-8 bytes of a text, as the device signs a challenge. */
export function signText(privateKey: string, text: string): string {
  return bytesToHex(ed25519.sign(new TextEncoder().encode(text), hexToBytes(privateKey)));
}

export interface TestAccount {
  userId: string;
  accountKeys: KeyPair;
  shortLivedKeys: KeyPair;
  token: string;
  tokenExpiry: string;
}

/** Registers a new account and signs it in the way a new device does (short-lived key road). */
export async function createAccount(server: Pick<DevServer, 'httpUrl'>): Promise<TestAccount> {
  const accountKeys = makeSigningKeys();
  const registered = await callApi<{ userId: string }>(server, 'POST', '/management/user', {
    body: { authPubKey: accountKeys.publicKey },
  });
  if (registered.status !== 200) throw new Error(`Registration answered ${registered.status}`);
  const { userId } = registered.body;
  const challenge = await callApi<{ challenge: string }>(server, 'GET', `/auth/v2/user/${userId}`);
  const shortLivedKeys = makeSigningKeys();
  const signedIn = await callApi<{ token: string; token_timestamp: string }>(
    server,
    'POST',
    `/auth/user/submit_key/${userId}`,
    {
      body: {
        signedChallenge: signText(accountKeys.privateKey, challenge.body.challenge),
        shortLivedKey: shortLivedKeys.publicKey,
      },
    },
  );
  if (signedIn.status !== 200) throw new Error(`Sign-in answered ${signedIn.status}`);
  return {
    userId,
    accountKeys,
    shortLivedKeys,
    token: signedIn.body.token,
    tokenExpiry: signedIn.body.token_timestamp,
  };
}

/** A fresh token for the account through its short-lived key, as a device's later sign-ins. */
export async function signInAgain(
  server: Pick<DevServer, 'httpUrl'>,
  account: TestAccount,
): Promise<TestAccount> {
  const path = `/auth/v2/user/${account.userId}`;
  const { challenge } = (await callApi<{ challenge: string }>(server, 'GET', path)).body;
  const signedIn = await callApi<{ token: string; timestamp: string }>(server, 'POST', path, {
    body: { signedChallenge: signText(account.shortLivedKeys.privateKey, challenge) },
  });
  if (signedIn.status !== 200) throw new Error(`Sign-in answered ${signedIn.status}`);
  return { ...account, token: signedIn.body.token, tokenExpiry: signedIn.body.timestamp };
}

export interface OpenedLine {
  maker: TestAccount;
  reader: TestAccount;
  lineId: string;
  pairHash: string;
}

/** Two accounts joined by a line formed from the maker's one-time invitation id. */
export async function createLine(server: Pick<DevServer, 'httpUrl'>): Promise<OpenedLine> {
  const maker = await createAccount(server);
  const reader = await createAccount(server);
  const links = await callApi<string[]>(server, 'POST', '/management/line-links', {
    token: maker.token,
  });
  const lineLinkId = links.body[0];
  const formed = await callApi<{ newLine: string; pairHash: string }>(
    server,
    'POST',
    '/management/line',
    {
      token: reader.token,
      body: { lineLinkId, introMessage: { pubkey: 'ab'.repeat(32), encryptedSecretContent: 'x' } },
    },
  );
  if (formed.status !== 200) throw new Error(`Line request answered ${formed.status}`);
  return { maker, reader, lineId: formed.body.newLine, pairHash: formed.body.pairHash };
}

/** A websocket with its text frames collected in order and its close recorded. */
export class TestSocket {
  readonly socket: WebSocket;
  private readonly frames: string[] = [];
  private waiters: (() => void)[] = [];
  readonly opened: Promise<void>;
  readonly closed: Promise<{ code: number; reason: string }>;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.on('message', (data: WebSocket.RawData) => {
      this.frames.push(frameText(data));
      this.wake();
    });
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
    this.closed = new Promise((resolve) => {
      this.socket.once('close', (code: number, reason: Buffer) => {
        resolve({ code, reason: reason.toString('utf8') });
        this.wake();
      });
    });
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }

  send(text: string): void {
    this.socket.send(text);
  }

  /** The next text frame; fails when the socket closes first or nothing comes in time. */
  async next(timeoutMs = 2000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    while (this.frames.length === 0) {
      if (this.socket.readyState === WebSocket.CLOSED) throw new Error('Socket closed');
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('No frame in time');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.frames.shift() as string;
  }

  async nextJson<T = unknown>(timeoutMs?: number): Promise<T> {
    return JSON.parse(await this.next(timeoutMs)) as T;
  }

  /** Frames received and not yet taken. */
  pending(): readonly string[] {
    return this.frames;
  }

  async close(): Promise<void> {
    if (this.socket.readyState !== WebSocket.CLOSED) this.socket.close();
    await this.closed;
  }
}

/** Opens a socket on the server's websocket base address and waits until it is open. */
export async function openSocket(
  server: Pick<DevServer, 'wsUrl'>,
  path: string,
): Promise<TestSocket> {
  const socket = new TestSocket(`${server.wsUrl}${path}`);
  await socket.opened;
  return socket;
}
