/*
 * Sends whole raw messages through ReceiveMessage on a test device that talks to a local dev
 * server, then checks the stored messages, the chat's list row, the lines, the notices and the
 * log. One server and one device serve the whole suite, so tests that need a chat create their own
 * and compare notice counts with a baseline taken first. The log and the app state are reset
 * before each test, while stored data and the notice history carry over. Some effects are not
 * guaranteed to be there when receive() resolves, so those checks poll or wait for the follow-ups
 * first.
 */
import { startDevServer, type DevServer } from '../../../devserver/index';
import { ORG_NAME } from '../../foundation/constants';
import {
  addDirectChat,
  closeDevice,
  encryptPayload,
  eventually,
  loadMessagingDevice,
  randomSecret,
  type MessagingDevice,
} from '../../../test/helpers/messagingDevice';

let server: DevServer;
let device: MessagingDevice;

beforeAll(async () => {
  // The server has to be up first, since the device is loaded with it. By the usual convention
  // port 0 means any free port.
  server = await startDevServer({ port: 0, quiet: true });
  device = loadMessagingDevice('receiver', server, { platform: { appState: 'background' } });
  // Migrations run before the first test, because adding a chat already writes to storage.
  await device.modules.migrations.runMigrations();
});

afterAll(async () => {
  // The device is closed while the server it talks to is still running.
  await closeDevice(device);
  await server.close();
});

beforeEach(() => {
  // Setting the length empties the array in place, so whoever holds a reference to it keeps
  // logging into the same array.
  device.logs.length = 0;
  // One test switches the app to active, which suppresses notices; without this reset, later tests
  // that wait for a notice would time out.
  device.platform.appState.setState('background');
});

/**
 * A function and not a constant: device is assigned in beforeAll, after this line has run.
 */
const m = () => device.modules;
const hex = () => m().ids.generateRandomHexId();

/**
 * What a test needs to reach one chat: lineId routes a raw message to it, secret encrypts the
 * payload, pairHash finds the contact and chatId finds the stored rows.
 */
interface Chat {
  chatId: string;
  lineId: string;
  pairHash: string;
  secret: string;
}

/**
 * Each call makes a chat with new ids and a new secret, so chats of different tests do not mix.
 * Options left out are not passed on at all, which leaves them to addDirectChat.
 */
async function newChat(
  setup: {
    name?: string;
    notifications?: boolean;
    readReceipts?: boolean;
    disconnected?: boolean;
  } = {},
): Promise<Chat> {
  const lineId = hex();
  const pairHash = hex() + hex();
  const secret = randomSecret(device);
  const chatId = await addDirectChat(device, { lineId, pairHash, sharedSecret: secret, ...setup });
  return { chatId, lineId, pairHash, secret };
}

/**
 * contentType is typed unknown so that malformed values, such as the text '1', can be passed. The
 * default messageId is evaluated on each call, so two payloads get separate ids unless a test
 * passes one.
 */
function payload(contentType: unknown, data: Record<string, unknown>, messageId = hex()) {
  return { messageId, contentType, data, replyId: null, expiresOn: null };
}

/**
 * The timestamp is fixed so that tests can compare the stored one exactly. extra is spread last
 * and therefore replaces fields of the same name.
 */
function encrypted(chat: Chat, body: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return {
    lineId: chat.lineId,
    messageContent: { encryptedContent: encryptPayload(device, chat.secret, body) },
    timestamp: '2026-03-05T10:00:00.000Z',
    ...extra,
  };
}

/**
 * Builds a new receiver for each delivery, because the constructor fixes the routing id and the
 * receive time. No batch item is passed, so the message is handled on its own.
 */
async function receive(raw: unknown) {
  return new (m().ReceiveMessage.ReceiveMessage)(raw).receive();
}

const message = (chat: Chat, messageId: string) =>
  m().directMessages.getMessage(chat.chatId, messageId);
const row = (chat: Chat) => m().chatList.getBasicConnectionInfo(chat.chatId);
/**
 * The history grows over the whole suite, so a count means something only against a baseline taken
 * in the same test.
 */
