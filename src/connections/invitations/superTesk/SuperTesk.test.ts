/*
 * Plays SuperTesks through end to end: maker and reader devices, each with its own modules, meet
 * through one dev server. A maker creates an invitation, a reader accepts its bundle and asks for
 * a line, and the maker forms its side when it pulls its backlog. The tests then compare the
 * stored rows, the chats on both sides and the requests sent. Much of the work runs as follow-ups
 * that nobody awaits, so these must settle before a result is checked.
 */
import { startDevServer, type DevServer } from '../../../../devserver/index';
import {
  closeDevice,
  loadMessagingDevice,
  startDevice,
  type MessagingDevice,
} from '../../../../test/helpers/messagingDevice';
import { defaultFolderId, defaultPermissions } from '../../../foundation/constants';

let server: DevServer;
const devices: MessagingDevice[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test runs do not collide.
  server = await startDevServer({ port: 0, quiet: true });
});

afterAll(async () => {
  for (const device of devices) {
    // Follow-ups may still need the database and the server, so they settle before their device
    // closes, and the server goes last.
    await device.modules.followUps.whenFollowUpsSettled();
    await closeDevice(device);
  }
  await server.close();
});

async function open(name: string) {
  // The number of devices opened so far keeps names apart: the first 'Maker' is Maker-0, and one
  // opened after two others is Maker-2.
  const device = loadMessagingDevice(`${name}-${devices.length}`, server);
  // Listed before it starts, so a device whose start fails is still closed at the end.
  devices.push(device);
  await startDevice(device, name);
  return device;
}

const create = (maker: MessagingDevice, limit: number) =>
  maker.modules.SuperTesk.SuperTesk.generator.create('Door', limit, defaultFolderId, {
    ...defaultPermissions,
  });

/**
 * One whole use of an invitation, in the order the two sides depend on. The reader must have
 * processed the bundle before the maker pulls, or the backlog would hold no new-line event yet.
 * Each side's follow-ups settle in turn, as pauses and chat follow-ups run unawaited.
 */
async function use(maker: MessagingDevice, reader: MessagingDevice, bundle: unknown) {
  const checked = reader.modules.bundleActions.checkBundleValidity(bundle);
  await reader.modules.bundleActions.acceptBundle(checked, { ...defaultPermissions });
  await reader.modules.bundleActions.processReadBundles();
  await reader.modules.followUps.whenFollowUpsSettled();
  await maker.modules.pullBacklog.pullBacklog();
  await maker.modules.followUps.whenFollowUpsSettled();
}

describe('the SuperTesk registry', () => {
  it.each([
    [null, 'Version for supertesk generator class not specified'],
    ['2.0.0', 'Unsupported version for supertesk generator class: 2.0.0'],
  ])('selects no generator for version %j', async (version, text) => {
    const maker = await open('Maker');
    expect(() => maker.modules.SuperTesk.SuperTesk.generator.select(version)).toThrow(text);
    // A well-formed id with no stored row is told apart from a bad version by its own text.
    await expect(
      maker.modules.SuperTesk.SuperTesk.generator.fromTeskId('a'.repeat(32)),
    ).rejects.toThrow('No Such SuperTesk');
    expect(() => maker.modules.SuperTesk.SuperTesk.reader.validateBundle({})).toThrow(
      'Invalid bundle data',
    );
  });
});

