/*
 * Tests registration, the challenge sign-in and the tokens against a live dev server whose time
 * comes from a test clock. The usual path is to register a key, fetch a challenge, sign it and
 * exchange the signature for a token, which is then tried on an authenticated route. Sign-in has a
 * long road, where the account key vouches for a new short-lived key, and a short road that uses
 * that key. The clock is shared and moves only forward, so a test that needs live keys or tokens
 * must create its account after earlier advances.
 */
import { createTestClock } from '../test/helpers/clock';
import {
  callApi,
  createAccount,
  makeSigningKeys,
  signText,
  withDevServer,
  type TestAccount,
} from '../test/helpers/devServer';
import { startDevServer } from './index';

const clock = createTestClock('2026-03-05T14:30:00.000Z');
/**
 * Tokens live for one hour and short-lived keys for 24 hours. The expected timestamps and the
 * clock steps below are worked out from these two values.
 */
const server = withDevServer({
  now: clock.now,
  config: { tokenLifetimeMs: 60 * 60_000, shortLivedKeyLifetimeMs: 24 * 60 * 60_000 },
});

async function register(publicKey: string): Promise<string> {
  const answer = await callApi<{ userId: string }>(server.current, 'POST', '/management/user', {
    body: { authPubKey: publicKey },
  });
  expect(answer.status).toBe(200);
  return answer.body.userId;
}

async function challengeFor(userId: string): Promise<string> {
  const answer = await callApi<{ challenge: string }>(
    server.current,
    'GET',
    `/auth/v2/user/${userId}`,
  );
  expect(answer.status).toBe(200);
  return answer.body.challenge;
}

/**
 * Returns the answer without checking its status, because many tests expect this sign-in to be
 * refused.
 */
function signInWithShortLivedKey(account: TestAccount, challenge: string) {
  return callApi<{ token: string; timestamp: string }>(
    server.current,
    'POST',
    `/auth/v2/user/${account.userId}`,
    { body: { signedChallenge: signText(account.shortLivedKeys.privateKey, challenge) } },
  );
}

/**
 * A token that is taken gives 404, as there is no bundle with the id "none", and a refused one
 * gives 401. The tests below read these two statuses as yes and no.
 */
function whoAmI(token: string | undefined) {
  // Any authenticated route tells whether a token is taken; this one changes nothing.
  return callApi(server.current, 'GET', '/management/bundle?bundleId=none', { token });
}