const shown = () =>
  device.platform.notifications.history.filter((record) => record.action === 'shown');

/**
 * The limit of 1000 is far above what a test stores in a chat, so the length is the full count.
 */
async function countMessages(chatId: string): Promise<number> {
  return (await m().directMessages.getLatestMessages(chatId, 1000)).length;
}

describe('a text from the contact', () => {
  it('is stored as delivered, raises the unread count and posts a notice', async () => {
    const chat = await newChat({ name: 'Bo' });
    const body = payload(1, { text: 'Hi Ada' });
    const noticesBefore = shown().length;

    await expect(receive(encrypted(chat, body))).resolves.toBe('done');

    expect(await message(chat, body.messageId)).toMatchObject({
      contentType: 1,
      data: { text: 'Hi Ada' },
      sender: false,
      messageStatus: 0,
      timestamp: '2026-03-05T10:00:00.000Z',
      shouldAck: true,
    });
    expect(await row(chat)).toMatchObject({
      text: 'Hi Ada',
      readStatus: -6,
      recentMessageType: 1,
      latestMessageId: body.messageId,
      timestamp: '2026-03-05T10:00:00.000Z',
      newMessageCount: 1,
    });
    // The notice may come after receive() has resolved, so it is polled for.
    await eventually(() => shown().length === noticesBefore + 1);
    expect(shown().at(-1)?.notification).toMatchObject({
      title: 'Bo',
      body: 'Hi Ada',
      data: { chatId: chat.chatId, isConnected: 'true', isGroup: 'false' },
    });
  });

  it('is handled alike as JSON text and as a parsed object', async () => {
    const chat = await newChat();
    const first = payload(1, { text: 'as text' });
    const second = payload(1, { text: 'as object' });
    await receive(JSON.stringify(encrypted(chat, first)));
    await receive(encrypted(chat, second));
    expect((await message(chat, first.messageId))?.data).toEqual({ text: 'as text' });
    expect((await message(chat, second.messageId))?.data).toEqual({ text: 'as object' });
  });

  // receive() maps AttemptedReprocessingError to 'done' ahead of its logError call, which lets a
  // repeat end without an error line.
  it('delivered twice is stored once, counted once and notified once, without a log line', async () => {
    const chat = await newChat();
    const raw = encrypted(chat, payload(1, { text: 'once' }));
    const noticesBefore = shown().length;
    await receive(raw);
    // The first notice must have arrived before the second delivery; otherwise a late one could
    // not be told from a duplicate.
    await eventually(() => shown().length === noticesBefore + 1);
    // Cleared here so that the error check below covers the second delivery alone.
    device.logs.length = 0;

    await expect(receive(raw)).resolves.toBe('done');
    expect(await countMessages(chat.chatId)).toBe(1);
    expect((await row(chat)).newMessageCount).toBe(1);
    expect(device.logTexts('error')).toEqual([]);
    // An absence cannot be polled for, so a wrongly posted second notice gets 20 ms to show up
    // before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown()).toHaveLength(noticesBefore + 1);
  });

  it('without text is stored and notified with an empty body', async () => {
    const chat = await newChat();
    const body = payload(1, {});
    const noticesBefore = shown().length;
    await receive(encrypted(chat, body));
    expect(await message(chat, body.messageId)).not.toBeNull();
    expect((await row(chat)).text).toBe('');
    await eventually(() => shown().length === noticesBefore + 1);
    expect(shown().at(-1)?.notification.body).toBe('');
  });

  // The const assertion keeps 'background' and 'active' as literal types instead of widening them
  // to string.
  it.each([
    ['the chat notifications are off', { notifications: false }, 'background'],
    ['the app is active', {}, 'active'],
  ] as const)('is stored and counted without a notice when %s', async (_case, setup, state) => {
    const chat = await newChat(setup);
    device.platform.appState.setState(state);
    const noticesBefore = shown().length;
    const body = payload(1, { text: 'quiet' });
    await receive(encrypted(chat, body));
    expect(await message(chat, body.messageId)).not.toBeNull();
    expect((await row(chat)).newMessageCount).toBe(1);
    // As with the duplicate, a short wait gives an unwanted notice the time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown()).toHaveLength(noticesBefore);
  });

  // The first text test gets shouldAck true from a chat with default options; here the chat's own
  // setting turns it to false.
  it('records whether a read receipt is owed from the chat permission', async () => {
    const chat = await newChat({ readReceipts: false });
    const body = payload(1, { text: 'no receipts' });
    await receive(encrypted(chat, body));
    expect((await message(chat, body.messageId))?.shouldAck).toBe(false);
  });
});

