/*
 * Runs both kinds of group invitation end to end: the device ada makes them, the device bo reads
 * them, and both reach a development server through a relay. Stopping the relay plays an
 * unreachable server while the server itself keeps running. The checks look at stored rows,
 * recorded requests and logs as well as at returned values. Server, relay and devices are shared
 * by all the tests, so a test that needs a group makes its own, and totals are compared with a
 * count taken beforehand.
 */
import { startDevServer, type DevServer } from '../../../../devserver/index';
import { BUNDLE_ID_PREPEND_LINK, ORG_NAME } from '../../../foundation/constants';
import {
  closeGroupDevice,
  openGroupDevice,
  type GroupDevice,
} from '../../../../test/helpers/groupDevice';
import { Relay } from '../../../../test/helpers/proxies';

let server: DevServer;
let relay: Relay;
let ada: GroupDevice;
let bo: GroupDevice;

// The order matters: the relay is built on the running server, and the devices are opened on the
// started relay.
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  relay = new Relay(server);
  await relay.start();
  ada = await openGroupDevice('ada', relay);
  bo = await openGroupDevice('bo', relay);
});

// Closes in the reverse order of opening, so the devices are gone before the relay and server they
// talk to.
afterAll(async () => {
  await closeGroupDevice(ada);
  await closeGroupDevice(bo);
  await relay.stop();
  await server.close();
});

/**
 * Builds a well-formed id from a number: hex(9) is 31 zeros and a 9, hex(77) ends in 4d. Small
 * numbers give readable ids that pass the check for 32 lower-case hex digits.
 */
const hex = (n: number) => n.toString(16).padStart(32, '0');
/**
 * Counts the requests for new pool ids only, so other traffic of the device does not disturb the
 * refill checks.
 */
const linkRequests = (device: GroupDevice) =>
  device.modules.requests.filter((r) => r === 'POST /management/group-links').length;

async function newGroup(name = 'Team') {
  return ada.modules.Group.Group.create(name, 'About', 'avatar://52');
}

/**
 * Takes a bundle the whole way: validation from JSON text, storing the read row, then the run that
 * tries to join. A join that fails does not throw here, so callers look at the read row to learn
 * the outcome.
 */
async function readAndUse(reader: GroupDevice, bundle: unknown): Promise<void> {
  const actions = reader.modules.bundleActions;
  const validated = actions.checkBundleValidity(JSON.stringify(bundle));
  await actions.acceptBundle(validated);
  await actions.processReadBundles();
}

async function whileOffline<T>(work: () => Promise<T>): Promise<T> {
  await relay.stop();
  try {
    // The await is needed: returning the bare promise would run the finally block, and restart the
    // relay, before the work had ended.
    return await work();
  } finally {
    // Runs also when the work rejects, as several tests expect it to; otherwise each later test
    // would find the relay stopped.
    await relay.start();
  }
}