describe('registration and sign-in', () => {
  it('registers a key, answers a challenge and issues tokens on both roads', async () => {
    const accountKeys = makeSigningKeys();
    const userId = await register(accountKeys.publicKey);
    expect(userId).toMatch(/^[0-9a-f]{32}$/);

    // First sign-in: a new short-lived key, vouched for by the account key.
    const shortLivedKeys = makeSigningKeys();
    const first = await callApi<Record<string, string>>(
      server.current,
      'POST',
      `/auth/user/submit_key/${userId}`,
      {
        body: {
          signedChallenge: signText(accountKeys.privateKey, await challengeFor(userId)),
          shortLivedKey: shortLivedKeys.publicKey,
        },
      },
    );
    expect(first.status).toBe(200);
    // The clock stands at 14:30, so the token ends one hour later at 15:30 and the short-lived key
    // at 14:30 the next day.
    expect(first.body).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      token_timestamp: '2026-03-05T15:30:00.000Z',
      slk_timestamp: '2026-03-06T14:30:00.000Z',
    });
    expect((await whoAmI(first.body.token)).status).toBe(404);

    // Later sign-ins: the challenge signed with the short-lived key.
    const account: TestAccount = {
      userId,
      accountKeys,
      shortLivedKeys,
      token: '',
      tokenExpiry: '',
    };
    // A new challenge has to be fetched here, because the first sign-in used up the previous one.
    const second = await signInWithShortLivedKey(account, await challengeFor(userId));
    expect(second.status).toBe(200);
    expect(second.body).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      timestamp: '2026-03-05T15:30:00.000Z',
    });
    // Both tokens end at the same instant, as the clock has not moved, yet each has its own text.
    expect(second.body.token).not.toBe(first.body.token);
    expect((await whoAmI(second.body.token)).status).toBe(404);
  });

  // A key is exactly 64 lowercase hex digits. Repeating a pair 31 times gives 62, and capitals are
  // refused, so one key can't be registered in two spellings.
  it.each([
    ['no body', undefined],
    ['no key', {}],
    ['a key in capitals', { authPubKey: 'AB'.repeat(32) }],
    ['a short key', { authPubKey: 'ab'.repeat(31) }],
    ['a key of the wrong type', { authPubKey: 42 }],
  ])('refuses a registration with %s', async (_label, body) => {
    const answer = await callApi<{ message: string }>(server.current, 'POST', '/management/user', {
      body,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('refuses a key that is not a curve point and a key registered twice', async () => {
    // y = 2 has no x on the curve.
    const notAPoint = `02${'00'.repeat(31)}`;
    // The text has the right length and digits, so it passes the format check and is refused by
    // the curve check.
    const refused = await callApi(server.current, 'POST', '/management/user', {
      body: { authPubKey: notAPoint },
    });
    expect(refused.status).toBe(400);

    const keys = makeSigningKeys();
    await register(keys.publicKey);
    const again = await callApi(server.current, 'POST', '/management/user', {
      body: { authPubKey: keys.publicKey },
    });
    expect(again.status).toBe(409);
  });

  it('refuses malformed JSON without failing the server', async () => {
    // Uses fetch directly so that the cut-off JSON is sent exactly as written. The health call
    // afterwards shows that the server still answers.
    const res = await fetch(`${server.current.httpUrl}/management/user`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"authPubKey":',
    });
    expect(res.status).toBe(400);
    expect((await fetch(`${server.current.httpUrl}/health`)).status).toBe(200);
  });

  it('answers 404 for the challenge of an unknown account', async () => {
    const answer = await callApi(server.current, 'GET', `/auth/v2/user/${'0'.repeat(32)}`);
    expect(answer.status).toBe(404);
  });
});

describe('challenges', () => {
  let account: TestAccount;
  // A new account for each test starts with no answered challenges and with a key counted from the
  // current clock, even after another test has moved the time on.
  beforeEach(async () => {
    account = await createAccount(server.current);
  });

  // The first answer raises the account's count of answered challenges. The count is part of the
  // challenge text, so the same signature no longer matches anything on the second try.
  it('answers one attempt only', async () => {
    const challenge = await challengeFor(account.userId);
    expect((await signInWithShortLivedKey(account, challenge)).status).toBe(200);
    expect((await signInWithShortLivedKey(account, challenge)).status).toBe(401);
  });

  it('is not cancelled by a stranger fetching challenges or answering them wrongly', async () => {
    const owners = await challengeFor(account.userId);
    const strangers = [];
    for (let i = 0; i < 5; i += 1) strangers.push(await challengeFor(account.userId));
    // With the clock still and nothing answered, the six challenges are the same text. Each gets a
    // signature from an unrelated key, and these failures must not raise the count, or the owner's
    // sign-in below would fail.
    for (const challenge of [owners, ...strangers]) {
      const forged = await callApi(server.current, 'POST', `/auth/v2/user/${account.userId}`, {
        body: { signedChallenge: signText(makeSigningKeys().privateKey, challenge) },
      });
      expect(forged.status).toBe(401);
    }
    expect((await signInWithShortLivedKey(account, owners)).status).toBe(200);
    expect((await signInWithShortLivedKey(account, owners)).status).toBe(401);
  });

  it('is the same for every fetch until it is answered, then a new one', async () => {
    const first = await challengeFor(account.userId);
    expect(await challengeFor(account.userId)).toBe(first);
    expect((await signInWithShortLivedKey(account, first)).status).toBe(200);
    const next = await challengeFor(account.userId);
    expect(next).not.toBe(first);
    expect((await signInWithShortLivedKey(account, next)).status).toBe(200);
  });

  it('survives a token request made while no short-lived key is valid', async () => {
    const other = await createAccount(server.current);
    // A key counts as expired at the exact millisecond of its expiry, so advancing by the full 24
    // hours is enough.
    clock.advance(24 * 60 * 60_000);
    const owners = await challengeFor(other.userId);
    // The missing valid key is noticed before the signature is looked at, so this refusal doesn't
    // spend the challenge.
    expect((await signInWithShortLivedKey(other, owners)).status).toBe(401);
    // The long road still takes the same challenge, signed with the account key.
    const renewed = await callApi(server.current, 'POST', `/auth/user/submit_key/${other.userId}`, {
      body: {
        signedChallenge: signText(other.accountKeys.privateKey, owners),
        shortLivedKey: makeSigningKeys().publicKey,
      },
    });
    expect(renewed.status).toBe(200);
  });

  it("takes the owner's answer after any number of foreign fetches", async () => {
    const owners = await challengeFor(account.userId);
    // Challenges are computed from the account, the time window and the count, and none is stored
    // per fetch. There is no list from which many fetches could push out the owner's challenge.
    for (let i = 0; i < 40; i += 1) await challengeFor(account.userId);
    expect((await signInWithShortLivedKey(account, owners)).status).toBe(200);
  });

  it('expires after two minutes', async () => {
    const challenge = await challengeFor(account.userId);
    // Four time windows make up a challenge's lifetime. If that is 120000 ms, a window lasts 30000
    // ms and this step moves on by four. The server tries the current window and the three before
    // it, so the old one is just out of reach.
    clock.advance(2 * 60_000);
    expect((await signInWithShortLivedKey(account, challenge)).status).toBe(401);
  });

  it('must be signed with the short-lived key on the short road and the account key on the long one', async () => {
    const withAccountKey = await callApi(
      server.current,
      'POST',
      `/auth/v2/user/${account.userId}`,
      {
        body: {
          signedChallenge: signText(
            account.accountKeys.privateKey,
            await challengeFor(account.userId),
          ),
        },
      },
    );
    expect(withAccountKey.status).toBe(401);

    // The new key sent along is valid, so the 401 is due to the signature alone; a bad key would
    // have given 400 first.
    const withShortKey = await callApi(
      server.current,
      'POST',
      `/auth/user/submit_key/${account.userId}`,
      {
        body: {
          signedChallenge: signText(
            account.shortLivedKeys.privateKey,
            await challengeFor(account.userId),
          ),
          shortLivedKey: makeSigningKeys().publicKey,
        },
      },
    );
    expect(withShortKey.status).toBe(401);
  });

  it('is refused on the short road once the short-lived key expired', async () => {
    // The account was created just before this, so its key reaches its expiry exactly here. The
    // challenge is fetched after the advance, which rules out an outdated challenge as the cause.
    clock.advance(24 * 60 * 60_000);
    const answer = await signInWithShortLivedKey(account, await challengeFor(account.userId));
    expect(answer.status).toBe(401);
  });

  // A signature has 128 hex digits, and 63 pairs make 126. Bad format gives 400, while a
  // well-formed signature that doesn't match gives 401.
  it.each([
    ['no signature', {}],
    ['a signature of the wrong length', { signedChallenge: 'ab'.repeat(63) }],
    ['a signature that is not text', { signedChallenge: 7 }],
  ])('refuses a token request with %s', async (_label, body) => {
    const answer = await callApi(server.current, 'POST', `/auth/v2/user/${account.userId}`, {
      body,
    });
    expect(answer.status).toBe(400);
  });
});

describe('tokens', () => {
  it('are refused once expired', async () => {
    const account = await createAccount(server.current);
    // Checks both sides of the limit: one millisecond before the hour the token is still taken,
    // and at the full hour it is refused.
    clock.advance(60 * 60_000 - 1);
    expect((await whoAmI(account.token)).status).toBe(404);
    clock.advance(1);
    expect((await whoAmI(account.token)).status).toBe(401);
  });
});

describe('authenticated routes', () => {
  let account: TestAccount;
  let expiredToken: string;
  // The order matters. The old token is issued first, 61 minutes carry it past its one-hour life,
  // and the second account is made afterwards so that its token is live. The tests in this block
  // don't move the clock, so both stay as they are.
  beforeAll(async () => {
    const old = await createAccount(server.current);
    clock.advance(61 * 60_000);
    expiredToken = old.token;
    account = await createAccount(server.current);
  });

  const routes: [string, string][] = [
    ['PATCH', '/management/user'],
    ['DELETE', '/management/user'],
    ['PATCH', '/management/permissions'],
    ['POST', '/management/line-links'],
    ['POST', '/management/line'],
    ['PATCH', '/management/line'],
    ['POST', '/management/bundle'],
    ['GET', '/management/bundle?bundleId=abc'],
    ['POST', '/messaging/message'],
    ['GET', '/messaging/queue'],
  ];
  // These are functions because the table is built while the tests are being collected, before
  // beforeAll has set the account and the expired token. The last entry wraps a live token: the
  // server looks up the whole header value, so the added word makes it unknown.
  const tokens: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['an empty token', () => ''],
    ['an expired token', () => expiredToken],
    ['a token this server never issued', () => 'ab'.repeat(32)],
    ['a token with a scheme word', () => `Bearer ${account.token}`],
  ];
  // Ten routes with five tokens each make 50 cases. A new authenticated route is covered by adding
  // it to the list above.
  const cases = routes.flatMap(([method, path]) =>
    tokens.map(([label, token]) => [method, path, label, token] as const),
  );

  it.each(cases)('%s %s refuses %s with 401', async (method, path, _label, token) => {
    // GET and DELETE go without a body. The others send an empty object that lacks what their
    // routes need, so a 401 instead of a 400 shows that the caller is checked before the body.
    const body = method === 'GET' || method === 'DELETE' ? undefined : {};
    const answer = await callApi(server.current, method, path, { token: token(), body });
    expect(answer.status).toBe(401);
  });

  it('refuses a token of another server instance', async () => {
    // Port 0 lets the system pick a free port, so this instance can run beside the first. Its
    // tokens are kept in its own state, where the first server can't find them.
    const other = await startDevServer({ port: 0, quiet: true });
    try {
      const stranger = await createAccount(other);
      expect((await whoAmI(stranger.token)).status).toBe(401);
    } finally {
      // Closes the second server even when the expectation fails, so it doesn't outlive the test.
      await other.close();
    }
  });

  it('refuses the tokens of a deleted account', async () => {
    // Uses an account of its own, because deleting the shared one would take its live token away
    // from the other cases.
    const doomed = await createAccount(server.current);
    const deleted = await callApi(server.current, 'DELETE', '/management/user', {
      token: doomed.token,
    });
    expect(deleted.status).toBe(200);
    expect((await whoAmI(doomed.token)).status).toBe(401);
    expect((await callApi(server.current, 'GET', `/auth/v2/user/${doomed.userId}`)).status).toBe(
      404,
    );
  });
});
