/*
 * Drives `pullBacklog` on test devices and checks what they store, how the chat row changes and
 * which acknowledgements they send. Each test gets its own device from `phone`, with a line on one
 * dev server shared by the whole file; the post helpers then act as the peer on that line before
 * the pull starts. A scripted socket server takes over the backlog socket for empty, garbled and
 * silent answers. The later groups cover the HTTP queue, the iOS message cache, pushes and the
 * registration of the push token.
 */
import { startDevServer, type DevServer } from '../../../devserver/index';
import { callApi } from '../../../test/helpers/devServer';
import {
  addChatOnServerLine,
  closeDevice,
  encryptPayload,
  eventually,
  loadMessagingDevice,
  postAsPeer,
  startDevice,
  type MessagingDevice,
  type ServerLine,
} from '../../../test/helpers/messagingDevice';
import { hideDatabaseFolder } from '../../../test/helpers/database';
import { faultyDatabase } from '../../../test/helpers/faultyDatabase';
import { StatusFront } from '../../../test/helpers/proxies';
import type { AsyncScope } from '../../platform/types';
import {
  startScriptedSocketServer,
  type ScriptedSocketServer,
} from '../../../test/helpers/scriptedSocketServer';

let server: DevServer;
/**
 * Devices opened by the running test. `afterEach` closes them even when the test failed halfway,
 * and `splice(0)` empties the list so the next test doesn't close them again.
 */
const devices: MessagingDevice[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
});

afterAll(async () => {
  await server.close();
});

afterEach(async () => {
  for (const device of devices.splice(0)) await closeDevice(device);
});

/**
 * `chatId` and `secret` are taken from `line` for short access; the secret is what the helpers
 * encrypt with when they write as the peer.
 */
interface Phone {
  device: MessagingDevice;
  line: ServerLine;
  chatId: string;
  secret: string;
}

/**
 * `address` changes only where the device connects. The line is created on the shared `server` in
 * any case, so a phone with an unreachable socket still has a real chat.
 */
async function phone(
  name: string,
  options: Parameters<typeof loadMessagingDevice>[2] = {},
  address: { httpUrl: string; wsUrl: string } = server,
): Promise<Phone> {
  const device = loadMessagingDevice(name, address, options);
  // Recorded before the start, so a device whose start fails is closed as well.
  devices.push(device);
  await startDevice(device, name);
  const line = await addChatOnServerLine(server, device);
  // Drops the log lines of the set-up, so a test's log checks see only what came after it.
  device.logs.length = 0;
  return { device, line, chatId: line.chatId, secret: line.sharedSecret };
}

const hex = (p: Phone) => p.device.modules.ids.generateRandomHexId();

/** A text message as the peer encrypts it for the phone. */
const encryptedText = (p: Phone, messageId: string, text: string) =>
  encryptPayload(p.device, p.secret, {
    messageId,
    contentType: 1,
    data: { text },
    replyId: null,
    expiresOn: null,
  });

/**
 * Returns the id it made up, which the test later uses to look for the stored message. The status
 * check keeps a refused post from looking like a message the pull lost.
 */
async function postText(p: Phone, text: string): Promise<string> {
  const messageId = hex(p);
  const status = await postAsPeer(server, p.line, {
    encryptedContent: encryptedText(p, messageId, text),
  });
  expect(status).toBe(200);
  return messageId;
}

/** The peer edits its text `messageId` to `text`. */
async function postEdit(p: Phone, messageId: string, text: string): Promise<void> {
  // An edit carries two ids: a fresh one of its own and, in its data, the id of the text it
  // changes.
  const status = await postAsPeer(server, p.line, {
    encryptedContent: encryptPayload(p.device, p.secret, {
      messageId: hex(p),
      contentType: 34,
      data: { messageIdToEdit: messageId, text },
      replyId: null,
      expiresOn: null,
    }),
  });
  expect(status).toBe(200);
}