describe('GroupTesk pool', () => {
  // The rows sit on both sides of the refill limit. Taking one of six leaves five, which is
  // enough; taking one of five leaves four, so a refill follows; an empty pool must be refilled
  // before anything can be taken.
  it.each([
    ['six unused ids: takes one, no refill', 6, 0],
    ['five unused ids: takes one, then refills', 5, 1],
    ['an empty pool: refills, then takes one', 0, 1],
  ])('%s', async (_label, seeded, refills) => {
    const group = await newGroup();
    const groupId = group.getGroupIdNotNull();
    // The ranges do not overlap between rows, which share one database: six seeds with no refill
    // give 1006 to 1011, five seeds with one refill give 2005 to 2009, and the last row has none.
    const seededIds = Array.from({ length: seeded }, (_v, i) =>
      hex(1000 * (refills + 1) + i + seeded),
    );
    await ada.modules.groupTesks.newGroupTesks(groupId, seededIds);
    // Counted after the group was made, so any ids requested during its creation are left out of
    // the difference.
    const before = linkRequests(ada);
    const tesk = await ada.modules.GroupTesk.GroupTesk.generator.create(groupId);
    expect(linkRequests(ada) - before).toBe(refills);
    // Holds for the row that refills too: the id taken is one of the seeds. With an empty pool
    // there is no seed to compare with.
    if (seeded > 0) expect(seededIds).toContain(tesk.getTesk().teskId);
    expect(tesk.getTesk()).toMatchObject({ groupId, version: '1.0.0' });
    expect(tesk.getTesk().expiryTimestamp).toMatch(/Z$/);
    // Reads the invitation again by its id, which shows that the row was stored and not merely
    // returned.
    await expect(
      ada.modules.GroupTesk.GroupTesk.generator.fromTeskId(tesk.getTesk().teskId),
    ).resolves.toBeTruthy();
  });

  it('fails creation when the pool is empty and cannot be refilled', async () => {
    const group = await newGroup();
    // The refill logs its network error and resolves, so the failure shows only when the pool
    // still has no id to give.
    await expect(
      whileOffline(() =>
        ada.modules.GroupTesk.GroupTesk.generator.create(group.getGroupIdNotNull()),
      ),
    ).rejects.toThrow('NoGroupTeskWasCreated');
    // No group has this id, so create stops at its group check, before the pool is touched, and
    // ends in the same code.
    await expect(ada.modules.GroupTesk.GroupTesk.generator.create(hex(77))).rejects.toThrow(
      'NoGroupTeskWasCreated',
    );
  });

  it('shares a cached short link, and the inline one while the server is away', async () => {
    const group = await newGroup('Linked');
    const tesk = await ada.modules.GroupTesk.GroupTesk.generator.create(group.getGroupIdNotNull());
    const bundle = await tesk.getShareableBundle();
    // toEqual also refuses extra fields with a value, so the expiry held in the row must not
    // appear in the bundle.
    expect(bundle).toEqual({
      teskId: tesk.getTesk().teskId,
      version: '1.0.0',
      org: ORG_NAME,
      target: 1,
      name: 'Linked',
      description: 'About',
    });
    // Asked for before any short link is cached. The inline link carries the bundle's fields in
    // its query, and it is not remembered: the next call, with the server back, gives the short
    // one.
    const inline = await whileOffline(() => tesk.getShareableLink());
    expect(inline).toContain('target=1');
    const short = await tesk.getShareableLink();
    expect(short.startsWith(BUNDLE_ID_PREPEND_LINK)).toBe(true);
    expect(await tesk.getShareableLink()).toBe(short);

    const stored = ada.modules.GroupTesk.GroupTesk.generator.load({
      ...tesk.getTesk(),
      bundleId: 'link://' + hex(5),
    });
    expect(await stored.getShareableLink()).toBe(BUNDLE_ID_PREPEND_LINK + hex(5));
  });
});

