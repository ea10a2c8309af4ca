// Stands in for the phones' cloud drives (iCloud, Google Drive): one private app-data folder per
// cloud account, holding text files (the app writes Base64). A cloud account belongs to the
// person, not to a messaging account, so a new device signs in to the same one. Files live in
// the server's data folder; sign-in hands out short-lived access tokens, kept (by their hash) in
// the server's database so a restarted server still knows them.
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import type { DurableMap } from './database';
import { declaresJson, hasBody, HttpError, type RouteRequest, type Router } from './router';
import { newId, type DevServerState } from './state';
import { textFieldStream } from './textFieldStream';
import { jsonObjectBody, onlyFields, requireString } from './validate';

const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/** A backup of a large database, as Base64 text. */
export const CLOUD_FILE_LIMIT = 200 * 1024 * 1024;
const MAX_FILES_PER_FOLDER = 64;
const MAX_ACCOUNT_LENGTH = 254;
// a plain e-mail address: one "@", no blanks, a dot in the domain
const ACCOUNT_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const NAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,254}$/;
/** The folders of an app-data scope: its root ("") and, as on iOS, "Documents". */
type Folder = '' | 'Documents';

interface CloudToken {
  account: string;
  expiresAt: number;
}

interface CloudDrive {
  /** Access tokens by the SHA-256 of the token. */
  tokens: DurableMap<CloudToken>;
  root: string;
}

function driveOf(state: DevServerState): CloudDrive {
  return state.db.part('cloudDrive', (db) => ({
    tokens: db.map<CloudToken>('cloudDriveTokens'),
    root: join(state.dataDir, 'cloud-drive'),
  }));
}

const hashOf = (text: string): string => createHash('sha256').update(text).digest('hex');

/** The folder of one account, named by a hash so that no account name reaches a path. */
function accountFolder(drive: CloudDrive, account: string): string {
  return join(drive.root, hashOf(account));
}

function accountOf(state: DevServerState, req: Pick<RouteRequest, 'headers'>): string {
  const header = req.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  const drive = driveOf(state);
  const key = hashOf(token);
  const found = token ? drive.tokens.get(key) : undefined;
  if (!found || found.expiresAt <= state.now()) {
    if (found) drive.tokens.delete(key);
    throw new HttpError(401, 'Sign in to the cloud drive first');
  }
  return found.account;
}

function sweepExpiredTokens(state: DevServerState): void {
  const { tokens } = driveOf(state);
  const now = state.now();
  for (const [key, token] of tokens) {
    if (token.expiresAt <= now) tokens.delete(key);
  }
}

interface CloudPath {
  folder: Folder;
  name: string | null;
}

/** "/", "/Documents", "/name" or "/Documents/name"; anything else is refused. */
function parseCloudPath(text: string | null, wantsName: boolean): CloudPath {
  const parts = (text ?? '').split('/');
  if (parts.shift() !== '') throw new HttpError(400, 'A cloud path starts with "/"');
  if (parts.at(-1) === '') parts.pop();
  let folder: Folder = '';
  if (parts[0] === 'Documents') {
    folder = 'Documents';
    parts.shift();
  }
  const name = parts.shift() ?? null;
  if (parts.length > 0 || (name !== null && !NAME_PATTERN.test(name))) {
    throw new HttpError(400, 'Not a cloud path of the app-data scope');
  }
  if (wantsName && name === null) throw new HttpError(400, 'The path names no file');
  if (!wantsName && name !== null) throw new HttpError(400, 'The path names no folder');
  return { folder, name };
}

function folderPath(state: DevServerState, account: string, folder: Folder): string {
  const base = accountFolder(driveOf(state), account);
  return folder ? join(base, folder) : base;
}

async function namesIn(dir: string): Promise<string[]> {
  try {
    const entries = await readdir(dir, { withFileTypes: true });
    return entries
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name)
      .sort();
  } catch {
    return [];
  }
}

async function fileOf(state: DevServerState, req: RouteRequest): Promise<string> {
  const account = accountOf(state, req);
  const { folder, name } = parseCloudPath(req.query.get('path'), true);
  const path = join(folderPath(state, account, folder), name!);
  try {
    if ((await stat(path)).isFile()) return path;
  } catch {
    // answered below
  }
  throw new HttpError(404, 'No such file');
}

/**
 * Writes the text of the body {data: text} to `path` as it arrives, the whole body under
 * `limit` bytes (413 past it). On a refusal the rest of the body is let through unread, so
 * the answer still reaches the caller; it settles once the file is closed, and whatever was
 * written is left for the caller to remove.
 */
