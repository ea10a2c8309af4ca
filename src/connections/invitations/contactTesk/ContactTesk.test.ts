// The three sides of a ContactTesk with real devices: Bo owns it, Ada holds it (Bo's
// contact), Cy reads the bundle Ada passes on.
import { startDevServer, type DevServer } from '../../../../devserver/index';
import {
  closeDevice,
  loadMessagingDevice,
  startDevice,
  type MessagingDevice,
} from '../../../../test/helpers/messagingDevice';
import { defaultFolderId, defaultPermissions } from '../../../foundation/constants';

/**
 * Drives three devices against one local dev server and checks how a ContactTesk is passed on,
 * replaced, paused and verified. The setup connects Bo with Ada and Ada with Cy, then keeps the
 * pair hashes and a chat id in `pairs`, from which the helpers load generators out of storage. The
 * tests share these devices and their stored rows, so a changed name, bundle or pause state is put
 * back before the next test runs.
 */
let server: DevServer;
let ada: MessagingDevice;
let bo: MessagingDevice;
let cy: MessagingDevice;

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  ada = loadMessagingDevice('ada', server);
  bo = loadMessagingDevice('bo', server);
  cy = loadMessagingDevice('cy', server);
  await startDevice(ada, 'Ada');
  await startDevice(bo, 'Bo');
  await startDevice(cy, 'Cy');
  await connect(bo, ada);
  await connect(ada, cy);
  pairs.boAtAda = (await chatNamed(ada, 'Bo')).pairHash ?? '';
  pairs.boChatAtAda = (await chatNamed(ada, 'Bo')).chatId;
  pairs.adaAtBo = (await chatNamed(bo, 'Ada')).pairHash ?? '';
});

/**
 * The beforeAll callback above runs only after the module body has been evaluated, so this const
 * is initialised by the time the callback fills it.
 */
const pairs = { boAtAda: '', boChatAtAda: '', adaAtBo: '' };

afterAll(async () => {
  for (const device of [ada, bo, cy]) {
    // Background work may still need the device and the server, so it is awaited before the device
    // closes, and the server closes last.
    await device.modules.followUps.whenFollowUpsSettled();
    await closeDevice(device);
  }
  await server.close();
});

/**
 * One round lets each device finish its background work and then pull its waiting messages. Rounds
 * repeat because a pulled message can start work whose result the other device has to pull in
 * turn. The last loop settles what the final pulls started.
 */
async function exchange(...devices: MessagingDevice[]): Promise<void> {
  for (let round = 0; round < 3; round++) {
    for (const device of devices) {
      await device.modules.followUps.whenFollowUpsSettled();
      await device.modules.pullBacklog.pullBacklog();
    }
  }
  for (const device of devices) await device.modules.followUps.whenFollowUpsSettled();
}

/**
 * Forms a chat between two devices by handing the bundle over as an object, with no link or scan.
 * The chat is complete only after the exchange, since both sides have messages to answer.
 */
async function connect(maker: MessagingDevice, reader: MessagingDevice): Promise<void> {
  const tesk = await maker.modules.Tesk.Tesk.generator.create(null, defaultFolderId, {
    ...defaultPermissions,
  });
  const bundle = reader.modules.bundleActions.checkBundleValidity(
    await tesk.getShareableBundle(await maker.modules.profile.getProfileName()),
  );
  await reader.modules.bundleActions.acceptBundle(bundle, { ...defaultPermissions });
  await reader.modules.bundleActions.processReadBundles();
  await exchange(maker, reader);
}

/**
 * Matches the name this device stores for the peer, so a renamed chat is not found under its old
 * name. Throwing here shows a failed connection at its source.
 */
async function chatNamed(device: MessagingDevice, name: string) {
  const chat = (await device.modules.chatList.getConnections()).find((c) => c.name === name);
  if (!chat) throw new Error(`no chat named ${name}`);
  return chat;
}

const boAtAda = () => Promise.resolve(pairs.boAtAda);
const adaAtBo = () => Promise.resolve(pairs.adaAtBo);
/**
 * Each call loads a new generator from the stored row, so no bundle, ticket or paused flag cached
 * on an earlier object carries over.
 */
const heldByAda = async () =>
  ada.modules.ContactTesk.ContactTesk.generator.accepted.fromPairHash(await boAtAda());
const ownedByBo = async () =>
  bo.modules.ContactTesk.ContactTesk.generator.shared.fromPairHash(await adaAtBo());
const ticketsPosted = (device: MessagingDevice) =>
  device.requests.filter((r) => r.path === '/management/contact-sharing/ticket').length;

