/*
 * Runs the push channel against a live dev server: a simulated phone opens a websocket on /push
 * and subscribes with a push token and its account's server token, while the account registers the
 * same push token over HTTP. Both halves must be in place before a message is posted, because a
 * push reaches just the sockets kept under the recipient's id and current fcmtoken and is
 * otherwise dropped. The tests then post as one party of a line and read frames on the other
 * party's phone. Sockets opened through the collecting helper are closed after each test.
 */
import { randomBytes } from 'node:crypto';
import {
  callApi,
  createAccount,
  createLine,
  openSocket,
  withDevServer,
  type TestAccount,
  type TestSocket,
} from '../test/helpers/devServer';
import type { PushFrame } from './push';

/**
 * The short time-out lets the case that sends no first frame end quickly; it also means every
 * other socket must subscribe within 300 ms of connecting.
 */
const server = withDevServer({ config: { socketAuthTimeoutMs: 300 } });

const subscription = (account: TestAccount, pushToken: string) =>
  JSON.stringify({ pushToken, token: account.token });

/**
 * Waiting for the registered answer proves the socket is already in the server's map, so a push
 * sent right afterwards finds it. It also takes that answer off the socket, leaving a push as the
 * next frame.
 */
async function pushDevice(account: TestAccount, pushToken: string): Promise<TestSocket> {
  const socket = await openSocket(server.current, '/push');
  socket.send(subscription(account, pushToken));
  expect(await socket.nextJson()).toEqual({ registered: true });
  return socket;
}

async function registerPushToken(account: TestAccount, pushToken: string): Promise<void> {
  const answer = await callApi(server.current, 'PATCH', '/management/user', {
    token: account.token,
    body: { fcmtoken: pushToken },
  });
  expect(answer.status).toBe(200);
}

/**
 * The message goes to the other party of the line, so posting as the reader pushes to the maker.
 * The status is left for the caller to check.
 */
function post(from: TestAccount, lineId: string, silent: boolean) {
  return callApi(server.current, 'POST', '/messaging/message', {
    token: from.token,
    body: { type: 'line', message: { encryptedContent: 'cHVzaA==' }, chatId: lineId, silent },
  });
}

/**
 * A fresh token for each use matters because one that another account has registered is refused.
 */
const newPushToken = () => randomBytes(32).toString('hex');
const sockets: TestSocket[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
});
async function device(account: TestAccount, pushToken: string): Promise<TestSocket> {
  const socket = await pushDevice(account, pushToken);
  sockets.push(socket);
  return socket;
}