describe('GroupTesk reader', () => {
  it('joins at once and sends its name; the bundle without a name reads as "New group"', async () => {
    const group = await newGroup('Readers');
    const tesk = await ada.modules.GroupTesk.GroupTesk.generator.create(group.getGroupIdNotNull());
    // Drops the name so that the reader has to fill in its own default.
    const { name: _name, ...bundle } = await tesk.getShareableBundle();
    const validated = bo.modules.bundleActions.checkBundleValidity(bundle);
    await bo.modules.bundleActions.acceptBundle(validated);
    expect(await bo.modules.readTesks.getReadTeskData(bundle.teskId)).toMatchObject({
      name: 'New group',
      target: 1,
      description: 'About',
    });
    // Accepting only stored the read row; the join is made in this run, which then removes the
    // row.
    await bo.modules.bundleActions.processReadBundles();
    expect(await bo.modules.readTesks.getReadTeskData(bundle.teskId)).toBeNull();
    const chatId = await bo.modules.chatList.getChatIdFromRoutingId(group.getGroupIdNotNull());
    const joined = await bo.modules.Group.Group.load(chatId ?? '');
    expect(joined.getGroupData()).toMatchObject({ name: 'New group', amAdmin: false });
    // The read row's key record and set are now the group's.
    expect(joined.getGroupMembers()).toHaveLength(1);
    const own = await bo.modules.groupMessages.getLatestGroupMessages(joined.getChatId(), 10);
    expect(own.map((m) => m.contentType)).toContain(2);
  });

  it('cleans a read row the server answers 404, with its key record and set', async () => {
    const group = await newGroup();
    const tesk = await ada.modules.GroupTesk.GroupTesk.generator.create(group.getGroupIdNotNull());
    // The server never issued this id, which is why it answers 404. The rest of the bundle is
    // valid, so it passes validation and is stored.
    const bundle = { ...(await tesk.getShareableBundle()), teskId: hex(404) };
    // Totals from before the accept: bo may hold keys and sets from earlier tests, so only a
    // return to the same numbers shows that the new ones were removed.
    const keys = (await bo.modules.cryptoData.getAllCryptoData()).length;
    const sets = (await bo.modules.permissions.getAllPermissions()).length;
    await readAndUse(bo, bundle);
    expect(await bo.modules.readTesks.getReadTeskData(hex(404))).toBeNull();
    expect((await bo.modules.cryptoData.getAllCryptoData()).length).toBe(keys);
    expect((await bo.modules.permissions.getAllPermissions()).length).toBe(sets);
    expect(bo.modules.logs).toContain('Tesk Has Expired. Cleaning Up Tesk');
  });

  it('keeps a read row whose join could not reach the server, and joins on the next run', async () => {
    const group = await newGroup();
    const tesk = await ada.modules.GroupTesk.GroupTesk.generator.create(group.getGroupIdNotNull());
    const bundle = await tesk.getShareableBundle();
    const validated = bo.modules.bundleActions.checkBundleValidity(bundle);
    await bo.modules.bundleActions.acceptBundle(validated);
    const row = await bo.modules.readTesks.getReadTeskData(bundle.teskId);
    await whileOffline(() => bo.modules.bundleActions.processReadBundles());
    const kept = await bo.modules.readTesks.getReadTeskData(bundle.teskId);
    // Equality with the row read before the run shows that the failed join changed nothing in it.
    expect(kept).toEqual(row);
    // The key record must survive as well, since the later join depends on it.
    expect(await bo.modules.cryptoData.getCryptoData(row!.cryptoId!)).toMatchObject({
      publicKey: expect.any(String),
    });
    // The bundle is not accepted again: the kept row alone is enough to join with.
    await bo.modules.bundleActions.processReadBundles();
    expect(await bo.modules.readTesks.getReadTeskData(bundle.teskId)).toBeNull();
    expect(
      await bo.modules.chatList.getChatIdFromRoutingId(group.getGroupIdNotNull()),
    ).toBeTruthy();
  });

  it('cleans a read row whose bundle expired without asking the server', async () => {
    const group = await newGroup();
    const tesk = await ada.modules.GroupTesk.GroupTesk.generator.create(group.getGroupIdNotNull());
    // Ada's bundle has no expiry of its own, so a past one is added. It is well formed, so
    // validation lets it through and the expiry is met only when the row is processed.
    const bundle = {
      ...(await tesk.getShareableBundle()),
      expiryTimestamp: '2020-01-01T00:00:00Z',
    };
    const before = bo.modules.requests.length;
    await readAndUse(bo, bundle);
    expect(await bo.modules.readTesks.getReadTeskData(bundle.teskId)).toBeNull();
    // This is the join request; its absence shows that the row was dropped on the local expiry
    // check alone.
    expect(bo.modules.requests.slice(before)).not.toContain('PUT /management/group/member');
  });
});

