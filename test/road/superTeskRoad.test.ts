// A reusable invitation with a limit, four devices through the dev server: Ada's SuperTesk
// with limit 2 connects Bo and Cy, is then full and refuses Di, and lets Di in once its
// limit is raised.
import { startDevServer, type DevServer } from '../../devserver/index';
import { defaultFolderId, defaultPermissions } from '../../src/foundation/constants';
import {
  closeDevice,
  eventually,
  loadMessagingDevice,
  startDevice,
  type MessagingDevice,
} from '../helpers/messagingDevice';

let server: DevServer;
let ada: MessagingDevice;
/**
 * Starts empty behind a cast; beforeAll fills in all three devices before a test reads them.
 */
const readers: Record<'bo' | 'cy' | 'di', MessagingDevice> = {} as never;

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  ada = loadMessagingDevice('ada', server);
  await startDevice(ada, 'Ada');
  // "as const" keeps the keys as literals, so they can index readers.
  for (const [key, name] of [
    ['bo', 'Bo'],
    ['cy', 'Cy'],
    ['di', 'Di'],
  ] as const) {
    readers[key] = loadMessagingDevice(key, server);
    await startDevice(readers[key], name);
  }
});

afterAll(async () => {
  for (const device of [ada, ...Object.values(readers)]) {
    // Follow-up work may still use the device or the server, so it has to finish before either is
    // closed.
    await device.modules.followUps.whenFollowUpsSettled();
    await closeDevice(device);
  }
  await server.close();
});

/**
 * Filled by the first test and read by the later ones, which also build on each other's
 * connections. The tests therefore have to run in order and cannot be run singly.
 */
const road = {} as { teskId: string; bundle: unknown };

async function settle(device: MessagingDevice): Promise<void> {
  await device.modules.followUps.whenFollowUpsSettled();
}

/** The reader takes the bundle, asks for its line; Ada pulls the new-line event. */
async function readAndConnect(reader: MessagingDevice): Promise<void> {
  // The bundle is turned into text first, since the validity check takes a string, and only the
  // checked result is accepted.
  const checked = reader.modules.bundleActions.checkBundleValidity(JSON.stringify(road.bundle));
  await reader.modules.bundleActions.acceptBundle(checked, { ...defaultPermissions });
  await reader.modules.bundleActions.processReadBundles();
  // The reader's follow-ups must be done before Ada pulls, or her pull could come too early to
  // find the new-line event. Her own follow-ups then finish before any check looks at her chats.
  await settle(reader);
  await ada.modules.pullBacklog.pullBacklog();
  await settle(ada);
}

/**
 * Loaded anew by id on each call, so checks see the current count, limit and paused flag and not
 * those of an object fetched earlier.
 */
const supertesk = () => ada.modules.SuperTesk.SuperTesk.generator.fromTeskId(road.teskId);
const chatsOf = (device: MessagingDevice) => device.modules.chatList.getConnections();

