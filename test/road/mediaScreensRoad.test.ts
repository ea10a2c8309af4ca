// The sending behind the media screens, between three devices through the dev server: picked
// items uploaded once and sent to two chats, refused files left out before any upload, texts
// shared into chats, and messages forwarded with their files uploaded anew.
import { mkdirSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { startDevServer, type DevServer } from '../../devserver/index';
import type { ContentType } from '../../src/foundation/messageModel';
import type { ConnectionInfo } from '../../src/foundation/storage/stores/chatList';
import type { GalleryItem } from '../../src/screens/media/galleryItems';
import {
  closeDevice,
  loadMessagingDevice,
  readMakersTesk,
  startDevice,
  type MessagingDevice,
} from '../helpers/messagingDevice';
import { Relay } from '../helpers/proxies';
import { randomBytes } from '../helpers/bytes';

const TEXT = 1 as ContentType;
const IMAGE = 3 as ContentType;
const FILE = 5 as ContentType;
const AUDIO = 21 as ContentType;

/**
 * Chats are not reset between tests, so rows and requests pile up. Tests therefore take a count
 * first and look at what was added, or look at the last rows only.
 */
let server: DevServer;
let relay: Relay;
let ada: MessagingDevice;
let bo: MessagingDevice;
let cy: MessagingDevice;
/**
 * Ada's own view of her two chats, filled at the end of beforeAll; reading it while the module
 * loads would give undefined.
 */
const chats = {} as { bo: ConnectionInfo; cy: ConnectionInfo };

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  // The devices are given the relay instead of the server, so it must be running before they are
  // loaded and started.
  relay = new Relay(server);
  await relay.start();
  ada = loadMessagingDevice('ada', relay);
  bo = loadMessagingDevice('bo', relay);
  cy = loadMessagingDevice('cy', relay);
  await startDevice(ada, 'Ada');
  await startDevice(bo, 'Bo');
  await startDevice(cy, 'Cy');
  await readMakersTesk(ada, bo);
  await readMakersTesk(ada, cy);
  // Ada has to pull and settle before her chats are read: they are picked out by the names Bo and
  // Cy, and a chat without its name yet would leave its entry undefined.
  await ada.modules.pullBacklog.pullBacklog();
  await ada.modules.followUps.whenFollowUpsSettled();
  for (const chat of await ada.modules.chatList.getConnections()) {
    if (chat.name === 'Bo') chats.bo = chat;
    if (chat.name === 'Cy') chats.cy = chat;
  }
});

// Taken down in the reverse order of the setup: devices once their follow-ups are done, then the
// relay they talk to, then the server behind it.
afterAll(async () => {
  for (const device of [ada, bo, cy]) {
    await device.modules.followUps.whenFollowUpsSettled();
    await closeDevice(device);
  }
  await relay.stop();
  await server.close();
});

/**
 * One begin-multipart request is counted per uploaded file, whatever the number of chats. The
 * count runs over the whole file, so only differences mean anything.
 */
const uploads = () =>
  ada.requests.filter((request) => request.path === '/multimedia/v2/begin-multipart').length;

/** A picked file in ada's temporary directory, as the pickers leave one. */
function pick(name: string, bytes: Uint8Array): string {
  const dir = join(ada.platform.fileSystem.temporaryDirectory, 'picked');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return `file://${path}`;
}

/**
 * Every call draws the same picture, so photos differ in name alone; the upload counts below are
 * thus per item and not per distinct content.
 */
async function photo(name: string): Promise<string> {
  const bytes = await sharp({
    create: { width: 64, height: 48, channels: 3, background: '#3366cc' },
  })
    .png()
    .toBuffer();
  return pick(name, bytes);
}

const item = (contentType: ContentType, fileUri: string, fileName: string, fileType: string) =>
  ({ contentType, data: { fileUri, fileName, fileType } }) as GalleryItem;