describe('a SuperTesk of limit 1', () => {
  it('forms one chat, pauses, refuses the next reader and counts a repeated event once', async () => {
    const maker = await open('Maker');
    const tesk = await create(maker, 1);
    const bundle = await tesk.getShareableBundle('Maker');
    const first = await open('First');
    // The count goes from 0 to 1, which meets the limit of 1, so the maker starts a pause right
    // after forming the chat. `use` waits for that follow-up, so the pause can be checked at once.
    await use(maker, first, bundle);
    // Loads the row anew, so the count and the pause are checked as stored and not as held by
    // `tesk`.
    const again = await maker.modules.SuperTesk.SuperTesk.generator.fromTeskId(bundle.teskId);
    expect(again.getTesk()).toMatchObject({ connectionsMade: 1, paused: true });

    // The same new-line event again: nothing changes, and the screens hear of it again.
    const [chat] = await maker.modules.chatList.getConnections();
    const seen: unknown[] = [];
    // Collects the value at every store change, since a later change could replace the
    // announcement before a single read at the end.
    const unsubscribe = maker.modules.store.store.subscribe(() =>
      seen.push(maker.modules.store.store.getState().latestNewConnection),
    );
    // The event carries the line id of the chat that exists. `runReusableInvitationUse` returns on
    // a known line before it verifies the introduction, so the made-up secret content is never
    // opened and the count stays 1.
    await new maker.modules.ReceiveMessage.ReceiveMessage({
      lineId: chat!.routingId,
      lineLinkId: 'None',
      superteskId: bundle.teskId,
      contactTeskId: 'None',
      pairHash: chat!.pairHash,
      introduction: { pubkey: 'ab'.repeat(32), encryptedSecretContent: 'again' },
    }).receive();
    unsubscribe();
    expect(seen).toContainEqual(expect.objectContaining({ connectionLinkId: bundle.teskId }));
    expect(
      (await maker.modules.SuperTesk.SuperTesk.generator.fromTeskId(bundle.teskId)).getTesk()
        .connectionsMade,
    ).toBe(1);

    const second = await open('Second');
    // The second reader gets no chat from the paused SuperTesk, and the chat made earlier stays.
    await use(maker, second, bundle);
    expect(await second.modules.chatList.getConnections()).toEqual([]);
    expect(await maker.modules.chatList.getConnections()).toHaveLength(1);
  });

  it('accepts a limit equal to the connections made, which keeps it closed', async () => {
    const maker = await open('Maker');
    const tesk = await create(maker, 2);
    // No connection is made yet, so only a negative limit is below the count. The check throws
    // before the server or the store is touched.
    await expect(tesk.updateSuperTeskLimit(-1)).rejects.toThrow(
      'Limit cannot be less than the number of connections made',
    );
    // With 0 made and no pause set, a limit of 1 is simply stored; the resume step is not reached.
    await tesk.updateSuperTeskLimit(1);
    const stored = await maker.modules.SuperTesk.SuperTesk.generator.fromTeskId(
      tesk.getTesk().teskId,
    );
    expect(stored.getTesk()).toMatchObject({ connectionsLimit: 1, paused: false });
  });
});

describe('a reader connected to the maker already', () => {
  // The second value of each case only completes the test's title; the first one picks the
  // invitation that is read again.
  it.each([
    ['the same SuperTesk', 'the server refuses the line'],
    ["the maker's one-time Tesk", 'the reader refuses the line'],
  ])('reading %s is told as already connected and counts no use (%s)', async (what) => {
    const maker = await open('Maker');
    const tesk = await create(maker, 3);
    const bundle = await tesk.getShareableBundle('Maker');
    const reader = await open('Reader');
    // The first use forms the chat and brings the count to 1, the number that must still stand
    // after the second reading.
    await use(maker, reader, bundle);
    // The one-time Tesk is a different invitation with an id of its own, so this case shows that a
    // known contact is recognised by more than the invitation's id.
    const again =
      what === 'the same SuperTesk'
        ? bundle
        : await (
            await maker.modules.Tesk.Tesk.generator.create(null, defaultFolderId, {
              ...defaultPermissions,
            })
          ).getShareableBundle('Maker');
    await use(maker, reader, again);
    expect(reader.modules.alreadyConnected.takeAlreadyConnected(again.teskId)).toBe(true);
    // Asking takes the note away, so the same reading is reported once and the second call answers
    // false.
    expect(reader.modules.alreadyConnected.takeAlreadyConnected(again.teskId)).toBe(false);
    expect(await reader.modules.chatList.getConnections()).toHaveLength(1);
    expect(await maker.modules.chatList.getConnections()).toHaveLength(1);
    const { teskId } = tesk.getTesk();
    const stored = await maker.modules.SuperTesk.SuperTesk.generator.fromTeskId(teskId);
    expect(stored.getTesk().connectionsMade).toBe(1);
    const { getDirectSuperteskLimits } = maker.modules.superTeskApi;
    // The server keeps its own count of uses, which has to agree with the maker's stored count.
    expect(await getDirectSuperteskLimits(teskId)).toEqual({ limit: 3, uses: 1 });
  });
});

describe('a full SuperTesk not yet marked paused', () => {
  it('refuses the use, pauses itself and asks the server to close the line', async () => {
    const maker = await open('Maker');
    const tesk = await create(maker, 2);
    const { teskId } = tesk.getTesk();
    // Only the held copy says 2 of 2, with `paused` still false; the stored row keeps its count of
    // 0. This reaches the refusal through the full check alone.
    const full = maker.modules.SuperTesk.SuperTesk.generator.load({
      ...tesk.getTesk(),
      connectionsMade: 2,
    });
    const lineId = maker.modules.ids.generateRandomHexId();
    // Resolves although the use is refused. The refusal comes before the introduction is verified,
    // so its unreadable content plays no part in the outcome.
    await full.use(lineId, 'f'.repeat(64), {
      pubkey: 'ab'.repeat(32),
      encryptedSecretContent: 'x',
    });
    // The pause is started without waiting, so the stored flag can be read only after the
    // follow-ups settle.
    await maker.modules.followUps.whenFollowUpsSettled();
    expect(maker.logTexts('error')).toContain('Error using created super tesk: ');
    expect(await maker.modules.lines.checkLineExists(lineId)).toBe(false);
    expect(await maker.modules.chatList.getConnections()).toEqual([]);
    expect(
      (await maker.modules.SuperTesk.SuperTesk.generator.fromTeskId(teskId)).getTesk().paused,
    ).toBe(true);
    // Other requests may surround these two, and their order is left open.
    expect(maker.requests.map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining(['PATCH /management/supertesk/pause', 'PATCH /management/line']),
    );
  });
});