const stored = (p: Phone, messageId: string) =>
  p.device.modules.directMessages.getMessage(p.chatId, messageId);
/**
 * Skips the first frame the device sent, which is no acknowledgement. This holds for one pull
 * only: a test that pulls again must empty `backlogFrames` first, or the opening frame of the
 * second pull would be counted as an acknowledgement.
 */
const acks = (p: Phone) => p.device.backlogFrames.slice(1);
const queueLength = async (p: Phone) =>
  (
    await callApi<unknown[]>(server, 'GET', '/messaging/queue', {
      token: await p.device.modules.token.getToken(),
    })
  ).body.length;

describe('pullBacklog over the backlog socket', () => {
  it('receives a batch of three and acknowledges it with "3" after the third', async () => {
    const p = await phone('three');
    const ids = [await postText(p, 'one'), await postText(p, 'two'), await postText(p, 'three')];
    const pings: string[] = [];
    const unsubscribe = p.device.modules.store.store.subscribe(() =>
      pings.push(p.device.modules.store.store.getState().ping.ping),
    );

    await p.device.modules.pullBacklog.pullBacklog();
    unsubscribe();

    for (const id of ids) expect(await stored(p, id)).not.toBeNull();
    expect(acks(p)).toEqual(['3']);
    expect(pings.length).toBeGreaterThan(0);
    expect(p.device.logTexts()).toContain(
      'WS connection closed. Proccessed 1 batches of messages.',
    );
    // An empty queue shows that the server let go of the batch after the "3".
    expect(await queueLength(p)).toBe(0);
  });

  it('goes on past malformed messages and acknowledges the whole batch', async () => {
    const p = await phone('mixed');
    const first = await postText(p, 'before');
    await postAsPeer(server, p.line, { encryptedContent: 'bm90IGEgY2lwaGVy' });
    await postAsPeer(server, p.line, {
      content: JSON.stringify({ messageId: hex(p), contentType: 1, data: { text: 'plain' } }),
    });
    const last = await postText(p, 'after');

    await p.device.modules.pullBacklog.pullBacklog();

    expect(await stored(p, first)).not.toBeNull();
    expect(await stored(p, last)).not.toBeNull();
    // Four messages were posted and only the two valid texts are stored, yet the acknowledgement
    // below is "4". It counts the messages of the batch, not those that were kept, so bad ones
    // don't come back with every pull.
    expect((await p.device.modules.directMessages.getLatestMessages(p.chatId, 10)).length).toBe(2);
    expect(acks(p)).toEqual(['4']);
  });

  it('reads the chat once for a frame of its texts and writes its row once, counting them all', async () => {
    const faults = faultyDatabase();
    const p = await phone('frame', { database: faults.plugin });
    await postText(p, 'one');
    await postText(p, 'two');
    const last = await postText(p, 'three');
    // The phone's set-up ran SQL too; emptying the list leaves only the statements of the pull to
    // count.
    faults.statements.length = 0;

    await p.device.modules.pullBacklog.pullBacklog();

    const count = (pattern: RegExp) => faults.statements.filter((sql) => pattern.test(sql)).length;
    expect(count(/LEFT JOIN permissions/)).toBe(1);
    // One write for three texts must still carry all three: the row ends with a count of 3 and the
    // text and id of the last one.
    expect(count(/^UPDATE connections/)).toBe(1);
    expect(acks(p)).toEqual(['3']);
    const chat = await p.device.modules.chatList.getConnection(p.chatId);
    expect(chat).toMatchObject({ newMessageCount: 3, text: 'three', latestMessageId: last });
  });

  it('lets a message that reads the chat row within a frame see the texts before it', async () => {
    const p = await phone('edit');
    await postText(p, 'one');
    const two = await postText(p, 'two');
    await postEdit(p, two, 'two, edited');

    await p.device.modules.pullBacklog.pullBacklog();

    expect(acks(p)).toEqual(['3']);
    const chat = await p.device.modules.chatList.getConnection(p.chatId);
    // Three messages are acknowledged but only two are counted as new, because the edit adds none.
    // The row still points to the second text and now shows its edited wording, which works only
    // if the edit saw the row as that text left it.
    expect(chat).toMatchObject({ newMessageCount: 2, latestMessageId: two });
    expect(chat.text).toContain('two, edited');
  });

  it('follows the flow of no text in a frame, only of the message that reads the chat row', async () => {
    const followed = { runs: 0 };
    const p = await phone('carried', {
      members: ({ createAsyncScope }) => ({
        // Wraps the real scope and counts the calls of `run`; the calls still go through, so the
        // pull behaves as it would without the counter.
        createAsyncScope: <T>(): AsyncScope<T> => {
          const scope = createAsyncScope!<T>();
          return { ...scope, run: (value, fn) => (followed.runs++, scope.run(value, fn)) };
        },
      }),
    });
    await postText(p, 'one');
    const two = await postText(p, 'two');
    await postEdit(p, two, 'two, edited');
    await postText(p, 'three');

    await p.device.modules.pullBacklog.pullBacklog();

    // Of the four messages only the edit needs the row, hence one run. The text after it is
    // counted as usual, which makes three new messages.
    expect(followed.runs).toBe(1);
    expect(acks(p)).toEqual(['4']);
    const chat = await p.device.modules.chatList.getConnection(p.chatId);
    expect(chat).toMatchObject({ newMessageCount: 3, text: 'three' });
  });

  it('leaves a batch it could not store on the server and takes it on the next pull', async () => {
    const p = await phone('readonly');
    const id = await postText(p, 'keep me');
    const db = await p.device.modules.connection.getDB();
    // SQLite now refuses writes on this connection while reads go on working, so the pull gets the
    // message but can't store it.
    await db?.executeSql('PRAGMA query_only = ON');
    try {
      await p.device.modules.pullBacklog.pullBacklog();
    } finally {
      // In `finally`, so the connection takes writes again even if the pull throws.
      await db?.executeSql('PRAGMA query_only = OFF');
    }
    expect(acks(p)).toEqual([]);
    expect(await stored(p, id)).toBeNull();

    // Without this the second pull's opening frame would follow the first one's, and `acks` would
    // return it along with the "1".
    p.device.backlogFrames.length = 0;
    await p.device.modules.pullBacklog.pullBacklog();
    expect(await stored(p, id)).not.toBeNull();
    expect(acks(p)).toEqual(['1']);
  });

  // A pattern makes the matching SQL statements fail; `open` and `file` stand for the two faults
  // that happen before any statement runs.
  it.each<[string, RegExp | 'open' | 'file']>([
    ['the read of its key record (joined with the chat)', /JOIN cryptoData/],
    ["the read of the chat's line, contact and permission set", /LEFT JOIN permissions/],
    // The scan, or the confirmation of the routing id found before.
    ['the routing lookup', /routingId = \?/],
    ['the duplicate check', /^SELECT .* FROM lineMessages/],
    ['the insert of the message', /^INSERT INTO lineMessages/],
    ['the update of the chat row', /^UPDATE connections/],
    ["the database plugin's open", 'open'],
    ['the opening of the database file (its folder is a file)', 'file'],
  ])(
    'does not acknowledge a batch when %s fails, and takes it once storage works',
    async (_step, fault) => {
      const faults = faultyDatabase();
      const p = await phone('faulty', { database: faults.plugin });
      // Stored by a pull that works, so the test can also tell that the failed pull harms nothing
      // already there.
      const before = await postText(p, 'already here');
      await p.device.modules.pullBacklog.pullBacklog();
      expect(acks(p)).toEqual(['1']);
      p.device.backlogFrames.length = 0;

      const id = await postText(p, 'keep me');
      // Does nothing unless the folder was hidden, so the clean-up after the pull can call it for
      // every kind of fault.
      let restore = (): void => undefined;
      if (fault === 'open') {
        // The connection must be closed first: an open one would be used again and the failing
        // open never reached.
        await p.device.modules.connection.closeDBConnection();
        faults.failOpen(true);
      } else if (fault === 'file') {
        await p.device.modules.connection.closeDBConnection();
        restore = hideDatabaseFolder(p.device.root);
      } else {
        faults.failStatements(fault);
      }
      await p.device.modules.pullBacklog.pullBacklog();
      restore();
      faults.failOpen(false);
      faults.failStatements(null);
      expect(acks(p)).toEqual([]);
      expect(await stored(p, id)).toBeNull();

      p.device.backlogFrames.length = 0;
      await p.device.modules.pullBacklog.pullBacklog();
      expect(await stored(p, id)).not.toBeNull();
      expect(await stored(p, before)).not.toBeNull();
      expect(acks(p)).toEqual(['1']);
      const chat = await p.device.modules.chatList.getConnection(p.chatId);
      // One from the first pull and one from the last. A failed pull that had left its own
      // increment behind would make it three.
      expect(chat.newMessageCount).toBe(2);
    },
  );

  it('skips a second pull while one runs', async () => {
    const p = await phone('twice');
    const id = await postText(p, 'hello');
    // Not awaited, so the next call finds this pull still running. It is awaited further down,
    // before the message is looked up.
    const first = p.device.modules.pullBacklog.pullBacklog();
    await p.device.modules.pullBacklog.pullBacklog();
    expect(p.device.logTexts()).toContain('[PULL BACKLOG] skipping since already performing fetch');
    await first;
    expect(await stored(p, id)).not.toBeNull();
  });

  it('logs and resolves when the server cannot be reached', async () => {
    // Only the socket address is bad. HTTP still reaches the real server, so the set-up and the
    // post helpers work and just the backlog connection fails.
    const p = await phone(
      'unreachable',
      {},
      { httpUrl: server.httpUrl, wsUrl: 'ws://127.0.0.1:1' },
    );
    await expect(p.device.modules.pullBacklog.pullBacklog()).resolves.toBe(false);
    expect(p.device.logTexts('error')).toContain('[PULL BACKLOG]');
  });

  it('posts the fallback notice when a push finds the server unreachable', async () => {
    const p = await phone(
      'unreachablePush',
      {},
      { httpUrl: server.httpUrl, wsUrl: 'ws://127.0.0.1:1' },
    );
    await p.device.modules.pushHandlers.handleForegroundMessage({});
    const shown = await p.device.platform.notifications.getDisplayedNotifications();
    expect(shown).toHaveLength(1);
  });
});

