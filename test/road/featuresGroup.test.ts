// Message features in a group of three devices through the dev server: reactions under each
// member's id, edits and deletions for everyone by the message's own sender only, link
// previews, and the control messages a group has no action for.
import { startDevServer, type DevServer } from '../../devserver/index';
import type { ContentType } from '../../src/foundation/messageModel';
import type { NodePlatform } from '../../src/platform/node';
import {
  openGraphPage,
  pngBytes,
  startFixtureSite,
  type FixtureSite,
} from '../helpers/fixtureSite';
import {
  closeGroupDevice,
  openGroupDevice,
  settleGroupDevice,
  type GroupDevice,
} from '../helpers/groupDevice';

/**
 * These variables are filled once in beforeAll and shared by every test below, so the tests run
 * against one living group. Messages and permissions left by one test are still there for the
 * next, which is why most tests begin by sending a fresh text of their own.
 */
let server: DevServer;
let site: FixtureSite;
let ada: GroupDevice;
let bo: GroupDevice;
let cy: GroupDevice;
/**
 * The group has one groupId, but each device keeps its own chat id for it. Passing one device's
 * chat id to another device's modules would look up the wrong chat, so helpers go through chatOf.
 */
const chats = new Map<GroupDevice, string>();
let groupId = '';

const all = () => [ada, bo, cy];
const chatOf = (device: GroupDevice) => chats.get(device) ?? '';

/**
 * Looks the local chat up by the shared group id. It throws when the device has not joined, so
 * that setup stops here and not later in some test with a missing chat id.
 */
async function joinedChat(device: GroupDevice): Promise<string> {
  const chatId = await device.modules.chatList.getChatIdFromRoutingId(groupId);
  if (!chatId) throw new Error(`${device.name} holds no chat of the group`);
  return chatId;
}

/**
 * Devices pull one after the other, Ada first. Whatever Bo or Cy send while handling their backlog
 * comes too late for Ada's first pull, so a second round collects it.
 */
async function pullAll(): Promise<void> {
  for (let round = 0; round < 2; round++) {
    for (const device of all()) {
      await device.modules.pullBacklog.pullBacklog();
      await settleGroupDevice(device);
    }
  }
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so this server does not clash with others running
  // at the same time.
  server = await startDevServer({ port: 0, quiet: true });
  site = await startFixtureSite();
  // the fixture site is on 127.0.0.1: these devices let link previews reach loopback
  const platform = { linkPreviewLoopback: true };
  ada = await openGroupDevice('Ada', server, { platform });
  bo = await openGroupDevice('Bo', server, { platform });
  cy = await openGroupDevice('Cy', server, { platform });
  const group = await ada.modules.Group.Group.create('Crew', 'Our crew', 'avatar://52');
  groupId = group.getGroupIdNotNull();
  chats.set(ada, group.getChatId());
  // Bo and Cy join one at a time, each with a Tesk of their own. The pullAll at the end of a pass
  // lets the devices catch up on one newcomer before the next joins. It also pulls for Cy during
  // Bo's pass, so all three devices must be open before this loop.
  for (const device of [bo, cy]) {
    const tesk = await ada.modules.GroupTesk.GroupTesk.generator.create(groupId);
    const bundle = device.modules.bundleActions.checkBundleValidity(
      JSON.stringify(await tesk.getShareableBundle()),
    );
    // Accepting comes before processing, and the chat is looked up only after both, because
    // joinedChat throws if the group's chat does not exist yet.
    await device.modules.bundleActions.acceptBundle(bundle);
    await device.modules.bundleActions.processReadBundles();
    chats.set(device, await joinedChat(device));
    await settleGroupDevice(device);
    await pullAll();
  }
});

afterAll(async () => {
  // The devices close before the site and the server they talk to.
  for (const device of all()) await closeGroupDevice(device);
  await site.close();
  await server.close();
});

const stored = (device: GroupDevice, messageId: string) =>
  device.modules.groupMessages.getGroupMessage(chatOf(device), messageId);
const chatRow = (device: GroupDevice) =>
  device.modules.chatList.getBasicConnectionInfo(chatOf(device));
const reactionsOn = (device: GroupDevice, messageId: string) =>
  device.modules.reactions.getReactions(chatOf(device), messageId);

/** The member id under which `device` knows the user of `member`. */
async function memberIdOf(device: GroupDevice, member: GroupDevice): Promise<string> {
  // Each device has its own list of members, so an id read on Bo's device is compared only with
  // Bo's data. The match is by name, which works because the three names differ.
  const members = await new device.modules.Group.Group(chatOf(device)).getMembers();
  const found = members.find((m) => m.name === member.name);
  if (!found) throw new Error(`${device.name} does not know ${member.name}`);
  return found.memberId;
}