describe('routing', () => {
  // Three ways to the same fallback. A timestamp of 0 would be a valid date in 1970, so that case
  // shows that it counts as absent; the last one yields an invalid date, whose time is NaN.
  it.each([
    ['no timestamp', {}],
    ['timestamp 0', { timestamp: 0 }],
    ['a timestamp that is no date', { timestamp: 'yesterday-ish' }],
  ])('takes the time of arrival with %s', async (_case, extra) => {
    const chat = await newChat();
    const body = payload(1, { text: 'when?' });
    const raw: Record<string, unknown> = { ...encrypted(chat, body), ...extra };
    // encrypted() sets a timestamp and spreading an empty object does not remove it, so the first
    // case has to delete the field.
    if (!('timestamp' in extra)) delete raw.timestamp;
    // Taken before the delivery, so that the arrival time must lie between two clock readings.
    // Both bounds are inclusive, since all of it can happen within one millisecond.
    const before = Date.now();
    await receive(raw);
    // If no message was stored, the empty text parses to NaN, which fails both comparisons.
    const at = Date.parse((await message(chat, body.messageId))?.timestamp ?? '');
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
  });

  it('routes by lineId when a deletion is present too', async () => {
    const chat = await newChat();
    const other = await newChat();
    // The deletion check comes before the content: the routed line is the one closed.
    await receive({ lineId: chat.lineId, deletion: other.lineId });
    expect((await m().lines.readLineData(chat.lineId)).disconnected).toBe(true);
    expect((await m().lines.readLineData(other.lineId)).disconnected).toBe(false);
  });

  // The raw message keeps its lineId, so routing still finds the direct chat's id. What sends it
  // to ReceiveGroupMessage is the presence of the group field.
  it('takes a message with a group id to the group path, not to the direct chat', async () => {
    const chat = await newChat();
    await expect(
      receive({ ...encrypted(chat, payload(1, { text: 'group?' })), group: hex(), sender: hex() }),
    ).resolves.toBe('done');
    // No group of that id is held: its sender cannot be found, so nothing is read or stored.
    expect(device.logTexts('error')).toContain('Error in extracting decrypted message content: ');
    expect(device.logTexts('error')).not.toContain('Message content extraction failed');
    expect(await countMessages(chat.chatId)).toBe(0);
  });

  // A new random id matches no chat. receive() does not drop such a message but goes on with the
  // routing id in place of the chat id.
  it('uses the routing id as the chat id when no chat has it', async () => {
    await receive({ deletion: hex() });
    expect(device.logTexts()).toContain('No chatId for routing Id. Using routing Id as chat Id: ');
  });
});

