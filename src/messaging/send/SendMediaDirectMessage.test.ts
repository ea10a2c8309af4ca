/*
 * Covers media messages in direct chats, both sent and received, against a dev server and one
 * device. Outgoing tests place files in the device's temporary directory, send them, and look at
 * three things: the recorded upload requests, the payload the peer can decrypt and the row kept
 * locally. Incoming tests post as the peer and then pull the backlog. The device records its
 * requests in one shared list that is emptied before each test, so the upload counts belong to the
 * running test alone.
 */
import { startDevServer, type DevServer } from '../../../devserver/index';
import { writeTestFile } from '../../../test/helpers/files';
import {
  addChatOnServerLine,
  closeDevice,
  decryptPayload,
  encryptPayload,
  loadMessagingDevice,
  postAsPeer,
  startDevice,
  takeQueue,
  type LinedChat,
  type MessagingDevice,
} from '../../../test/helpers/messagingDevice';
import type { ContentType } from '../../foundation/messageModel';

const FILE = 5 as ContentType;
const IMAGE = 3 as ContentType;
const DAY = 24 * 60 * 60 * 1000;

let server: DevServer;
let device: MessagingDevice;

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  device = loadMessagingDevice('media-sender', server);
  await startDevice(device, 'Ada');
});

afterAll(async () => {
  // Work started by earlier sends may still be running, so it is awaited before the device and the
  // server it uses are closed.
  await device.modules.followUps.whenFollowUpsSettled();
  await closeDevice(device);
  await server.close();
});

beforeEach(() => {
  // Empties the array in place. The device goes on recording into this same array, which replacing
  // it with a new one could break.
  device.requests.length = 0;
});

const m = () => device.modules;
/**
 * Counts uploads by their opening request, so zero entries means that no upload was even begun.
 */
const begins = () => device.requests.filter((r) => r.path === '/multimedia/v2/begin-multipart');
const stored = (chat: LinedChat, messageId: string) =>
  m().directMessages.getMessage(chat.chatId, messageId);

function picked(name: string, contents: string | Uint8Array): string {
  return writeTestFile(`${device.platform.fileSystem.temporaryDirectory}/${name}`, contents);
}

async function send(chat: LinedChat, contentType: ContentType, data: Record<string, unknown>) {
  const message = new (m().SendMessage.SendMessage)(chat.chatId, contentType, data);
  await message.send();
  return message.messageId;
}

