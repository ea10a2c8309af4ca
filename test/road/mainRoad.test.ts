// The main road with two devices through the dev server: a Tesk forms a chat, the first
// messages arrive, texts go both ways, also across a stretch without the server.
import { startDevServer, type DevServer } from '../../devserver/index';
import { defaultFolderId, defaultPermissions } from '../../src/foundation/constants';
import {
  closeDevice,
  eventually,
  loadMessagingDevice,
  startDevice,
  type MessagingDevice,
} from '../helpers/messagingDevice';
import { Relay } from '../helpers/proxies';

/**
 * Both devices and the one chat between them last for the whole file. The tests run in order and
 * count on it: the unread count of 1 in the backlog test, for example, comes from the push test
 * before it.
 */
let server: DevServer;
let relay: Relay;
let ada: MessagingDevice;
let bo: MessagingDevice;

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  relay = new Relay(server);
  await relay.start();
  ada = loadMessagingDevice('ada', relay);
  bo = loadMessagingDevice('bo', relay);
  await startDevice(ada, 'Ada');
  await startDevice(bo, 'Bo');
});

afterAll(async () => {
  // The devices close first, while the relay and server they talk to are still up.
  await closeDevice(ada);
  await closeDevice(bo);
  await relay.stop();
  await server.close();
});

/**
 * One device's view of the chat. The line id and pair hash must be equal on both devices, as the
 * first test checks; the chat id is what a device uses for its own message and chat rows.
 */
interface Side {
  chatId: string;
  lineId: string;
  pairHash: string;
}
const road = {} as { ada: Side; bo: Side; teskId: string };

/**
 * Also asserts that exactly one chat exists, so a call fails if the device formed none or formed a
 * second. The chat row's routingId is the line id.
 */
async function onlyChat(device: MessagingDevice): Promise<Side> {
  const chats = await device.modules.chatList.getConnections();
  expect(chats).toHaveLength(1);
  const [chat] = chats;
  return { chatId: chat!.chatId, lineId: chat!.routingId, pairHash: chat!.pairHash ?? '' };
}

/**
 * Goes from the line to its crypto entry to the secret. The result can be undefined, so the first
 * test matches Ada's against the hex pattern before comparing Bo's with it; two absent secrets
 * would otherwise count as equal.
 */
async function secretOf(device: MessagingDevice, side: Side): Promise<string | null | undefined> {
  const line = await device.modules.lines.readLineData(side.lineId);
  return (await device.modules.cryptoData.getCryptoData(line.cryptoId ?? '')).sharedSecret;
}

/**
 * Does not wait for the posting to finish, so callers poll the stored status with eventually.
 */
async function send(device: MessagingDevice, side: Side, text: string): Promise<string> {
  const message = new device.modules.SendMessage.SendMessage(side.chatId, 1, { text });
  await message.send();
  return message.messageId;
}

/**
 * Resolves to null while the device has no such message, which the polling in the push test relies
 * on.
 */
const stored = (device: MessagingDevice, side: Side, messageId: string) =>
  device.modules.directMessages.getMessage(side.chatId, messageId);
/**
 * The history keeps growing over the tests, so compare its length with an earlier one rather than
 * with a fixed number.
 */
const shown = (device: MessagingDevice) =>
  device.platform.notifications.history.filter((record) => record.action === 'shown');

