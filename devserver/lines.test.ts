/*
 * Drives the line routes over HTTP, from handing out invitation ids to closing a line. In most
 * tests a maker fetches ids, a reader posts one with an intro, and the checks compare the reader's
 * answer with what lands in each side's queue. Requests go through small helpers that add the
 * account's token, so a test names only who acts and what is sent. Accounts are made anew for each
 * test, which lets the queue checks match whole lists instead of searching them.
 */
import { createTestClock } from '../test/helpers/clock';
import {
  callApi,
  createAccount,
  createLine,
  withDevServer,
  type TestAccount,
} from '../test/helpers/devServer';

const clock = createTestClock('2026-03-05T14:30:00.000Z');
/**
 * The limit sits between two and three batches of ten, so the third request for ids is the first
 * one refused.
 */
const server = withDevServer({ now: clock.now, config: { unusedLineLinkLimit: 25 } });

/**
 * The key is 64 hex characters, as readIntroMessage requires. Sending this same intro twice counts
 * as a repeat, so a test that wants a new read must change the pubkey.
 */
const intro = { pubkey: 'cd'.repeat(32), encryptedSecretContent: 'c2VjcmV0' };

async function newLinks(account: TestAccount) {
  return callApi<string[]>(server.current, 'POST', '/management/line-links', {
    token: account.token,
  });
}

/**
 * The body is unknown so that malformed requests can go through the same helper as good ones.
 */
function requestLine(reader: TestAccount, body: unknown) {
  return callApi<{ newLine: string; pairHash: string }>(
    server.current,
    'POST',
    '/management/line',
    { token: reader.token, body },
  );
}

async function queueOf(account: TestAccount): Promise<Record<string, unknown>[]> {
  const answer = await callApi<Record<string, unknown>[]>(
    server.current,
    'GET',
    '/messaging/queue',
    { token: account.token },
  );
  // Checked here so that a failed read shows up as such and not as a puzzling mismatch in the
  // caller's queue check.
  expect(answer.status).toBe(200);
  return answer.body;
}

describe('line-link pool', () => {
  it('hands out fresh one-time ids until the holder keeps too many unused', async () => {
    const maker = await createAccount(server.current);
    const first = await newLinks(maker);
    const second = await newLinks(maker);
    expect(first.status).toBe(200);
    expect(first.body).toHaveLength(10);
    for (const id of [...first.body, ...second.body]) expect(id).toMatch(/^[0-9a-f]{32}$/);
    // A set of 20 from two batches of ten rules out duplicates within a batch and across both.
    expect(new Set([...first.body, ...second.body]).size).toBe(20);

    // 20 held, 10 more would pass the limit of 25.
    expect((await newLinks(maker)).status).toBe(429);
    // Using ids frees room in the pool.
    const reader = await createAccount(server.current);
    // Five spent ids leave 15 held, and 15 + 10 = 25 only reaches the limit; the route refuses
    // above it, so the next batch passes. One reader may form all five lines, as this route does
    // not ask whether the pair is connected already.
    for (const lineLinkId of first.body.slice(0, 5)) {
      expect((await requestLine(reader, { lineLinkId, introMessage: intro })).status).toBe(200);
    }
    expect((await newLinks(maker)).status).toBe(200);
  });
});