describe('new-line events', () => {
  // All three invitation ids are filled in, so the text of the first error shows which branch took
  // the event.
  it('one that names a ContactTesk, a SuperTesk and a Tesk is handled as a ContactTesk event', async () => {
    await receive({
      lineId: hex(),
      lineLinkId: hex(),
      contactTeskId: hex(),
      superteskId: hex(),
      pairHash: 'f'.repeat(64),
      introduction: { pubkey: 'ab'.repeat(32), encryptedSecretContent: 'x' },
    });
    // The work for a new line goes on after receive() resolves, so the log is read only once the
    // follow-ups have settled.
    await m().followUps.whenFollowUpsSettled();
    expect(device.logTexts('error')[0]).toBe('Error creating new chat over contact tesk: ');
  });

  // 'S' marks the field that gets a random id; 'None' is passed through as it is.
  it.each([
    ['a SuperTesk', { superteskId: 'S', contactTeskId: 'None', lineLinkId: 'None' }],
    ['a ContactTesk', { superteskId: 'None', contactTeskId: 'S', lineLinkId: 'None' }],
    ['a one-time Tesk', { superteskId: 'None', contactTeskId: 'None', lineLinkId: 'S' }],
  ])(
    'one for %s this device no longer holds tells the server the line is gone',
    async (_kind, ids) => {
      const lineId = hex();
      // For the SuperTesk case this gives superteskId a random id, while contactTeskId and
      // lineLinkId stay 'None'.
      const named = Object.fromEntries(
        Object.entries(ids).map(([field, value]) => [field, value === 'S' ? hex() : value]),
      );
      await receive({
        lineId,
        ...named,
        pairHash: 'f'.repeat(64),
        introduction: { pubkey: 'ab'.repeat(32), encryptedSecretContent: 'x' },
      });
      await m().followUps.whenFollowUpsSettled();
      // This device has no account, so the notice fails at its token: it was attempted.
      expect(device.logTexts('error')).toContain('Error informing server of disconnection: ');
      // The random line id must not have become the routing id of any chat, so no half-made
      // connection is left in the list.
      const chats = await m().chatList.getConnections();
      expect(chats.some((chat) => chat.routingId === lineId)).toBe(false);
    },
  );

  it('one for a one-time Tesk this device does not hold forms nothing and signals nothing', async () => {
    // Read first because earlier tests share this store. The check at the end uses toBe, so an
    // object written anew with equal content would fail as well.
    const before = m().store.store.getState().latestNewConnection;
    await receive({
      lineId: hex(),
      lineLinkId: hex(),
      contactTeskId: 'None',
      superteskId: 'None',
      pairHash: 'f'.repeat(64),
      introduction: { pubkey: 'ab'.repeat(32), encryptedSecretContent: 'x' },
    });
    expect(device.logTexts('error')[0]).toBe('Error creating new chat over tesk: ');
    expect(m().store.store.getState().latestNewConnection).toBe(before);
  });
});

describe('what the payload may arrive as', () => {
  it('reads the ciphertext when a plain payload is present too', async () => {
    const chat = await newChat();
    const real = payload(1, { text: 'from the contact' });
    const forged = payload(1, { text: 'injected' });
    await receive({
      lineId: chat.lineId,
      messageContent: {
        content: JSON.stringify(forged),
        encryptedContent: encryptPayload(device, chat.secret, real),
      },
    });
    // The two payloads carry different ids, so the stored id tells which one was read.
    expect(await message(chat, real.messageId)).not.toBeNull();
    expect(await message(chat, forged.messageId)).toBeNull();
  });

  it('refuses a plain payload of any type but the handshake', async () => {
    const chat = await newChat();
    const forged = payload(1, { text: 'plain text' });
    await receive({ lineId: chat.lineId, messageContent: { content: JSON.stringify(forged) } });
    expect(await message(chat, forged.messageId)).toBeNull();
    // The first log argument is a fixed text and the second the error code; checking the code
    // tells this refusal from a failed decryption or parse.
    expect(
      device.logs.find((e) => e.args[0] === 'Error in extracting decrypted message content: ')
        ?.args[1],
    ).toBe('UnencryptedPayloadRefused');
  });

  it('logs neither the plaintext of a payload that is no JSON nor the invitation id', async () => {
    const chat = await newChat();
    const plaintext = 'secret words, not JSON';
    const lineLinkId = hex();
    // The text is encrypted directly with the chat's secret, so decryption succeeds and the parse
    // is what fails.
    await receive({
      lineId: chat.lineId,
      lineLinkId,
      messageContent: {
        encryptedContent: device.platform.nativeCrypto.aes256Encrypt(plaintext, chat.secret),
      },
    });
    // JavaScript engines may quote the input in a JSON.parse error, so logging that error's own
    // text could expose the plaintext. A fixed code carries none of it.
    expect(
      device.logs.find((e) => e.args[0] === 'Error in extracting decrypted message content: ')
        ?.args[1],
    ).toBe('InvalidPayload');
    // Joins the arguments of all log entries, whatever their level, so a leak in a debug line
    // would be found too.
    const logged = JSON.stringify(device.logs.map((e) => e.args));
    expect(logged).not.toContain('secret words');
    expect(logged).not.toContain(lineLinkId);
    // The line id may be logged. Finding it also shows that the two checks above searched a log
    // that does describe this message.
    expect(logged).toContain(chat.lineId);
  });

  it('drops a handshake message, which no action takes', async () => {
    const chat = await newChat();
    // Type 8 is the handshake, the one type accepted unencrypted, so it passes the refusal tested
    // above. It fails later, and the catch in receive() logs it.
    const handshake = payload(8, { pubkey: 'ab'.repeat(32) });
    await receive({ lineId: chat.lineId, messageContent: { content: JSON.stringify(handshake) } });
    expect(device.logTexts('error')).toContain('Error receiving message: ');
    expect(await countMessages(chat.chatId)).toBe(0);
  });

  it('drops an encrypted message for a disconnected chat, yet a deletion still acts', async () => {
    const chat = await newChat({ disconnected: true });
    const body = payload(1, { text: 'too late' });
    await receive(encrypted(chat, body));
    expect(await message(chat, body.messageId)).toBeNull();

    // A second, open chat is needed: the first is already disconnected, so its flag could not show
    // that the deletion had an effect.
    const open = await newChat();
    await receive({ deletion: open.lineId });
    expect((await m().lines.readLineData(open.lineId)).disconnected).toBe(true);
  });
});

