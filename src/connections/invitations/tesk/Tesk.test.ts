/*
 * Drives whole invitations between devices that talk to a development server, from creating a Tesk
 * to the chat on both phones. The usual path is that a maker creates a Tesk, a reader accepts its
 * bundle and asks the server for a line, and the new-line event is then taken from the maker's
 * queue and handed to the maker by the tests themselves. Until that delivery the maker knows
 * nothing of the line, which lets a test change the maker's state in between. Stored rows, request
 * counts and logged labels serve as evidence of what happened.
 */
import {
  closeConnectionsDevice,
  openConnectionsDevice,
  settleDevice,
  type ConnectionsDevice,
} from '../../../../test/helpers/connectionsDevice';
import { callApi, withDevServer } from '../../../../test/helpers/devServer';
import {
  connectThroughTesk,
  countOf,
  deliverNewLines as deliverRoadNewLines,
  goneServer,
  makeTesk,
  readAndUse,
  takeQueue,
  type NewLineEvent,
} from '../../../../test/helpers/teskRoad';
import type { DevServer } from '../../../../devserver/index';
import {
  BUNDLE_ID_PREPEND_LINK,
  defaultFolderId,
  defaultPermissions,
} from '../../../foundation/constants';
import type { DirectBundle } from '../bundles';

const server = withDevServer();
/**
 * Devices still open, in the order they were opened. A test that closes one itself must also pop
 * it from here, or afterEach would close it a second time.
 */
const devices: ConnectionsDevice[] = [];

/**
 * A different target, such as a server that is gone, puts the device offline; passing the root of
 * a closed device reopens its storage, which is how a restart is played.
 */
async function open(
  name: string,
  options: { profile?: string | null; target?: DevServer; root?: string } = {},
): Promise<ConnectionsDevice> {
  const device = await openConnectionsDevice(name, options.target ?? server.current, {
    profile: options.profile,
    platform: options.root ? { root: options.root } : {},
  });
  devices.push(device);
  return device;
}

afterEach(async () => {
  // splice(0) empties the shared list and returns its contents in one step, so the next test
  // starts with none even if a close fails. The device opened last is closed first.
  for (const device of devices.splice(0).reverse()) await closeConnectionsDevice(device);
});

const deliverNewLines = (maker: ConnectionsDevice) => deliverRoadNewLines(server.current, maker);
const rawQueue = (device: ConnectionsDevice) => takeQueue(server.current, device);

/**
 * Also an assertion: a missing chat or a duplicate fails the test here, before the entry is used.
 */
async function onlyChat(device: ConnectionsDevice) {
  const chats = await device.modules.chatList.getConnections();
  expect(chats).toHaveLength(1);
  return chats[0]!;
}

/**
 * The line doesn't hold the secret; it points through cryptoId to the key record that does. A
 * record without a secret gives null.
 */
async function secretOfLine(device: ConnectionsDevice, lineId: string): Promise<string | null> {
  const line = await device.modules.lines.readLineData(lineId);
  return (
    (await device.modules.cryptoData.getCryptoData(line.cryptoId as string)).sharedSecret ?? null
  );
}

/** A maker and a reader joined by one chat through a one-time Tesk. */
async function connectPair(
  makerName = 'Maker',
  readerName = 'Reader',
  label: string | null = null,
) {
  const maker = await open(makerName);
  const reader = await open(readerName);
  const { tesk, event } = await connectThroughTesk(server.current, maker, reader, { label });
  return { maker, reader, tesk, event };
}