/**
 * Waits only for the sending device to settle. The other members see nothing until they pull, so
 * callers follow up with pullAll. The returned id is the one under which the receivers are asked
 * for the message too.
 */
async function send(
  device: GroupDevice,
  contentType: number,
  data: Record<string, unknown>,
): Promise<string> {
  const message = new device.modules.sendMessage.SendMessage(
    chatOf(device),
    contentType as ContentType,
    data,
  );
  await message.send();
  await settleGroupDevice(device);
  return message.messageId;
}

/** A text from one member that every device holds; its id. */
async function textFrom(device: GroupDevice, text: string): Promise<string> {
  const messageId = await send(device, 1, { text });
  await pullAll();
  // Checking that all three hold the text first means that a later failure concerns the reaction,
  // edit or deletion and not a text that never arrived.
  for (const other of all()) expect(await stored(other, messageId)).not.toBeNull();
  return messageId;
}

describe('group reactions', () => {
  it('stores each member’s reaction under its member id and names them for the sheets', async () => {
    const target = await textFrom(bo, 'Team lunch?');
    const cyReaction = await send(cy, 18, {
      chatId: chatOf(cy),
      messageId: target,
      reaction: '👍',
    });
    // A reaction travels as a message with its own id, but no row is kept under that id, not even
    // on the sender's device. It is found only through the target message.
    expect(await stored(cy, cyReaction)).toBeNull();
    await send(ada, 18, { chatId: chatOf(ada), messageId: target, reaction: '🎉' });
    await pullAll();

    const cyOnBo = await memberIdOf(bo, cy);
    const adaOnBo = await memberIdOf(bo, ada);
    // The order of the two reactions is not fixed, so the check asks only that both are present.
    expect(await reactionsOn(bo, target)).toEqual(
      expect.arrayContaining([
        { senderId: cyOnBo, reaction: '👍' },
        { senderId: adaOnBo, reaction: '🎉' },
      ]),
    );
    // On Ada's own device her reaction stands under 'SELF', while Cy's stands under the member id
    // that Ada's device knows.
    expect(await reactionsOn(ada, target)).toEqual(
      expect.arrayContaining([
        { senderId: 'SELF', reaction: '🎉' },
        { senderId: await memberIdOf(ada, cy), reaction: '👍' },
      ]),
    );
    const names = await bo.modules.richReactions.getRichReactions(chatOf(bo), target, false);
    expect(names.map((r) => r.senderName).sort()).toEqual(['Ada', 'Cy']);
    // whichever reaction came last names the row
    expect((await chatRow(ada)).text).toMatch(/^(You reacted 🎉|Cy reacted 👍) to "Team lunch\?"$/);
    expect((await chatRow(bo)).text).toMatch(/^(Cy reacted 👍|Ada reacted 🎉) to "Team lunch\?"$/);
  });

  it('notifies with the member’s name and takes a reaction back everywhere', async () => {
    const target = await textFrom(ada, 'Dinner?');
    // Filters the history anew on each call, so the count taken before the reaction can be
    // compared with the one after it.
    const notices = () =>
      (bo.platform as NodePlatform).notifications.history.filter((r) => r.action === 'shown');
    // Bo goes to the background before the reaction is sent and pulled. He is set active again
    // ahead of the assertions, so a failing one does not leave him in the background for later
    // tests.
    (bo.platform as NodePlatform).appState.setState('background');
    const before = notices().length;
    await send(cy, 18, { chatId: chatOf(cy), messageId: target, reaction: '😋' });
    await pullAll();
    (bo.platform as NodePlatform).appState.setState('active');
    expect(notices().length).toBeGreaterThan(before);
    expect(notices().at(-1)?.notification.body).toBe('Cy reacted 😋 to "Dinner?"');

    // Taking a reaction back is a second message of type 18 for the same target, with an empty
    // reaction and the tombstone flag.
    await send(cy, 18, { chatId: chatOf(cy), messageId: target, reaction: '', tombstone: true });
    await pullAll();
    for (const device of all()) {
      expect(await reactionsOn(device, target)).toEqual([]);
    }
    // With the reaction gone, the chat row falls back from the reaction line to the text of the
    // message itself.
    expect((await chatRow(bo)).text).toBe('Dinner?');
  });

  it('stores nothing for a reaction to a message the receiver does not hold', async () => {
    const rowBefore = await chatRow(ada);
    // The id is well formed in length but belongs to no message. Comparing the whole chat row
    // before and after catches any change to it, not just a new preview text.
    await send(bo, 18, { chatId: chatOf(bo), messageId: 'e'.repeat(32), reaction: '🙃' });
    await pullAll();
    expect(await reactionsOn(ada, 'e'.repeat(32))).toEqual([]);
    expect(await chatRow(ada)).toEqual(rowBefore);
  });
});

