// Media in a group of three devices through the dev server: a picture and a file reach every
// member byte for byte, a member's photo and avatar become that member's picture, and the
// admin's group picture reaches the others while a plain member's announcement changes nothing.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { startDevServer, type DevServer } from '../../devserver/index';
import type { ContentType } from '../../src/foundation/messageModel';
import { makeTempRoot, removeRoot } from '../helpers/device';
import {
  closeGroupDevice,
  openGroupDevice,
  settleGroupDevice,
  type GroupDevice,
} from '../helpers/groupDevice';

/**
 * The tests share these devices and this one group, all set up in beforeAll, so messages and
 * pictures left by one test are still there for the next.
 */
let server: DevServer;
let serverData: string;
let ada: GroupDevice;
let bo: GroupDevice;
let cy: GroupDevice;
/**
 * The same group has its own chat id on each device, so ids are looked up per device object. A
 * device that has no entry yet gets '' from chatOf.
 */
const chats = new Map<GroupDevice, string>();
let groupId = '';

/**
 * A function, because the three devices are assigned in beforeAll; an array built while the module
 * loads would hold undefined three times.
 */
const all = () => [ada, bo, cy];
const chatOf = (device: GroupDevice) => chats.get(device) ?? '';
const sha = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');
/**
 * Message rows and media records store paths relative to the document directory, so they need this
 * step before the file can be read.
 */
const absolute = (device: GroupDevice, relative: string) =>
  join(device.platform.fileSystem.documentDirectory, relative);

async function pull(device: GroupDevice): Promise<void> {
  await device.modules.pullBacklog.pullBacklog();
  await settleGroupDevice(device);
}

async function pullAll(): Promise<void> {
  // Devices pull one after another, so whatever a later device sends in reaction to its pull can
  // reach an earlier one only in the second round.
  for (let round = 0; round < 2; round++) for (const device of all()) await pull(device);
}

/**
 * Needs groupId to be set, as ada makes the bundle for that group. The device then checks, accepts
 * and processes it in that order, and only afterwards can its chat be found by the group's routing
 * id.
 */
async function joinGroup(device: GroupDevice): Promise<void> {
  const tesk = await ada.modules.GroupTesk.GroupTesk.generator.create(groupId);
  const bundle = device.modules.bundleActions.checkBundleValidity(
    JSON.stringify(await tesk.getShareableBundle()),
  );
  await device.modules.bundleActions.acceptBundle(bundle);
  await device.modules.bundleActions.processReadBundles();
  const chatId = await device.modules.chatList.getChatIdFromRoutingId(groupId);
  // Stops the setup here instead of letting chatOf hand '' to later calls.
  if (!chatId) throw new Error(`${device.name} did not join`);
  chats.set(device, chatId);
  await settleGroupDevice(device);
}

/**
 * The source file is left in place after sending, because the tests hash it again to compare it
 * with the received copy.
 */
