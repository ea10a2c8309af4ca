// Message features on media between two devices: the disappearing timer stamps pictures and
// files and the sweep removes their files on both sides; deletion for everyone removes the
// media file everywhere; an edited caption keeps the picture it belongs to.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { startDevServer, type DevServer } from '../../devserver/index';
import { disappearDuration } from '../../src/foundation/constants';
import type { ContentType } from '../../src/foundation/messageModel';
import { createShiftableClock } from '../helpers/clock';
import { makeTempRoot, removeRoot } from '../helpers/device';
import {
  closeDevice,
  eventually,
  loadMessagingDevice,
  startDevice,
  type MessagingDevice,
  onlyChatOf,
  type ChatSide as Side,
  readMakersTesk,
} from '../helpers/messagingDevice';

const IMAGE = 3;
const FILE = 5;

let server: DevServer;
let serverData: string;
let ada: MessagingDevice;
let bo: MessagingDevice;
/**
 * Each device reads its own clock, so the expiry test can jump past the timer without waiting, and
 * has to move both.
 */
const adaClock = createShiftableClock();
const boClock = createShiftableClock();

let A: Side;
let B: Side;

beforeAll(async () => {
  serverData = makeTempRoot('features-media-server');
  server = await startDevServer({ port: 0, quiet: true, dataDir: serverData });
  ada = loadMessagingDevice('ada', server, { platform: { clock: adaClock } });
  bo = loadMessagingDevice('bo', server, { platform: { clock: boClock } });
  await startDevice(ada, 'Ada');
  await startDevice(bo, 'Bo');
  await readMakersTesk(ada, bo);
  // Both sides pull before their chats are looked up, since the connection is completed through
  // the server.
  await ada.modules.pullBacklog.pullBacklog();
  await bo.modules.pullBacklog.pullBacklog();
  A = await onlyChatOf(ada);
  B = await onlyChatOf(bo);
  // mediaFromAda waits for Bo's file without ever asking for a download, so it relies on this
  // permission being on.
  await bo.modules.permissions.updatePermissions(B.permissionsId, { autoDownload: true });
});

afterAll(async () => {
  for (const device of [ada, bo]) {
    // Follow-up work is awaited before a device closes, so that none of it runs on against a
    // closed device. The server's data directory goes last, once the server has stopped using it.
    await device.modules.followUps.whenFollowUpsSettled();
    await closeDevice(device);
  }
  await server.close();
  removeRoot(serverData);
});

const stored = (side: Side, messageId: string) =>
  side.device.modules.directMessages.getMessage(side.chatId, messageId);
/**
 * The stored fileUri is relative to the device's document directory, so the same message leads to
 * a different path on each side.
 */
const fileOf = (side: Side, relative: unknown) =>
  join(side.device.platform.fileSystem.documentDirectory, String(relative));

async function receiveAll(side: Side): Promise<void> {
  await side.device.modules.pullBacklog.pullBacklog();
  await side.device.modules.followUps.whenFollowUpsSettled();
}

/** Sends a picked file from Ada; Bo receives and downloads it. Its id. */
async function mediaFromAda(
  contentType: number,
  name: string,
  bytes: Buffer,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const dir = join(ada.platform.fileSystem.temporaryDirectory, 'picked');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, bytes);
  const message = new ada.modules.SendMessage.SendMessage(A.chatId, contentType as ContentType, {
    fileUri: `file://${path}`,
    fileName: name,
    fileType: contentType === IMAGE ? 'image/png' : 'application/pdf',
    ...extra,
  });
  await message.send();
  // Sending goes on after send() returns. Bo pulls only once Ada's row has reached this status,
  // because an earlier pull could find nothing on the server.
  await eventually(async () => (await stored(A, message.messageId))?.messageStatus === -1, 10_000);
  await receiveAll(B);
  // Both conditions are needed: the row must name a file, and that file must exist on Bo's disk.
  // Without the first, String(undefined) would be joined into a meaningless path.
  await eventually(async () => {
    const row = await stored(B, message.messageId);
    return Boolean(row?.data?.fileUri) && existsSync(fileOf(B, row?.data?.fileUri));
  }, 10_000);
  return message.messageId;
}