describe('creating a Tesk', () => {
  it('refills an empty pool first and stores the record with its own key pair and permissions', async () => {
    const maker = await open('maker');
    const permissions = { ...defaultPermissions, calling: false };
    const tesk = await maker.modules.tesk.Tesk.generator.create(
      'Bob',
      defaultFolderId,
      permissions,
    );
    const record = tesk.getTesk();

    // A new device has no ids in its pool, so creating had to fetch a batch first, and exactly
    // once.
    expect(countOf(maker, 'POST /management/line-links')).toBe(1);
    expect(record).toMatchObject({
      version: '1.0.0',
      label: 'Bob',
      folderId: defaultFolderId,
      bundleId: null,
    });
    // The default lifetime runs from the moment the id was taken: 7 * 24 * 3600 * 1000 =
    // 604,800,000 ms.
    const week = Date.parse(record.expiryTimestamp!) - Date.parse(record.usedOnTimestamp!);
    expect(week).toBe(7 * 24 * 3600 * 1000);
    expect(await maker.modules.permissions.getPermissions(record.permissionsId)).toEqual(
      permissions,
    );
    const keys = await maker.modules.cryptoData.getCryptoData(record.cryptoId!);
    expect(keys.privateKey).toMatch(/^[0-9a-f]{64}$/);
    // Creating makes the key pair but no rad; that one first appears when a bundle is asked for.
    expect(keys.rad ?? null).toBeNull();
    expect(await maker.modules.tesk.Tesk.generator.fromTeskId(record.teskId)).toMatchObject({
      teskData: record,
    });
  });

  it('refills only when fewer than five ids would remain', async () => {
    const maker = await open('maker');
    // This explicit fetch is the one request counted after the first four creations, which
    // themselves cause none.
    await maker.modules.tesk.Tesk.generator.fetchNewTesks(); // 10 ids
    for (let i = 0; i < 4; i++) await makeTesk(maker); // 6 left
    expect(countOf(maker, 'POST /management/line-links')).toBe(1);
    await makeTesk(maker); // took one of 6: 5 remain, no refill
    expect(countOf(maker, 'POST /management/line-links')).toBe(1);
    await makeTesk(maker); // took one of 5: 4 remain, refill
    expect(countOf(maker, 'POST /management/line-links')).toBe(2);
  });

  it('fails with "NoTeskWasCreated" for an empty pool and no network', async () => {
    const maker = await open('maker', { target: await goneServer(), profile: null });
    await expect(makeTesk(maker)).rejects.toThrow('NoTeskWasCreated');
    // Two labels are expected because the failed refill is logged by itself before the creation
    // gives up.
    expect(maker.modules.logs).toEqual(
      expect.arrayContaining(['Error getting new tesks: ', 'Error creating tesk: ']),
    );
  });

  it('puts the id back in the pool and deletes what it made when a creation fails', async () => {
    const maker = await open('maker');
    await maker.modules.tesk.Tesk.generator.fetchNewTesks();
    // Taking an id is the way to learn how many remain, so it is put back at once to leave the
    // pool as it was. The same question at the end must give the same number; it would be one
    // lower if the failed creation had lost its id.
    const poolBefore = await maker.modules.myTesks.getUnusedTesk();
    await maker.modules.myTesks.returnTeskToPool(poolBefore.teskId!);
    const keysBefore = (await maker.modules.cryptoData.getAllCryptoData()).length;
    const setsBefore = (await maker.modules.permissions.getAllPermissions()).length;
    // The creation's write of the Tesk is refused; taking the id and returning it are not.
    await maker.modules.connection.runSimpleQuery(
      `CREATE TRIGGER refuseTesks BEFORE UPDATE OF expiryTimestamp ON myTesks
       WHEN NEW.expiryTimestamp IS NOT NULL BEGIN SELECT RAISE(ABORT, 'full'); END`,
      [],
    );
    await expect(makeTesk(maker)).rejects.toThrow('NoTeskWasCreated');
    expect(await maker.modules.myTesks.getUsedTesks()).toEqual([]);
    // The key pair and the permission set are written before the refused statement, so equal
    // counts show that both were removed again and no orphan stays behind.
    expect(await maker.modules.cryptoData.getAllCryptoData()).toHaveLength(keysBefore);
    expect(await maker.modules.permissions.getAllPermissions()).toHaveLength(setsBefore);
    expect((await maker.modules.myTesks.getUnusedTesk()).remainingTesks).toBe(
      poolBefore.remainingTesks,
    );
  });

  it('renames, changes permissions and may never expire', async () => {
    const maker = await open('maker');
    const { Tesk } = maker.modules.tesk;
    const tesk = await Tesk.generator.create(
      'Bob',
      defaultFolderId,
      { ...defaultPermissions },
      'Never',
    );
    const { teskId, permissionsId } = tesk.getTesk();
    expect(tesk.getTesk().expiryTimestamp).toBeNull();

    // The new name goes to storage only. The loaded object keeps the data it was built with, so it
    // still says 'Bob', and code that needs the current label has to load the Tesk again.
    await tesk.updateContactName('Robert');
    expect(tesk.getTesk().label).toBe('Bob');
    expect((await Tesk.generator.fromTeskId(teskId)).getTesk().label).toBe('Robert');

    // The cast gets a null past the type to show that a null setting is ignored:
    // disappearingMessages keeps its default and only readReceipts changes.
    await tesk.updatePermissions({
      readReceipts: false,
      disappearingMessages: null as unknown as number,
    });
    expect(await maker.modules.permissions.getPermissions(permissionsId)).toEqual({
      ...defaultPermissions,
      readReceipts: false,
    });
  });

  it('rejects an unknown version and an unknown id', async () => {
    const maker = await open('maker', { profile: null });
    const { Tesk } = maker.modules.tesk;
    // select throws at once instead of returning a rejected promise, so the call has to be wrapped
    // in a function; fromTeskId below is asynchronous and is checked with rejects.
    expect(() => Tesk.generator.select('2.0.0')).toThrow(
      'Unsupported version for tesk generator class: 2.0.0',
    );
    expect(() => Tesk.generator.select('')).toThrow(
      'Version for tesk generator class not specified',
    );
    await expect(Tesk.generator.fromTeskId('f'.repeat(32))).rejects.toThrow('NoUsedTeskFound');
  });
});

