// Benchmark seed: gives a device a profile and one direct chat whose shared media holds N
// pictures, each a stored picture file and its small preview, times the bare store read of
// the grid's rows, then lets go of the database so the app's page can open it.
import { defaultFolderId, defaultPermissionsId } from '../../src/foundation/constants';
import { ContentType, MessageStatus } from '../../src/foundation/messageModel';
import { setupProfile } from '../../src/foundation/profile/profile';
import { closeDBConnection, runInOneTransaction } from '../../src/foundation/storage/connection';
import { runMigrations } from '../../src/foundation/storage/migrations';
import { addConnection } from '../../src/foundation/storage/stores/chatList';
import { addContact } from '../../src/foundation/storage/stores/contacts';
import { addLine } from '../../src/foundation/storage/stores/lines';
import { getImagesAndVideos } from '../../src/foundation/storage/stores/media';
import { installPlatform, platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web/createWebPlatform';
import { deviceFromAddress } from '../../src/platform/web/deviceName';

const params = new URLSearchParams(location.search);
/**
 * Without the parameter this is 0: no picture is written and the check at the end expects no rows.
 * Text that is not a number gives NaN, which skips the loop and then fails that check.
 */
const pictures = Number(params.get('pictures') ?? '0');
// Has to run before `seed`, which reaches the file system through `platform()`.
installPlatform(createWebPlatform({ device: deviceFromAddress(location.search) }));

/**
 * `hex(255, 8)` is '000000ff'. A longer number is not cut.
 */
const hex = (i: number, width: number) => i.toString(16).padStart(width, '0');
/**
 * Also the line's id and the routing id, which ties the rows together. The first message gets the
 * same string as its id, in a different column.
 */
const CHAT_ID = hex(1, 32);

/** A PNG of one colour, `side` pixels square. */
async function picture(side: number, hue: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${hue}, 70%, 50%)`;
  context.fillRect(0, 0, side, side);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Resolves only after the file is closed, so the caller adds no row for a half-written picture.
 */
async function write(path: string, bytes: Uint8Array): Promise<void> {
  const handle = await platform().fileSystem.openWrite(path);
  await handle.write(bytes);
  await handle.close();
}

/**
 * Resolves to the milliseconds of the one timed read. Migrations come first because everything
 * after them writes to the tables.
 */
async function seed(): Promise<number> {
  await runMigrations();
  if ((await setupProfile('Bench')) !== 0) throw new Error('profile not created');
  await addLine({
    lineId: CHAT_ID,
    authenticated: true,
    disconnected: false,
    cryptoId: null,
    permissionsId: defaultPermissionsId,
  });
  // The same hash goes into the chat list entry below, which links the chat to this contact.
  await addContact({ pairHash: hex(1, 64), name: 'Ann' });
  const fs = platform().fileSystem;
  // Rows store paths in this form, relative to the document directory; the directory is put in
  // front only for file system calls.
  const folder = `/conversations/${CHAT_ID}/media`;
  await fs.mkdir(fs.documentDirectory + folder);
  // twelve colours of full pictures and previews, written once per picture under its own name
  const fulls = await Promise.all(Array.from({ length: 12 }, (_, i) => picture(1024, i * 30)));
  // Same hues as the full pictures, 0 to 330 in steps of 30, so one index picks a matching pair.
  // Picture 12 starts again at colour 0.
  const previews = await Promise.all(Array.from({ length: 12 }, (_, i) => picture(200, i * 30)));
  // Pictures lie one minute apart and end a minute before now: with 3 pictures they are 3, 2 and 1
  // minutes old, all older than the chat list entry.
  const start = Date.now() - pictures * 60_000;
  // 1200 pictures go in as batches of 500, 500 and 200, with two statements for each picture.
  for (let from = 0; from < pictures; from += 500) {
    const batch = [];
    for (let i = from; i < Math.min(pictures, from + 500); i += 1) {
      // File names count from 0 and ids from 1: the file 00000000_photo.png belongs to the message
      // whose id ends in 1.
      const filePath = `${folder}/${hex(i, 8)}_photo.png`;
      const previewPath = `${folder}/${hex(i, 8)}_preview.png`;
      await write(fs.documentDirectory + filePath, fulls[i % 12]!);
      await write(fs.documentDirectory + previewPath, previews[i % 12]!);
      const time = new Date(start + i * 60_000).toISOString();
      const data = {
        fileUri: filePath,
        previewUri: previewPath,
        fileName: 'photo.png',
        fileType: 'image/png',
      };
      // The message and its media row share one id and go into the same batch, so neither is
      // stored without the other.
      batch.push(
        {
          sql: `INSERT INTO lineMessages (messageId, chatId, contentType, data, replyId, sender, timestamp,
                  messageStatus, expiresOn, shouldAck, mediaId, mtime) VALUES (?, ?, ?, ?, NULL, 0, ?, ?, NULL, 0, ?, ?)`,
          params: [
            hex(i + 1, 32),
            CHAT_ID,
            ContentType.image,
            JSON.stringify(data),
            time,
            MessageStatus.delivered,
            hex(i + 1, 32),
            time,
          ],
        },
        {
          sql: `INSERT INTO media (mediaId, chatId, messageId, createdOn, type, name, filePath, previewPath)
                VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          params: [
            hex(i + 1, 32),
            CHAT_ID,
            hex(i + 1, 32),
            time,
            ContentType.image,
            'photo.png',
            filePath,
            previewPath,
          ],
        },
      );
    }
    await runInOneTransaction(batch);
  }
  await addConnection({
    chatId: CHAT_ID,
    connectionType: 0,
    text: '📷 image',
    recentMessageType: ContentType.image,
    readStatus: MessageStatus.latest,
    timestamp: new Date().toISOString(),
    newMessageCount: 0,
    folderId: defaultFolderId,
    pairHash: hex(1, 64),
    routingId: CHAT_ID,
  });
  // the bare read of what the grid reads on opening
  const t = performance.now();
  // The database is already open from seeding, so opening it is not part of the time.
  const rows = await getImagesAndVideos(CHAT_ID);
  const read = performance.now() - t;
  // A read that returned fewer or more rows would give a time for the wrong amount of work, so it
  // counts as a failure.
  if (rows.length !== pictures) throw new Error(`${rows.length} rows read of ${pictures}`);
  // Awaited before returning, so 'seeded' appears only once the database is closed.
  await closeDBConnection();
  return read;
}

seed().then(
  (read) => {
    // Set before the status, so whoever waits for 'seeded' finds the time already there, as a list
    // of one number.
    document.getElementById('reads')!.textContent = JSON.stringify([read]);
    document.getElementById('status')!.textContent = 'seeded';
  },
  (error: unknown) => {
    document.getElementById('status')!.textContent = `failed: ${String(error)}`;
  },
);