describe('pullBacklog against a scripted backlog socket', () => {
  let scripted: ScriptedSocketServer;
  let wsUrl = '';

  beforeAll(async () => {
    scripted = await startScriptedSocketServer();
    wsUrl = scripted.wsUrl;
  });

  afterAll(async () => {
    await scripted.close();
  });

  afterEach(() => {
    // Runs even when the fake timer test fails, and before the file's own `afterEach`, so the
    // devices are closed on real timers.
    jest.useRealTimers();
  });

  it('acknowledges an empty batch with "0"', async () => {
    const p = await phone('empty', {}, { httpUrl: server.httpUrl, wsUrl });
    scripted.onFirstFrame = (socket) => {
      socket.send('[]');
      // Waits for the device's answer before closing, so the acknowledgement has a chance to be
      // sent.
      socket.once('message', () => socket.close(1000));
    };
    await p.device.modules.pullBacklog.pullBacklog();
    expect(acks(p)).toEqual(['0']);
  });

  it('neither receives nor acknowledges a frame that is not a JSON array', async () => {
    const p = await phone('garbled', {}, { httpUrl: server.httpUrl, wsUrl });
    scripted.onFirstFrame = (socket) => {
      socket.send('not json');
      socket.send('{"lineId": "x"}');
      // The pause leaves the device time to handle both frames, and to send a wrong
      // acknowledgement if it were going to, before the pull ends. The first frame fails to parse;
      // the second parses but is an object.
      setTimeout(() => socket.close(1000), 50);
    };
    await p.device.modules.pullBacklog.pullBacklog();
    expect(acks(p)).toEqual([]);
  });

  it('closes the socket 15000 ms after creating it when the server never does', async () => {
    const p = await phone('silent', {}, { httpUrl: server.httpUrl, wsUrl });
    let tokenSeen = false;
    scripted.onFirstFrame = () => {
      tokenSeen = true;
    };
    // Token first: the token lock must not run under fake timers.
    await p.device.modules.token.getToken();
    // `setImmediate` stays real because `eventuallyReal` waits with it while the socket does its
    // work.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let done = false;
    const pull = p.device.modules.pullBacklog.pullBacklog().then(() => {
      done = true;
    });
    // Time may move only once the server has seen the first frame; by then the socket exists and
    // its timeout is running.
    await eventuallyReal(() => tokenSeen);
    // Stops one millisecond short of 15000, where the pull must still be open. The single
    // millisecond added below then ends it.
    jest.advanceTimersByTime(14999);
    await Promise.resolve();
    expect(done).toBe(false);
    jest.advanceTimersByTime(1);
    await pull;
    expect(p.device.logTexts()).toContain('[PULL BACKLOG] Timeout reached, closing websocket');
  });
});

