/*
 * Drives getToken through real modules against a dev server, and judges it mainly by the requests
 * it makes. A token comes from memory, then from the secure store, then from the server, where a
 * challenge is signed with either a stored short-lived key or the account key. Device and server
 * share one test clock, so advancing it ages tokens and keys for both. Each test needs a running
 * server before it creates a device.
 */
import { loadAccountDevice } from '../../../test/helpers/accountDevice';
import { createTestClock, type TestClock } from '../../../test/helpers/clock';
import { removeRoot } from '../../../test/helpers/device';
import { callApi } from '../../../test/helpers/devServer';
import { startDevServer, type DevServer } from '../../../devserver/index';
import type { DevServerConfig } from '../../../devserver/state';
import { httpStatusOf } from '../../platform/httpError';

const MIN = 60_000;
const HOUR = 60 * MIN;

let clock: TestClock;
let server: DevServer;
const roots: string[] = [];

async function startServer(config: Partial<DevServerConfig> = {}): Promise<void> {
  // Port 0 lets the system pick a free port. `now` reads the variable at call time, so the server
  // follows the clock that beforeEach installs.
  server = await startDevServer({ port: 0, quiet: true, now: () => clock.now(), config });
}

beforeEach(() => {
  clock = createTestClock('2026-03-05T14:30:00.000Z');
});
afterEach(async () => {
  await server?.close();
  // splice(0) empties the list as it hands over the roots, so the next test starts with none; a
  // root listed twice comes from a simulated restart.
  for (const root of roots.splice(0)) removeRoot(root);
});

/**
 * Without a root this is a new device; with an earlier device's root it acts as a restart, keeping
 * the storage but starting with empty memory.
 */
function device(root?: string) {
  const d = loadAccountDevice('token', server, { platform: { clock, ...(root ? { root } : {}) } });
  roots.push(d.root);
  return d;
}

/** Requests since `from`, with the account id in the path shown as ":id". */
const calls = (d: ReturnType<typeof device>, from = 0) =>
  d.modules.requests.slice(from).map((r) => r.replace(/\/[0-9a-f]{32}$/, '/:id'));

const CHALLENGE = 'GET /auth/v2/user/:id';
/**
 * Shares its path with the challenge and differs only in method; sent when the stored short-lived
 * key is still good. Otherwise the next line's request registers a new key.
 */
const WITH_SLK = 'POST /auth/v2/user/:id';
const NEW_SLK = 'POST /auth/user/submit_key/:id';

/**
 * Signing up makes exactly one request, which is why later tests skip it with `calls(d, 1)`.
 */
async function signedUp() {
  const d = device();
  await d.modules.profile.setupProfile('Ann');
  return d;
}

const stored = async (d: ReturnType<typeof device>, key: string) => {
  const text = await d.platform.secureKeyValueStore.getItem(key);
  return text ? (JSON.parse(text) as Record<string, string>) : undefined;
};