describe('the holder', () => {
  // The first bundle posts a ticket and is cached on the object; the second call and the link
  // reuse it, so the count is before + 1. A newly loaded object has no cached bundle and draws
  // another ticket, giving before + 2.
  it('draws and posts one ticket per object, however often it is asked', async () => {
    const before = ticketsPosted(ada);
    const held = await heldByAda();
    const first = await held.getShareableBundle();
    expect(await held.getShareableBundle()).toEqual(first);
    await held.getShareableLink();
    expect(ticketsPosted(ada)).toBe(before + 1);
    const other = await (await heldByAda()).getShareableBundle();
    expect(other.ticket).not.toBe(first.ticket);
    expect(ticketsPosted(ada)).toBe(before + 2);
    // The name is Ada's name for Bo, not Bo's profile name.
    const chat = new ada.modules.DirectChat.DirectChat(pairs.boChatAtAda);
    await chat.updateName('Bobby');
    expect((await (await heldByAda()).getShareableBundle()).name).toBe('Bobby');
    await chat.updateName('Bo');
  });

  // Each case spoils one field of a good bundle. A schema failure is caught inside the class's
  // create and comes back as null, which the registry turns into NoTeskWasCreated; the version is
  // resolved before that create is entered.
  it.each([
    ['a bundle of another kind', { target: 0 }],
    ['a teskId that is not hex', { teskId: 'Z'.repeat(32) }],
    ['a version it does not know', { version: '9.9.9' }],
    ['no rad', { rad: undefined }],
  ])('refuses %s from its contact, keeping the one it holds', async (_what, change) => {
    const held = await heldByAda();
    const good = await bo.modules.ContactTesk.ContactTesk.generator.shared
      .fromPairHash(await adaAtBo())
      .then((own) => own.getShareableBundle());
    await expect(
      ada.modules.ContactTesk.ContactTesk.generator.accepted.create(await boAtAda(), {
        ...good,
        ...change,
      }),
    ).rejects.toThrow(/NoTeskWasCreated|Unsupported version|Invalid bundle data/);
    // Validation comes before the old row is deleted, so a refused bundle leaves the held row
    // unchanged.
    expect((await heldByAda()).getTesk()).toEqual(held.getTesk());
  });

  it('replaces the bundle it holds and deletes the replaced key record', async () => {
    // The old row is read first because its cryptoId is needed after the replacement has removed
    // it.
    const held = (await heldByAda()).getTesk();
    const own = await (await ownedByBo()).getShareableBundle();
    const next = { ...own, teskId: 'f'.repeat(32) };
    await ada.modules.ContactTesk.ContactTesk.generator.accepted.create(await boAtAda(), next);
    expect((await heldByAda()).getTesk().teskId).toBe('f'.repeat(32));
    expect(await ada.modules.cryptoData.getCryptoData(held.cryptoId ?? '')).toEqual({});
    // Puts Bo's real teskId back, as the made-up one matches nothing on his side.
    await ada.modules.ContactTesk.ContactTesk.generator.accepted.create(await boAtAda(), own);
  });
});

describe('the owner', () => {
  it('ignores a ticket announced through another chat, and refuses one while paused', async () => {
    const owned = await ownedByBo();
    const teskId = owned.getTesk().teskId;
    const fromCy = await connectOwnerTo(cy);
    // acceptTicket returns quietly when it refuses, so the result can be seen only in the ticket
    // store. Here the pair hash of Cy's chat differs from the one on the ContactTesk.
    await owned.acceptTicket('1'.repeat(32), fromCy);
    expect(await bo.modules.contactTesks.getContactTeskTicket(teskId, '1'.repeat(32))).toBeNull();

    await owned.pause();
    // acceptTicket checks the paused flag on the object's own row, so the generator is loaded
    // again after the pause.
    const paused = await ownedByBo();
    await paused.acceptTicket('2'.repeat(32), (await chatNamed(bo, 'Ada')).chatId);
    // Refusing a ticket while paused starts a background pause. It must settle before the resume
    // below, or it could pause the ContactTesk again afterwards.
    await bo.modules.followUps.whenFollowUpsSettled();
    expect(await bo.modules.contactTesks.getContactTeskTicket(teskId, '2'.repeat(32))).toBeNull();
    await paused.resume();
    expect((await ownedByBo()).getTesk().paused).toBe(false);
  });

  it('refuses an intro whose ticket it never stored, and accepts a used ticket again', async () => {
    const owned = await ownedByBo();
    const teskId = owned.getTesk().teskId;
    await owned.acceptTicket('3'.repeat(32), (await chatNamed(bo, 'Ada')).chatId);
    const bundle = await owned.getShareableBundle();
    // Builds the intro as Cy would, without requesting a line. The ticket put into the bundle is
    // stored on the read row and copied from there into the intro.
    const intro = async (ticket: string) => {
      const row = await cy.modules.ContactTesk.ContactTesk.reader.accept(
        { ...bundle, ticket, teskId },
        { ...defaultPermissions },
        defaultFolderId,
      );
      const message = await row.generateIntroMessage();
      await row.clean();
      return message;
    };
    await expect(
      (await ownedByBo()).verifyIntroMessage(await intro('4'.repeat(32))),
    ).rejects.toThrow('Invalid intro message');
    // Verification reads the ticket and requires it to be active but does not use it up, so both
    // rounds succeed.
    for (let i = 0; i < 2; i++) {
      await expect(
        (await ownedByBo()).verifyIntroMessage(await intro('3'.repeat(32))),
      ).resolves.toMatchObject({ ticket: '3'.repeat(32), name: 'Cy' });
    }
  });
});

/** Bo and Cy get a chat of their own through a Tesk; answers Bo's chat id. */
async function connectOwnerTo(device: MessagingDevice): Promise<string> {
  // The lookup below is by the name 'Cy', so the device passed in must be the one started under
  // that name.
  await connect(bo, device);
  return (await chatNamed(bo, 'Cy')).chatId;
}