/** Waits on socket I/O while the timers are fake (setImmediate stays real). */
async function eventuallyReal(check: () => boolean): Promise<void> {
  // Gives up after 2000 turns, so a condition that never comes true fails the check below instead
  // of hanging the test.
  for (let i = 0; i < 2000 && !check(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(check()).toBe(true);
}

describe('the legacy queue road', () => {
  it('reads the queue over HTTP and opens no socket', async () => {
    const p = await phone('legacy', { env: { LEGACY: 'TRUE' } });
    const id = await postText(p, 'over http');
    await p.device.modules.pullBacklog.pullBacklog();
    expect(await stored(p, id)).not.toBeNull();
    expect(p.device.backlogFrames).toEqual([]);
    expect(p.device.requests.map((r) => `${r.method} ${r.path}`)).toContain('GET /messaging/queue');
  });

  it('logs a queue answer without a body and still dispatches PING', async () => {
    const front = new StatusFront(server);
    await front.start();
    try {
      front.queueBody = '';
      const p = await phone('legacy-empty', { env: { LEGACY: 'TRUE' } }, front);
      // Read before the pull, so the last check proves that a dispatch changed the state although
      // the pull logged an error.
      const before = p.device.modules.store.store.getState().ping.ping;
      await p.device.modules.pullBacklog.pullBacklog();
      expect(p.device.logTexts('error')).toContain('error pulling backlog: ');
      expect(p.device.modules.store.store.getState().ping.ping).not.toBe(before);
    } finally {
      await front.stop();
    }
  });
});

describe('messages cached by the iOS notification side', () => {
  async function cache(p: Phone, raw: unknown): Promise<void> {
    const db = await p.device.modules.connection.getDB();
    await db?.transaction((tx) =>
      tx.executeSql('INSERT INTO unprocessedMessages (unprocessedMessage) VALUES (?)', [
        JSON.stringify(raw),
      ]),
    );
  }

  async function cachedCount(p: Phone): Promise<number> {
    // Starts at -1, so a query whose callback never ran can't pass for an empty table.
    let count = -1;
    await p.device.modules.connection.runSimpleQuery(
      'SELECT COUNT(*) AS n FROM unprocessedMessages',
      [],
      (rs) => {
        count = Number(rs.rows.item(0).n);
      },
    );
    return count;
  }

  // Builds the message without posting it to the server, so the cache is the only way it can reach
  // the chat.
  function cachedText(p: Phone, text: string) {
    const messageId = hex(p);
    return {
      messageId,
      raw: {
        lineId: p.line.lineId,
        messageContent: {
          encryptedContent: encryptedText(p, messageId, text),
        },
      },
    };
  }

  it('are taken in and cleared at the start of a pull on iOS', async () => {
    const p = await phone('ios', { platform: { isIOS: true } });
    const { messageId, raw } = cachedText(p, 'from the cache');
    await cache(p, raw);
    await p.device.modules.pullBacklog.pullBacklog();
    expect(await stored(p, messageId)).not.toBeNull();
    expect(await cachedCount(p)).toBe(0);
  });

  it('are never read on Android', async () => {
    const p = await phone('android');
    const { messageId, raw } = cachedText(p, 'stays cached');
    await cache(p, raw);
    await p.device.modules.pullBacklog.pullBacklog();
    expect(await stored(p, messageId)).toBeNull();
    // The row is still there, so the pull neither took the message in nor cleared it.
    expect(await cachedCount(p)).toBe(1);
  });
});

describe('pushes', () => {
  // Registers the token and waits until that has taken effect; a message posted earlier might not
  // cause a push.
  async function registerPush(p: Phone): Promise<void> {
    await expect(p.device.modules.initialiseFCM.initialiseFCM()).resolves.toBe(true);
    await p.device.platform.pushMessaging.whenRegistered();
  }

  it('a background push hands its trigger to ReceiveMessage at once', async () => {
    const p = await phone('background', { platform: { appState: 'background' } });
    p.device.modules.pushHandlers.registerBackgroundMessaging();
    await registerPush(p);
    const id = await postText(p, 'pushed');
    await eventually(async () => (await stored(p, id)) !== null);
    expect(p.device.logTexts()).toContain('[NEW BACKGROUND MESSAGE]');
    // No frame went out on the backlog socket, so the message was stored from the push itself and
    // not through a pull.
    expect(p.device.backlogFrames).toEqual([]);
  });

  it('a foreground push pulls the backlog', async () => {
    const p = await phone('foreground');
    const unsubscribe = p.device.modules.pushHandlers.foregroundMessageHandler();
    await registerPush(p);
    const id = await postText(p, 'pulled');
    await eventually(async () => (await stored(p, id)) !== null);
    // The text is stored before its batch is acknowledged, so finding it isn't enough: the push
    // handler has to finish before the acknowledgements are checked.
    await p.device.platform.pushMessaging.idle();
    unsubscribe();
    expect(acks(p)).toEqual(['1']);
  });
});

describe('initialiseFCM', () => {
  it('sends the push token once and then only when it changed', async () => {
    const p = await phone('fcm');
    const patches = () => p.device.requests.filter((r) => r.method === 'PATCH');
    await expect(p.device.modules.initialiseFCM.initialiseFCM()).resolves.toBe(true);
    expect(patches().map((r) => r.json)).toEqual([
      { fcmtoken: await p.device.platform.pushMessaging.getToken() },
    ]);
    await expect(p.device.modules.initialiseFCM.initialiseFCM()).resolves.toBe(true);
    // The second call finds the cached token equal to the current one and returns true before it
    // sends anything, so the count stays at one.
    expect(patches()).toHaveLength(1);
    expect(await p.device.platform.keyValueStore.getItem('fcmToken')).toBe(
      await p.device.platform.pushMessaging.getToken(),
    );
  });

  it('resolves false and keeps the cache when the server refuses', async () => {
    const device = loadMessagingDevice('fcm-offline', {
      httpUrl: 'http://127.0.0.1:1',
      wsUrl: 'ws://127.0.0.1:1',
    });
    devices.push(device);
    // The device gets its tables but is not started through `phone`, which would need a reachable
    // server.
    await device.modules.migrations.runMigrations();
    await expect(device.modules.initialiseFCM.initialiseFCM()).resolves.toBe(false);
    // The token is cached only after the server took it. With nothing cached, the next start tries
    // again.
    expect(await device.platform.keyValueStore.getItem('fcmToken')).toBeNull();
  });
});