function receiveText(req: IncomingMessage, limit: number, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let received = 0;
    let failed = false;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        received += chunk.length;
        if (received > limit) done(new HttpError(413, 'Body too large'));
        else done(null, chunk);
      },
    });
    const text = textFieldStream('data');
    const writer = createWriteStream(path);
    const fail = (error: unknown): void => {
      if (failed) return;
      failed = true;
      req.unpipe(counter);
      counter.unpipe(text);
      text.unpipe(writer);
      req.resume();
      const refusal = error instanceof HttpError ? error : new HttpError(400, 'Body interrupted');
      // a writer still opening makes its file after this: the caller removes it once closed
      if (writer.closed) {
        reject(refusal);
        return;
      }
      writer.once('close', () => reject(refusal));
      writer.destroy();
    };
    counter.on('error', fail);
    text.on('error', fail);
    writer.on('error', () => fail(new HttpError(500, 'Could not keep the file')));
    req.on('aborted', () => fail(new HttpError(400, 'Body interrupted')));
    req.on('error', fail);
    // closed, not only flushed, before the file is moved into place
    writer.on('close', () => {
      if (!failed) resolve();
    });
    req.pipe(counter).pipe(text).pipe(writer);
  });
}

/** The names in one folder of an account's app-data scope (tests look at the drive here). */
export function cloudFilesOf(
  state: DevServerState,
  account: string,
  folder: 'root' | 'Documents' = 'root',
): Promise<string[]> {
  return namesIn(folderPath(state, account.toLowerCase(), folder === 'root' ? '' : folder));
}

export function cloudDriveRoutes(router: Router, state: DevServerState): void {
  // Stands in for the phone's account sign-in: the account name is all it asks.
  router.post('/cloud-drive/sign-in', (req) => {
    const body = jsonObjectBody(req);
    onlyFields(body, ['account']);
    const account = requireString(body, 'account', MAX_ACCOUNT_LENGTH).trim().toLowerCase();
    if (!ACCOUNT_PATTERN.test(account)) {
      throw new HttpError(400, 'The cloud account is an e-mail address');
    }
    sweepExpiredTokens(state);
    const accessToken = randomBytes(24).toString('hex');
    driveOf(state).tokens.set(hashOf(accessToken), {
      account,
      expiresAt: state.now() + TOKEN_LIFETIME_MS,
    });
    return { status: 200, body: { accessToken, expiresIn: TOKEN_LIFETIME_MS / 1000 } };
  });

  router.get('/cloud-drive/files', async (req) => {
    const account = accountOf(state, req);
    const { folder } = parseCloudPath(req.query.get('path') ?? '/', false);
    return { status: 200, body: { names: await namesIn(folderPath(state, account, folder)) } };
  });

  // The text streams to a file beside the drive and takes the old file's place only once it
  // is whole, so the server's memory stays flat and a failed upload keeps the old file.
  router.put(
    '/cloud-drive/files',
    async (req) => {
      const account = accountOf(state, req);
      const { folder, name } = parseCloudPath(req.query.get('path'), true);
      if (hasBody(req) && !declaresJson(req)) {
        throw new HttpError(415, 'Content-Type must be application/json');
      }
      // the body is JSON around the text: a little more than the text itself
      const limit = CLOUD_FILE_LIMIT + 1024;
      if (Number(req.headers['content-length'] ?? 0) > limit) {
        throw new HttpError(413, 'Body too large');
      }
      const dir = folderPath(state, account, folder);
      const full = async () => {
        const existing = await namesIn(dir);
        return !existing.includes(name!) && existing.length >= MAX_FILES_PER_FOLDER;
      };
      if (await full()) throw new HttpError(507, 'The cloud folder is full');
      const incoming = join(driveOf(state).root, 'incoming');
      await mkdir(incoming, { recursive: true });
      const part = join(incoming, newId());
      try {
        await receiveText(req.stream, limit, part);
        // another upload may have filled the folder meanwhile
        if (await full()) throw new HttpError(507, 'The cloud folder is full');
        await mkdir(dir, { recursive: true });
        await rename(part, join(dir, name!));
      } finally {
        await rm(part, { force: true });
      }
      return { status: 204 };
    },
    // the caller is checked before any of the body is read
    {
      streamBody: true,
      guard: (req) => {
        accountOf(state, req);
      },
    },
  );

  router.get('/cloud-drive/files/content', async (req) => {
    const path = await fileOf(state, req);
    return { status: 200, body: { data: await readFile(path, 'utf8') } };
  });

  router.delete('/cloud-drive/files', async (req) => {
    await rm(await fileOf(state, req));
    return { status: 204 };
  });
}