describe('a SuperTesk with limit 2', () => {
  it('is made with its limit known to the server and shared as a bundle', async () => {
    const tesk = await ada.modules.SuperTesk.SuperTesk.generator.create(
      'Open door',
      2,
      defaultFolderId,
      { ...defaultPermissions },
    );
    road.teskId = tesk.getTesk().teskId;
    road.bundle = await tesk.getShareableBundle('Ada');
    expect(road.bundle).toMatchObject({ target: 2, name: 'Ada', teskId: road.teskId });
    expect(road.bundle).not.toHaveProperty('expiryTimestamp');
    const list = await ada.modules.bundleActions.getGeneratedTesksAndSupertesks();
    expect(list).toEqual([expect.objectContaining({ teskId: road.teskId, isSupertesk: true })]);
  });

  it('connects Bo and Cy, each with a chat of their own on both sides', async () => {
    const connections: unknown[] = [];
    // The store holds just the latest new connection, so Cy's would replace Bo's. Collecting the
    // value on each store change keeps both; repeats do no harm, as the check only asks whether an
    // entry is contained.
    const unsubscribe = ada.modules.store.store.subscribe(() =>
      connections.push(ada.modules.store.store.getState().latestNewConnection),
    );
    await readAndConnect(readers.bo);
    await readAndConnect(readers.cy);
    unsubscribe();

    const adaChats = await chatsOf(ada);
    expect(adaChats).toHaveLength(2);
    for (const key of ['bo', 'cy'] as const) {
      const [chat] = await chatsOf(readers[key]);
      expect(chat).toBeDefined();
      // The two sides of a chat are matched by routingId, the line id both share.
      const mine = adaChats.find((c) => c.routingId === chat!.routingId);
      expect(mine).toBeDefined();
      const contact = await ada.modules.contacts.getContact(mine!.pairHash ?? '');
      expect(contact.connectionSource).toBe('supertesk://' + road.teskId);
      expect(connections).toContainEqual({
        lineId: chat!.routingId,
        groupId: '',
        connectionLinkId: road.teskId,
      });
    }
    // Each line has its own key record, none of them the SuperTesk's own.
    const lines = await Promise.all(
      adaChats.map((c) => ada.modules.lines.readLineData(c.routingId)),
    );
    const own = (await supertesk()).getTesk();
    const cryptoIds = new Set([own.cryptoId, ...lines.map((l) => l.cryptoId)]);
    // One id of the SuperTesk plus one for each of the two lines makes three; any sharing would
    // shrink the set to two or fewer. The permissions ids follow the same count.
    expect(cryptoIds.size).toBe(3);
    expect(new Set([own.permissionsId, ...lines.map((l) => l.permissionsId)]).size).toBe(3);
  });

  it('is full after two uses: paused on the device and refused by the server', async () => {
    // The pause may land after the second connection is already visible, so it is waited for.
    await eventually(async () => (await supertesk()).getTesk().paused);
    expect((await supertesk()).getTesk()).toMatchObject({ connectionsMade: 2, paused: true });
    // The refusal does not reject this call; it shows only in Di's log, her empty chat list and
    // her cleared pending invitations.
    await readAndConnect(readers.di);
    expect(await chatsOf(readers.di)).toEqual([]);
    expect(await chatsOf(ada)).toHaveLength(2);
    // A definite refusal ends the pending invitation instead of retrying it forever.
    expect(await readers.di.modules.readTesks.getReadTesks()).toEqual([]);
    expect(readers.di.logTexts('error')).toContain('Error using read super tesk: ');
  });

  it('refuses a limit below the connections made', async () => {
    // Two connections exist, so a limit of 1 is below what is already used.
    await expect((await supertesk()).updateSuperTeskLimit(1)).rejects.toThrow(
      'Limit cannot be less than the number of connections made',
    );
  });

  it('lets Di in once the limit is raised: the server learns it and the SuperTesk resumes', async () => {
    // With 2 of 3 uses taken there is room again, so the pause must lift; Di's connection then
    // makes it 3 of 3 and pauses it once more.
    await (await supertesk()).updateSuperTeskLimit(3);
    expect((await supertesk()).getTesk()).toMatchObject({ connectionsLimit: 3, paused: false });
    await readAndConnect(readers.di);
    expect(await chatsOf(readers.di)).toHaveLength(1);
    expect(await chatsOf(ada)).toHaveLength(3);
    await eventually(async () => (await supertesk()).getTesk().paused);
    expect((await supertesk()).getTesk().connectionsMade).toBe(3);
  });

  it('carries a text over a chat it formed', async () => {
    const [diChat] = await chatsOf(readers.di);
    const message = new readers.di.modules.SendMessage.SendMessage(diChat!.chatId, 1, {
      text: 'Hi Ada',
    });
    await message.send();
    // Sending has to be finished on Di's side before Ada pulls, or the message may not be there
    // yet.
    await settle(readers.di);
    await ada.modules.pullBacklog.pullBacklog();
    const adaChat = (await chatsOf(ada)).find((c) => c.routingId === diChat!.routingId);
    expect(
      await ada.modules.directMessages.getMessage(adaChat!.chatId, message.messageId),
    ).toMatchObject({ data: { text: 'Hi Ada' }, sender: false });
    expect((await ada.modules.contacts.getContact(adaChat!.pairHash ?? '')).name).toBe('Di');
  });

  it('leaves every chat it formed working when it is deleted', async () => {
    await (await supertesk()).clean();
    await expect(supertesk()).rejects.toThrow('No Such SuperTesk');
    // Covers all three chats: each must still reach a shared secret of 64 hex digits through its
    // line's own cryptoId, so deleting the SuperTesk must not take those records along.
    for (const chat of await chatsOf(ada)) {
      const line = await ada.modules.lines.readLineData(chat.routingId);
      expect(await ada.modules.cryptoData.getCryptoData(line.cryptoId ?? '')).toMatchObject({
        sharedSecret: expect.stringMatching(/^[0-9a-f]{64}$/),
      });
    }
  });
});
