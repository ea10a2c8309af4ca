/*
 * Drives a picture change on a full messaging device against a development server, then looks at
 * both ends: the profile and files on the device, and the messages waiting for each chat's peer.
 * Every test starts with a newly loaded device, reached through device.modules. Peers' messages
 * are decrypted with the chat's shared secret before they are compared. The failure tests separate
 * a picture that was not saved from one that was saved but not announced to every chat.
 */
import { withDevServer } from '../../../test/helpers/devServer';
import {
  addChatOnServerLine,
  closeDevice,
  decryptPayload,
  loadMessagingDevice,
  startDevice,
  takeQueue,
  type LinedChat,
  type MessagingDevice,
} from '../../../test/helpers/messagingDevice';
import { ContentType, type FileAttributes } from '../../foundation/messageModel';
import { PROFILE_PICTURE_NOT_SAVED, PROFILE_PICTURE_NOT_SENT } from './setNewProfilePicture';

const server = withDevServer();
let device: MessagingDevice;

beforeEach(async () => {
  device = loadMessagingDevice('alice', server.current);
  await startDevice(device, 'Alice');
});
afterEach(async () => {
  await closeDevice(device);
});

const change = (picture?: FileAttributes) =>
  device.modules.profilePicture.setNewProfilePicture(picture);
const ownPicture = async () => (await device.modules.profile.getProfileInfo())?.profilePicInfo;

/** A picked photo in the caches, as the picker leaves one. */
async function pickedPhoto(fileName = 'me.jpg', bytes = 'jpeg bytes'): Promise<FileAttributes> {
  const fs = device.platform.fileSystem;
  await fs.mkdir(fs.cachesDirectory);
  // The random part keeps two picks of the same name apart in the caches; the attributes still
  // carry the plain fileName, which is what the name clash test relies on.
  const path = `${fs.cachesDirectory}/${Math.random().toString(16).slice(2)}-${fileName}`;
  await fs.writeFile(path, bytes);
  return { fileUri: `file://${path}`, fileName, fileType: 'image/jpeg' };
}

/**
 * Stored addresses are relative to the document directory and begin with a slash, such as
 * /profile/me.jpg.
 */
const photoPath = (picture: FileAttributes | undefined) =>
  `${device.platform.fileSystem.documentDirectory}${picture?.fileUri ?? ''}`;

/** What the peer of the chat was sent, decrypted, once the sends have gone out. */
async function receivedBy(
  chat: LinedChat,
): Promise<{ contentType: number; data: Record<string, unknown> }[]> {
  // setNewProfilePicture does not wait for its sends, so the queue is polled every 20 ms until
  // something arrives. After 5 seconds without a message the answer is an empty list.
  const deadline = Date.now() + 5000;
  let raw: Record<string, unknown>[] = [];
  while (Date.now() < deadline) {
    raw = await takeQueue(server.current, chat.peer);
    if (raw.length > 0) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return raw.map((message) => {
    const content = message.messageContent as { encryptedContent: string };
    const payload = decryptPayload(device, chat.sharedSecret, content.encryptedContent);
    return {
      contentType: payload.contentType as number,
      data: payload.data as Record<string, unknown>,
    };
  });
}

describe('setNewProfilePicture', () => {
  it('sends a built-in avatar to the chats that may see it, and stores it', async () => {
    const seeing = await addChatOnServerLine(server.current, device);
    const hidden = await addChatOnServerLine(server.current, device);
    const line = await device.modules.lines.readLineData(hidden.lineId);
    await device.modules.permissions.updatePermissions(line.permissionsId!, {
      displayPicture: false,
    });

    await change({ fileUri: 'avatar://7', fileName: '7', fileType: 'avatar' });
    expect(await ownPicture()).toEqual({
      fileUri: 'avatar://7',
      fileName: '7',
      fileType: 'avatar',
    });
    const sent = await receivedBy(seeing);
    expect(sent).toEqual([
      expect.objectContaining({
        contentType: ContentType.displayAvatar,
        data: expect.objectContaining({ fileUri: 'avatar://7', fileType: 'avatar' }),
      }),
    ]);
    // Read directly, since receivedBy would wait out its whole deadline on an empty queue. By now
    // the other chat's message has already arrived.
    expect(await takeQueue(server.current, hidden.peer)).toEqual([]);
  });

  it('uploads a photo once and names that upload to each chat', async () => {
    const chat = await addChatOnServerLine(server.current, device);
    await change(await pickedPhoto());
    const stored = await ownPicture();
    // The name stays plain because no current photo uses it; a clash would put a random id in
    // front.
    expect(stored?.fileUri).toBe('/profile/me.jpg');
    expect(await device.platform.fileSystem.readFile(photoPath(stored))).toBe('jpeg bytes');
    const [message] = await receivedBy(chat);
    expect(message?.contentType).toBe(ContentType.displayImage);
    expect(message?.data).toEqual(
      expect.objectContaining({
        fileName: 'me.jpg',
        mediaId: expect.any(String),
        key: expect.any(String),
      }),
    );
  });

  it("keeps the new photo when it has the old photo's name, and removes the old file", async () => {
    await change(await pickedPhoto('me.jpg', 'first'));
    const first = await ownPicture();
    // The same name as the current photo, so the new file is stored as a random id, a dash and
    // me.jpg. Without that, both photos would claim one path, and removing the old one could take
    // the new one with it.
    await change(await pickedPhoto('me.jpg', 'second'));
    const second = await ownPicture();
    expect(second?.fileUri).not.toBe(first?.fileUri);
    expect(await device.platform.fileSystem.readFile(photoPath(second))).toBe('second');
    expect(await device.platform.fileSystem.exists(photoPath(first))).toBe(false);
  });

  it('keeps the old picture when the new photo cannot be put in place', async () => {
    await change(await pickedPhoto('old.jpg', 'old'));
    const old = await ownPicture();
    // Only the next move fails. Picking the photo writes a file but moves none, so the failure is
    // left for the change itself, before the profile is updated.
    jest
      .spyOn(device.platform.fileSystem, 'moveFile')
      .mockRejectedValueOnce(new Error('no space left'));
    await expect(change(await pickedPhoto('new.jpg'))).rejects.toThrow(PROFILE_PICTURE_NOT_SAVED);
    expect(await ownPicture()).toEqual(old);
    expect(await device.platform.fileSystem.readFile(photoPath(old))).toBe('old');
  });

  it('tells the other chats when one cannot be read, and says that not every chat heard', async () => {
    const first = await addChatOnServerLine(server.current, device);
    const second = await addChatOnServerLine(server.current, device);
    const permissions = device.modules.permissions;
    // The real function is taken before the spy replaces it; calling it through the module inside
    // the mock would call the mock again.
    const read = permissions.getPermissions.bind(permissions);
    const brokenId = (await device.modules.lines.readLineData(first.lineId)).permissionsId;
    // Only the first chat's permissions fail to load. That chat is counted as failed and the loop
    // goes on to the second.
    jest
      .spyOn(permissions, 'getPermissions')
      .mockImplementation((id) => (id === brokenId ? Promise.reject(new Error('disk')) : read(id)));
    await expect(
      change({ fileUri: 'avatar://3', fileName: '3', fileType: 'avatar' }),
    ).rejects.toThrow(PROFILE_PICTURE_NOT_SENT);
    // This rejection comes after the profile was updated, so the new avatar stays although the
    // call failed.
    expect((await ownPicture())?.fileUri).toBe('avatar://3');
    expect((await receivedBy(second)).map((m) => m.contentType)).toEqual([
      ContentType.displayAvatar,
    ]);
  });
});