describe('links and failures', () => {
  it('uses a stored "link://" id as the short link, and registers once otherwise', async () => {
    const maker = await open('Maker');
    const tesk = await create(maker, 3);
    const link = await tesk.getShareableLink('Maker');
    // The first call registers the bundle and remembers its id, so the second builds the same link
    // without another request.
    expect(await tesk.getShareableLink('Maker')).toBe(link);
    const registrations = maker.requests.filter((r) => r.path === '/management/bundle');
    expect(registrations).toHaveLength(1);
    expect(registrations[0]!.json).toMatchObject({ persistent: true });
    const { teskId } = tesk.getTesk();
    const { SuperTesk } = maker.modules.SuperTesk;
    const old = SuperTesk.generator.load({ ...tesk.getTesk(), bundleId: 'link://abc' });
    expect(await old.getShareableLink('Maker')).toMatch(/\/\?bundleId=abc$/);
    expect(teskId).toMatch(/^[0-9a-f]{32}$/);
  });

  it('takes back what it made, on the server too, when the SuperTesk cannot be stored', async () => {
    const maker = await open('Maker');
    // Counted beforehand because a started device may already hold key records and permission
    // sets; the test compares against these numbers, not against zero.
    const keysBefore = (await maker.modules.cryptoData.getAllCryptoData()).length;
    const setsBefore = (await maker.modules.permissions.getAllPermissions()).length;
    // The trigger makes the insert of the row fail, which is the last step of creation. By then
    // the server has given an id and the key record and permission set exist, so the whole undo
    // path is run.
    await maker.modules.connection.runSimpleQuery(
      "CREATE TRIGGER refuseSupertesks BEFORE INSERT ON superTesks BEGIN SELECT RAISE(ABORT, 'full'); END",
      [],
    );
    // The version class logs the failure and answers null; the registry turns that null into this
    // error.
    await expect(create(maker, 2)).rejects.toThrow('NoSuperTeskWasCreated');
    expect(await maker.modules.bundleActions.getGeneratedTesksAndSupertesks()).toEqual([]);
    expect(await maker.modules.cryptoData.getAllCryptoData()).toHaveLength(keysBefore);
    expect(await maker.modules.permissions.getAllPermissions()).toHaveLength(setsBefore);
    const [made] = maker.requests.filter(
      (r) => r.method === 'POST' && r.path === '/management/supertesk/line',
    );
    expect(made).toBeDefined();
    // One creation on the server is matched by one deletion, so it keeps no SuperTesk that the
    // maker has no row for.
    expect(maker.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('forgets the line kept for a read SuperTesk it cleans up, so reading it again asks anew', async () => {
    const maker = await open('Maker');
    const bundle = await (await create(maker, 2)).getShareableBundle('Maker');
    const reader = await open('Reader');
    const { bundleActions, grantedLines, readTesks, SuperTesk } = reader.modules;
    // Accepts without processing the read bundles, so the row is there but no chat has been
    // formed.
    await bundleActions.acceptBundle(bundleActions.checkBundleValidity(bundle));
    const row = await readTesks.getReadTeskData(bundle.teskId);
    // What a run stopped between the grant and the chat leaves behind.
    await grantedLines.keepGrantedLine(bundle.teskId, {
      lineId: 'f'.repeat(32),
      pairHash: 'e'.repeat(64),
    });
    await SuperTesk.SuperTesk.reader.load(row!).clean();
    expect(await grantedLines.readGrantedLine(bundle.teskId)).toBeNull();

    // The line kept above was made up, so a chat on both sides shows that the reader dropped it
    // and asked the server for a real one.
    await use(maker, reader, bundle);
    expect(await reader.modules.chatList.getConnections()).toHaveLength(1);
    expect(await maker.modules.chatList.getConnections()).toHaveLength(1);
  });

  it('counts a SuperTesk the server no longer knows as deleted', async () => {
    const maker = await open('Maker');
    const tesk = await create(maker, 2);
    // Same row under an id the server never gave out, so its deletion there finds nothing.
    const stranger = maker.modules.SuperTesk.SuperTesk.generator.load({
      ...tesk.getTesk(),
      teskId: 'e'.repeat(32),
    });
    // Unknown to the server: 404 counts as done.
    await expect(stranger.clean()).resolves.toBeUndefined();
    // Rows are deleted by id, so cleaning the stranger leaves the real SuperTesk's row in place.
    expect(
      await maker.modules.SuperTesk.SuperTesk.generator.fromTeskId(tesk.getTesk().teskId),
    ).toBeTruthy();
  });
});
