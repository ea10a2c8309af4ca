/*
 * Connects two simulated devices through a development server and checks which messages each one
 * sends on its own once the chat has formed. Most tests vary the permissions, settle both devices
 * and then read each side's stored messages. The later ones call the sending sequences directly on
 * a chat that already exists, to try a photo, a deleted profile and a profile without a picture.
 * Expected messages are pairs of content type number and data, in sending order.
 */
import {
  closeConnectionsDevice,
  openConnectionsDevice,
  settleDevice,
  type ConnectionsDevice,
} from '../../../test/helpers/connectionsDevice';
import { withDevServer } from '../../../test/helpers/devServer';
import { connectThroughTesk } from '../../../test/helpers/teskRoad';
import { defaultPermissions } from '../../foundation/constants';

const server = withDevServer();
/**
 * Devices opened by the running test, kept so the hook below can close them even when the test
 * fails.
 */
const devices: ConnectionsDevice[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its devices, so the next test does not close
  // them a second time.
  for (const device of devices.splice(0)) await closeConnectionsDevice(device);
});

async function pair(options: Parameters<typeof connectThroughTesk>[3] = {}) {
  const maker = await openConnectionsDevice('Maker', server.current);
  const reader = await openConnectionsDevice('Reader', server.current);
  // Registered before connecting, so a failed connection still leaves them to be closed.
  devices.push(maker, reader);
  await connectThroughTesk(server.current, maker, reader, options);
  // The first messages go out in the background after the chat forms; reading before both devices
  // settle could miss some of them.
  await settleDevice(maker);
  await settleDevice(reader);
  return { maker, reader };
}

const CONTACT_TESK_BUNDLE = 25;

/**
 * The own messages of the device's only chat, oldest first, as [contentType, data]; the
 * ContactTesk bundle each side sends first is left out unless asked for.
 */
async function ownMessages(
  device: ConnectionsDevice,
  withContactTesk = false,
): Promise<[number, unknown][]> {
  // Takes the first connection, so the helper suits devices that have exactly one chat.
  const [chat] = await device.modules.chatList.getConnections();
  const messages = await device.modules.directMessages.getLatestMessages(chat!.chatId);
  // The store answers newest first, hence the reverse. Messages received from the other side have
  // no sender flag and are dropped.
  return messages
    .filter((m) => m.sender && (withContactTesk || m.contentType !== CONTACT_TESK_BUNDLE))
    .reverse()
    .map((m) => [m.contentType, m.data]);
}

/**
 * The picture expected from a profile that was never given a photo; its fileType of avatar is what
 * selects type 7 instead of 6.
 */
const avatar = { fileUri: 'avatar://1', fileName: '1', fileType: 'avatar' };