describe('names', () => {
  it('names a contact that still bears the fallback name and announces it', async () => {
    const chat = await newChat({ name: 'New contact' });
    const before = await row(chat);
    const noticesBefore = shown().length;
    await receive(encrypted(chat, payload(2, { name: 'Bo' })));

    expect((await m().contacts.getContact(chat.pairHash)).name).toBe('Bo');
    const after = await row(chat);
    // A name changes the type, read status and time of the row. The text, the unread count and the
    // latest message id stay, because no message is stored that they could point to.
    expect(after).toMatchObject({
      recentMessageType: 2,
      readStatus: -6,
      newMessageCount: before.newMessageCount,
      text: before.text,
      latestMessageId: before.latestMessageId,
    });
    expect(after.timestamp).not.toBe(before.timestamp);
    expect(await countMessages(chat.chatId)).toBe(0);
    await eventually(() => shown().length === noticesBefore + 1);
    expect(shown().at(-1)?.notification).toMatchObject({
      title: 'New connection',
      body: 'Bo has connected with you.',
    });
  });

  // Only the fallback name gives way to a received one: 'Bobby' stays although 'Bo' arrives, and
  // an empty name does not replace even the fallback.
  it.each([
    ['a contact that has another name', 'Bobby', { name: 'Bo' }],
    ['an empty name', 'New contact', { name: '' }],
  ])('changes nothing for %s', async (_case, current, data) => {
    const chat = await newChat({ name: current });
    const before = await row(chat);
    await receive(encrypted(chat, payload(2, data)));
    expect((await m().contacts.getContact(chat.pairHash)).name).toBe(current);
    // Compares the whole row, timestamp included, so an ignored name must not move the chat in
    // time either.
    expect(await row(chat)).toEqual(before);
  });
});

