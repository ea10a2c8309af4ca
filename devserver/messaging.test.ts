/*
 * Checks the routes that post a message to a line and read the queue of the account at its other
 * end. Before each test a line is opened between a maker and a reader; the test posts as one of
 * them and looks at what the other receives. Reading a queue also empties it, so every look starts
 * the next one afresh. The refusal tests check the status, and where it matters also that nothing
 * was queued.
 */
import { createTestClock } from '../test/helpers/clock';
import {
  callApi,
  createAccount,
  createLine,
  withDevServer,
  type OpenedLine,
  type TestAccount,
} from '../test/helpers/devServer';

const clock = createTestClock('2026-03-05T14:30:00.000Z');
/**
 * A limit of 5 lets the full queue test reach it with a handful of posts.
 */
const server = withDevServer({ now: clock.now, config: { queueLimit: 5 } });

function post(account: TestAccount, body: unknown) {
  return callApi<{ message?: string }>(server.current, 'POST', '/messaging/message', {
    token: account.token,
    body,
  });
}

/**
 * Returns what is waiting and removes it from the server, so a second call sees only what has
 * arrived since. Call it once per check and keep the result if it is needed again.
 */
async function takeQueue(account: TestAccount): Promise<unknown[]> {
  const answer = await callApi<unknown[]>(server.current, 'GET', '/messaging/queue', {
    token: account.token,
  });
  expect(answer.status).toBe(200);
  return answer.body;
}

let line: OpenedLine;
beforeEach(async () => {
  line = await createLine(server.current);
  // Clears whatever opening the line left for the maker, so the tests can compare the whole queue.
  await takeQueue(line.maker);
});

describe('posting a message', () => {
  it('queues the peer a raw message with the line id, content and server time', async () => {
    // Moves the server's time to 14:30:01.500, the timestamp both entries carry below. The clock
    // is not reset between tests, so another advance placed before this one would change the
    // expected value.
    clock.advance(1500);
    const encrypted = await post(line.reader, {
      type: 'line',
      message: { encryptedContent: 'ZW5jcnlwdGVk' },
      chatId: line.lineId,
      silent: false,
    });
    expect(encrypted.status).toBe(200);
    const plain = await post(line.reader, {
      type: 'line',
      message: { content: '{"messageId":"a"}' },
      chatId: line.lineId,
      silent: true,
    });
    expect(plain.status).toBe(200);

    // Entries come back in the order they were posted. The type and silent fields of the request
    // are not part of them.
    expect(await takeQueue(line.maker)).toEqual([
      {
        lineId: line.lineId,
        messageContent: { encryptedContent: 'ZW5jcnlwdGVk' },
        timestamp: '2026-03-05T14:30:01.500Z',
      },
      {
        lineId: line.lineId,
        messageContent: { content: '{"messageId":"a"}' },
        timestamp: '2026-03-05T14:30:01.500Z',
      },
    ]);
    // The legacy read took them; the sender's own queue never held them.
    expect(await takeQueue(line.maker)).toEqual([]);
    expect(await takeQueue(line.reader)).toEqual([]);
  });

  it('works in both directions of a line', async () => {
    const answer = await post(line.maker, {
      type: 'line',
      message: { encryptedContent: 'cmVwbHk=' },
      chatId: line.lineId,
      silent: false,
    });
    expect(answer.status).toBe(200);
    // The reader's queue is not cleared beforehand, so a length of one also shows that opening the
    // line left nothing in it.
    expect(await takeQueue(line.reader)).toHaveLength(1);
  });

  it('refuses a post to a line the sender is not part of', async () => {
    // The stranger has a valid token and the line exists, so the only thing wrong is that this
    // account is at neither end.
    const stranger = await createAccount(server.current);
    const answer = await post(stranger, {
      type: 'line',
      message: { encryptedContent: 'c3Bvb2Y=' },
      chatId: line.lineId,
      silent: false,
    });
    expect(answer.status).toBe(403);
    expect(await takeQueue(line.maker)).toEqual([]);
    expect(await takeQueue(line.reader)).toEqual([]);
  });

  it('refuses an unknown line and, for now, every group', async () => {
    // The chat ids used here have the form of real ones, so the answer is 404 for an unknown id
    // and not 400 for a malformed one.
    const base = { message: { encryptedContent: 'eA==' }, silent: false };
    expect(
      (await post(line.reader, { ...base, type: 'line', chatId: 'f'.repeat(32) })).status,
    ).toBe(404);
    expect(
      (await post(line.reader, { ...base, type: 'group', chatId: 'f'.repeat(32) })).status,
    ).toBe(404);
  });

  // A function, because line is set only in beforeEach, while the table below is built earlier,
  // when the tests are being collected.
  const valid = () => ({
    type: 'line',
    message: { encryptedContent: 'eA==' },
    chatId: line.lineId,
    silent: false,
  });
  // The bodies are functions too, called once line exists. Most rows spoil one thing in a valid
  // body. JSON has no undefined, so a field set to it is simply absent from the request.
  it.each([
    ['no body', () => undefined],
    ['a list body', () => [valid()]],
    ['no type', () => ({ ...valid(), type: undefined })],
    ['an unknown type', () => ({ ...valid(), type: 'broadcast' })],
    ['no chat id', () => ({ ...valid(), chatId: undefined })],
    ['a numeric chat id', () => ({ ...valid(), chatId: 5 })],
    ['no silent flag', () => ({ ...valid(), silent: undefined })],
    ['a silent flag as text', () => ({ ...valid(), silent: 'false' })],
    ['no message', () => ({ ...valid(), message: undefined })],
    ['a message as text', () => ({ ...valid(), message: 'hello' })],
    ['an empty message', () => ({ ...valid(), message: {} })],
    [
      'a message with both forms',
      () => ({ ...valid(), message: { content: 'a', encryptedContent: 'b' } }),
    ],
    [
      'a message dressed as an event',
      () => ({ ...valid(), message: { encryptedContent: 'a', newMember: 'b' } }),
    ],
    ['numeric content', () => ({ ...valid(), message: { encryptedContent: 7 } })],
    [
      'oversized content',
      () => ({ ...valid(), message: { encryptedContent: 'x'.repeat(70_000) } }),
    ],
  ])('refuses %s with 400', async (_label, body) => {
    const answer = await post(line.reader, body());
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
    // A refused post must leave no trace in the peer's queue.
    expect(await takeQueue(line.maker)).toEqual([]);
  });

  it('refuses a body past the size limit with 413 and keeps serving', async () => {
    // The padding alone is 614,400 characters, which trips the limit on the whole body and gives
    // 413. The 70,000 characters of content in the table above stay under that limit and get 400
    // instead.
    const answer = await post(line.reader, { ...valid(), padding: 'x'.repeat(600 * 1024) });
    expect(answer.status).toBe(413);
    expect((await post(line.reader, valid())).status).toBe(200);
  });

  it('refuses posts once the recipient queue is full', async () => {
    // Five posts fill the queue and the sixth gets 503. The maker then still finds five, so the
    // refused one was not kept, and taking them makes room for the next post.
    for (let i = 0; i < 5; i++) expect((await post(line.reader, valid())).status).toBe(200);
    expect((await post(line.reader, valid())).status).toBe(503);
    expect(await takeQueue(line.maker)).toHaveLength(5);
    expect((await post(line.reader, valid())).status).toBe(200);
  });
});