describe('the main road', () => {
  it('forms one chat through a Tesk: Ada makes it, Bo reads, accepts and uses it', async () => {
    const tesk = await ada.modules.Tesk.Tesk.generator.create(null, defaultFolderId, {
      ...defaultPermissions,
    });
    const bundle = await tesk.getShareableBundle(await ada.modules.profile.getProfileName());
    road.teskId = bundle.teskId;

    const read = bo.modules.bundleActions.checkBundleValidity(JSON.stringify(bundle));
    await bo.modules.bundleActions.acceptBundle(read, { ...defaultPermissions });
    // This uses up the Tesk and gives Bo his chat at once. Ada has none until her pull below.
    await bo.modules.bundleActions.processReadBundles();
    road.bo = await onlyChat(bo);

    const connections: unknown[] = [];
    // Records the value at each store change, because a later change could replace it before the
    // pull ends. The same value may be recorded several times, so the check asks only whether the
    // expected one is among them.
    const unsubscribe = ada.modules.store.store.subscribe(() =>
      connections.push(ada.modules.store.store.getState().latestNewConnection),
    );
    await ada.modules.pullBacklog.pullBacklog();
    unsubscribe();
    road.ada = await onlyChat(ada);

    expect(connections).toContainEqual({
      lineId: road.ada.lineId,
      groupId: '',
      connectionLinkId: road.teskId,
    });
    // Both devices must arrive at the same line, pair hash and secret, though each reads them from
    // its own database.
    expect(road.ada.lineId).toBe(road.bo.lineId);
    expect(road.ada.pairHash).toBe(road.bo.pairHash);
    const secret = await secretOf(ada, road.ada);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(await secretOf(bo, road.bo)).toBe(secret);
  });

  it('leaves both chat rows and lines as a new chat', async () => {
    for (const [device, side] of [
      [ada, road.ada],
      [bo, road.bo],
    ] as const) {
      // The count is 0 although Ada has already taken in Bo's first messages: those do not count
      // as unread.
      expect(await device.modules.chatList.getBasicConnectionInfo(side.chatId)).toMatchObject({
        connectionType: 0,
        folderId: defaultFolderId,
        newMessageCount: 0,
        routingId: side.lineId,
      });
      expect(await device.modules.lines.readLineData(side.lineId)).toMatchObject({
        authenticated: true,
        disconnected: false,
      });
    }
    // The maker's Tesk is used up: the same new-line event again forms and signals nothing.
    await expect(ada.modules.Tesk.Tesk.generator.fromTeskId(road.teskId)).rejects.toThrow(
      'NoUsedTeskFound',
    );
    // toBe compares identity below, so even a new object with equal content would count as a
    // signal and fail the test.
    const before = ada.modules.store.store.getState().latestNewConnection;
    // Replays the new-line event by hand with the real line and Tesk ids. The introduction is made
    // up; receive() must still resolve without throwing, and leave the single chat as it was.
    await new ada.modules.ReceiveMessage.ReceiveMessage({
      lineId: road.ada.lineId,
      lineLinkId: road.teskId,
      superteskId: 'None',
      contactTeskId: 'None',
      pairHash: road.ada.pairHash,
      introduction: { pubkey: 'ab'.repeat(32), encryptedSecretContent: 'again' },
    }).receive();
    expect(ada.modules.store.store.getState().latestNewConnection).toBe(before);
    expect(await ada.modules.chatList.getConnections()).toHaveLength(1);
  });

  it('names each contact: Ada from the introduction, Bo from the bundle', async () => {
    // Bo's first messages (name, avatar) reached Ada in the same pull as the new line.
    expect((await ada.modules.contacts.getContact(road.ada.pairHash)).name).toBe('Bo');
    expect((await bo.modules.contacts.getContact(road.bo.pairHash)).name).toBe('Ada');
    const own = await bo.modules.directMessages.getLatestMessages(road.bo.chatId, 10);
    // Content type 2 carries the sender's name. Bo's own row keeps it, with -1 showing that it was
    // posted.
    expect(own.find((m) => m.contentType === 2)).toMatchObject({
      sender: true,
      data: { name: 'Bo' },
      messageStatus: -1,
    });
    // Of the other's first messages only the ContactTesk bundle is kept: the name is taken.
    const received = (await ada.modules.directMessages.getLatestMessages(road.ada.chatId, 10))
      .filter((m) => !m.sender)
      .map((m) => m.contentType);
    expect(received).toEqual([25]);
  });

  it('delivers a text from Bo to Ada in the background by push, counted and notified', async () => {
    // The background state and the handler must be in place, and the push registration finished,
    // before Bo sends; otherwise his text would not come in by push.
    ada.platform.appState.setState('background');
    ada.modules.pushHandlers.registerBackgroundMessaging();
    await expect(ada.modules.initialiseFCM.initialiseFCM()).resolves.toBe(true);
    await ada.platform.pushMessaging.whenRegistered();
    const noticesBefore = shown(ada).length;

    const messageId = await send(bo, road.bo, 'Hello Ada');
    await eventually(async () => (await stored(bo, road.bo, messageId))?.messageStatus === -1);
    // Storing the row is not the handler's last step, so idle() waits for the rest before the chat
    // row is read.
    await eventually(async () => (await stored(ada, road.ada, messageId)) !== null);
    await ada.platform.pushMessaging.idle();

    expect(await stored(ada, road.ada, messageId)).toMatchObject({
      data: { text: 'Hello Ada' },
      sender: false,
      messageStatus: 0,
    });
    expect(await ada.modules.chatList.getBasicConnectionInfo(road.ada.chatId)).toMatchObject({
      text: 'Hello Ada',
      readStatus: -6,
      latestMessageId: messageId,
      newMessageCount: 1,
    });
    // Exactly one more than before: a second notice for the same text would fail.
    await eventually(() => shown(ada).length === noticesBefore + 1);
    expect(shown(ada).at(-1)?.notification).toMatchObject({ title: 'Bo', body: 'Hello Ada' });
  });

  it('drops the same text when the backlog offers it again', async () => {
    // The push left the message queued: the next pull delivers it a second time.
    ada.platform.appState.setState('active');
    // The whole rows are compared afterwards, so the second delivery may neither add a message nor
    // alter the stored one.
    const before = await ada.modules.directMessages.getLatestMessages(road.ada.chatId, 10);
    // Cleared so that the check for errors at the end sees just what this pull logs.
    ada.logs.length = 0;
    await ada.modules.pullBacklog.pullBacklog();
    // Shows that the backlog did offer one message. Without this the test would also pass on an
    // empty backlog, where nothing had to be dropped.
    expect(ada.backlogFrames.at(-1)).toBe('1');
    expect(await ada.modules.directMessages.getLatestMessages(road.ada.chatId, 10)).toEqual(before);
    expect(
      (await ada.modules.chatList.getBasicConnectionInfo(road.ada.chatId)).newMessageCount,
    ).toBe(1);
    expect(ada.logTexts('error')).toEqual([]);
  });

  it('carries Ada’s answer back to Bo', async () => {
    const messageId = await send(ada, road.ada, 'Hi Bo');
    await eventually(async () => (await stored(ada, road.ada, messageId))?.messageStatus === -1);
    // Bo has no push set up in this file, so the answer reaches him by a pull.
    await bo.modules.pullBacklog.pullBacklog();
    expect(await stored(bo, road.bo, messageId)).toMatchObject({
      data: { text: 'Hi Bo' },
      messageStatus: 0,
    });
    expect((await bo.modules.chatList.getBasicConnectionInfo(road.bo.chatId)).newMessageCount).toBe(
      1,
    );
  });

  it('keeps a text written without the server journaled and posts it once the server is back', async () => {
    await relay.stop();
    const messageId = await send(bo, road.bo, 'Are you there?');
    // Polls the chat row until it shows -32; the message row must have the same status by then, as
    // the next check reads it without waiting.
    await eventually(
      async () =>
        (await bo.modules.chatList.getBasicConnectionInfo(road.bo.chatId)).readStatus === -32,
    );
    expect((await stored(bo, road.bo, messageId))?.messageStatus).toBe(-32);
    // With the server still unreachable the run must resolve and leave the text journaled, not
    // lose it or mark it as sent.
    await bo.modules.sendJournaled.sendJournaled();
    expect((await stored(bo, road.bo, messageId))?.messageStatus).toBe(-32);

    await relay.start();
    // The same call now posts the text, taking its status from -32 to -1.
    await bo.modules.sendJournaled.sendJournaled();
    expect((await stored(bo, road.bo, messageId))?.messageStatus).toBe(-1);
    await ada.modules.pullBacklog.pullBacklog();
    expect((await stored(ada, road.ada, messageId))?.data).toEqual({ text: 'Are you there?' });
  });

  it('forms no chat from an introduction with the wrong random value and closes the line', async () => {
    // This device belongs to this test alone, so the finally block closes it and not afterAll.
    const cy = loadMessagingDevice('cy', relay);
    try {
      await startDevice(cy, 'Cy');
      const tesk = await ada.modules.Tesk.Tesk.generator.create(null, defaultFolderId, {
        ...defaultPermissions,
      });
      const bundle = await tesk.getShareableBundle('Ada');
      // The replacement has 32 characters and always differs from the real value: normally it is
      // 32 times "a", and 32 times "b" if the real one happens to be just that.
      const tampered = {
        ...bundle,
        rad: bundle.rad === 'a'.repeat(32) ? 'b'.repeat(32) : 'a'.repeat(32),
      };
      const read = cy.modules.bundleActions.checkBundleValidity(JSON.stringify(tampered));
      await cy.modules.bundleActions.acceptBundle(read, { ...defaultPermissions });
      await cy.modules.bundleActions.processReadBundles();
      // Cy's side does get a chat, since the wrong value is noticed only when Ada handles the
      // introduction. Its line id is what the checks on Ada's device look for.
      const cyChat = await onlyChat(cy);

      const connections: unknown[] = [];
      const unsubscribe = ada.modules.store.store.subscribe(() =>
        connections.push(ada.modules.store.store.getState().latestNewConnection),
      );
      await ada.modules.pullBacklog.pullBacklog();
      unsubscribe();

      // The one chat is the one with Bo, and no line row is left for Cy.
      expect(await ada.modules.chatList.getConnections()).toHaveLength(1);
      expect(await ada.modules.lines.getLineData(cyChat.lineId)).toBeNull();
      // The generator still reports the Tesk as used.
      expect(connections).toContainEqual({
        lineId: cyChat.lineId,
        groupId: '',
        connectionLinkId: bundle.teskId,
      });
      // The server closed the line: Cy learns of it on its next pull.
      await eventually(async () => {
        // The pull is inside the polled function, so each attempt asks the server again until the
        // closing has arrived.
        await cy.modules.pullBacklog.pullBacklog();
        return (await cy.modules.lines.readLineData(cyChat.lineId)).disconnected;
      });
    } finally {
      await closeDevice(cy);
    }
  });
});
