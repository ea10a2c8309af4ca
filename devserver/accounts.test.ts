/*
 * Drives the account routes of a running dev server over HTTP and checks the status of each
 * answer. Every test makes its own accounts or lines, so the tests don't depend on each other's
 * data. The push token and permission tests send good and bad bodies through two small PATCH
 * helpers. The deletion test first builds up lines, invitations and a bundle around one account,
 * then deletes it and looks at what the remaining accounts can still see.
 */
import {
  callApi,
  createAccount,
  createLine,
  withDevServer,
  type TestAccount,
} from '../test/helpers/devServer';

const server = withDevServer();

/**
 * The body is typed as unknown so that the tests can send malformed ones too.
 */
function patchUser(account: TestAccount, body: unknown) {
  return callApi(server.current, 'PATCH', '/management/user', { token: account.token, body });
}

function patchPermissions(account: TestAccount, body: unknown) {
  return callApi(server.current, 'PATCH', '/management/permissions', {
    token: account.token,
    body,
  });
}

describe('push tokens', () => {
  it.each([
    ['a push token', { fcmtoken: 'device-token-1' }],
    ['a VoIP token', { apnstoken: 'voip-token-1' }],
    ['both tokens', { fcmtoken: 'device-token-2', apnstoken: 'voip-token-2' }],
  ])('takes %s', async (_label, body) => {
    const account = await createAccount(server.current);
    expect((await patchUser(account, body)).status).toBe(200);
  });

  // The oversized token has 5000 characters, above the 4096 allowed per token, yet its body stays
  // below the 16 KiB limit of the route, so it is the field check that refuses it. The unknown
  // field comes with a valid token, which shows that one extra field is enough for a 400.
  it.each([
    ['no body', undefined],
    ['no token', {}],
    ['an empty push token', { fcmtoken: '' }],
    ['a numeric push token', { fcmtoken: 42 }],
    ['an oversized push token', { fcmtoken: 'x'.repeat(5000) }],
    ['a field it does not know', { fcmtoken: 'a', userId: 'someone-else' }],
  ])('refuses %s', async (_label, body) => {
    const account = await createAccount(server.current);
    expect((await patchUser(account, body)).status).toBe(400);
  });
});

describe('notification permissions', () => {
  it('takes the lines of the caller and an empty list', async () => {
    const { maker, reader, lineId } = await createLine(server.current);
    // Both ends of the line count as members, so the maker and the reader may each set the switch.
    for (const account of [maker, reader]) {
      const answer = await patchPermissions(account, {
        notifications: false,
        chats: [{ id: lineId, type: 'line' }],
      });
      expect(answer.status).toBe(200);
    }
    expect((await patchPermissions(maker, { notifications: true, chats: [] })).status).toBe(200);
  });

  it('refuses chats the caller is not part of', async () => {
    const { lineId } = await createLine(server.current);
    const own = await createLine(server.current);
    const stranger = own.maker;
    // The caller's own line comes first in the list, so the 403 shows that one foreign line spoils
    // the whole request.
    const foreign = await patchPermissions(stranger, {
      notifications: false,
      chats: [
        { id: own.lineId, type: 'line' },
        { id: lineId, type: 'line' },
      ],
    });
    expect(foreign.status).toBe(403);
    // An id that matches no line gives 404, unlike the 403 for a line that exists but belongs to
    // others.
    const unknown = await patchPermissions(stranger, {
      notifications: false,
      chats: [{ id: 'f'.repeat(32), type: 'line' }],
    });
    expect(unknown.status).toBe(404);
    const group = await patchPermissions(stranger, {
      notifications: false,
      chats: [{ id: 'f'.repeat(32), type: 'group' }],
    });
    expect(group.status).toBe(404);
  });

  // Each body breaks one rule. The last chat has a usable id, so its type alone causes the
  // refusal.
  it.each([
    ['no body', undefined],
    ['no switch', { chats: [] }],
    ['a switch as text', { notifications: 'off', chats: [] }],
    ['no chats', { notifications: true }],
    ['chats as an object', { notifications: true, chats: {} }],
    ['a chat as text', { notifications: true, chats: ['abc'] }],
    ['a chat without id', { notifications: true, chats: [{ type: 'line' }] }],
    ['a chat of an unknown type', { notifications: true, chats: [{ id: 'abc', type: 'call' }] }],
  ])('refuses %s', async (_label, body) => {
    const account = await createAccount(server.current);
    expect((await patchPermissions(account, body)).status).toBe(400);
  });
});

describe('account deletion', () => {
  it('closes every line of the account, telling each peer, and drops its invitations', async () => {
    const first = await createLine(server.current);
    const departing = first.maker;
    const otherPeer = await createAccount(server.current);
    // One call hands out several link ids. The first becomes a line below; the second stays unused
    // until the account is gone.
    const links = await callApi<string[]>(server.current, 'POST', '/management/line-links', {
      token: departing.token,
    });
    const second = await callApi<{ newLine: string }>(server.current, 'POST', '/management/line', {
      token: otherPeer.token,
      body: {
        lineLinkId: links.body[0],
        introMessage: { pubkey: 'ab'.repeat(32), encryptedSecretContent: 'x' },
      },
    });
    const bundle = await callApi<{ bundleId: string }>(
      server.current,
      'POST',
      '/management/bundle',
      {
        token: departing.token,
        body: { bundle: '{"teskId":"x"}', persistent: true },
      },
    );

    const deleted = await callApi(server.current, 'DELETE', '/management/user', {
      token: departing.token,
    });
    expect(deleted.status).toBe(200);

    // The departing account made the first line itself, while the other peer opened the second
    // through a link. Comparing the whole queue proves that each peer gets exactly one notice,
    // naming its own line.
    for (const [peer, lineId] of [
      [first.reader, first.lineId],
      [otherPeer, second.body.newLine],
    ] as const) {
      const queue = await callApi(server.current, 'GET', '/messaging/queue', { token: peer.token });
      expect(queue.body).toEqual([{ deletion: lineId, timestamp: expect.any(String) }]);
    }
    // This link was not used before, so the 404 comes from the deletion and not from an earlier
    // use.
    const late = await callApi(server.current, 'POST', '/management/line', {
      token: otherPeer.token,
      body: {
        lineLinkId: links.body[1],
        introMessage: { pubkey: 'ab'.repeat(32), encryptedSecretContent: 'x' },
      },
    });
    expect(late.status).toBe(404);
    // Fetched with the token of a live account, so the answer is about the bundle and not about
    // the caller.
    const fetched = await callApi(
      server.current,
      'GET',
      `/management/bundle?bundleId=${bundle.body.bundleId}`,
      { token: otherPeer.token },
    );
    expect(fetched.status).toBe(404);
  });
});