describe('bundles and links of a Tesk', () => {
  it('builds the bundle in field order with a rad made once', async () => {
    const maker = await open('maker');
    const tesk = await makeTesk(maker);
    const bundle = await tesk.getShareableBundle('Ann');
    // Comparing the key list as an array pins the order as well as the names, which toEqual on the
    // bundle itself would not do.
    expect(Object.keys(bundle)).toEqual([
      'teskId',
      'version',
      'org',
      'target',
      'name',
      'rad',
      'keyHash',
      'pubkey',
    ]);
    expect(maker.modules.bundleActions.checkBundleValidity(bundle)).toEqual(bundle);
    // The rad is stored with the first bundle and reused. A new one on each call would make the
    // maker refuse readers who hold a bundle handed out earlier, since the intro must prove the
    // same rad.
    expect((await tesk.getShareableBundle('Ann')).rad).toBe(bundle.rad);
  });

  it('registers the bundle once and serves the short link that resolves to it', async () => {
    const maker = await open('maker');
    const tesk = await makeTesk(maker);
    const link = await tesk.getShareableLink('Ann');
    // The second call is answered from the bundleId stored by the first, so the request count
    // stays at one.
    expect(await tesk.getShareableLink('Ann')).toBe(link);
    expect(countOf(maker, 'POST /management/bundle')).toBe(1);
    expect(link.startsWith(BUNDLE_ID_PREPEND_LINK)).toBe(true);
    const stored = await maker.modules.myTesks.getTeskData(tesk.getTesk().teskId);
    expect(link).toBe(BUNDLE_ID_PREPEND_LINK + stored!.bundleId);

    // A short link with inline fields too: the server's bundle wins.
    const reader = await open('reader');
    const mixed = `${link}&name=Mallory&target=2`;
    const resolved = await reader.modules.bundleActions.getBundleFromLink({ url: mixed });
    expect(resolved).toEqual(await tesk.getShareableBundle('Ann'));
  });

  it('gives the prefix and the bare id for an id stored by an older version', async () => {
    const maker = await open('maker');
    const tesk = await makeTesk(maker);
    const teskId = tesk.getTesk().teskId;
    await maker.modules.myTesks.updateTeskData(teskId, { bundleId: 'link://abc123' });
    const reloaded = await maker.modules.tesk.Tesk.generator.fromTeskId(teskId);
    expect(await reloaded.getShareableLink('Ann')).toBe(`${BUNDLE_ID_PREPEND_LINK}abc123`);
    expect(countOf(maker, 'POST /management/bundle')).toBe(0);
  });

  it('falls back to the inline link, uncached, while the server cannot register it', async () => {
    const online = await open('maker');
    const tesk = await makeTesk(online);
    // Gets the token while the server still answers, because the device reopened on the same
    // storage has no server to ask.
    await online.modules.token.getToken();
    // pop fits because this is the device opened last; keepRoot leaves its files for the offline
    // device to open.
    await closeConnectionsDevice(devices.pop()!, { keepRoot: true });
    const offline = await open('maker', {
      target: await goneServer(),
      root: online.root,
      profile: null,
    });
    const again = await offline.modules.tesk.Tesk.generator.fromTeskId(tesk.getTesk().teskId);

    const link = await again.getShareableLink('Ann');
    // The inline link carries the whole bundle, so it can be decoded without the server. The
    // bundleId must stay null below: a cached fallback would keep a later call from registering
    // the bundle.
    expect(offline.modules.bundles.urlToJson(link)).toEqual(await again.getShareableBundle('Ann'));
    expect(offline.modules.logs).toContain('Error getting shareable link: ');
    expect((await offline.modules.myTesks.getTeskData(tesk.getTesk().teskId))!.bundleId).toBeNull();
  });
});

