/*
 * Runs simulated phones against a dev server to check how pushes reach an app. A test creates
 * accounts and a line, opens a phone for the maker, waits for its channel, registers its push
 * token with the account, and then posts as the reader so that the maker's phone is the one
 * notified. Delivery is asynchronous, so tests wait for the received count, then for the phone to
 * be idle, before they look at what the handlers collected. Phones are closed after each test.
 */
import {
  callApi,
  createAccount,
  createLine,
  withDevServer,
  type TestAccount,
} from '../../../test/helpers/devServer';
import type { RemoteMessage } from '../types';
import { createNodeAppState, type NodeAppState } from './appState';
import { createNodePushMessaging, type NodePushMessaging } from './push';
import { createNodeWebSocket } from './websocket';

const server = withDevServer({ config: { socketAuthTimeoutMs: 300 } });

/**
 * Shared by the whole file, so no two phones are given the same push token, even across tests.
 */
let seq = 0;
const opened: NodePushMessaging[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its phones, so a later test doesn't close them
  // again.
  await Promise.all(opened.splice(0).map((push) => push.close()));
});

/**
 * The account is passed as a function and read each time a token is asked for, so a test can
 * change or supply the owner after the phone exists. By default there is no account.
 */
function phone(
  appState: NodeAppState,
  url = `${server.current.wsUrl}/push`,
  account: () => TestAccount | undefined = () => undefined,
): NodePushMessaging {
  seq += 1;
  const push = createNodePushMessaging({
    url: () => url,
    appState,
    createWebSocket: createNodeWebSocket,
    token: `push-token-${seq}`,
    newToken: () => `push-token-${++seq}`,
    isIOS: false,
    accountToken: () => Promise.resolve(account()?.token),
  });
  opened.push(push);
  return push;
}

/**
 * Ties the phone's current push token to the account. It has to be called again after the token
 * changes, since the server only knows the one it was sent.
 */
async function register(account: TestAccount, push: NodePushMessaging): Promise<void> {
  const answer = await callApi(server.current, 'PATCH', '/management/user', {
    token: account.token,
    body: { fcmtoken: await push.getToken() },
  });
  expect(answer.status).toBe(200);
}

function post(from: TestAccount, lineId: string) {
  return callApi(server.current, 'POST', '/messaging/message', {
    token: from.token,
    body: {
      type: 'line',
      message: { encryptedContent: 'cHVzaA==' },
      chatId: lineId,
      silent: false,
    },
  });
}