function pick(device: GroupDevice, name: string, bytes: Buffer): string {
  const dir = join(device.platform.fileSystem.temporaryDirectory, 'picked');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

async function send(device: GroupDevice, contentType: ContentType, data: object) {
  const message = new device.modules.sendMessage.SendMessage(chatOf(device), contentType, data);
  await message.send();
  await settleGroupDevice(device);
  return message.messageId;
}

/** The picture of `who` as `device` knows it, through the group's member list. */
async function pictureOf(device: GroupDevice, who: GroupDevice): Promise<string | null> {
  // Members are matched by name, so the device names must stay distinct. Null means either that
  // the member is unknown or that it has no picture.
  const members = await new device.modules.Group.Group(chatOf(device)).getMembers();
  return members.find((member) => member.name === who.name)?.displayPic ?? null;
}

beforeAll(async () => {
  serverData = makeTempRoot('media-group-server');
  server = await startDevServer({ port: 0, quiet: true, dataDir: serverData });
  ada = await openGroupDevice('Ada', server);
  bo = await openGroupDevice('Bo', server);
  cy = await openGroupDevice('Cy', server);
  // Ada creates the group, so her chat id is registered directly; bo and cy get theirs in
  // joinGroup.
  const group = await ada.modules.Group.Group.create('Crew', '', 'avatar://52');
  groupId = group.getGroupIdNotNull();
  chats.set(ada, group.getChatId());
  await joinGroup(bo);
  await joinGroup(cy);
  // Bo joined before cy did, so he has to pull once more to learn of her; pictureOf(bo, cy)
  // depends on that.
  await pullAll();
  // With automatic download on, a pull also brings the files, which the tests read straight
  // afterwards. Ada is left out because she receives no media in these tests.
  for (const device of [bo, cy]) {
    await new device.modules.Group.Group(chatOf(device)).updatePermissions({ autoDownload: true });
  }
});

afterAll(async () => {
  for (const device of all()) await closeGroupDevice(device);
  await server.close();
  removeRoot(serverData);
});

describe('media in a group', () => {
  it('carries a picture and a file to every member, byte for byte', async () => {
    const png = await sharp({
      create: { width: 90, height: 60, channels: 3, background: '#00aa88' },
    })
      .png()
      .toBuffer();
    const picture = pick(ada, 'crew.png', png);
    // 6,291,456 random bytes: a lost, repeated or swapped piece would change the hash, which
    // uniform content could hide.
    const file = pick(ada, 'plan.bin', randomBytes(6 * 1024 * 1024));
    // The awaits inside the literal run in order, so the picture is sent before the file. The file
    // is therefore the latest message, and the chat list text checked below is the file's.
    const sent = [
      {
        messageId: await send(ada, 3, {
          fileUri: picture,
          fileName: 'crew.png',
          fileType: 'image/png',
        }),
        path: picture,
      },
      {
        messageId: await send(ada, 5, {
          fileUri: file,
          fileName: 'plan.bin',
          fileType: 'application/octet-stream',
        }),
        path: file,
      },
    ];
    for (const { messageId } of sent) {
      const own = await ada.modules.groupMessages.getGroupMessage(chatOf(ada), messageId);
      expect(own).toMatchObject({ sender: true, messageStatus: -1 });
    }
    for (const device of [bo, cy]) {
      await pull(device);
      for (const { messageId, path } of sent) {
        const row = await device.modules.groupMessages.getGroupMessage(chatOf(device), messageId);
        // The same message reads differently on each side: the sender's row has status -1, a
        // receiver's row has 0 and names the sending member.
        expect(row).toMatchObject({ sender: false, messageStatus: 0 });
        expect(row?.memberId).toMatch(/^[0-9a-f]{32}$/);
        expect(sha(absolute(device, String(row?.data?.fileUri)))).toBe(sha(path));
        // The media record and the message row must point to the same stored file.
        expect(await device.modules.media.getMedia(row?.mediaId)).toMatchObject({
          filePath: row?.data?.fileUri,
        });
      }
      expect((await device.modules.chatList.getBasicConnectionInfo(chatOf(device))).text).toBe(
        '📎 file',
      );
    }
  });

  it("makes a member's photo and built-in avatar that member's picture for the others", async () => {
    const photo = await sharp({
      create: { width: 40, height: 40, channels: 3, background: '#884400' },
    })
      .jpeg()
      .toBuffer();
    const path = pick(cy, 'cy.jpg', photo);
    await send(cy, 6, { fileUri: path, fileName: 'cy.jpg', fileType: 'image/jpeg' });
    await pull(bo);
    const shown = await pictureOf(bo, cy);
    expect(shown).toMatch(/^media:\/\/[0-9a-f]{32}$/);
    const media = await bo.modules.media.getMedia(shown);
    expect(sha(absolute(bo, String(media?.filePath)))).toBe(sha(path));

    for (const [fileUri, expected] of [
      ['avatar://5', 'avatar://5'],
      ['content://contacts/photo', 'avatar://1'],
    ]) {
      await send(cy, 7, { fileUri, fileName: '5', fileType: 'avatar' });
      await pull(bo);
      expect(await pictureOf(bo, cy)).toBe(expected);
    }
  });

  it("brings the admin's group picture to the members; a plain member's changes nothing", async () => {
    const photo = await sharp({
      create: { width: 300, height: 300, channels: 3, background: '#2255ff' },
    })
      .jpeg()
      .toBuffer();
    const path = pick(ada, 'group.jpg', photo);
    const digest = sha(path);
    const group = await ada.modules.Group.Group.load(chatOf(ada));
    await group.updateAndUploadPicture(path);
    const key = group.getGroupData()?.groupPictureKey;
    expect(key).toMatch(/^[0-9a-f]{160}$/);
    // The message carries the key alone, not the picture; each member fetches and stores its own
    // copy, checked below by hash.
    await send(ada, 29, { groupPictureKey: key });

    for (const device of [bo, cy]) {
      await pull(device);
      const data = await device.modules.groupsStore.getGroupData(groupId);
      expect(data?.groupPictureKey).toBe(key);
      expect(data?.groupPicture).toMatch(/^media:\/\/[0-9a-f]{32}$/);
      const media = await device.modules.media.getMedia(data?.groupPicture);
      expect(media).toMatchObject({ type: 29 });
      expect(sha(absolute(device, String(media?.filePath)))).toBe(digest);
      expect(media?.previewPath).toMatch(/\/media\//);
    }

    const before = await bo.modules.groupsStore.getGroupData(groupId);
    // The key has the right shape, 160 hex digits like the real one, so it cannot be turned down
    // for its format; what differs is that the sender is not the admin.
    await send(cy, 29, { groupPictureKey: 'f'.repeat(160) });
    await pull(bo);
    const after = await bo.modules.groupsStore.getGroupData(groupId);
    expect(after?.groupPictureKey).toBe(before?.groupPictureKey);
    expect(after?.groupPicture).toBe(before?.groupPicture);
  });
});
