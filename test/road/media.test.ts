// Media between two devices through the dev server: pictures, files, videos and voice notes
// arrive byte for byte; downloads follow the chat's permission; pictures reach the contact;
// oversized, tampered and peer-crafted media are refused.
import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  truncateSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { startDevServer, type DevServer } from '../../devserver/index';
import type { ContentType } from '../../src/foundation/messageModel';
import { makeTempRoot, removeRoot } from '../helpers/device';
import {
  closeDevice,
  loadMessagingDevice,
  startDevice,
  type MessagingDevice,
  readMakersTesk,
} from '../helpers/messagingDevice';
import { Relay } from '../helpers/proxies';

/**
 * "as const" matters here: without it the contentType fields in the first test's table would widen
 * to number and no longer fit ContentType.
 */
const IMAGE = 3 as const;
const VIDEO = 4 as const;
const FILE = 5 as const;
const DISPLAY_IMAGE = 6 as const;
const DISPLAY_AVATAR = 7 as const;
const AUDIO = 21 as const;

let server: DevServer;
/**
 * The server's data directory is known to the tests so that they can change or delete stored
 * objects under media/objects.
 */
let serverData: string;
let relay: Relay;
let ada: MessagingDevice;
let bo: MessagingDevice;

interface Side {
  chatId: string;
  lineId: string;
  pairHash: string;
}
const road = {} as { ada: Side; bo: Side };

/**
 * Takes the first chat without checking that it is the only one; with no chat at all it throws at
 * the first field.
 */
async function onlyChat(device: MessagingDevice): Promise<Side> {
  const [chat] = await device.modules.chatList.getConnections();
  return { chatId: chat!.chatId, lineId: chat!.routingId, pairHash: chat!.pairHash ?? '' };
}

beforeAll(async () => {
  serverData = makeTempRoot('media-server');
  server = await startDevServer({ port: 0, quiet: true, dataDir: serverData });
  relay = new Relay(server);
  await relay.start();
  ada = loadMessagingDevice('ada', relay);
  bo = loadMessagingDevice('bo', relay);
  await startDevice(ada, 'Ada');
  await startDevice(bo, 'Bo');
  await readMakersTesk(ada, bo);
  // Ada pulls before Bo, because her chat forms with this pull, and Bo's pull after it can take in
  // what she sent in answer. Only then can both sides be recorded.
  await ada.modules.pullBacklog.pullBacklog();
  await bo.modules.pullBacklog.pullBacklog();
  road.ada = await onlyChat(ada);
  road.bo = await onlyChat(bo);
});

afterAll(async () => {
  for (const device of [ada, bo]) {
    // Automatic downloads go on after a pull has returned, so they must end before the device
    // closes under them. The server's directory is removed last, once the server no longer uses
    // it.
    await device.modules.followUps.whenFollowUpsSettled();
    await closeDevice(device);
  }
  await relay.stop();
  await server.close();
  removeRoot(serverData);
});

/**
 * Comparing digests keeps a failure readable; comparing the 11 MiB file directly would print its
 * bytes.
 */
const sha = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');
const documents = (device: MessagingDevice) => device.platform.fileSystem.documentDirectory;
/**
 * Stored addresses start with a slash but are relative to the documents directory. join appends
 * "/conversations/x" to it, whereas resolve would take it as a path from the root.
 */
const absolute = (device: MessagingDevice, relative: string) => join(documents(device), relative);
const stored = (device: MessagingDevice, side: Side, messageId: string) =>
  device.modules.directMessages.getMessage(side.chatId, messageId);