describe('push channel', () => {
  it('pushes each queued raw message as the trigger and keeps it queued', async () => {
    const { maker, reader, lineId } = await createLine(server.current);
    const pushToken = newPushToken();
    const phone = await device(maker, pushToken);
    await registerPushToken(maker, pushToken);

    expect((await post(reader, lineId, false)).status).toBe(200);
    const frame = await phone.nextJson<PushFrame>();
    expect(frame.notify).toBe(true);
    expect(JSON.parse(frame.data.trigger)).toEqual({
      lineId,
      messageContent: { encryptedContent: 'cHVzaA==' },
      timestamp: expect.any(String),
    });

    // This read drains the queue, so finding the message here shows that the push did not take it
    // off. Other entries may wait beside it, hence the containment check.
    const queue = await callApi<unknown[]>(server.current, 'GET', '/messaging/queue', {
      token: maker.token,
    });
    expect(queue.body).toContainEqual(JSON.parse(frame.data.trigger));
  });

  it("pushes the maker's new-line event", async () => {
    // The accounts are made without a line, since the event is pushed while the line is being
    // formed and the phone has to be listening by then.
    const maker = await createAccount(server.current);
    const reader = await createAccount(server.current);
    const pushToken = newPushToken();
    const phone = await device(maker, pushToken);
    await registerPushToken(maker, pushToken);
    const links = await callApi<string[]>(server.current, 'POST', '/management/line-links', {
      token: maker.token,
    });
    const intro = { pubkey: 'ef'.repeat(32), encryptedSecretContent: 'aW50cm8=' };
    const formed = await callApi<{ newLine: string }>(server.current, 'POST', '/management/line', {
      token: reader.token,
      body: { lineLinkId: links.body[0], introMessage: intro },
    });

    const frame = await phone.nextJson<PushFrame>();
    expect(JSON.parse(frame.data.trigger)).toEqual(
      expect.objectContaining({ lineId: formed.body.newLine, introduction: intro }),
    );
  });

  it('marks silent posts and chats with notifications off as not to be shown', async () => {
    const { maker, reader, lineId } = await createLine(server.current);
    const pushToken = newPushToken();
    const phone = await device(maker, pushToken);
    await registerPushToken(maker, pushToken);

    // Silent alone turns notify off here, as the chat's switch is still on; the second post
    // reverses that, with silent false and the switch off. A frame arrives both times, so notify
    // changes the notice and not the delivery.
    await post(reader, lineId, true);
    expect((await phone.nextJson<PushFrame>()).notify).toBe(false);

    const switched = await callApi(server.current, 'PATCH', '/management/permissions', {
      token: maker.token,
      body: { notifications: false, chats: [{ id: lineId, type: 'line' }] },
    });
    expect(switched.status).toBe(200);
    await post(reader, lineId, false);
    expect((await phone.nextJson<PushFrame>()).notify).toBe(false);
  });

  it('keeps a push token with the account that registered it', async () => {
    const owner = await createLine(server.current);
    const thief = await createLine(server.current);
    const pushToken = newPushToken();
    const phone = await device(owner.maker, pushToken);
    await registerPushToken(owner.maker, pushToken);

    const taken = await callApi(server.current, 'PATCH', '/management/user', {
      token: thief.maker.token,
      body: { fcmtoken: pushToken },
    });
    expect(taken.status).toBe(409);
    // Another account cannot listen on the owner's push token either.
    const eavesdropper = await openSocket(server.current, '/push');
    // The server token is valid, but the subscription is refused because the scan over users finds
    // this push token registered to a different account.
    eavesdropper.send(subscription(thief.maker, pushToken));
    expect((await eavesdropper.closed).code).toBe(1008);

    // The other account's line is posted to first, so a push wrongly sent to this phone would
    // arrive ahead of the expected one and fail the lineId check.
    await post(thief.reader, thief.lineId, false);
    await post(owner.reader, owner.lineId, false);
    const frame = await phone.nextJson<PushFrame>();
    expect(JSON.parse(frame.data.trigger)).toEqual(
      expect.objectContaining({ lineId: owner.lineId }),
    );
    // The absence of a frame cannot be awaited, so a short pause gives a stray one time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(phone.pending()).toEqual([]);
  });

  it('sends a socket only the pushes of the account it signed in as', async () => {
    const owner = await createLine(server.current);
    const other = await createAccount(server.current);
    const pushToken = newPushToken();
    // Subscribed before anyone registered the token, as another account.
    const listener = await device(other, pushToken);
    // The earlier subscription stays open, but under the other account's id, so this registration
    // does not connect it to the owner's pushes.
    await registerPushToken(owner.maker, pushToken);
    const phone = await device(owner.maker, pushToken);

    await post(owner.reader, owner.lineId, false);
    expect(JSON.parse((await phone.nextJson<PushFrame>()).data.trigger)).toEqual(
      expect.objectContaining({ lineId: owner.lineId }),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(listener.pending()).toEqual([]);
  });

  // The rows fail at different steps: unreadable or non-object frames and bad lengths (5000 is
  // over the 4096 limit) stop at the push token check, while the missing and unknown server tokens
  // get past it and stop at the account lookup.
  it.each([
    ['a bare push token', () => newPushToken()],
    ['an empty push token', (a: TestAccount) => subscription(a, '')],
    ['an oversized push token', (a: TestAccount) => subscription(a, 'x'.repeat(5000))],
    ['no server token', () => JSON.stringify({ pushToken: newPushToken() })],
    [
      'a server token never issued',
      () => JSON.stringify({ pushToken: 'p', token: 'ab'.repeat(32) }),
    ],
    ['JSON that is not an object', () => '[1]'],
  ])('closes with 1008 on %s', async (_label, frame) => {
    const account = await createAccount(server.current);
    const socket = await openSocket(server.current, '/push');
    socket.send(frame(account));
    expect((await socket.closed).code).toBe(1008);
  });

  it('closes with 1008 on a frame after the token and when no token comes', async () => {
    // This socket skips the collecting helper because the server itself closes it: once
    // subscribed, any further frame is a violation.
    const phone = await pushDevice(await createAccount(server.current), newPushToken());
    phone.send('hello');
    expect((await phone.closed).code).toBe(1008);
    const silent = await openSocket(server.current, '/push');
    expect((await silent.closed).code).toBe(1008);
  });
});