describe('GroupSuperTesk', () => {
  it('is one per group until reset, keeps its link, and a reset makes a new one', async () => {
    const group = await newGroup('Super');
    const groupId = group.getGroupIdNotNull();
    const { generator } = ada.modules.GroupSuperTesk.GroupSuperTesk;
    const first = await generator.create(groupId);
    const link = await first.getShareableLink();
    const again = await generator.create(groupId);
    // Without forceNew the second create returns the stored row, so both the id and the cached
    // link stay the same.
    expect(again.getTesk().teskId).toBe(first.getTesk().teskId);
    expect(await again.getShareableLink()).toBe(link);
    expect(await first.getShareableBundle()).toMatchObject({ target: 3, name: 'Super' });

    // A reset while the server cannot be reached keeps the old one.
    await expect(whileOffline(() => generator.create(groupId, true))).rejects.toThrow(
      'NoGroupSuperteskWasCreated',
    );
    // The reset deletes on the server before it deletes the row. That call failed, so the old row
    // is still there to be returned.
    expect((await generator.create(groupId)).getTesk().teskId).toBe(first.getTesk().teskId);

    const reset = await generator.create(groupId, true);
    expect(reset.getTesk().teskId).not.toBe(first.getTesk().teskId);
    const newLink = await reset.getShareableLink();
    expect(newLink).not.toBe(link);
    // The old row was deleted during the reset, so looking it up by id finds nothing.
    await expect(generator.fromTeskId(first.getTesk().teskId)).rejects.toThrow(
      'No Such Group Supertesk',
    );
    const stored = generator.load({ ...reset.getTesk(), bundleId: 'link://x' });
    expect(await stored.getShareableLink()).toBe(BUNDLE_ID_PREPEND_LINK + 'link://x');
  });

  it('treats a reset whose old one the server no longer knows as done', async () => {
    const group = await newGroup();
    const groupId = group.getGroupIdNotNull();
    const { generator } = ada.modules.GroupSuperTesk.GroupSuperTesk;
    // Written straight into ada's store, so the server knows nothing of the id. The reset's
    // deletion then gets a 404, which counts as done, and the row is replaced.
    await ada.modules.groupSuperTesks.addGroupSupertesk({
      teskId: hex(9),
      groupId,
      version: '1.0.0',
      paused: false,
    });
    const reset = await generator.create(groupId, true);
    expect(reset.getTesk().teskId).not.toBe(hex(9));
    expect(await ada.modules.groupSuperTesks.getGroupSuperteskData(hex(9))).toBeNull();
  });

  it('pauses and resumes on the server first, and readers join through it', async () => {
    const group = await newGroup('Open');
    const groupId = group.getGroupIdNotNull();
    const tesk = await ada.modules.GroupSuperTesk.GroupSuperTesk.generator.create(groupId);
    await tesk.pause();
    expect(
      (await ada.modules.groupSuperTesks.getGroupSuperteskData(tesk.getTesk().teskId))?.paused,
    ).toBe(true);
    const bundle = await tesk.getShareableBundle();
    // Paused: the server refuses with 403, so the read row stays for a later run.
    await readAndUse(bo, bundle);
    // A refusal other than 404 must not clean the row, or the reader could not join after a
    // resume.
    expect(await bo.modules.readTesks.getReadTeskData(bundle.teskId)).toBeTruthy();
    await tesk.resume();
    expect(tesk.getTesk().paused).toBe(false);
    // Retries the row kept from the paused attempt, without a second accept.
    await bo.modules.bundleActions.processReadBundles();
    expect(await bo.modules.readTesks.getReadTeskData(bundle.teskId)).toBeNull();
    expect(await bo.modules.chatList.getChatIdFromRoutingId(groupId)).toBeTruthy();
    await expect(whileOffline(() => tesk.pause())).rejects.toThrow('APIError');
    // The server call comes first and throws, so neither the row nor the copy held by the object
    // is marked paused.
    expect(tesk.getTesk().paused).toBe(false);
  });
});

describe('malformed group bundles and links', () => {
  // A bundle with the required fields. Nearly every case below spoils one field of it, so the
  // refusal can be laid to that field; the last one leaves out the version.
  const good = { teskId: hex(1), version: '1.0.0', org: ORG_NAME, target: 1 };
  it.each([
    ['a short id', { ...good, teskId: 'abc' }],
    ['an upper-case id', { ...good, teskId: 'A'.repeat(32) }],
    ['another org', { ...good, org: 'elsewhere' }],
    ['another version', { ...good, version: '2.0.0' }],
    ['a name of 31 characters', { ...good, name: 'n'.repeat(31) }],
    ['a null name', { ...good, name: null }],
    ['a description that is no text', { ...good, description: 5 }],
    ['an expiry with an offset', { ...good, expiryTimestamp: '2030-01-01T00:00:00+01:00' }],
    ['a target given as text', { ...good, target: '1' }],
    ['no version', { teskId: hex(1), org: ORG_NAME, target: 3 }],
  ])('refuses %s, storing nothing', (_label, bundle) => {
    expect(() => bo.modules.bundleActions.checkBundleValidity(bundle)).toThrow('Invalid bundle');
  });

  it('passes a description of any length and drops fields outside the schema', () => {
    // The target 3 selects the GroupSuperTesk schema, so pubkey is a field outside it and is
    // dropped without an error.
    const long = { ...good, target: 3, description: 'd'.repeat(5000), pubkey: 'a'.repeat(64) };
    const { pubkey: _pubkey, ...kept } = long;
    expect(bo.modules.bundleActions.checkBundleValidity(long)).toEqual(kept);
  });

  it.each([
    ['a link without a query', 'https://example.test/join'],
    ['a link with a broken parameter', 'https://example.test/?target=1&teskId'],
    [
      'a link of a group bundle with a bad id',
      `https://example.test/?teskId=zz&version=1.0.0&org=${ORG_NAME}&target=1`,
    ],
  ])('refuses %s', async (_label, url) => {
    // Compared as whole lists, because bo may still hold read rows from earlier tests.
    const before = await bo.modules.readTesks.getReadTesks();
    await expect(bo.modules.bundleActions.getBundleFromLink({ url })).rejects.toThrow();
    expect(await bo.modules.readTesks.getReadTesks()).toEqual(before);
  });
});