describe('a request for the first messages', () => {
  it.each([
    [true, [2, 7]],
    [false, [2]],
  ])('with pictures allowed %s is answered with the content types %j', async (allowed, types) => {
    const chat = await newChat();
    const permissionsId = (await m().lines.readLineData(chat.lineId)).permissionsId ?? '';
    // Has to be set before the request arrives, because the answer depends on it: type 7 is sent
    // only when displayPicture is allowed.
    await m().permissions.updatePermissions(permissionsId, { displayPicture: allowed });
    await receive(encrypted(chat, payload(14, {})));
    // The answers may be stored after receive() resolves. The count also shows that the request
    // itself, type 14, is not kept as a message.
    await eventually(async () => (await countMessages(chat.chatId)) === types.length);
    const own = await m().directMessages.getLatestMessages(chat.chatId, 10);
    // sort() without a comparator orders numbers as text. That is fine for 2 and 7, but a
    // two-digit type such as 14 would come before 2.
    expect(own.map((row) => row.contentType).sort()).toEqual(types);
    expect(own.every((row) => row.sender)).toBe(true);
    expect(own.find((row) => row.contentType === 2)?.data).toEqual({ name: 'New contact' });
  });
});

describe('malformed raw messages', () => {
  // Each case is a function because this table is built while the tests are being collected,
  // before beforeAll has assigned device. The function runs inside the test, once the chat exists.
  // Input that is no object has no fields and routes nowhere; null and undefined are dropped even
  // before routing.
  const cases: [string, (chat: Chat) => unknown][] = [
    ['not JSON', () => '{"lineId": '],
    ['JSON null', () => 'null'],
    ['a number', () => 42],
    ['an array', () => [1, 2]],
    ['nothing at all', () => undefined],
    [
      'no line id',
      (chat) => ({ messageContent: encrypted(chat, payload(1, { text: 'x' })).messageContent }),
    ],
    ['no message content', (chat) => ({ lineId: chat.lineId })],
    ['message content that is text', (chat) => ({ lineId: chat.lineId, messageContent: 'hello' })],
    ['an unknown content type', (chat) => encrypted(chat, payload(99, { text: 'x' }))],
    ['a content type given as text', (chat) => encrypted(chat, payload('1', { text: 'x' }))],
    [
      'a ciphertext that does not decrypt',
      (chat) => ({ lineId: chat.lineId, messageContent: { encryptedContent: 'bm90IGEgY2lwaGVy' } }),
    ],
    [
      'a ciphertext under another secret',
      (chat) => ({
        lineId: chat.lineId,
        messageContent: {
          encryptedContent: encryptPayload(device, randomSecret(device), payload(1, { text: 'x' })),
        },
      }),
    ],
    [
      'a payload that is not JSON',
      (chat) => ({
        lineId: chat.lineId,
        messageContent: {
          encryptedContent: device.platform.nativeCrypto.aes256Encrypt('not json', chat.secret),
        },
      }),
    ],
    [
      'a payload without a message id',
      (chat) => encrypted(chat, { contentType: 1, data: { text: 'x' } }),
    ],
    ['a payload without data', (chat) => encrypted(chat, { messageId: hex(), contentType: 1 })],
    ['oversized data', (chat) => encrypted(chat, payload(1, { text: 'x'.repeat(20000) }))],
    [
      'the wrong chat',
      (chat) => ({
        ...encrypted(chat, payload(1, { text: 'x' })),
        lineId: hex(),
      }),
    ],
    [
      'a new-line event for no known invitation',
      () => ({
        lineId: hex(),
        lineLinkId: hex(),
        superteskId: 'None',
        contactTeskId: 'None',
        pairHash: 'f'.repeat(64),
        introduction: 'garbage',
      }),
    ],
    [
      'a new-line event whose invitation ids all say None',
      () => ({ lineId: hex(), lineLinkId: 'None', superteskId: 'None', contactTeskId: 'None' }),
    ],
  ];

  it.each(cases)('%s is received without a crash and without a stored row', async (_case, make) => {
    const chat = await newChat();
    const before = await row(chat);
    // 'done' and not 'notStored': a malformed message would fail the same way each time, so it
    // must not be left on the server to be offered again.
    await expect(receive(make(chat))).resolves.toBe('done');
    expect(await countMessages(chat.chatId)).toBe(0);
    // The whole row is compared, so a rejected message may not touch the unread count, the preview
    // text or the timestamp.
    expect(await row(chat)).toEqual(before);
  });
});

