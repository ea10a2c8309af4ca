/*
 * Exercises call signalling with real sockets, the calling permission over HTTP, and the parser of
 * the TURN setting by direct calls. A call is observed in two places: frames and close codes on
 * the sockets, and the call message in the other user's queue. Reading that queue also empties it,
 * so each check sees only what came since the last one. Because a join resolves before the server
 * has handled the token, tests pause, or wait for a frame or a close, before they look at the
 * result.
 */
import { parseIceServers } from './calls';
import {
  callApi,
  createAccount,
  createLine,
  openSocket,
  withDevServer,
  type OpenedLine,
  type TestAccount,
  type TestSocket,
} from '../test/helpers/devServer';

/**
 * The 4096-character frame below must exceed the 2048-byte cap, and the answer time-out must
 * outlast the 100 ms pauses, or a waiting caller would be closed in the middle of a test.
 */
const server = withDevServer({
  config: { socketAuthTimeoutMs: 300, callFrameMaxBytes: 2048, callAnswerTimeoutMs: 1500 },
});

type Raw = Record<string, unknown>;

/**
 * Resolves once the token is sent. Whoever joins a line first places the call, so a test that
 * depends on the order must wait before the other end joins.
 */
async function join(account: TestAccount, lineId: string): Promise<TestSocket> {
  const socket = await openSocket(server.current, `/call/line/${lineId}`);
  socket.send(account.token);
  return socket;
}

/** Takes the account's whole queue. */
async function queued(account: TestAccount): Promise<Raw[]> {
  return (await callApi<Raw[]>(server.current, 'GET', '/messaging/queue', { token: account.token }))
    .body;
}

/**
 * Keeps only call messages, but the whole queue is taken with them: a second call returns just
 * what was queued in between.
 */
const callMessages = async (account: TestAccount) =>
  (await queued(account)).filter((raw) => raw.callType === 'line');