describe('first messages of a new direct chat', () => {
  it('with the timer off and pictures not allowed: nothing from the maker, the name from the reader', async () => {
    // A timeout of 0 is falsy, so the timer step is skipped, and displayPicture false ends the
    // sequence before the picture. Only the bundle, and the reader's name, remain.
    const quiet = { ...defaultPermissions, displayPicture: false, disappearingMessages: 0 };
    const { maker, reader } = await pair({ makerPermissions: quiet, readerPermissions: quiet });
    expect(await ownMessages(maker)).toEqual([]);
    expect(await ownMessages(reader)).toEqual([[2, { name: 'Reader' }]]);
  });

  it("starts with each side's own ContactTesk bundle, after the reader's name", async () => {
    const quiet = { ...defaultPermissions, displayPicture: false, disappearingMessages: 0 };
    const { maker, reader } = await pair({ makerPermissions: quiet, readerPermissions: quiet });
    // The sequence passes empty data, so finding a bundle in the stored message shows that the
    // sender filled it in.
    const contactTeskBundle = [
      CONTACT_TESK_BUNDLE,
      { bundle: expect.objectContaining({ target: 4, version: '1.0.0' }) as unknown },
    ];
    expect(await ownMessages(maker, true)).toEqual([contactTeskBundle]);
    expect(await ownMessages(reader, true)).toEqual([[2, { name: 'Reader' }], contactTeskBundle]);
  });

  it("sends each side's timer and picture by that side's own permissions", async () => {
    // Each side overrides one permission: the maker gets a timer and keeps its picture, the reader
    // loses its picture and keeps the default timer setting, which sends no message.
    const { maker, reader } = await pair({
      makerPermissions: { ...defaultPermissions, disappearingMessages: 300000 },
      readerPermissions: { ...defaultPermissions, displayPicture: false },
    });
    expect(await ownMessages(maker)).toEqual([
      [22, { timeoutValue: 300000 }],
      [7, avatar],
    ]);
    expect(await ownMessages(reader)).toEqual([[2, { name: 'Reader' }]]);
  });

  it('asks for a photo as displayImage (a built-in avatar goes as displayAvatar)', async () => {
    const { maker } = await pair();
    const photo = { fileUri: '/profile/me.jpg', fileName: 'me.jpg', fileType: 'image/jpeg' };
    // The photo's uri is relative to the documents directory, so the file is created there before
    // the profile points to it.
    const documents = maker.platform.fileSystem.documentDirectory;
    await maker.platform.fileSystem.mkdir(`${documents}/profile`);
    await maker.platform.fileSystem.writeFile(`${documents}/profile/me.jpg`, 'jpeg bytes');
    await maker.modules.profile.updateProfileAvatar(photo);
    const [chat] = await maker.modules.chatList.getConnections();
    const { SendMessage } = maker.modules.sendMessage;
    // The spy still calls the real send. It is set after pairing, so the messages sent while the
    // chat formed are not recorded.
    const send = jest.spyOn(SendMessage.prototype, 'send');
    try {
      await maker.modules.firstMessages.generatorInitialInfoSend(chat!.chatId);
      // mock.contexts holds the object each send was called on, which gives the type and data as
      // they were asked for.
      const sent = send.mock.contexts as InstanceType<typeof SendMessage>[];
      const asked = sent.map((m) => [m.contentType, m.data]);
      expect(asked).toEqual([
        [CONTACT_TESK_BUNDLE, {}],
        [6, photo],
      ]);
    } finally {
      // Restored even when an expectation fails, since the spy sits on a shared prototype.
      send.mockRestore();
    }
  });

  it('without a profile sends the name "New contact" and the default avatar', async () => {
    const { maker } = await pair({ makerPermissions: { ...defaultPermissions } });
    const [chat] = await maker.modules.chatList.getConnections();
    // The token stays in memory after the profile is gone, so the posts still go out.
    await maker.modules.profile.deleteProfile();
    // The reader's sequence is run on the maker's device because it is the one that sends a name.
    await maker.modules.firstMessages.readerInitialInfoSend(chat!.chatId);
    await settleDevice(maker);
    // Pairing already stored a picture message, so only the last two count; the bundle sent
    // between name and picture is filtered out by ownMessages.
    expect((await ownMessages(maker)).slice(-2)).toEqual([
      [2, { name: 'New contact' }],
      [7, avatar],
    ]);
  });

  it('sends no picture for a profile without picture information', async () => {
    const { maker } = await pair();
    const profile = await maker.modules.profile.getProfileInfo();
    const { profilePicInfo: _dropped, ...withoutPicture } = profile!;
    // Empties the profile cache, then stores the profile back without its picture.
    await maker.modules.profile.deleteProfile();
    // A stored profile may lack picture information (its type says otherwise).
    type Stored = Parameters<typeof maker.modules.profileStore.saveProfileInfo>[0];
    await maker.modules.profileStore.saveProfileInfo(withoutPicture as Stored);
    const [chat] = await maker.modules.chatList.getConnections();
    // Taken after pairing, so it already holds the picture sent then. The sequence does send
    // another bundle, but the helper leaves bundles out, and an unchanged list therefore means
    // that no second picture went out.
    const before = await ownMessages(maker);
    await maker.modules.firstMessages.generatorInitialInfoSend(chat!.chatId);
    await settleDevice(maker);
    expect(await ownMessages(maker)).toEqual(before);
  });
});