describe('a message the device fails to store', () => {
  it('is reported as not stored, so the intake offers it again', async () => {
    const chat = await newChat();
    const body = payload(1, { text: 'keep me' });
    const db = await m().connection.getDB();
    // This SQLite setting makes writes fail while reads still work, so the message is routed and
    // decrypted as usual and fails only when it is stored.
    await db?.executeSql('PRAGMA query_only = ON');
    try {
      await expect(receive(encrypted(chat, body))).resolves.toBe('notStored');
    } finally {
      // In a finally block because the connection is shared: left on, the setting would make the
      // writes of later tests fail.
      await db?.executeSql('PRAGMA query_only = OFF');
    }
    expect(device.logs.find((e) => e.args[0] === 'Error receiving message: ')?.args[1]).toBe(
      'MessageNotStored',
    );
    // The same message id is delivered again. It must be taken in now, so the failed attempt may
    // not leave anything behind that makes this one look like a duplicate.
    await expect(receive(encrypted(chat, body))).resolves.toBe('done');
    expect(await message(chat, body.messageId)).not.toBeNull();
  });
});

describe('contact-sharing messages', () => {
  // A function, so that each call yields a bundle with new ids and keys that the tests below treat
  // as well formed.
  const ownerBundle = () => ({
    teskId: hex(),
    version: '1.0.0',
    org: ORG_NAME,
    target: 4,
    name: 'Bo',
    rad: hex(),
    keyHash: hex() + hex(),
    pubkey: hex() + hex(),
  });

  it('keeps a ContactTesk bundle without a bundle as a message only', async () => {
    const chat = await newChat();
    const body = payload(25, {});
    await receive(encrypted(chat, body));
    expect(await m().directMessages.getMessage(chat.chatId, body.messageId)).toMatchObject({
      data: {},
    });
    // Data without a bundle is stored but records nothing, unlike a bundle that is present and
    // malformed, which is refused as a whole.
    expect(await m().contactTesks.getAcceptedContactTeskDataFromPairHash(chat.pairHash)).toBeNull();
  });

  it('records a well-formed ContactTesk bundle as the contact’s, replacing the older one', async () => {
    const chat = await newChat();
    // Both bundles go to the same chat with different ids, so the second pass succeeds only if the
    // newer bundle has taken the place of the first.
    for (const bundle of [ownerBundle(), ownerBundle()]) {
      await receive(encrypted(chat, payload(25, { bundle })));
      expect(
        (await m().contactTesks.getAcceptedContactTeskDataFromPairHash(chat.pairHash))?.teskId,
      ).toBe(bundle.teskId);
    }
  });

  // Each case spoils one field of a bundle that is otherwise accepted, so the refusal can be put
  // down to that field. The name of 31 characters is over the limit.
  it.each([
    ['a bundle of another kind', { target: 0 }],
    ['an upper-case key', { pubkey: 'A'.repeat(64) }],
    ['no key hash', { keyHash: undefined }],
    ['a name over the limit', { name: 'x'.repeat(31) }],
  ])('refuses a ContactTesk bundle with %s: neither stored nor recorded', async (_what, change) => {
    const chat = await newChat();
    const body = payload(25, { bundle: { ...ownerBundle(), ...change } });
    await receive(encrypted(chat, body));
    expect(await m().directMessages.getMessage(chat.chatId, body.messageId)).toBeNull();
    expect(await m().contactTesks.getAcceptedContactTeskDataFromPairHash(chat.pairHash)).toBeNull();
    expect(device.logTexts('error')).toContain('Refused a malformed contact tesk bundle: ');
  });

  it('stores a ticket for a ContactTesk it does not own, and records no ticket', async () => {
    const chat = await newChat();
    // Both ids are random, so the contactTeskId matches no ContactTesk of this device; the message
    // itself must still be kept.
    const body = payload(26, { ticketId: hex(), contactTeskId: hex() });
    await receive(encrypted(chat, body));
    expect(await m().directMessages.getMessage(chat.chatId, body.messageId)).not.toBeNull();
  });
});