async function until(check: () => boolean): Promise<void> {
  // Polls every 10 ms for up to 200 rounds, about two seconds; the check after the loop turns a
  // timeout into a failed test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('node push messaging', () => {
  it('gives its push token up for a new one, which another account may then take', async () => {
    const first = await createLine(server.current);
    const second = await createLine(server.current);
    // The phone reads this variable through its closure, so the reassignment below moves the phone
    // to the second account.
    let owner = first.maker;
    const push = phone(createNodeAppState('background'), undefined, () => owner);
    const background: RemoteMessage[] = [];
    push.setBackgroundMessageHandler((message) => {
      background.push(message);
      return Promise.resolve();
    });
    await push.whenRegistered();
    await register(first.maker, push);
    const old = await push.getToken();
    const taken = await callApi(server.current, 'PATCH', '/management/user', {
      token: second.maker.token,
      body: { fcmtoken: old },
    });
    // While the first account holds the token, another account's claim to it is answered with a
    // conflict.
    expect(taken.status).toBe(409);

    await push.deleteToken();
    expect(await push.getToken()).not.toBe(old);
    // Changed before the new registration, so an account token requested from here on is the
    // second maker's.
    owner = second.maker;
    await register(second.maker, push);
    await push.whenRegistered();
    expect((await post(second.reader, second.lineId)).status).toBe(200);
    await until(() => push.received === 1);
    await push.idle();
    expect(background).toHaveLength(1);
  });

  it('hands a push to the background handler while the app is in the background', async () => {
    const appState = createNodeAppState('background');
    const { maker, reader, lineId } = await createLine(server.current);
    const push = phone(appState, undefined, () => maker);
    const background: RemoteMessage[] = [];
    const foreground: RemoteMessage[] = [];
    push.setBackgroundMessageHandler((message) => {
      background.push(message);
      return Promise.resolve();
    });
    push.onMessage((message) => {
      foreground.push(message);
      return Promise.resolve();
    });
    await push.whenRegistered();
    await register(maker, push);

    expect((await post(reader, lineId)).status).toBe(200);
    await until(() => push.received === 1);
    await push.idle();

    expect(foreground).toHaveLength(0);
    expect(background).toHaveLength(1);
    // With no push or no trigger the fallback parses to null, so the test fails at the match below
    // and not inside `JSON.parse`.
    const trigger = JSON.parse(background[0]?.data?.trigger ?? 'null') as Record<string, unknown>;
    expect(trigger).toMatchObject({ lineId, messageContent: { encryptedContent: 'cHVzaA==' } });
  });

  it('hands a push to the foreground handlers while the app is active', async () => {
    const appState = createNodeAppState('active');
    const { maker, reader, lineId } = await createLine(server.current);
    const push = phone(appState, undefined, () => maker);
    const background: RemoteMessage[] = [];
    const foreground: RemoteMessage[] = [];
    push.setBackgroundMessageHandler((message) => {
      background.push(message);
      return Promise.resolve();
    });
    const unsubscribe = push.onMessage((message) => {
      foreground.push(message);
      return Promise.resolve();
    });
    await push.whenRegistered();
    await register(maker, push);

    await post(reader, lineId);
    await until(() => push.received === 1);
    await push.idle();
    expect(foreground).toHaveLength(1);

    // After unsubscribing, the second push still counts as received, but the foreground list stays
    // at 1. The background handler isn't used as a substitute while the app is active.
    unsubscribe();
    await post(reader, lineId);
    await until(() => push.received === 2);
    await push.idle();
    expect(foreground).toHaveLength(1);
    expect(background).toHaveLength(0);
  });

  it('handles pushes one at a time, also when a handler fails', async () => {
    const { maker, reader, lineId } = await createLine(server.current);
    const push = phone(createNodeAppState('background'), undefined, () => maker);
    const order: string[] = [];
    let calls = 0;
    push.setBackgroundMessageHandler(async () => {
      calls += 1;
      // Keeps this call's own number across the wait. If two calls overlapped, the shared counter
      // would already be 2 when the first one ends.
      const n = calls;
      order.push(`start ${n}`);
      await new Promise((r) => setTimeout(r, 20));
      order.push(`end ${n}`);
      // Thrown after its end is recorded, so the test shows that a failed first push doesn't keep
      // the second from being handled.
      if (n === 1) throw new Error('handler failed');
    });
    await push.whenRegistered();
    await register(maker, push);

    await post(reader, lineId);
    await post(reader, lineId);
    await until(() => push.received === 2);
    await push.idle();
    // Overlapping handlers would give `start 1, start 2` first; the 20 ms pause leaves room for
    // that to show.
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
  });

  it('opens the channel only with the account token, and once it has one', async () => {
    const holder: { account?: TestAccount } = {};
    const push = phone(createNodeAppState('active'), undefined, () => holder.account);
    // The holder is still empty, so the account token resolves to undefined. The same phone
    // succeeds once an account is there: the refusal isn't final.
    await expect(push.whenRegistered()).rejects.toThrow('Push channel needs the account token');
    holder.account = await createAccount(server.current);
    await push.whenRegistered();
    expect(push.received).toBe(0);
  });

  it('fails to register against a closed port and gives the token all the same', async () => {
    const account = await createAccount(server.current);
    // The account is valid here, so the failure comes from the connection. The push token is made
    // on the phone's side and doesn't depend on it.
    const push = phone(createNodeAppState('active'), 'ws://127.0.0.1:1/push', () => account);
    await expect(push.whenRegistered()).rejects.toThrow();
    await expect(push.getToken()).resolves.toMatch(/^push-token-/);
    await expect(push.getAPNSToken()).resolves.toBeNull();
  });
});