describe('getToken end to end', () => {
  beforeEach(() => startServer());

  it('a new device registers, gets a token through a new short-lived key, and the server takes it', async () => {
    const d = await signedUp();
    const token = await d.modules.token.getToken();
    expect(calls(d)).toEqual(['POST /management/user', CHALLENGE, NEW_SLK]);
    expect(await stored(d, 'TESK_TOKEN_KEY')).toEqual({
      token,
      timestamp: new Date(clock.now() + HOUR).toISOString(),
    });
    expect(await stored(d, 'SLK_PRI')).toMatchObject({
      privateKey: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const answer = await callApi(server, 'PATCH', '/management/user', {
      token,
      body: { fcmtoken: 'device-push-token' },
    });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['11 minutes', 11, []],
    ['9 minutes', 9, [CHALLENGE, WITH_SLK]],
  ])('a cached token with %s left: server calls %j', async (_label, minutesLeft, expected) => {
    const d = await signedUp();
    const first = await d.modules.token.getToken();
    const before = d.modules.requests.length;
    // For 9 minutes left the clock moves 51 minutes into the one-hour token, which falls below the
    // ten-minute buffer and forces a refresh; at 49 minutes, 11 remain and the cached token is
    // returned.
    clock.advance(HOUR - minutesLeft * MIN);
    const next = await d.modules.token.getToken();
    expect(calls(d, before)).toEqual(expected);
    expect(next === first).toBe(expected.length === 0);
  });

  it('ten callers at once make one challenge and one token request, and share the token', async () => {
    const d = await signedUp();
    const before = d.modules.requests.length;
    // The lock runs the callers one after another: the first fills the memory cache and the other
    // nine find the token there.
    const tokens = await Promise.all(Array.from({ length: 10 }, () => d.modules.token.getToken()));
    expect(calls(d, before)).toEqual([CHALLENGE, NEW_SLK]);
    expect(new Set(tokens).size).toBe(1);
  });

  it('after a restart the stored token is used without a server call', async () => {
    const d = await signedUp();
    const token = await d.modules.token.getToken();
    const restarted = device(d.root);
    expect(await restarted.modules.token.getToken()).toBe(token);
    expect(restarted.modules.requests).toEqual([]);
  });

  it.each([
    ['without an expiry', { token: 'old' }, 'NoTimestampToCheckTimeout: return expired'],
    [
      'with an unreadable expiry',
      { token: 'old', timestamp: 'soon' },
      'UnreadableTimestampToCheckTimeout: return expired',
    ],
  ])('a stored token %s is refreshed', async (_label, record, line) => {
    const d = await signedUp();
    // No token has been fetched yet, so memory is empty and this record is the one read. There is
    // no short-lived key either, hence NEW_SLK below.
    await d.platform.secureKeyValueStore.setItem('TESK_TOKEN_KEY', JSON.stringify(record));
    const token = await d.modules.token.getToken();
    expect(token).not.toBe('old');
    expect(d.modules.logs).toContain(line);
    expect(calls(d, 1)).toEqual([CHALLENGE, NEW_SLK]);
  });
});

describe('short-lived key', () => {
  it.each([
    ['2 h', 2 * HOUR, WITH_SLK, 'kept'],
    ['59 min', 59 * MIN, NEW_SLK, 'replaced'],
  ])(
    'with %s left, a refresh signs with %s and the stored key is %s',
    async (_l, left, call, fate) => {
      // Token for an hour; the key outlives the first token by `left`.
      await startServer({ tokenLifetimeMs: HOUR, shortLivedKeyLifetimeMs: HOUR + left });
      const d = await signedUp();
      await d.modules.token.getToken();
      const keyBefore = await stored(d, 'SLK_PRI');
      // The token has now run out and the key has exactly `left` to live: 2 h clears the key's
      // buffer, 59 min does not.
      clock.advance(HOUR);
      const before = d.modules.requests.length;
      await d.modules.token.getToken();
      expect(calls(d, before)).toEqual([CHALLENGE, call]);
      const keyAfter = await stored(d, 'SLK_PRI');
      expect(keyAfter?.privateKey === keyBefore?.privateKey).toBe(fate === 'kept');
    },
  );
});

describe('getToken failures', () => {
  beforeEach(() => startServer());

  it('without a profile rejects with NoProfileWhileGetToken and releases the lock', async () => {
    const d = device();
    await expect(d.modules.token.getToken()).rejects.toThrow('NoProfileWhileGetToken');
    // The second call would hang if the first rejection had kept the lock.
    await expect(d.modules.token.getToken()).rejects.toThrow('NoProfileWhileGetToken');
    expect(d.modules.requests).toEqual([]);
  });

  it('a refused token request fails with NoTokenError; the next call starts over', async () => {
    const d = await signedUp();
    // A short-lived key the server never saw: the signed challenge is refused.
    const bogus = {
      timestamp: new Date(clock.now() + 5 * HOUR).toISOString(),
      privateKey: '11'.repeat(32),
    };
    // Five hours of life pass the expiry check, so the challenge is signed with this key instead
    // of a new one being registered.
    await d.platform.secureKeyValueStore.setItem('SLK_PRI', JSON.stringify(bogus));
    await expect(d.modules.token.getToken()).rejects.toThrow('NoTokenError');
    await expect(d.modules.token.getToken()).rejects.toThrow('NoTokenError');
    expect(calls(d, 1)).toEqual([CHALLENGE, WITH_SLK, CHALLENGE, WITH_SLK]);
    expect(d.modules.logs).toContain('Error while trying to retrieve JWT');
    expect(await stored(d, 'TESK_TOKEN_KEY')).toBeUndefined();
  });

  it('an unreachable server rejects with the request error, which carries no status', async () => {
    const d = await signedUp();
    await server.close();
    // The challenge is fetched outside the try blocks, so the request error arrives unchanged and
    // not as NoTokenError.
    const failure = await d.modules.token.getToken().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(httpStatusOf(failure)).toBeUndefined();
    // Gives afterEach a running server to close.
    await startServer();
  });

  it('after deleteProfile the cached token serves until due; then NoProfileWhileGetToken', async () => {
    const d = await signedUp();
    const token = await d.modules.token.getToken();
    await d.modules.profile.deleteProfile();
    // The memory cache is consulted before the profile, so the profile is missed only once a
    // refresh is due, here with 9 minutes left.
    expect(await d.modules.token.getToken()).toBe(token);
    clock.advance(51 * MIN);
    await expect(d.modules.token.getToken()).rejects.toThrow('NoProfileWhileGetToken');
  });

  it('clearTokenCache sends the next call to the stored record', async () => {
    const d = await signedUp();
    const token = await d.modules.token.getToken();
    // Written behind the cache's back: the token in memory still wins until it is cleared.
    await d.platform.secureKeyValueStore.setItem(
      'TESK_TOKEN_KEY',
      JSON.stringify({ token: 'stored', timestamp: new Date(clock.now() + HOUR).toISOString() }),
    );
    expect(await d.modules.token.getToken()).toBe(token);
    await d.modules.token.clearTokenCache();
    expect(await d.modules.token.getToken()).toBe('stored');
  });
});