describe('reading and using a Tesk', () => {
  it('forms the chat on both sides with the same secret', async () => {
    const { maker, reader, tesk, event } = await connectPair('Maker', 'Reader');
    const makerChat = await onlyChat(maker);
    const readerChat = await onlyChat(reader);

    // Both sides address the chat by the line id that the server issued, so the three values must
    // agree.
    expect(event.lineId).toBe(readerChat.routingId);
    expect(makerChat.routingId).toBe(event.lineId);
    expect(makerChat.pairHash).toBe(readerChat.pairHash);
    expect(makerChat).toMatchObject({ authenticated: true, disconnected: false, name: 'Reader' });
    expect(readerChat).toMatchObject({ authenticated: true, disconnected: false, name: 'Maker' });
    const secret = await secretOfLine(maker, event.lineId);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(await secretOfLine(reader, event.lineId)).toBe(secret);

    // the invitation is consumed on both phones; its key record now belongs to the line
    expect(await maker.modules.myTesks.getTeskData(tesk.getTesk().teskId)).toBeNull();
    expect(await reader.modules.readTesks.getReadTesks()).toEqual([]);
    const line = await maker.modules.lines.readLineData(event.lineId);
    // The line takes over the Tesk's key and permission records instead of copying them. Removing
    // the used Tesk must therefore leave both in place, or the chat would lose its secret.
    expect(line.cryptoId).toBe(tesk.getTesk().cryptoId);
    expect(line.permissionsId).toBe(tesk.getTesk().permissionsId);

    // a message encrypted on one side reads on the other
    const sealed = await new maker.modules.crypto.CryptoDriver(line.cryptoId).encrypt('hello');
    const readerLine = await reader.modules.lines.readLineData(event.lineId);
    expect(await new reader.modules.crypto.CryptoDriver(readerLine.cryptoId).decrypt(sealed)).toBe(
      'hello',
    );
  });

  it('sends the first messages: the reader its name before its picture, the maker its picture', async () => {
    const { maker, reader } = await connectPair();
    // Lets both devices finish their pending work first, so that the messages are there to be
    // read.
    await settleDevice(maker);
    await settleDevice(reader);
    const sentBy = async (device: ConnectionsDevice) => {
      const chat = await onlyChat(device);
      return device.modules.directMessages.getLatestMessages(chat.chatId);
    };
    const avatar = { fileUri: 'avatar://1', fileName: '1', fileType: 'avatar' };
    const contactTeskBundle = { bundle: expect.objectContaining({ target: 4 }) as unknown };
    const fromReader = await sentBy(reader);
    expect(fromReader.map((m) => [m.contentType, m.sender, m.data])).toEqual(
      expect.arrayContaining([
        [2, true, { name: 'Reader' }],
        [25, true, contactTeskBundle],
        [7, true, avatar],
      ]),
    );
    // arrayContaining accepts extra entries and any order, so the length rules out a fourth
    // message and the time comparisons below settle the order: name, then bundle, then picture.
    // Equal times are allowed.
    expect(fromReader).toHaveLength(3);
    const [name, bundle, picture] = [2, 25, 7].map(
      (type) => fromReader.find((m) => m.contentType === type)!,
    );
    expect(name!.timestamp <= bundle!.timestamp).toBe(true);
    expect(bundle!.timestamp <= picture!.timestamp).toBe(true);
    // This device takes the messages off the server by hand: the reader's are still queued.
    expect((await sentBy(maker)).map((m) => [m.contentType, m.sender, m.data]).reverse()).toEqual([
      [25, true, contactTeskBundle],
      [7, true, avatar],
    ]);
  });

  it('names the new contact by the label first, else by the intro name', async () => {
    const { maker } = await connectPair('Maker', 'Reader', 'Colleague');
    // The intro carries the name 'Reader', so 'Colleague' can only have come from the label given
    // at creation.
    expect((await onlyChat(maker)).name).toBe('Colleague');
  });

  it('names the reader\'s contact "New contact" for a bundle without a name', async () => {
    const maker = await open('Maker');
    const reader = await open('Reader');
    const tesk = await makeTesk(maker);
    // No name is passed, so the bundle gives the reader nothing to call the maker by.
    await readAndUse(reader, await tesk.getShareableBundle());
    expect((await onlyChat(reader)).name).toBe('New contact');
  });

  it('changes nothing on a second new-line event for a stored line', async () => {
    const { maker, tesk, event } = await connectPair();
    const before = await maker.modules.chatList.getConnections();
    // The Tesk row is gone, so rebuild the generator from its record to replay the event.
    const replay = maker.modules.tesk.Tesk.generator.load(tesk.getTesk());
    // The same event may be handled twice without harm: the stored line is recognised, no second
    // chat appears, and the line isn't closed as a failed one would be.
    await replay.use(event.lineId, event.pairHash, event.introduction);
    expect(await maker.modules.chatList.getConnections()).toEqual(before);
    expect(await maker.modules.lines.readLineData(event.lineId)).toMatchObject({
      disconnected: false,
    });
  });

  it('forms no chat for an intro with the wrong rad and asks the server to close the line', async () => {
    const maker = await open('Maker');
    const reader = await open('Reader');
    const tesk = await makeTesk(maker);
    const bundle: DirectBundle = await tesk.getShareableBundle('Maker');
    // Only the rad is changed. The public key and its hash stay right, so the reader gets its line
    // as usual and the mismatch comes to light on the maker's side.
    await readAndUse(reader, { ...bundle, rad: 'f'.repeat(32) });
    const [event] = await deliverNewLines(maker);
    await settleDevice(maker);

    expect(await maker.modules.chatList.getConnections()).toEqual([]);
    expect(await maker.modules.lines.getLineData(event!.lineId)).toBeNull();
    expect(await maker.modules.myTesks.getTeskData(tesk.getTesk().teskId)).toBeNull();
    // Here no line took over the key record, so it goes together with the Tesk; an empty object is
    // the answer for a record that doesn't exist.
    expect(await maker.modules.cryptoData.getCryptoData(tesk.getTesk().cryptoId!)).toEqual({});
    expect(maker.modules.logs).toEqual(
      expect.arrayContaining(['Error verifying intro message: ', 'Error using generated tesk: ']),
    );
    // One request closes the line, and the deletion in the reader's queue shows that the other
    // side learns of it.
    expect(countOf(maker, 'PATCH /management/line')).toBe(1);
    expect(await rawQueue(reader)).toEqual(
      expect.arrayContaining([expect.objectContaining({ deletion: event!.lineId })]),
    );
  });

  it('refuses a blocked pair hash on the maker side', async () => {
    const maker = await open('Maker');
    const reader = await open('Reader');
    const first = await makeTesk(maker);
    await readAndUse(reader, await first.getShareableBundle('Maker'));
    const token = await maker.modules.token.getToken();
    // The queue is read by hand because the pair hash is first known from the event, and the block
    // has to be in place before the maker handles that event.
    const queue = await callApi<NewLineEvent[]>(server.current, 'GET', '/messaging/queue', {
      token,
    });
    const event = queue.body.find((m) => m.lineLinkId)!;
    await maker.modules.blockedUsers.blockUser({
      pairHash: event.pairHash,
      name: null,
      blockTimestamp: null,
    });
    const tesk = await maker.modules.tesk.Tesk.generator.fromTeskId(event.lineLinkId);
    // The refusal doesn't reject the promise. It shows only in the missing chat and the logged
    // label, so a caller can't rely on an exception.
    await tesk.use(event.lineId, event.pairHash, event.introduction);
    expect(await maker.modules.chatList.getConnections()).toEqual([]);
    expect(maker.modules.logs).toContain('Error using generated tesk: ');
  });

  it('refuses a Tesk whose expiry passed and closes the line', async () => {
    const maker = await open('Maker');
    const reader = await open('Reader');
    const tesk = await makeTesk(maker);
    await readAndUse(reader, await tesk.getShareableBundle('Maker'));
    // The date is moved into the past after the reader has used the bundle, so the maker's own
    // check on arrival is what has to refuse it.
    await maker.modules.myTesks.updateTeskData(tesk.getTesk().teskId, {
      expiryTimestamp: '2001-01-01T00:00:00.000Z',
    });
    await deliverNewLines(maker);
    expect(await maker.modules.chatList.getConnections()).toEqual([]);
    expect(maker.modules.logs).toContain('Error using generated tesk: ');
  });

  it('keeps a read Tesk accepted offline and forms the chat once the server answers', async () => {
    const maker = await open('Maker');
    const tesk = await makeTesk(maker);
    const bundle = await tesk.getShareableBundle('Maker');
    const first = await open('Reader');
    // Stores a token before the connection goes away, for the offline device that opens the same
    // files.
    await first.modules.token.getToken();
    await closeConnectionsDevice(devices.pop()!, { keepRoot: true });

    const offline = await open('Reader', {
      target: await goneServer(),
      root: first.root,
      profile: null,
    });
    await readAndUse(offline, bundle);
    // A further pass without a server must leave the row where it is: a failure that may pass is
    // logged as temporary and the Tesk stays for a later try.
    await offline.modules.bundleActions.processReadBundles();
    expect(await offline.modules.readTesks.getReadTesks()).toHaveLength(1);
    expect(offline.modules.logs).toContain('Temporary error using read tesk: ');
    await closeConnectionsDevice(devices.pop()!, { keepRoot: true });

    const online = await open('Reader', { root: first.root, profile: null });
    await online.modules.bundleActions.processReadBundles();
    expect(await online.modules.readTesks.getReadTesks()).toEqual([]);
    expect((await onlyChat(online)).name).toBe('Maker');
    // The reader has its chat as soon as the server answers; the maker's appears only with this
    // delivery, and both then share one routing id.
    await deliverNewLines(maker);
    expect((await onlyChat(maker)).routingId).toBe((await onlyChat(online)).routingId);
  });

  it('keeps the first pending row when the same bundle is accepted twice', async () => {
    const maker = await open('Maker');
    const reader = await open('Reader');
    const tesk = await makeTesk(maker);
    const bundle = await tesk.getShareableBundle('Maker');
    const { Tesk } = reader.modules.tesk;
    const first = await Tesk.reader.accept(bundle, { ...defaultPermissions }, defaultFolderId);
    const keysBefore = (await reader.modules.cryptoData.getAllCryptoData()).length;
    const second = await Tesk.reader.accept(bundle, { ...defaultPermissions }, defaultFolderId);
    // The second accept answers with the row of the first and makes no further key pair, as the
    // unchanged key count shows. Replacing the keys of a pending row could leave it out of step
    // with an intro already sent.
    expect(second.teskData).toEqual(first.teskData);
    expect(await reader.modules.readTesks.getReadTesks()).toEqual([first.teskData]);
    expect(await reader.modules.cryptoData.getAllCryptoData()).toHaveLength(keysBefore);
  });

  it('cleans up a read Tesk the server refuses outright, instead of retrying it forever', async () => {
    const maker = await open('Maker');
    const reader = await open('Reader');
    const tesk = await makeTesk(maker);
    const keysBefore = (await reader.modules.cryptoData.getAllCryptoData()).length;
    // an id the server never issued answers 404
    await readAndUse(reader, {
      ...(await tesk.getShareableBundle('Maker')),
      teskId: 'e'.repeat(32),
    });
    // One more pass to catch a row left behind: it would send a second request and make the count
    // 2. A refusal by the server is final, unlike the unreachable server above.
    await reader.modules.bundleActions.processReadBundles();
    expect(countOf(reader, 'POST /management/line')).toBe(1);
    expect(await reader.modules.readTesks.getReadTesks()).toEqual([]);
    expect(await reader.modules.cryptoData.getAllCryptoData()).toHaveLength(keysBefore);
    expect(reader.modules.logs).toContain('Cleaning up the read tesk as it is not usable');
  });

  it('cleans a read Tesk whose expiry passed at its next use, without asking the server', async () => {
    const maker = await open('Maker');
    const reader = await open('Reader');
    const tesk = await makeTesk(maker);
    const bundle = {
      ...(await tesk.getShareableBundle('Maker')),
      expiryTimestamp: '2001-01-01T00:00:00Z',
    };
    // An expired bundle still passes the validity check and is stored with its date. The expiry is
    // applied when the row is used, so accepting alone proves nothing about it.
    const validated = reader.modules.bundleActions.checkBundleValidity(bundle);
    await reader.modules.bundleActions.acceptBundle(validated);
    const [row] = await reader.modules.readTesks.getReadTesks();
    expect(row!.expiryTimestamp).toBe('2001-01-01T00:00:00Z');

    await reader.modules.bundleActions.processReadBundles();
    expect(await reader.modules.readTesks.getReadTesks()).toEqual([]);
    expect(await reader.modules.cryptoData.getCryptoData(row!.cryptoId!)).toEqual({});
    // The date is checked before the line is requested, so no line is made that would have to be
    // closed again.
    expect(countOf(reader, 'POST /management/line')).toBe(0);
  });

  it('refuses a second chat with a connected contact on both sides', async () => {
    const { maker, reader } = await connectPair();
    // A fresh Tesk between the same two devices, so the id is new but the contact isn't.
    const second = await makeTesk(maker);
    await readAndUse(reader, await second.getShareableBundle('Maker'));
    await settleDevice(reader);
    expect(await reader.modules.chatList.getConnections()).toHaveLength(1);
    expect(await reader.modules.readTesks.getReadTesks()).toEqual([]);
    expect(reader.modules.logs).toContain(
      'Informing server of failure to form chat on the reader side.',
    );

    // The maker gets an event for the second line as well and must keep its single chat. The
    // second Tesk is used up all the same, so its row is gone.
    await deliverNewLines(maker);
    expect(await maker.modules.chatList.getConnections()).toHaveLength(1);
    expect(await maker.modules.myTesks.getTeskData(second.getTesk().teskId)).toBeNull();
  });

  it('reuses a disconnected chat with its messages and name, replacing its line', async () => {
    const { maker, reader, event } = await connectPair();
    await settleDevice(reader);
    const readerChat = await onlyChat(reader);
    const messages = await reader.modules.directMessages.getLatestMessages(readerChat.chatId);
    // Both ends have to be disconnected first, since a contact that is still connected would be
    // refused as in the test before.
    await new reader.modules.directChat.DirectChat(readerChat.chatId).disconnect();
    await maker.modules.directChat.DirectChat.cleanDisconnectLine(event.lineId, true);
    // Renamed on the reader only. The new bundle says 'Maker' again, so finding 'Old friend'
    // afterwards shows that the stored name wins over the bundle's.
    await reader.modules.contacts.updateContact(readerChat.pairHash!, { name: 'Old friend' });

    const again = await makeTesk(maker);
    await readAndUse(reader, await again.getShareableBundle('Maker'));
    const [next] = await deliverNewLines(maker);

    const reused = await onlyChat(reader);
    expect(reused.chatId).toBe(readerChat.chatId);
    expect(reused.routingId).toBe(next!.lineId);
    expect(reused).toMatchObject({ name: 'Old friend', disconnected: false });
    // The chat keeps its id but moves to the new line, and the old line's row must not stay
    // behind.
    expect(await reader.modules.lines.getLineData(event.lineId)).toBeNull();
    const kept = await reader.modules.directMessages.getLatestMessages(readerChat.chatId);
    // Not an exact count, because forming the chat anew may add messages; none of the earlier
    // total may be lost.
    expect(kept.length).toBeGreaterThanOrEqual(messages.length);
    expect((await onlyChat(maker)).routingId).toBe(next!.lineId);
  });
});

