/*
 * Drives the "/ws" backlog socket as a device would: one end of a line posts messages over HTTP,
 * the other reads and acknowledges them over the socket. The maker's queue is emptied before each
 * test, so batches hold just what that test posts. Several tests connect again afterwards, because
 * what stayed in the queue shows only in what the next socket is offered.
 */
import {
  callApi,
  createLine,
  openSocket,
  withDevServer,
  type OpenedLine,
  type TestAccount,
  type TestSocket,
} from '../test/helpers/devServer';

/**
 * Two messages fill a batch, so a third needs a second batch; the short token time-out keeps the
 * last test quick.
 */
const server = withDevServer({ config: { backlogBatchSize: 2, socketAuthTimeoutMs: 300 } });

type Raw = Record<string, unknown>;

function post(from: TestAccount, lineId: string, text: string) {
  return callApi(server.current, 'POST', '/messaging/message', {
    token: from.token,
    body: { type: 'line', message: { encryptedContent: text }, chatId: lineId, silent: false },
  });
}

/**
 * Resolves once the token is sent, not once the server has acted on it, so callers wait for a
 * batch or for the close.
 */
async function backlog(account: TestAccount): Promise<TestSocket> {
  const socket = await openSocket(server.current, '/ws');
  socket.send(account.token);
  return socket;
}

const contentOf = (raw: Raw) =>
  (raw.messageContent as { encryptedContent: string }).encryptedContent;

let line: OpenedLine;
beforeEach(async () => {
  line = await createLine(server.current);
  // Take the maker's new-line event, so each test starts from an empty queue.
  const socket = await backlog(line.maker);
  const batch = await socket.nextJson<Raw[]>();
  expect(batch).toEqual([
    expect.objectContaining({ lineId: line.lineId, lineLinkId: expect.any(String) }),
  ]);
  // One message was offered, so "1" is the right count; the 1000 close that follows shows the
  // queue is now empty.
  socket.send('1');
  expect((await socket.closed).code).toBe(1000);
});

describe('backlog socket', () => {
  it('closes normally at once when nothing waits', async () => {
    const socket = await backlog(line.reader);
    expect(await socket.closed).toEqual({ code: 1000, reason: 'Backlog delivered' });
    expect(socket.pending()).toEqual([]);
  });

  it('offers an unacknowledged batch again and drops it once acknowledged', async () => {
    await post(line.reader, line.lineId, 'one');
    await post(line.reader, line.lineId, 'two');

    const first = await backlog(line.maker);
    const offered = await first.nextJson<Raw[]>();
    expect(offered.map(contentOf)).toEqual(['one', 'two']);
    expect(offered[0]).toEqual({
      lineId: line.lineId,
      messageContent: { encryptedContent: 'one' },
      timestamp: expect.any(String),
    });
    // Leaving without an acknowledgement removes nothing: the batch in flight is remembered per
    // socket and forgotten with it.
    await first.close();

    const second = await backlog(line.maker);
    expect((await second.nextJson<Raw[]>()).map(contentOf)).toEqual(['one', 'two']);
    second.send('2');
    expect((await second.closed).code).toBe(1000);

    const third = await backlog(line.maker);
    expect((await third.closed).code).toBe(1000);
    expect(third.pending()).toEqual([]);
  });

  it('sends one batch at a time and includes what arrived meanwhile', async () => {
    for (const text of ['a', 'b', 'c']) await post(line.reader, line.lineId, text);
    const socket = await backlog(line.maker);
    expect((await socket.nextJson<Raw[]>()).map(contentOf)).toEqual(['a', 'b']);
    // Arrives while "a" and "b" are in flight. The server reads the queue head afresh after the
    // acknowledgement, so "d" fills the batch that "c" alone would have left half empty.
    await post(line.reader, line.lineId, 'd');
    // Nothing more comes before the acknowledgement.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(socket.pending()).toEqual([]);
    socket.send('2');
    expect((await socket.nextJson<Raw[]>()).map(contentOf)).toEqual(['c', 'd']);
    socket.send('2');
    expect((await socket.closed).code).toBe(1000);
  });

  // The batch holds two messages. "1" is a number but not 2; " 2" would convert to 2, so only the
  // digits-only pattern refuses it; "ok" fails that pattern too.
  it.each([
    ['a wrong count', '1'],
    ['a count with blanks', ' 2'],
    ['a text that is no count', 'ok'],
  ])('closes with 1008 on %s and keeps the batch', async (_label, ack) => {
    await post(line.reader, line.lineId, 'kept-1');
    await post(line.reader, line.lineId, 'kept-2');
    const socket = await backlog(line.maker);
    await socket.nextJson();
    socket.send(ack);
    expect((await socket.closed).code).toBe(1008);

    const again = await backlog(line.maker);
    expect((await again.nextJson<Raw[]>()).map(contentOf)).toEqual(['kept-1', 'kept-2']);
    await again.close();
  });

  it.each([
    ['an unknown token', 'ab'.repeat(32)],
    ['an empty token', ''],
  ])('closes with 1008 for %s and delivers nothing', async (_label, token) => {
    await post(line.reader, line.lineId, 'secret');
    const socket = await openSocket(server.current, '/ws');
    socket.send(token);
    expect((await socket.closed).code).toBe(1008);
    expect(socket.pending()).toEqual([]);
  });

  // Opens the socket directly, because the helper above would send a token.
  it('closes with 1008 when no token comes in time', async () => {
    const socket = await openSocket(server.current, '/ws');
    expect(await socket.closed).toEqual({ code: 1008, reason: 'No token' });
  });
});