describe('group edits and deletions', () => {
  it('carries the sender’s edit to every member', async () => {
    const target = await textFrom(bo, 'Meet at 5');
    await send(bo, 34, { editedText: 'Meet at 6', messageIdToEdit: target });
    await pullAll();
    for (const device of all()) {
      // toEqual checks the data exactly: the text is replaced in place under the original id, and
      // messageIdToEdit, here the message's own id, is the only thing added.
      expect((await stored(device, target))?.data).toEqual({
        text: 'Meet at 6',
        messageIdToEdit: target,
      });
    }
  });

  it('ignores an edit or a deletion that names another member’s message', async () => {
    const target = await textFrom(bo, 'Mine alone');
    await send(cy, 34, { editedText: 'Hijacked', messageIdToEdit: target });
    await send(cy, 16, { messageIdToDelete: target });
    await pullAll();
    // Ada is a bystander and Bo the owner of the message. Both must still hold type 1 with the old
    // text after Cy's edit and deletion have been pulled.
    for (const device of [ada, bo]) {
      expect(await stored(device, target)).toMatchObject({
        contentType: 1,
        data: { text: 'Mine alone' },
      });
    }
  });

  it('tombstones a message its sender deletes for everyone, on every device', async () => {
    const target = await textFrom(cy, 'Wrong group');
    await send(cy, 16, { messageIdToDelete: target });
    await pullAll();
    for (const device of all()) {
      // The row stays under its old id, but its type becomes 16 and its data is emptied, so a
      // lookup finds a tombstone and not null.
      expect(await stored(device, target)).toMatchObject({ contentType: 16, data: {} });
      expect(await chatRow(device)).toMatchObject({
        text: 'This message was deleted',
        recentMessageType: 16,
      });
    }
  });
});

describe('group links and control messages', () => {
  it('fetches a member’s link picture where the group downloads automatically', async () => {
    // Only Ada turns automatic download on, and before the link is sent. Cy leaves it alone and
    // serves as the contrast at the end of the test.
    await new ada.modules.Group.Group(chatOf(ada)).updatePermissions({ autoDownload: true });
    site.route('/group-page', { body: openGraphPage({ 'og:image': '/g.png' }) });
    site.route('/g.png', { contentType: 'image/png', body: pngBytes });
    // Bo sends the link with fileUri null, so the message brings no picture. Ada's device has to
    // get it from the page, whose og:image leads to the second route.
    const link = await send(bo, 19, {
      text: `look ${site.url}/group-page`,
      linkUri: `${site.url}/group-page`,
      title: 'T',
      description: 'D',
      fileName: 'c'.repeat(32),
      fileUri: null,
    });
    await pullAll();
    const deadline = Date.now() + 3000;
    // The picture may still be on its way when pullAll returns, so the row is read every 20 ms
    // until a mediaId appears. After 3 seconds the test fails with a clear error and does not
    // hang.
    while (typeof (await stored(ada, link))?.data?.mediaId !== 'string') {
      if (Date.now() > deadline) throw new Error('No picture in time');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const data = (await stored(ada, link))?.data as Record<string, unknown>;
    expect(await ada.modules.media.getMedia(String(data.mediaId))).toMatchObject({
      chatId: chatOf(ada),
      type: 19,
    });
    // Cy received the same link, but its fileUri is still null because nothing was fetched there.
    expect(await stored(cy, link)).toMatchObject({ data: { fileUri: null } });
  });

  it('sends no receipt in a group, and a member ignores the timer message', async () => {
    const target = await textFrom(ada, 'Timer next');
    await send(bo, 20, { messageId: target, readAt: new Date().toISOString() });
    const timer = await send(bo, 22, { timeoutValue: 300000 });
    // Bo keeps the timer message as his own sent row. Ada must neither store it nor change her
    // permissions, where disappearingMessages stays 0 and does not become 300000.
    expect(await stored(bo, timer)).toMatchObject({ contentType: 22, sender: true });
    await pullAll();
    // Bo sent a read receipt for this text, yet its status on Ada's device is not moved on by it.
    expect((await stored(ada, target))?.messageStatus).toBe(-1);
    expect(await stored(ada, timer)).toBeNull();
    expect(
      (await new ada.modules.Group.Group(chatOf(ada)).getPermissions()).disappearingMessages,
    ).toBe(0);
  });
});