/** Waits until the server has taken the socket's token and acted on it. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

let line: OpenedLine;
// Drops what creating the line queued for the maker.
beforeEach(async () => {
  line = await createLine(server.current);
  await queued(line.maker);
});

describe('call signalling socket', () => {
  it('announces the call to the other end, pairs both ends and relays frames between them', async () => {
    const caller = await join(line.maker, line.lineId);
    // The announcement is queued only after the server has handled the token, so reading the queue
    // at once could find nothing.
    await settle();
    const [announced] = await callMessages(line.reader);
    // The pattern asks for a version 4 UUID: a 4 opens the third group and 8, 9, a or b the
    // fourth.
    expect(announced).toEqual({
      lineId: line.lineId,
      callType: 'line',
      call_id: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
      timestamp: expect.any(String),
    });
    // the caller's side hears nothing until the other end joins
    expect(caller.pending()).toEqual([]);

    // The caller is already waiting, so this join sends it "user_joined" and queues no
    // announcement.
    const callee = await join(line.reader, line.lineId);
    expect(await caller.nextJson()).toEqual({ event: 'user_joined', message: {} });
    const offer = { type: 'offer', sdp: 'v=0 offer' };
    caller.send(JSON.stringify({ type: 'offer', message: offer }));
    expect(await callee.nextJson()).toEqual({ event: 'webrtc_offer', message: offer });
    const answer = { type: 'answer', sdp: 'v=0 answer' };
    callee.send(JSON.stringify({ type: 'acceptance', message: answer }));
    expect(await caller.nextJson()).toEqual({ event: 'webrtc_acceptance', message: answer });
    const candidate = { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0' };
    callee.send(JSON.stringify({ type: 'candidate', message: candidate }));
    expect(await caller.nextJson()).toEqual({ event: 'webrtc_candidate', message: candidate });

    // the answering end joined a call: nothing more is announced
    expect(await callMessages(line.maker)).toEqual([]);
    // one end leaving never closes the other, which may not have connected yet
    await callee.close();
    // With the callee gone the server drops this frame; the caller's socket has to survive that.
    caller.send(JSON.stringify({ type: 'candidate', message: candidate }));
    await settle();
    expect(caller.socket.readyState).toBe(caller.socket.OPEN);
    await caller.close();
  });

  // Tokens come from functions so that the server is used only when the test runs, not while this
  // table is built.
  it.each([
    [
      'a stranger',
      async () => (await createAccount(server.current)).token,
      'Not a member of this line',
    ],
    ['a bad token', () => Promise.resolve('f'.repeat(64)), 'Unauthorized'],
  ])('closes a socket of %s with 1008 and announces nothing', async (_who, token, reason) => {
    const socket = await openSocket(server.current, `/call/line/${line.lineId}`);
    socket.send(await token());
    expect(await socket.closed).toEqual({ code: 1008, reason });
    expect(await callMessages(line.reader)).toEqual([]);
    expect(await callMessages(line.maker)).toEqual([]);
  });

  it('does not relay to a stranger on another line and refuses unknown lines', async () => {
    const other = await createLine(server.current);
    // An id no line has gets the same refusal as a line the user is not on.
    const unknown = await openSocket(server.current, `/call/line/${'0'.repeat(32)}`);
    unknown.send(line.maker.token);
    expect((await unknown.closed).code).toBe(1008);

    const caller = await join(line.maker, line.lineId);
    const elsewhere = await join(other.reader, other.lineId);
    await settle();
    // Peers are looked up by line, and the reader of this line has not joined, so the offer is
    // dropped.
    caller.send(JSON.stringify({ type: 'offer', message: { type: 'offer', sdp: 'x' } }));
    await settle();
    expect(elsewhere.pending()).toEqual([]);
    await caller.close();
    await elsewhere.close();
  });

  // Each case stops at a different check: parsing, the table of relayed types, and the shape of
  // the message.
  it.each([
    ['not JSON', 'hello'],
    ['an unknown type', JSON.stringify({ type: 'hangup', message: {} })],
    ['a message that is no record', JSON.stringify({ type: 'offer', message: 'sdp' })],
  ])('closes with 1008 on a frame that is %s', async (_what, frame) => {
    const caller = await join(line.maker, line.lineId);
    await settle();
    caller.send(frame);
    expect(await caller.closed).toEqual({ code: 1008, reason: 'Unexpected frame' });
  });

  it('closes with 1009 on a frame over the cap, and on no token in time with 1008', async () => {
    const caller = await join(line.maker, line.lineId);
    await settle();
    // The size is checked before the frame is parsed, so the close code is 1009 and not the 1008
    // of a malformed frame.
    caller.send(JSON.stringify({ type: 'offer', message: { sdp: 'x'.repeat(4096) } }));
    expect(await caller.closed).toEqual({ code: 1009, reason: 'Frame too large' });

    const silent = await openSocket(server.current, `/call/line/${line.lineId}`);
    expect(await silent.closed).toEqual({ code: 1008, reason: 'No token' });
  });

  it('replaces an older socket of the same user, and closes an unanswered one after its time-out', async () => {
    const first = await join(line.maker, line.lineId);
    await settle();
    // The first socket is still open and has placed the call, so the second inherits it and does
    // not ring. It does start an answer time-out of its own, which closes it below.
    const second = await join(line.maker, line.lineId);
    expect(await first.closed).toEqual({ code: 1000, reason: 'Replaced' });
    // the replacement carries on the same call
    expect(await callMessages(line.reader)).toHaveLength(1);
    expect(await second.closed).toEqual({ code: 1000, reason: 'No answer' });
  });

  it('rings once per call however often its caller joins again, and anew for a new call', async () => {
    let last = await join(line.maker, line.lineId);
    for (let i = 1; i < 20; i++) {
      const next = await join(line.maker, line.lineId);
      // Waiting for the old socket's close shows that the server has handled the new join before
      // the next one starts.
      expect(await last.closed).toEqual({ code: 1000, reason: 'Replaced' });
      last = next;
    }
    expect(await callMessages(line.reader)).toHaveLength(1);
    // answered, then the caller's socket is replaced: still the same call
    const callee = await join(line.reader, line.lineId);
    expect(await last.nextJson()).toEqual({ event: 'user_joined', message: {} });
    await callee.close();
    // The callee has left, so nobody is waiting, yet the socket being replaced is open and has
    // placed the call: the join is silent.
    const again = await join(line.maker, line.lineId);
    expect(await last.closed).toEqual({ code: 1000, reason: 'Replaced' });
    // Leaving removes the socket from the line, so the next join finds nothing to carry on and
    // counts as a new call.
    await again.close();
    expect(await callMessages(line.reader)).toEqual([]);
    // a call placed once the caller has left rings again
    const next = await join(line.maker, line.lineId);
    await settle();
    expect(await callMessages(line.reader)).toHaveLength(1);
    await next.close();
  });

  // Either member can close the line; here the reader does, and the maker's join is then refused
  // although the maker is still a member.
  it('refuses a closed line', async () => {
    await callApi(server.current, 'PATCH', '/management/line', {
      token: line.reader.token,
      body: { lineId: line.lineId },
    });
    const caller = await join(line.maker, line.lineId);
    expect(await caller.closed).toEqual({ code: 1008, reason: 'Line is disconnected' });
  });
});

describe('calling permission', () => {
  // The list of chats is untyped so that malformed ones can be sent.
  const setCalls = (account: TestAccount, calls: boolean, chats: unknown) =>
    callApi(server.current, 'PATCH', '/management/call-permissions', {
      token: account.token,
      body: { calls, chats },
    });

  it('keeps a user who turned calls off from being rung on that line, until turned on again', async () => {
    expect((await setCalls(line.reader, false, [{ id: line.lineId, type: 'line' }])).status).toBe(
      200,
    );
    const refused = await join(line.maker, line.lineId);
    await settle();
    expect(await callMessages(line.reader)).toEqual([]);
    // The unrung call still counts as placed. Were this socket left open, the next join would
    // carry it on and not ring even with calls turned on again.
    await refused.close();

    await setCalls(line.reader, true, [{ id: line.lineId, type: 'line' }]);
    const rung = await join(line.maker, line.lineId);
    await settle();
    expect(await callMessages(line.reader)).toHaveLength(1);
    await rung.close();
  });

  // A line the user is not on gives 403, one that does not exist 404, and a wrong chat type or a
  // value that is no list 400.
  it.each([
    [
      'another user’s line',
      () => createLine(server.current).then((l) => [{ id: l.lineId, type: 'line' }]),
      403,
    ],
    ['an unknown line', () => Promise.resolve([{ id: '0'.repeat(32), type: 'line' }]), 404],
    ['a group', () => Promise.resolve([{ id: line.lineId, type: 'group' }]), 400],
    ['no list', () => Promise.resolve('all'), 400],
  ])('refuses %s and changes nothing', async (_what, chats, status) => {
    const answer = await setCalls(line.reader, false, await chats());
    expect(answer.status).toBe(status);
    // The reader asked to turn calls off; still being rung shows that the refused request stored
    // nothing.
    const caller = await join(line.maker, line.lineId);
    await settle();
    expect(await callMessages(line.reader)).toHaveLength(1);
    await caller.close();
  });

  it('answers 401 without a token', async () => {
    const answer = await callApi(server.current, 'PATCH', '/management/call-permissions', {
      body: { calls: false, chats: [] },
    });
    expect(answer.status).toBe(401);
  });
});

describe('peer connection configuration', () => {
  it('gives no ICE servers by default, and only to a signed-in caller', async () => {
    const answer = await callApi(server.current, 'GET', '/call/turns', { token: line.maker.token });
    expect(answer).toMatchObject({ status: 200, body: { iceServers: [] } });
    expect((await callApi(server.current, 'GET', '/call/turns')).status).toBe(401);
  });

  // Unset and empty both mean no servers. A single URL stays a string and a list stays a list, as
  // the expected values show.
  it.each([
    [undefined, []],
    ['', []],
    [
      '[{"urls":"turn:turn.example:3478","username":"u","credential":"p"}]',
      [{ urls: 'turn:turn.example:3478', username: 'u', credential: 'p' }],
    ],
    ['[{"urls":["stun:a:1","turns:b:5349"]}]', [{ urls: ['stun:a:1', 'turns:b:5349'] }]],
  ])('reads the TURN setting %p', (text, servers) => {
    expect(parseIceServers(text)).toEqual(servers);
  });

  // In order: broken JSON, a record instead of a list, a URL that is neither STUN nor TURN, and a
  // user name that is no text. The error has to name the setting so that whoever configures the
  // server can find it.
  it.each(['{', '{"urls":"turn:a"}', '[{"urls":"http://a"}]', '[{"urls":"turn:a","username":1}]'])(
    'refuses the malformed TURN setting %p, naming it',
    (text) => {
      expect(() => parseIceServers(text)).toThrow(/DEVSERVER_TURN_SERVERS/);
    },
  );
});