/** Every message of ada's chat with that peer, oldest first. */
async function ownMessages(chat: ConnectionInfo) {
  // At most the 100 latest rows are read. Counts taken before and after an action would stop
  // growing in a chat that reached that size.
  const rows = await ada.modules.directMessages.getLatestMessages(chat.chatId, 100);
  // Sorts a copy, since sort changes its array in place. Timestamps are compared as text.
  return [...rows].sort((a, b) => a.timestamp.localeCompare(b.timestamp));
}

/** The chat's messages after the first `skip`, once there are `count` of them. */
async function rowsAfter(chat: ConnectionInfo, skip: number, count: number) {
  const deadline = Date.now() + 5000;
  // Looks again every 20 ms for up to 5 seconds. When time runs out it returns the rows as they
  // are, so the caller's expectation fails showing what was there. More rows than `count` are
  // returned too, which lets a surplus message be noticed.
  for (;;) {
    const rows = (await ownMessages(chat)).slice(skip);
    // stored once its send has run: sends are started, not awaited
    if (rows.length >= count && rows.every((row) => row.messageStatus === -1)) return rows;
    if (Date.now() > deadline) return rows;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('sending picked media', () => {
  it('uploads three photos and a PDF once each and sends them in order to two chats, the caption on the last', async () => {
    const before = uploads();
    const picked = [
      item(IMAGE, await photo('one.png'), 'one.png', 'image/png'),
      item(IMAGE, await photo('two.png'), 'two.png', 'image/png'),
      item(IMAGE, await photo('three.png'), 'three.png', 'image/png'),
      item(FILE, pick('plan.pdf', Buffer.from('%PDF-1.4 plan')), 'plan.pdf', 'application/pdf'),
    ];
    // The callback throws so that a call to it would show that something was compressed, which
    // these small files should not need.
    const prepared = await ada.modules.galleryItems.prepareItems(picked, () => {
      throw new Error('nothing to compress here');
    });
    // pictures got their preview; the route's records stay as they were
    expect(prepared[0]?.thumbnailUri).toMatch(/^file:\/\/.*\.jpg$/);
    expect(picked[0]?.data).not.toHaveProperty('previewUri');

    const notSent = await ada.modules.sendSharedMedia.sendSharedMedia(
      prepared,
      [chats.bo, chats.cy],
      'Holiday plans',
    );
    expect(notSent).toEqual([]);
    // Four items to two chats make eight messages but only four uploads.
    expect(uploads() - before).toBe(4);
    for (const chat of [chats.bo, chats.cy]) {
      // sendSharedMedia is awaited to its end, so the rows can be read at once, without the
      // polling that forwarding needs.
      const rows = (await ownMessages(chat)).slice(-4);
      expect(rows.map((row) => row.data?.fileName)).toEqual([
        'one.png',
        'two.png',
        'three.png',
        'plan.pdf',
      ]);
      expect(rows.map((row) => row.data?.text)).toEqual([
        undefined,
        undefined,
        undefined,
        'Holiday plans',
      ]);
      expect(rows.every((row) => row.messageStatus === -1)).toBe(true);
    }
    // both chats got the same upload of an item
    const [boRows, cyRows] = [await ownMessages(chats.bo), await ownMessages(chats.cy)];
    expect(boRows.at(-1)?.data?.mediaId).toBe(cyRows.at(-1)?.data?.mediaId);
  });

  it('leaves out a file too large and an empty one before any upload, and sends the others', async () => {
    const huge = pick('huge.mov', new Uint8Array(0));
    truncateSync(huge.slice('file://'.length), 268435456);
    const picked = [
      item(IMAGE, await photo('first.png'), 'first.png', 'image/png'),
      item(FILE, huge, 'huge.mov', 'video/quicktime'),
      item(FILE, pick('empty.txt', new Uint8Array(0)), 'empty.txt', 'text/plain'),
      item(FILE, pick('notes.txt', Buffer.from('notes')), 'notes.txt', 'text/plain'),
    ];
    const before = uploads();
    const rowsBefore = (await ownMessages(chats.bo)).length;
    const notSent = await ada.modules.sendSharedMedia.sendSharedMedia(
      picked,
      [chats.bo],
      'See notes',
    );
    // Refused items come back in the order picked, each with its own reason.
    expect(notSent.map((entry) => [entry.item.data.fileName, entry.reason])).toEqual([
      ['huge.mov', 'tooLarge'],
      ['empty.txt', 'unreadable'],
    ]);
    // Four picked less two refused leaves two uploads, so neither refused file got as far as
    // starting one.
    expect(uploads() - before).toBe(2);
    const rows = (await ownMessages(chats.bo)).slice(rowsBefore);
    expect(rows.map((row) => row.data?.fileName)).toEqual(['first.png', 'notes.txt']);
    // the caption goes with the last item that was sent
    expect(rows.at(-1)?.data?.text).toBe('See notes');
    expect(ada.modules.sendSharedMedia.notSentText(notSent, picked)).toBe(
      'Not sent: huge.mov (too large), empty.txt (empty or unreadable)',
    );
  });

  it.each([
    ['tooLarge', 'Your media is too large. The maximum size is 256mb'],
    ['unreadable', 'This file is empty or cannot be read'],
  ] as const)('tells a lone item refused as %s in the words of its reason', (reason, text) => {
    // With a single item picked, the text is a full sentence without the file name; with four
    // picked, the test above gets a list of names and short reasons.
    const only = item(FILE, 'file:///x', 'x', '');
    expect(ada.modules.sendSharedMedia.notSentText([{ item: only, reason }], [only])).toBe(text);
  });
});

describe('sharing a text into chats', () => {
  it('sends it to the chats in the order chosen and stops at a text too long', async () => {
    expect(
      await ada.modules.shareTexts.shareTexts([chats.cy, chats.bo], ['Shared link https://a.test']),
    ).toBe(true);
    for (const chat of [chats.cy, chats.bo]) {
      expect((await ownMessages(chat)).at(-1)).toMatchObject({
        contentType: TEXT,
        data: { text: 'Shared link https://a.test' },
      });
    }
    // Only bo's chat is counted: it is second in the list, so an unchanged count shows that the
    // long text did not get past the first chat.
    const boBefore = (await ownMessages(chats.bo)).length;
    expect(await ada.modules.shareTexts.shareTexts([chats.cy, chats.bo], ['x'.repeat(3000)])).toBe(
      false,
    );
    expect((await ownMessages(chats.bo)).length).toBe(boBefore);
  });
});

describe('forwarding', () => {
  it('forwards a text, an image and a voice note in order, the image uploaded once for both chats', async () => {
    const source = chats.bo.chatId;
    // Awaiting each send fixes the order of the three source messages and stores them before they
    // are forwarded.
    const send = async (contentType: ContentType, data: Record<string, unknown>) => {
      const message = new ada.modules.SendMessage.SendMessage(source, contentType, data);
      await message.send();
      return message.messageId;
    };
    const text = await send(TEXT, { text: 'Look at this' });
    const image = await send(IMAGE, {
      fileUri: await photo('view.png'),
      fileName: 'view.png',
      fileType: 'image/png',
      text: 'The view',
    });
    const note = await send(AUDIO, {
      fileUri: pick('note.m4a', randomBytes(2000)),
      fileName: 'note.m4a',
      fileType: 'audio/mp4',
      duration: 3500,
    });
    const original = await ada.modules.directMessages.getMessage(source, image);
    // Counted after the source messages went out, so their own uploads of the image and the note
    // are left out of the difference.
    const before = uploads();
    const cyBefore = (await ownMessages(chats.cy)).length;

    // The second id belongs to no message. It is passed over without being counted in withoutFile,
    // which stays 0, and the three real messages keep their order.
    const outcome = await ada.modules.forwardMessages.forwardMessages(
      source,
      [text, 'f'.repeat(32), image, note],
      [chats.cy, chats.bo],
    );
    expect(outcome).toEqual({ withoutFile: 0 });
    // The image and the voice note are uploaded once each; the text needs no upload, and the
    // second chat adds none.
    expect(uploads() - before).toBe(2);
    // the sends run on after forwarding returns
    const forwarded = await rowsAfter(chats.cy, cyBefore, 3);
    expect(forwarded.map((row) => row.contentType)).toEqual([TEXT, IMAGE, AUDIO]);
    const [, picture, voice] = forwarded;
    expect(picture?.data).toMatchObject({
      text: 'The view',
      fileName: 'view.png',
      fileType: 'image/png',
    });
    // A new media id and a new key show that the forwarded copy does not reuse the original
    // upload.
    expect(picture?.data?.mediaId).not.toBe(original?.data?.mediaId);
    expect(picture?.data?.key).not.toBe(original?.data?.key);
    expect(voice?.data).toMatchObject({ duration: 3500 });
    expect(forwarded.map((row) => row.messageId)).not.toContain(image);
    // Bo's chat is both the source and a target, so it holds the original text and its forwarded
    // copy.
    expect(
      (await ownMessages(chats.bo)).filter((row) => row.data?.text === 'Look at this'),
    ).toHaveLength(2);
  });

  it('skips a received picture that was never downloaded and forwards the rest', async () => {
    const sent = new bo.modules.SendMessage.SendMessage(
      (await bo.modules.chatList.getConnections())[0]!.chatId,
      IMAGE,
      {
        fileUri: join(bo.platform.fileSystem.temporaryDirectory, 'x.png'),
        fileName: 'x.png',
        fileType: 'image/png',
      },
    );
    mkdirSync(bo.platform.fileSystem.temporaryDirectory, { recursive: true });
    // The message above was built with this path before the file existed; the file has to be there
    // by the time send runs.
    writeFileSync(
      join(bo.platform.fileSystem.temporaryDirectory, 'x.png'),
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
        .png()
        .toBuffer(),
    );
    await sent.send();
    const reply = new bo.modules.SendMessage.SendMessage(
      (await bo.modules.chatList.getConnections())[0]!.chatId,
      TEXT,
      { text: 'and a word' },
    );
    await reply.send();
    // automatic download is off for ada's chats: the picture waits to be downloaded
    await ada.modules.pullBacklog.pullBacklog();
    await ada.modules.followUps.whenFollowUpsSettled();
    const cyBefore = (await ownMessages(chats.cy)).length;
    const outcome = await ada.modules.forwardMessages.forwardMessages(
      chats.bo.chatId,
      [sent.messageId, reply.messageId],
      [chats.cy],
    );
    // The picture is known but has no file on ada's device, so it is counted, unlike the unknown
    // id in the test before.
    expect(outcome).toEqual({ withoutFile: 1 });
    // Waiting for a single row is enough, because the reply is the one message that can be
    // forwarded.
    const forwarded = await rowsAfter(chats.cy, cyBefore, 1);
    expect(forwarded.map((row) => row.data?.text)).toEqual(['and a word']);
  });

  it('forwards nothing from a chat that does not exist', async () => {
    // Counts requests of every kind, not just uploads, so the test shows that ada did not contact
    // the server at all.
    const before = ada.requests.length;
    // The call resolves with a normal outcome instead of rejecting; the failure is seen in the
    // error log, checked below.
    await expect(
      ada.modules.forwardMessages.forwardMessages('e'.repeat(32), ['a'.repeat(32)], [chats.cy]),
    ).resolves.toEqual({ withoutFile: 0 });
    expect(ada.requests.length).toBe(before);
    expect(ada.logTexts('error')).toContain('Error forwarding');
  });
});