/**
 * Builds a real 64 by 48 PNG, so code that decodes the picture has something valid to read. The
 * file test gets by with 20,000 equal bytes.
 */
const picture = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: '#cc6633' } })
    .png()
    .toBuffer();

describe('message features on media', () => {
  it('keeps the picture when its caption is edited', async () => {
    const image = await mediaFromAda(IMAGE, 'cat.png', await picture(), { text: 'A cat' });
    const before = await stored(B, image);
    const edit = new ada.modules.SendMessage.SendMessage(A.chatId, 34, {
      editedText: 'My cat',
      messageIdToEdit: image,
    });
    await edit.send();
    // The edit message's own row vanishes from Ada's device when the edit is done there, which
    // serves as the signal that Bo can pull.
    await eventually(async () => (await stored(A, edit.messageId)) === null);
    await receiveAll(B);
    const after = await stored(B, image);
    expect(after?.data).toMatchObject({ text: 'My cat', messageIdToEdit: image });
    // The edit carries only text, so the file and media entry must be those Bo had before it. A
    // replaced data object would lose the fileUri.
    expect(after?.data?.fileUri).toBe(before?.data?.fileUri);
    expect(after?.mediaId).toBe(before?.mediaId);
    expect(await bo.modules.media.getMedia(after?.mediaId)).not.toBeNull();
  });

  it('removes a file deleted for everyone from both devices, leaving tombstones', async () => {
    const file = await mediaFromAda(FILE, 'notes.pdf', Buffer.alloc(20_000, 7));
    // Paths and media ids are collected before the deletion, because the tombstone's data is empty
    // and no longer tells where the file was.
    const paths = [fileOf(A, (await stored(A, file))?.data?.fileUri)];
    paths.push(fileOf(B, (await stored(B, file))?.data?.fileUri));
    const mediaIds = [(await stored(A, file))?.mediaId, (await stored(B, file))?.mediaId];
    // The files must exist first, or their absence after the deletion would prove nothing.
    for (const path of paths) expect(existsSync(path)).toBe(true);

    await new ada.modules.SendMessage.SendMessage(A.chatId, 16, { messageIdToDelete: file }).send();
    await receiveAll(B);
    for (const side of [A, B]) {
      expect(await stored(side, file)).toMatchObject({ contentType: 16, data: {} });
    }
    for (const path of paths) expect(existsSync(path)).toBe(false);
    expect(await ada.modules.media.getMedia(mediaIds[0])).toBeNull();
    expect(await bo.modules.media.getMedia(mediaIds[1])).toBeNull();
  });

  it('stamps a picture sent under the timer and sweeps it, file and all, on both sides', async () => {
    const fiveMinutes = disappearDuration['5 minutes'] as number;
    // Only Ada sets the timer, and before sending, since the stamp is put on the message when it
    // is sent.
    await ada.modules.permissions.updatePermissions(A.permissionsId, {
      disappearingMessages: fiveMinutes,
    });
    const image = await mediaFromAda(IMAGE, 'fleeting.png', await picture());
    const expiresOn = (await stored(A, image))?.expiresOn;
    expect(expiresOn).toEqual(expect.any(String));
    // Both rows hold the same expiry time, so Bo's copy does not count from the moment it arrived.
    expect((await stored(B, image))?.expiresOn).toBe(expiresOn);
    const paths = [
      fileOf(A, (await stored(A, image))?.data?.fileUri),
      fileOf(B, (await stored(B, image))?.data?.fileUri),
    ];

    // Each clock moves by the timer's length plus a margin of 60,000, which puts the stamp in the
    // past. Each sweep goes by its own device's clock, so shifting only one would leave the other
    // side's picture in place.
    adaClock.shift(fiveMinutes + 60_000);
    boClock.shift(fiveMinutes + 60_000);
    await ada.modules.directMessages.deleteExpiredMessages();
    await bo.modules.directMessages.deleteExpiredMessages();
    // Expiry removes the row altogether, unlike deletion for everyone, which leaves a tombstone.
    for (const side of [A, B]) expect(await stored(side, image)).toBeNull();
    for (const path of paths) expect(existsSync(path)).toBe(false);
  });
});