describe('the media sender', () => {
  it('posts only the media id and key, never its own addresses, and follows the chat timer', async () => {
    const chat = await addChatOnServerLine(server, device, { disappearingMessages: DAY });
    const preview = picked('preview.jpg', 'small');
    const messageId = await send(chat, IMAGE, {
      fileUri: picked('photo.jpg', 'picture bytes'),
      fileName: 'photo.jpg',
      fileType: 'image/jpeg',
      previewUri: preview,
      text: 'look',
    });
    const [raw] = await takeQueue(server, chat.peer);
    const content = raw?.messageContent as { encryptedContent: string };
    const payload = decryptPayload(device, chat.sharedSecret, content.encryptedContent);
    // The file and preview addresses mean something only on this device, so the peer gets null for
    // both, while the name and the caption go through unchanged.
    expect(payload).toMatchObject({
      messageId,
      contentType: IMAGE,
      data: { fileUri: null, previewUri: null, fileName: 'photo.jpg', text: 'look' },
    });
    const data = payload.data as Record<string, unknown>;
    expect(data.mediaId).toMatch(/^[0-9a-f]{32}$/);
    expect(data.key).toHaveLength(160);
    expect(payload.expiresOn).toEqual(expect.any(String));
    const own = await stored(chat, messageId);
    // The row and the payload must carry the same moment, so that both sides let the message
    // expire together.
    expect(own?.expiresOn).toBe(payload.expiresOn);
    // The stored preview address now lies in the conversation's media folder and no longer in the
    // temporary directory it was picked from.
    expect(own?.data?.previewUri).toMatch(new RegExp(`^/conversations/${chat.chatId}/media/`));
  });

  it('skips the upload for data that names one, and uploads again with a key alone', async () => {
    const chat = await addChatOnServerLine(server, device);
    const file = picked('doc.txt', 'words');
    const both = await send(chat, FILE, {
      fileUri: file,
      fileName: 'doc.txt',
      mediaId: 'a'.repeat(32),
      key: 'b'.repeat(160),
    });
    // With both a media id and a key present, the file counts as uploaded already.
    expect(begins()).toHaveLength(0);
    expect((await stored(chat, both))?.messageStatus).toBe(-1);
    await send(chat, FILE, { fileUri: file, fileName: 'doc.txt', key: 'b'.repeat(160) });
    // The first send began no upload, so this single entry belongs to the second one: a key
    // without a media id is not enough to skip.
    expect(begins()).toHaveLength(1);
  });

  // The paths are functions because this table is built before beforeAll runs, when device is
  // still unset. Calling them inside the test delays writing the file until the device exists.
  it.each([
    ['an empty file', () => picked('empty.bin', '')],
    ['a missing file', () => '/nowhere/at/all.bin'],
  ])('refuses %s with FileTooLarge and stores nothing', async (_label, path) => {
    const chat = await addChatOnServerLine(server, device);
    const message = new (m().SendMessage.SendMessage)(chat.chatId, FILE, {
      fileUri: path(),
      fileName: 'x.bin',
    });
    await expect(message.send()).rejects.toThrow('FileTooLarge');
    expect(await stored(chat, message.messageId)).toBeNull();
  });

  // The wrapper {"fileUri":"x","fileName":""} is 29 characters long, so a name of 2048 - 29 = 2019
  // characters brings the data to exactly 2048. The check on the JSON length keeps that sum honest
  // if the fields change.
  it.each([
    ['data of 2048 JSON characters', { fileUri: 'x', fileName: 'y'.repeat(2048 - 29) }],
    ['no file address', { fileName: 'a.txt' }],
  ])('drops a message with %s without storing it', async (_label, data) => {
    if ('fileUri' in data) expect(JSON.stringify(data)).toHaveLength(2048);
    const chat = await addChatOnServerLine(server, device);
    const message = new (m().SendMessage.SendMessage)(chat.chatId, FILE, data);
    // Unlike the FileTooLarge cases, these resolve without an error, so a caller cannot tell from
    // the promise that the message was dropped.
    await expect(message.send()).resolves.toBeUndefined();
    expect(await stored(chat, message.messageId)).toBeNull();
    expect(begins()).toHaveLength(0);
  });
});

describe('received media', () => {
  it('drops a message without a key and stores a repeat only once', async () => {
    const chat = await addChatOnServerLine(server, device);
    const post = (data: Record<string, unknown>, messageId: string) =>
      postAsPeer(server, chat, {
        encryptedContent: encryptPayload(device, chat.sharedSecret, {
          messageId,
          contentType: FILE,
          data,
          replyId: null,
          expiresOn: null,
        }),
      });
    const keyless = m().ids.generateRandomHexId();
    const whole = m().ids.generateRandomHexId();
    await post({ fileName: 'a.txt', mediaId: 'c'.repeat(32) }, keyless);
    await post({ fileName: 'a.txt', mediaId: 'c'.repeat(32), key: 'd'.repeat(160) }, whole);
    await post({ fileName: 'a.txt', mediaId: 'c'.repeat(32), key: 'd'.repeat(160) }, whole);
    // All three posts are queued before the single pull, so the repeat is met in the same backlog
    // as the first copy.
    await m().pullBacklog.pullBacklog();
    expect(await stored(chat, keyless)).toBeNull();
    const row = await stored(chat, whole);
    expect(row).toMatchObject({ messageStatus: 0, sender: false });
    expect(row?.data).toMatchObject({ shouldDownload: false, fileUri: null });
    // The media record exists before any download, with a null file path and a link back to its
    // message.
    expect(await m().media.getMedia(row?.mediaId)).toMatchObject({
      messageId: whole,
      filePath: null,
    });
    // Three messages arrived but the count is 1: neither the keyless one nor the repeat may raise
    // it.
    expect((await m().chatList.getBasicConnectionInfo(chat.chatId)).newMessageCount).toBe(1);
    expect(device.requests.filter((r) => r.path === '/multimedia')).toHaveLength(0);
  });
});
