// Benchmark and chat check: gives a device a profile and one direct chat of N messages in its browser
// database, times the bare store reads of the pages the chat screen reads, then lets go of the
// database so the app's page can open it.
import { defaultFolderId, defaultPermissionsId } from '../../src/foundation/constants';
import { ContentType, MessageStatus } from '../../src/foundation/messageModel';
import { setupProfile } from '../../src/foundation/profile/profile';
import { closeDBConnection, runInOneTransaction } from '../../src/foundation/storage/connection';
import { runMigrations } from '../../src/foundation/storage/migrations';
import { addConnection } from '../../src/foundation/storage/stores/chatList';
import { addContact } from '../../src/foundation/storage/stores/contacts';
import {
  getLatestMessages,
  setHasReactions,
  getOlderMessages,
} from '../../src/foundation/storage/stores/directMessages';
import { addLine } from '../../src/foundation/storage/stores/lines';
import { addReaction } from '../../src/foundation/storage/stores/reactions';
import { installPlatform, platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web/createWebPlatform';
import { deviceFromAddress } from '../../src/platform/web/deviceName';
import { olderReadSizes, seedGroupChat, timeGroupChat } from '../../bench/groupSeed';

const params = new URLSearchParams(location.search);
const messages = Number(params.get('messages') ?? '0');
const theme = params.get('theme');
// message N (a received one when N is not 1 more than a multiple of 3) gets the user's and Ann's reactions
const reactedMessage = Number(params.get('reactions') ?? '0');
// only the timed reads, on a device seeded before
const readsOnly = params.get('readsOnly') === '1';
// a group chat of N messages from 64 members in place of the direct chat
const group = params.get('kind') === 'group';
installPlatform(createWebPlatform({ device: deviceFromAddress(location.search) }));

const hex = (i: number, width: number) => i.toString(16).padStart(width, '0');
const CHAT_ID = hex(1, 32);

/** The bare reads of what the screen reads: the newest page, then each older read of paging
 * back 500 while held at the oldest end. */
async function timeReads(): Promise<number[]> {
  // the database opens on its first statement: not part of the screen's reads
  await getLatestMessages(CHAT_ID, 1);
  const times: number[] = [];
  let t = performance.now();
  let oldest = (await getLatestMessages(CHAT_ID, 50)).at(-1);
  times.push(performance.now() - t);
  for (const size of olderReadSizes(50, 500, true)) {
    if (!oldest) break;
    t = performance.now();
    oldest = (await getOlderMessages(CHAT_ID, oldest, size)).at(-1);
    times.push(performance.now() - t);
  }
  return times;
}

/** The group's: its open (group, newest page, permissions), then each older page. */
async function timeGroupReads(): Promise<number[]> {
  await timeGroupChat(50, 500, true); // opens the database
  const { open, reads } = await timeGroupChat(50, 500, true);
  return [open, ...reads];
}

async function seed(): Promise<void> {
  await runMigrations();
  if ((await setupProfile('Bench')) !== 0) throw new Error('profile not created');
  if (theme) await platform().keyValueStore.setItem('theme', theme);
  if (group) return seedGroupChat(messages);
  await addLine({
    lineId: CHAT_ID,
    authenticated: true,
    disconnected: false,
    cryptoId: null,
    permissionsId: defaultPermissionsId,
  });
  await addContact({ pairHash: hex(1, 64), name: 'Ann' });
  const start = Date.now() - messages * 97_000;
  for (let from = 0; from < messages; from += 1000) {
    const batch = [];
    for (let i = from; i < Math.min(messages, from + 1000); i += 1) {
      batch.push({
        sql: `INSERT INTO lineMessages (messageId, chatId, contentType, data, replyId, sender, timestamp,
                messageStatus, expiresOn, shouldAck, mediaId, mtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, 0, NULL, ?)`,
        params: [
          hex(i + 1, 32),
          CHAT_ID,
          ContentType.text,
          JSON.stringify({ text: `Message number ${i + 1}` }),
          i % 10 === 0 && i > 0 ? hex(i, 32) : null,
          i % 3 === 0 ? 1 : 0,
          new Date(start + i * 97_000).toISOString(),
          i % 3 === 0 ? MessageStatus.sent : MessageStatus.delivered,
          new Date(start).toISOString(),
        ],
      });
    }
    await runInOneTransaction(batch);
  }
  await addConnection({
    chatId: CHAT_ID,
    connectionType: 0,
    text: `Message number ${messages}`,
    recentMessageType: ContentType.text,
    readStatus: MessageStatus.latest,
    timestamp: new Date().toISOString(),
    newMessageCount: 0,
    folderId: defaultFolderId,
    pairHash: hex(1, 64),
    routingId: CHAT_ID,
  });
  if (reactedMessage > 0) {
    await addReaction(CHAT_ID, hex(reactedMessage, 32), 'SELF', '👍');
    await addReaction(CHAT_ID, hex(reactedMessage, 32), 'PEER', '❤️');
    await setHasReactions(CHAT_ID, hex(reactedMessage, 32));
  }
}

async function run(): Promise<number[]> {
  if (!readsOnly) await seed();
  const times = group ? await timeGroupReads() : await timeReads();
  await closeDBConnection();
  return times;
}

run().then(
  (times) => {
    document.getElementById('reads')!.textContent = JSON.stringify(times);
    document.getElementById('status')!.textContent = 'seeded';
  },
  (error: unknown) => {
    document.getElementById('status')!.textContent = `failed: ${String(error)}`;
  },
);