describe('forming a line from an intro', () => {
  let maker: TestAccount;
  let reader: TestAccount;
  let links: string[];
  beforeEach(async () => {
    maker = await createAccount(server.current);
    reader = await createAccount(server.current);
    links = (await newLinks(maker)).body;
  });

  it('answers the line and pair hash and queues the maker a new-line event', async () => {
    const lineLinkId = links[0] as string;
    const answer = await requestLine(reader, {
      lineLinkId,
      introMessage: { ...intro, extra: 'dropped' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      newLine: expect.stringMatching(/^[0-9a-f]{32}$/),
      pairHash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });

    // The whole list is matched, so a second event or the surplus "extra" field left in the
    // introduction would fail. The exact timestamp holds because the test clock stays at its start
    // time.
    expect(await queueOf(maker)).toEqual([
      {
        lineId: answer.body.newLine,
        lineLinkId,
        superteskId: 'None',
        contactTeskId: 'None',
        pairHash: answer.body.pairHash,
        introduction: intro,
        timestamp: '2026-03-05T14:30:00.000Z',
      },
    ]);
    // The reader learns of the line from the answer itself, so nothing is queued for it.
    expect(await queueOf(reader)).toEqual([]);
  });

  it('uses an id once', async () => {
    const body = { lineLinkId: links[0], introMessage: intro };
    expect((await requestLine(reader, body)).status).toBe(200);
    const other = await createAccount(server.current);
    // The id is deleted once the line is formed, and the lookup for repeats is keyed by reader
    // too, so another reader finds neither.
    expect((await requestLine(other, body)).status).toBe(404);
    expect(await queueOf(maker)).toHaveLength(1);
  });

  it('answers its reader asking again with the same key the same line, while the line is open', async () => {
    const body = { lineLinkId: links[0], introMessage: intro };
    const first = await requestLine(reader, body);
    expect(first.status).toBe(200);
    // the reader's device stopped before it kept the answer, and asks again
    expect(await requestLine(reader, body)).toEqual(first);
    expect(await queueOf(maker)).toHaveLength(1);
    // a new read of the spent id is no repeat
    const newRead = { lineLinkId: links[0], introMessage: { ...intro, pubkey: 'ef'.repeat(32) } };
    // Same reader and same id, but the key differs from the one stored in the new-line event, so
    // the open line is not handed out again.
    expect((await requestLine(reader, newRead)).status).toBe(404);
    await callApi(server.current, 'PATCH', '/management/line', {
      token: maker.token,
      body: { lineId: first.body.newLine },
    });
    // Closing the line takes it out of the lookup for repeats, so even the original key now gets
    // 404.
    expect((await requestLine(reader, body)).status).toBe(404);
  });

  it('refuses an unknown id and the maker using its own invitation', async () => {
    expect(
      (await requestLine(reader, { lineLinkId: 'e'.repeat(32), introMessage: intro })).status,
    ).toBe(404);
    expect((await requestLine(maker, { lineLinkId: links[0], introMessage: intro })).status).toBe(
      400,
    );
    // The refused attempt left the id usable.
    expect((await requestLine(reader, { lineLinkId: links[0], introMessage: intro })).status).toBe(
      200,
    );
  });

  // The rows with a bad intro carry a well-formed id, and the intro is read before the id is
  // looked up, so their 400 comes from the intro. The oversized one has 9000 characters: above the
  // 8192 allowed for the field, yet below the 16384-byte body limit, so the field check is the one
  // tested.
  it.each([
    ['no body', undefined],
    ['no invitation id', { introMessage: intro }],
    ['an invitation id in capitals', { lineLinkId: 'A'.repeat(32), introMessage: intro }],
    ['no intro', { lineLinkId: '0'.repeat(32) }],
    ['an intro that is a text', { lineLinkId: '0'.repeat(32), introMessage: 'hello' }],
    [
      'an intro without key',
      { lineLinkId: '0'.repeat(32), introMessage: { encryptedSecretContent: 'x' } },
    ],
    [
      'an intro with a short key',
      { lineLinkId: '0'.repeat(32), introMessage: { ...intro, pubkey: 'ab' } },
    ],
    [
      'an intro without content',
      { lineLinkId: '0'.repeat(32), introMessage: { pubkey: intro.pubkey } },
    ],
    [
      'an oversized intro',
      {
        lineLinkId: '0'.repeat(32),
        introMessage: { ...intro, encryptedSecretContent: 'x'.repeat(9000) },
      },
    ],
  ])('refuses a line request with %s', async (_label, body) => {
    const answer = await requestLine(reader, body);
    expect(answer.status).toBe(400);
  });

  it('gives both directions of one pair the same pair hash and other pairs another', async () => {
    const forward = await requestLine(reader, { lineLinkId: links[0], introMessage: intro });
    const readerLinks = (await newLinks(reader)).body;
    // The roles are swapped: the former maker now reads an id of the former reader. The pair hash
    // must not depend on that order, while each use still forms a line of its own.
    const backward = await requestLine(maker, { lineLinkId: readerLinks[0], introMessage: intro });
    expect(backward.body.pairHash).toBe(forward.body.pairHash);
    expect(backward.body.newLine).not.toBe(forward.body.newLine);

    const third = await createAccount(server.current);
    const other = await requestLine(third, { lineLinkId: links[1], introMessage: intro });
    expect(other.body.pairHash).not.toBe(forward.body.pairHash);
  });
});

describe('disconnecting a line', () => {
  function disconnect(account: TestAccount, lineId: unknown) {
    return callApi(server.current, 'PATCH', '/management/line', {
      token: account.token,
      body: { lineId },
    });
  }

  it('closes the line once and queues the peer one disconnection event', async () => {
    const { maker, reader, lineId } = await createLine(server.current);
    // Reads out what forming the line queued, so that the exact match below sees the disconnection
    // event alone.
    await queueOf(maker);
    expect((await disconnect(reader, lineId)).status).toBe(200);
    expect((await disconnect(reader, lineId)).status).toBe(200);
    // Had the maker's call closed the line again, the reader would hold an event; its empty queue
    // below shows that a closed line returns early.
    expect((await disconnect(maker, lineId)).status).toBe(200);
    expect(await queueOf(maker)).toEqual([{ deletion: lineId, timestamp: expect.any(String) }]);
    expect(await queueOf(reader)).toEqual([]);

    const post = await callApi(server.current, 'POST', '/messaging/message', {
      token: maker.token,
      body: { type: 'line', chatId: lineId, message: { encryptedContent: 'x' }, silent: false },
    });
    expect(post.status).toBe(410);
  });

  it('refuses a line of others, an unknown line and a malformed id', async () => {
    const { maker, lineId } = await createLine(server.current);
    const stranger = await createAccount(server.current);
    expect((await disconnect(stranger, lineId)).status).toBe(403);
    expect((await disconnect(stranger, 'f'.repeat(32))).status).toBe(404);
    // A number fails the id check before any line is looked up, hence 400 and not 404.
    expect((await disconnect(stranger, 12)).status).toBe(400);
    const events = await queueOf(maker);
    // Looks only for a deletion, since the event from forming the line may still be waiting in
    // this queue.
    expect(events.some((event) => 'deletion' in event)).toBe(false);
  });
});
