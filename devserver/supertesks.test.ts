/*
 * Drives the SuperTesk routes over HTTP with fresh accounts: a maker creates an invitation with a
 * limit, readers form lines through it, and the tests follow the use count, the pausing and the
 * refusals. Each test makes its own accounts and SuperTesk, so the server they share carries
 * nothing between them that matters. The order of checks in superteskLine decides many of the
 * expected statuses, so moving one there can change an answer here.
 */
import { callApi, createAccount, withDevServer, type TestAccount } from '../test/helpers/devServer';

const server = withDevServer();
/**
 * The default key for each read. A repeat by the same reader with this key counts as the same
 * request, so a test that wants a new read must pass another pubkey.
 */
const intro = { pubkey: 'ab'.repeat(32), encryptedSecretContent: 'x' };

/**
 * Checks the status here, so a failed set-up shows up as such and not as a puzzling refusal later
 * in the test.
 */
async function makeSupertesk(maker: TestAccount, limit: number): Promise<string> {
  const made = await callApi<{ NewSuperTesk: string }>(
    server.current,
    'POST',
    '/management/supertesk/line',
    { token: maker.token, body: { limit } },
  );
  expect(made.status).toBe(200);
  return made.body.NewSuperTesk;
}

/** `pubkey` is the reader's key for the read: a new read of the invitation has a new one. */
const useBy = (reader: TestAccount, lineSuperteskId: string, pubkey = intro.pubkey) =>
  callApi<{ newLine?: string; pairHash?: string }>(server.current, 'POST', '/management/line', {
    token: reader.token,
    body: { lineSuperteskId, introMessage: { ...intro, pubkey } },
  });