describe('processReadBundles', () => {
  it('lets a second call wait and use only the rows left by the first', async () => {
    const maker = await open('Maker');
    const reader = await open('Reader');
    const tesk = await makeTesk(maker);
    const validated = reader.modules.bundleActions.checkBundleValidity(
      await tesk.getShareableBundle('Maker'),
    );
    await reader.modules.bundleActions.acceptBundle(validated);
    // Both calls start before either has finished. If they ran side by side, each could read the
    // same pending row and ask for a line, giving 2 requests instead of 1.
    await Promise.all([
      reader.modules.bundleActions.processReadBundles(),
      reader.modules.bundleActions.processReadBundles(),
    ]);
    expect(countOf(reader, 'POST /management/line')).toBe(1);
    expect(await reader.modules.chatList.getConnections()).toHaveLength(1);
  });

  it('keeps three rows whose line requests fail and pings once per row', async () => {
    const reader = await open('Reader', { target: await goneServer(), profile: null });
    const { ORG_NAME } =
      require('../../../foundation/constants') as typeof import('../../../foundation/constants');
    const { CryptoDriver } = reader.modules.crypto;
    for (let i = 1; i <= 3; i++) {
      // Each row gets a peer with real keys, so the public key and the hash in its bundle belong
      // together; the repeated digit keeps the three ids apart.
      const peer = new CryptoDriver();
      await peer.create();
      await reader.modules.bundleActions.acceptBundle({
        teskId: String(i).repeat(32),
        version: '1.0.0',
        org: ORG_NAME,
        target: 0,
        rad: 'a'.repeat(32),
        keyHash: await peer.getPublicKeyHash(),
        pubkey: await peer.getPublicKey(),
      });
    }
    // The spy is set after the rows are accepted, so only what the processing dispatches is
    // counted.
    const dispatch = jest.spyOn(reader.modules.store.store, 'dispatch');
    await reader.modules.bundleActions.processReadBundles();
    // Three pings for three rows also show that a failing row doesn't stop the ones after it.
    expect(dispatch.mock.calls.filter(([action]) => action.type === 'PING')).toHaveLength(3);
    expect(await reader.modules.readTesks.getReadTesks()).toHaveLength(3);
  });
});