/** A picked file in the device's temporary directory. */
function pick(device: MessagingDevice, name: string, bytes: Buffer): string {
  // Picking the same name twice on one device overwrites the earlier file, so each test uses a
  // name of its own.
  const dir = join(device.platform.fileSystem.temporaryDirectory, 'picked');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * The switch sits in the permissions row that the line points to, so it changes this device's side
 * of the chat. It stays set for the following tests.
 */
async function setAutoDownload(device: MessagingDevice, side: Side, on: boolean): Promise<void> {
  const line = await device.modules.lines.readLineData(side.lineId);
  await device.modules.permissions.updatePermissions(line.permissionsId ?? '', {
    autoDownload: on,
  });
}

/**
 * The upload is part of send(), so the status can be read straight afterwards: -1 after success,
 * -5 after a failed upload. A file that is too large makes it reject, and then no id is returned.
 */
async function sendMedia(
  device: MessagingDevice,
  side: Side,
  contentType: ContentType,
  data: Record<string, unknown>,
): Promise<string> {
  const message = new device.modules.SendMessage.SendMessage(side.chatId, contentType, data);
  await message.send();
  return message.messageId;
}

/**
 * The pull stores the messages and starts the automatic downloads; the second wait lets these
 * finish, so that a test does not look for a file too early.
 */
async function receiveAll(device: MessagingDevice): Promise<void> {
  await device.modules.pullBacklog.pullBacklog();
  await device.modules.followUps.whenFollowUpsSettled();
}

/**
 * Matches the path exactly, so "/multimedia" does not count "/multimedia/v2/begin-multipart". The
 * list grows over the whole file, so tests compare with a count taken earlier.
 */
const requestsTo = (device: MessagingDevice, path: string) =>
  device.requests.filter((r) => r.path === path).length;

describe('media between two devices', () => {
  const sent: Record<string, { messageId: string; path: string; contentType: number }> = {};

  it('sends an image, a file, a video and a voice note that arrive byte for byte', async () => {
    // Must be on before Bo takes in the messages, because it decides whether their files are
    // fetched with the pull.
    await setAutoDownload(bo, road.bo, true);
    const png = await sharp({
      create: { width: 320, height: 180, channels: 3, background: '#3366cc' },
    })
      .png()
      .toBuffer();
    // The image is a real picture because a preview is made from it. The other three are random
    // bytes, so a lost, repeated or swapped upload part would change the digest.
    const files = {
      image: { contentType: IMAGE, name: 'sunset.png', type: 'image/png', bytes: png },
      // three upload parts
      file: {
        contentType: FILE,
        name: 'report.pdf',
        type: 'application/pdf',
        bytes: randomBytes(11 * 1024 * 1024),
      },
      video: {
        contentType: VIDEO,
        name: 'clip.mp4',
        type: 'video/mp4',
        bytes: randomBytes(300_000),
      },
      audio: {
        contentType: AUDIO,
        name: 'note.m4a',
        type: 'audio/mp4',
        bytes: randomBytes(40_000),
      },
    };
    for (const [label, file] of Object.entries(files)) {
      const path = pick(ada, file.name, file.bytes);
      const messageId = await sendMedia(ada, road.ada, file.contentType, {
        fileUri: `file://${path}`,
        fileName: file.name,
        fileType: file.type,
        ...(label === 'audio' ? { duration: 3.5 } : {}),
      });
      sent[label] = { messageId, path, contentType: file.contentType };
      const own = await stored(ada, road.ada, messageId);
      expect(own).toMatchObject({ sender: true, messageStatus: -1, contentType: file.contentType });
      // The sender keeps its own copy in the chat's directory; the picked file stays.
      expect(own?.data?.fileUri).toMatch(new RegExp(`^/conversations/${road.ada.chatId}/`));
      // The copy is compared with the picked file by content; its address is relative and has to
      // be resolved first.
      expect(sha(absolute(ada, String(own?.data?.fileUri)))).toBe(sha(path));
      expect(existsSync(path)).toBe(true);
      expect(await ada.modules.media.getMedia(own?.mediaId)).toMatchObject({
        type: file.contentType,
        name: file.name,
        filePath: own?.data?.fileUri,
      });
    }
    // One begin for each of the four items. The counts here run from the device's start, so an
    // upload by Ada before this test would break them.
    expect(requestsTo(ada, '/multimedia/v2/begin-multipart')).toBe(4);
    // The 11 MiB file takes three parts and the other three items one each, which makes 6.
    expect(ada.requests.filter((r) => r.method === 'PUT')).toHaveLength(3 + 1 + 1 + 1);

    await receiveAll(bo);
    for (const [label, { messageId, path, contentType }] of Object.entries(sent)) {
      const row = await stored(bo, road.bo, messageId);
      expect(row).toMatchObject({ sender: false, messageStatus: 0, contentType });
      expect(row?.data).toMatchObject({
        shouldDownload: true,
        fileName: files[label as keyof typeof files].name,
      });
      const received = absolute(bo, String(row?.data?.fileUri));
      // Files and voice notes go to "files", pictures and videos to "media".
      expect(received).toContain(
        `/conversations/${road.bo.chatId}/${contentType === FILE || contentType === AUDIO ? 'files' : 'media'}/`,
      );
      expect(sha(received)).toBe(sha(path));
      const media = await bo.modules.media.getMedia(row?.mediaId);
      expect(media).toMatchObject({ type: contentType, filePath: row?.data?.fileUri });
    }
    // The picture got a 200 x 200 preview; file and voice note have none.
    const image = await stored(bo, road.bo, sent.image!.messageId);
    const preview = absolute(bo, String(image?.data?.previewUri));
    // The source is 320 x 180, so the preview is square whatever the shape of the picture, and it
    // is a JPEG although a PNG was sent.
    expect(await sharp(preview).metadata()).toMatchObject({
      width: 200,
      height: 200,
      format: 'jpeg',
    });
    const audio = await stored(bo, road.bo, sent.audio!.messageId);
    expect(audio?.data).not.toHaveProperty('previewUri');
    expect(audio?.data?.duration).toBe(3.5);
    expect((await bo.modules.media.getMedia(audio?.mediaId))?.previewPath).toBeNull();
    const chat = await bo.modules.chatList.getBasicConnectionInfo(road.bo.chatId);
    // The voice note was sent last, so the chat row shows its text and type.
    expect(chat).toMatchObject({ text: '🔊 audio', recentMessageType: AUDIO, readStatus: -6 });
  });

  it('downloads nothing while automatic download is off, and the file on request', async () => {
    await setAutoDownload(bo, road.bo, false);
    // Counted before the message is sent, so that a single download request during the pull would
    // show.
    const before = requestsTo(bo, '/multimedia');
    const path = pick(ada, 'notes.txt', Buffer.from('plain notes'));
    const messageId = await sendMedia(ada, road.ada, FILE, {
      fileUri: path,
      fileName: 'notes.txt',
      fileType: 'text/plain',
      text: 'read this',
    });
    await receiveAll(bo);
    const row = await stored(bo, road.bo, messageId);
    expect(row?.data).toMatchObject({ shouldDownload: false, fileUri: null, text: 'read this' });
    expect(requestsTo(bo, '/multimedia')).toBe(before);
    // The media row exists already, with no path yet.
    expect(await bo.modules.media.getMedia(row?.mediaId)).toMatchObject({ filePath: null });
    expect((await bo.modules.chatList.getBasicConnectionInfo(road.bo.chatId)).text).toBe(
      '📎 read this',
    );

    // Works with automatic download off. It returns the device's own media id from the row, which
    // is not the same field as data.mediaId, the name of the object on the server.
    const localId = await bo.modules.mediaDownload.handleAsyncMediaDownload(
      road.bo.chatId,
      messageId,
    );
    expect(localId).toBe(row?.mediaId);
    // Read again, because the address is filled in by the download and the earlier copy of the row
    // still holds null.
    const after = await stored(bo, road.bo, messageId);
    expect(readFileSync(absolute(bo, String(after?.data?.fileUri)), 'utf8')).toBe('plain notes');
  });

  it('runs one download when a tap comes while the file is already downloading', async () => {
    await setAutoDownload(bo, road.bo, false);
    const path = pick(ada, 'tide.txt', Buffer.from('tide table'));
    const messageId = await sendMedia(ada, road.ada, FILE, {
      fileUri: path,
      fileName: 'tide.txt',
      fileType: 'text/plain',
    });
    await receiveAll(bo);
    const before = requestsTo(bo, '/multimedia');
    const download = () =>
      bo.modules.mediaDownload.handleAsyncMediaDownload(road.bo.chatId, messageId);
    // Both calls start before either has finished. The second must join the first: the same id
    // comes back, and the request count rises by 1, not 2.
    const [first, second] = await Promise.all([download(), download()]);
    expect(second).toBe(first);
    expect(requestsTo(bo, '/multimedia')).toBe(before + 1);
    const files = readdirSync(
      dirname(absolute(bo, String((await stored(bo, road.bo, messageId))?.data?.fileUri))),
    );
    // Stored names carry a prefix before the original name, hence endsWith. Two downloads would
    // leave two such files.
    expect(files.filter((name) => name.endsWith('tide.txt'))).toHaveLength(1);
  });

  it('hands a photo and a built-in avatar to the contact as its picture', async () => {
    const photo = await sharp({
      create: { width: 64, height: 64, channels: 3, background: '#aa2200' },
    })
      .jpeg()
      .toBuffer();
    const path = pick(ada, 'me.jpg', photo);
    const messageId = await sendMedia(ada, road.ada, DISPLAY_IMAGE, {
      fileUri: path,
      fileName: 'me.jpg',
      fileType: 'image/jpeg',
    });
    // No chat copy at the sender, and the chat row keeps its last message.
    expect((await stored(ada, road.ada, messageId))?.mediaId).toBeNull();
    // FILE is the type of the text file sent in the test before, so this check depends on the
    // order of the tests.
    expect(
      (await ada.modules.chatList.getBasicConnectionInfo(road.ada.chatId)).recentMessageType,
    ).toBe(FILE);

    // A picture for the contact is no chat message to the reader: the row's text and unread count
    // must be the same afterwards.
    const chatBefore = await bo.modules.chatList.getBasicConnectionInfo(road.bo.chatId);
    await receiveAll(bo);
    const contact = await bo.modules.contacts.getContact(road.bo.pairHash);
    // The contact refers to the picture by media id, and getMedia takes that id as it stands.
    expect(contact.displayPic).toMatch(/^media:\/\/[0-9a-f]{32}$/);
    const media = await bo.modules.media.getMedia(contact.displayPic);
    expect(sha(absolute(bo, String(media?.filePath)))).toBe(sha(path));
    expect(media?.previewPath).toMatch(/\/media\//);
    expect(await bo.modules.chatList.getBasicConnectionInfo(road.bo.chatId)).toMatchObject({
      text: chatBefore.text,
      newMessageCount: chatBefore.newMessageCount,
    });

    for (const [fileUri, shown] of [
      ['avatar://52', 'avatar://52'],
      ['file:///etc/passwd', 'avatar://1'],
      ['avatar://53', 'avatar://1'],
    ]) {
      await sendMedia(ada, road.ada, DISPLAY_AVATAR, {
        fileUri,
        fileName: 'x',
        fileType: 'avatar',
      });
      await receiveAll(bo);
      expect((await bo.modules.contacts.getContact(road.bo.pairHash)).displayPic).toBe(shown);
    }
  });

  it('refuses a file of 256 MiB before anything is uploaded or stored', async () => {
    const path = pick(ada, 'huge.bin', Buffer.alloc(0));
    // Stretches the empty file to 256 * 1024 * 1024 = 268435456 bytes without building a buffer of
    // that size in memory.
    truncateSync(path, 268435456);
    const begins = requestsTo(ada, '/multimedia/v2/begin-multipart');
    // Built here rather than through sendMedia, because the message id is needed after send() has
    // rejected.
    const message = new ada.modules.SendMessage.SendMessage(road.ada.chatId, FILE, {
      fileUri: path,
      fileName: 'huge.bin',
      fileType: 'application/octet-stream',
    });
    await expect(message.send()).rejects.toThrow('FileTooLarge');
    expect(requestsTo(ada, '/multimedia/v2/begin-multipart')).toBe(begins);
    expect(await stored(ada, road.ada, message.messageId)).toBeNull();
  });

  it('refuses a download whose cipher text was changed, writing nothing into the chat', async () => {
    const path = pick(ada, 'secret.txt', Buffer.from('the real content'));
    const messageId = await sendMedia(ada, road.ada, FILE, {
      fileUri: path,
      fileName: 'secret.txt',
      fileType: 'text/plain',
    });
    // Relies on automatic download being off for Bo since the earlier tests; otherwise the object
    // would be fetched here, before it is changed.
    await receiveAll(bo);
    const row = await stored(bo, road.bo, messageId);
    const object = join(serverData, 'media', 'objects', String(row?.data?.mediaId));
    const bytes = readFileSync(object);
    // XOR with 0xff flips all eight bits, so the byte is certain to differ, for example 0x0f
    // becomes 0xf0, while the length stays the same.
    bytes[3] = bytes[3]! ^ 0xff;
    writeFileSync(object, bytes);

    // The directory exists because earlier tests stored files in it; readdirSync would throw
    // otherwise.
    const filesDir = join(documents(bo), 'conversations', road.bo.chatId, 'files');
    const before = readdirSync(filesDir);
    const tmpBefore = readdirSync(bo.platform.fileSystem.temporaryDirectory);
    await expect(
      bo.modules.mediaDownload.handleAsyncMediaDownload(road.bo.chatId, messageId),
    ).rejects.toThrow('OutputFilePathNull');
    expect(readdirSync(filesDir)).toEqual(before);
    // The temporary directory must be as before too, so the refused download may not leave its
    // encrypted copy behind.
    expect(readdirSync(bo.platform.fileSystem.temporaryDirectory)).toEqual(tmpBefore);
    expect((await stored(bo, road.bo, messageId))?.data?.fileUri).toBeNull();
  });

  it('keeps a message whose upload failed unsent until its retry uploads and posts it', async () => {
    await relay.stop();
    const path = pick(ada, 'offline.txt', Buffer.from('written offline'));
    const messageId = await sendMedia(ada, road.ada, FILE, {
      fileUri: path,
      fileName: 'offline.txt',
      fileType: 'text/plain',
    });
    // A failed upload gets -5, not the -32 of a journaled text, and the chat row shows -2.
    expect((await stored(ada, road.ada, messageId))?.messageStatus).toBe(-5);
    expect((await ada.modules.chatList.getBasicConnectionInfo(road.ada.chatId)).readStatus).toBe(
      -2,
    );
    await relay.start();
    // The journal run must pass this message over even though the server is back: its file has not
    // been uploaded, so there is nothing to post yet.
    await ada.modules.sendJournaled.sendJournaled();
    expect((await stored(ada, road.ada, messageId))?.messageStatus).toBe(-5);

    const row = await stored(ada, road.ada, messageId);
    // Passing the stored data and the old message id makes this the same message again, so its row
    // goes from -5 to -1.
    await new ada.modules.SendMessage.SendMessage(
      road.ada.chatId,
      FILE,
      row!.data!,
      null,
      messageId,
    ).retry();
    expect((await stored(ada, road.ada, messageId))?.messageStatus).toBe(-1);
    await setAutoDownload(bo, road.bo, true);
    await receiveAll(bo);
    const received = await stored(bo, road.bo, messageId);
    expect(readFileSync(absolute(bo, String(received?.data?.fileUri)), 'utf8')).toBe(
      'written offline',
    );
  });

  it('keeps no sender address and no unsafe name from a crafted message', async () => {
    // Bo's own device crafts what a malicious peer would: its own addresses and a name that
    // climbs out of the chat's directory, around a real upload.
    const path = pick(bo, 'payload.txt', Buffer.from('crafted'));
    // The upload is real, so the media id and key are valid and the download at Ada succeeds; just
    // the addresses and the name are crafted.
    const upload = new bo.modules.LargeDataUpload.LargeDataUpload(path, 'payload.txt');
    await upload.upload();
    const { mediaId, key } = upload.getMediaIdAndKey();
    // Lies exactly where "/private.txt" from the payload would lead if Ada resolved it against her
    // documents directory.
    const victim = join(documents(ada), 'private.txt');
    writeFileSync(victim, 'not for peers');
    const messageId = bo.modules.ids.generateRandomHexId();
    const payload = {
      messageId,
      contentType: FILE,
      data: {
        fileUri: '/private.txt',
        previewUri: '/private.txt',
        fileName: '../../../../escaped\u0000.txt',
        fileType: 'text/plain',
        mediaId,
        key,
      },
      replyId: null,
      expiresOn: null,
    };
    const line = await bo.modules.lines.readLineData(road.bo.lineId);
    const secret =
      (await bo.modules.cryptoData.getCryptoData(line.cryptoId ?? '')).sharedSecret ?? '';
    // Encrypted with the real secret of the line, so Ada can decrypt it like any message from Bo.
    // Posting it directly goes around SendMessage, which might change the payload.
    const encryptedContent = bo.platform.nativeCrypto.aes256Encrypt(
      JSON.stringify(payload),
      secret,
    );
    await bo.platform.http.request({
      method: 'POST',
      url: `${relay.httpUrl}/messaging/message`,
      headers: { Authorization: await bo.modules.token.getToken() },
      json: { type: 'line', message: { encryptedContent }, chatId: road.bo.lineId, silent: true },
    });
    await setAutoDownload(ada, road.ada, true);
    // A plain pull and not receiveAll, so that the row can be checked before the download puts
    // Ada's own address into it.
    await ada.modules.pullBacklog.pullBacklog();
    const before = await stored(ada, road.ada, messageId);
    expect(before?.data?.fileUri).toBeNull();
    expect(before?.data).not.toHaveProperty('previewUri');
    await ada.modules.followUps.whenFollowUpsSettled();
    const after = await stored(ada, road.ada, messageId);
    const file = String(after?.data?.fileUri);
    // The address is Ada's own: her chat directory, 32 hex digits, an underscore and a name
    // without a slash.
    expect(file).toMatch(
      new RegExp(`^/conversations/${road.ada.chatId}/files/[0-9a-f]{32}_[^/]+$`),
    );
    expect(file).not.toContain('..');
    expect(readFileSync(absolute(ada, file), 'utf8')).toBe('crafted');
    // Unchanged content shows that the download did not write over the file the payload pointed
    // to.
    expect(readFileSync(victim, 'utf8')).toBe('not for peers');
  });

  it('stores a file name on both devices without the controls that would show it as another', async () => {
    // read past the stores: the rows as they are on disk
    const storedName = async (device: MessagingDevice, messageId: string) => {
      // Opens the database by itself and closes it in the finally block, also when a query fails.
      // With no media row the name is undefined, so the comparison fails visibly.
      const db = await device.platform.database.open('calvenrook.db');
      try {
        const [rows] = await db.executeSql('SELECT data FROM lineMessages WHERE messageId = ?', [
          messageId,
        ]);
        const [media] = await db.executeSql('SELECT name FROM media WHERE messageId = ?', [
          messageId,
        ]);
        return {
          message: (JSON.parse(String(rows?.rows.item(0)?.data)) as { fileName: unknown }).fileName,
          media: media?.rows.length ? media.rows.item(0)?.name : undefined,
        };
      } finally {
        await db.close();
      }
    };
    await setAutoDownload(bo, road.bo, true);
    // U+202E turns the direction of the text after it, so this name is displayed as
    // "invoiceexe.pdf" although it ends in ".exe". With the character removed it reads
    // "invoicefdp.exe".
    const spoofed = 'invoice\u202Efdp.exe';
    const messageId = await sendMedia(ada, road.ada, FILE, {
      fileUri: `file://${pick(ada, 'invoice.bin', Buffer.from('not a pdf'))}`,
      fileName: spoofed,
      fileType: 'application/pdf',
    });
    await receiveAll(bo);
    expect(await storedName(ada, messageId)).toEqual({
      message: 'invoicefdp.exe',
      media: 'invoicefdp.exe',
    });
    expect(await storedName(bo, messageId)).toEqual({
      message: 'invoicefdp.exe',
      media: 'invoicefdp.exe',
    });
  });

  it('offers the download again when the automatic one failed', async () => {
    await setAutoDownload(bo, road.bo, true);
    const png = await sharp({
      create: { width: 64, height: 64, channels: 3, background: '#cc6633' },
    })
      .png()
      .toBuffer();
    const path = pick(ada, 'lost.png', png);
    const messageId = await sendMedia(ada, road.ada, IMAGE, {
      fileUri: path,
      fileName: 'lost.png',
      fileType: 'image/png',
    });
    // The server stores the object under data.mediaId, so Ada's row leads to the file to delete.
    const mediaId = String((await stored(ada, road.ada, messageId))?.data?.mediaId);
    const object = join(serverData, 'media', 'objects', mediaId);
    // Kept in memory so that the object can be put back for the second attempt.
    const bytes = readFileSync(object);
    // the object is gone from the server while bo's download runs
    rmSync(object);
    await receiveAll(bo);
    const row = await stored(bo, road.bo, messageId);
    // The failed download has to turn shouldDownload off. The row is then in the same state as one
    // received with automatic download off, and can be fetched by hand.
    expect(row?.data).toMatchObject({ shouldDownload: false, fileUri: null });

    // a tap tries again, and succeeds once the object is back
    writeFileSync(object, bytes);
    await bo.modules.mediaDownload.handleAsyncMediaDownload(road.bo.chatId, messageId);
    const after = await stored(bo, road.bo, messageId);
    expect(sha(absolute(bo, String(after?.data?.fileUri)))).toBe(sha(path));
    await setAutoDownload(bo, road.bo, false);
  });

  it('sweeps what a download stopped by an earlier run left, and offers it again', async () => {
    // Off, so that the pull leaves the message without its file and the interrupted state can be
    // built by hand.
    await setAutoDownload(bo, road.bo, false);
    const path = pick(ada, 'stopped.txt', Buffer.from('stopped bytes'));
    const messageId = await sendMedia(ada, road.ada, FILE, {
      fileUri: path,
      fileName: 'stopped.txt',
      fileType: 'text/plain',
    });
    await receiveAll(bo);
    // what a run killed during its automatic download leaves: the message still waiting for
    // its file, the note of the download with the plaintext half-written, an encrypted copy
    const row = await stored(bo, road.bo, messageId);
    // Turned back to true, the state of a row whose automatic download has not finished.
    await bo.modules.directMessages.updateMessageData(road.bo.chatId, messageId, {
      ...row?.data,
      shouldDownload: true,
    });
    // Follows the shape of real stored names: 32 hex digits, an underscore, then the file name.
    const planned = `/conversations/${road.bo.chatId}/files/${'e'.repeat(32)}_stopped.txt`;
    mkdirSync(dirname(absolute(bo, planned)), { recursive: true });
    writeFileSync(absolute(bo, planned), 'stopp');
    // The key names the chat and the message, and the value is the planned address. From these two
    // the sweep can find the row to reset and the half-written file to delete.
    const note = `downloadUnderWay:direct:${road.bo.chatId}:${messageId}`;
    await bo.platform.keyValueStore.setItem(note, planned);
    // The note does not mention this copy, so the sweep has to find it in the temporary directory
    // on its own.
    const copy = join(bo.platform.fileSystem.temporaryDirectory, `${'f'.repeat(32)}.enc`);
    writeFileSync(copy, 'cipher text');

    // One call has to delete the partial file, the encrypted copy and the note, and set the row so
    // that the download is offered again.
    await bo.modules.mediaDownload.sweepInterruptedDownloads();
    expect(existsSync(absolute(bo, planned))).toBe(false);
    expect(existsSync(copy)).toBe(false);
    expect(await bo.platform.keyValueStore.getItem(note)).toBeNull();
    expect((await stored(bo, road.bo, messageId))?.data).toMatchObject({
      shouldDownload: false,
      fileUri: null,
    });

    // the download offered again goes through, and leaves no note behind
    await bo.modules.mediaDownload.handleAsyncMediaDownload(road.bo.chatId, messageId);
    const after = await stored(bo, road.bo, messageId);
    expect(readFileSync(absolute(bo, String(after?.data?.fileUri)), 'utf8')).toBe('stopped bytes');
    // A note left after a finished download would make the next sweep treat the complete file as a
    // partial one.
    expect(await bo.platform.keyValueStore.getItem(note)).toBeNull();
  });
});