describe('SuperTesk routes', () => {
  it('forms lines up to the limit, tells the maker which SuperTesk, then refuses until raised', async () => {
    const maker = await createAccount(server.current);
    const teskId = await makeSupertesk(maker, 1);
    // With a limit of 1 this use brings uses to 1, which also sets paused.
    const first = await useBy(await createAccount(server.current), teskId);
    expect(first.status).toBe(200);
    const queue = await callApi<Record<string, unknown>[]>(
      server.current,
      'GET',
      '/messaging/queue',
      {
        token: maker.token,
      },
    );
    // The one-element array also proves that a single event was queued for the maker. The event
    // names the SuperTesk, and its lineLinkId is the text 'None'.
    expect(queue.body).toEqual([
      expect.objectContaining({
        lineId: first.body.newLine,
        superteskId: teskId,
        lineLinkId: 'None',
      }),
    ]);
    const late = await createAccount(server.current);
    // The paused check answers before the full check; both give 403. The same account tries again
    // at the end, once there is room.
    expect((await useBy(late, teskId)).status).toBe(403);
    const limits = await callApi(
      server.current,
      'GET',
      `/management/supertesk/limit?lineSuperteskId=${teskId}`,
      {
        token: maker.token,
      },
    );
    expect(limits.body).toEqual({ limit: 1, uses: 1 });
    // A full SuperTesk cannot simply be resumed; its limit must be raised first.
    const resume = () =>
      callApi(server.current, 'PATCH', '/management/supertesk/resume', {
        token: maker.token,
        body: { lineSuperteskId: teskId },
      });
    expect((await resume()).status).toBe(409);
    // The body must carry uses as an integer from 0 up, but the server keeps its own count. The
    // new limit may not be below that count: 2 against 1 use passes.
    const raised = await callApi(server.current, 'PATCH', '/management/supertesk/limit', {
      token: maker.token,
      body: { lineSuperteskId: teskId, limit: 2, uses: 1 },
    });
    expect(raised.status).toBe(200);
    // Raising the limit leaves paused set, so the maker has to resume as well; 1 use is now below
    // 2.
    expect((await resume()).status).toBe(200);
    expect((await useBy(late, teskId)).status).toBe(200);
  });

  it.each([
    ['another account pausing it', 'PATCH', '/management/supertesk/pause', 403],
    ['another account deleting it', 'DELETE', '/management/supertesk/line/ID', 403],
    [
      'another account reading its limits',
      'GET',
      '/management/supertesk/limit?lineSuperteskId=ID',
      403,
    ],
  ])('refuses %s', async (_what, method, path, status) => {
    const maker = await createAccount(server.current);
    const stranger = await createAccount(server.current);
    const teskId = await makeSupertesk(maker, 3);
    // Only paths that contain ID are changed; the pause route takes the id from its body.
    const answer = await callApi(server.current, method, path.replace('ID', teskId), {
      token: stranger.token,
      body: method === 'PATCH' ? { lineSuperteskId: teskId } : undefined,
    });
    expect(answer.status).toBe(status);
  });

  it.each([
    ['its maker using it', 'maker', 400],
    ['an unknown SuperTesk', 'unknown', 404],
  ])('refuses %s as a line', async (_what, who, status) => {
    const maker = await createAccount(server.current);
    const teskId = await makeSupertesk(maker, 3);
    // The made-up id has the 32 hex digits of a real one, so the request gets as far as the lookup
    // and fails there with 404. The maker's own try is found first and then refused with 400.
    const answer =
      who === 'maker' ? await useBy(maker, teskId) : await useBy(maker, 'e'.repeat(32));
    expect(answer.status).toBe(status);
  });

  it('refuses a reader still connected to the maker without counting a use', async () => {
    const maker = await createAccount(server.current);
    const teskId = await makeSupertesk(maker, 3);
    const reader = await createAccount(server.current);
    const first = await useBy(reader, teskId);
    expect(first.status).toBe(200);
    // the reader reads the SuperTesk again: a new read, with a key of its own
    expect((await useBy(reader, teskId, 'cd'.repeat(32))).status).toBe(409);
    // A function, since the count is read twice: after the refusal and after the second line.
    const limits = () =>
      callApi(server.current, 'GET', `/management/supertesk/limit?lineSuperteskId=${teskId}`, {
        token: maker.token,
      });
    expect((await limits()).body).toEqual({ limit: 3, uses: 1 });
    // Once their line is closed the two may connect again, and that use counts.
    const closed = await callApi(server.current, 'PATCH', '/management/line', {
      token: reader.token,
      body: { lineId: first.body.newLine },
    });
    expect(closed.status).toBe(200);
    // This sends the first read's key again. As that line is closed, it is not handed back: a new
    // line is formed and uses goes from 1 to 2.
    expect((await useBy(reader, teskId)).status).toBe(200);
    expect((await limits()).body).toEqual({ limit: 3, uses: 2 });
  });

  it('answers a reader asking again with the same key the line it formed, uncounted and unqueued', async () => {
    const maker = await createAccount(server.current);
    // A limit of 1 makes the first use pause the SuperTesk, so the repeat succeeds only because
    // superteskLine looks for the line already formed before it checks paused and full.
    const teskId = await makeSupertesk(maker, 1);
    const reader = await createAccount(server.current);
    const first = await useBy(reader, teskId);
    expect(first.status).toBe(200);
    // full now, and the reader's device never kept the answer: it asks again
    const again = await useBy(reader, teskId);
    // Compares the whole answer, so the status, line id and pair hash must all match.
    expect(again).toEqual(first);
    const events = await callApi<unknown[]>(server.current, 'GET', '/messaging/queue', {
      token: maker.token,
    });
    expect(events.body).toHaveLength(1);
    const limits = await callApi(
      server.current,
      'GET',
      `/management/supertesk/limit?lineSuperteskId=${teskId}`,
      { token: maker.token },
    );
    expect(limits.body).toEqual({ limit: 1, uses: 1 });
  });

  // In turn: below the minimum of 1 (twice), not an integer, a string instead of a number, and
  // above the maximum of 10,000.
  it.each([[0], [-1], [1.5], ['2'], [100_001]])('refuses a limit of %j', async (limit) => {
    const maker = await createAccount(server.current);
    const made = await callApi(server.current, 'POST', '/management/supertesk/line', {
      token: maker.token,
      body: { limit },
    });
    expect(made.status).toBe(400);
  });

  it('answers 404 for a SuperTesk deleted already, so clients can count it done', async () => {
    const maker = await createAccount(server.current);
    const teskId = await makeSupertesk(maker, 3);
    const remove = () =>
      callApi(server.current, 'DELETE', `/management/supertesk/line/${teskId}`, {
        token: maker.token,
      });
    expect((await remove()).status).toBe(200);
    // The lookup comes before the ownership check, so a missing id gives 404 even to its former
    // maker.
    expect((await remove()).status).toBe(404);
  });
});

it('forgets the SuperTesks of a deleted account', async () => {
  const maker = await createAccount(server.current);
  const teskId = await makeSupertesk(maker, 3);
  await callApi(server.current, 'DELETE', '/management/user', { token: maker.token });
  // The reader is a new account with no line to the maker, so neither an earlier line nor a 409
  // can answer in place of the failed lookup.
  expect((await useBy(await createAccount(server.current), teskId)).status).toBe(404);
});
