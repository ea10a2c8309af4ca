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

const server = withDevServer({ config: { socketAuthTimeoutMs: 300 } });

async function pushDevice(pushToken: string): Promise<TestSocket> {
  const socket = await openSocket(server.current, '/push');
  socket.send(pushToken);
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

function post(from: TestAccount, lineId: string, silent: boolean) {
  return callApi(server.current, 'POST', '/messaging/message', {
    token: from.token,
    body: { type: 'line', message: { encryptedContent: 'cHVzaA==' }, chatId: lineId, silent },
  });
}

const newPushToken = () => randomBytes(32).toString('hex');
const sockets: TestSocket[] = [];
afterEach(async () => {
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
});
async function device(pushToken: string): Promise<TestSocket> {
  const socket = await pushDevice(pushToken);
  sockets.push(socket);
  return socket;
}

describe('push channel', () => {
  it('pushes each queued raw message as the trigger and keeps it queued', async () => {
    const { maker, reader, lineId } = await createLine(server.current);
    const pushToken = newPushToken();
    const phone = await device(pushToken);
    await registerPushToken(maker, pushToken);

    expect((await post(reader, lineId, false)).status).toBe(200);
    const frame = await phone.nextJson<PushFrame>();
    expect(frame.notify).toBe(true);
    expect(JSON.parse(frame.data.trigger)).toEqual({
      lineId,
      messageContent: { encryptedContent: 'cHVzaA==' },
      timestamp: expect.any(String),
    });

    const queue = await callApi<unknown[]>(server.current, 'GET', '/messaging/queue', {
      token: maker.token,
    });
    expect(queue.body).toContainEqual(JSON.parse(frame.data.trigger));
  });

  it("pushes the maker's new-line event", async () => {
    const maker = await createAccount(server.current);
    const reader = await createAccount(server.current);
    const pushToken = newPushToken();
    const phone = await device(pushToken);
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
    const phone = await device(pushToken);
    await registerPushToken(maker, pushToken);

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

  it('follows the push token to the account that registered it last', async () => {
    const first = await createLine(server.current);
    const second = await createLine(server.current);
    const pushToken = newPushToken();
    const phone = await device(pushToken);
    await registerPushToken(first.maker, pushToken);
    await registerPushToken(second.maker, pushToken);

    await post(first.reader, first.lineId, false);
    await post(second.reader, second.lineId, false);
    const frame = await phone.nextJson<PushFrame>();
    expect(JSON.parse(frame.data.trigger)).toEqual(
      expect.objectContaining({ lineId: second.lineId }),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(phone.pending()).toEqual([]);
  });

  it.each([
    ['an empty push token', ''],
    ['an oversized push token', 'x'.repeat(5000)],
  ])('closes with 1008 on %s', async (_label, token) => {
    const socket = await openSocket(server.current, '/push');
    socket.send(token);
    expect((await socket.closed).code).toBe(1008);
  });

  it('closes with 1008 on a frame after the token and when no token comes', async () => {
    const phone = await pushDevice(newPushToken());
    phone.send('hello');
    expect((await phone.closed).code).toBe(1008);
    const silent = await openSocket(server.current, '/push');
    expect((await silent.closed).code).toBe(1008);
  });
});
