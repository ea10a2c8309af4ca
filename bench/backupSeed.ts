// The account of the backup benchmark: a profile and one direct chat of 10,000 text messages,
// stored through the app's own modules on whichever platform is installed.
import { defaultFolderId, defaultPermissionsId } from '../src/foundation/constants';
import { ContentType, MessageStatus } from '../src/foundation/messageModel';
import { restoreProfileInfo } from '../src/foundation/profile/profile';
import { runInOneTransaction } from '../src/foundation/storage/connection';
import { runMigrations } from '../src/foundation/storage/migrations';
import { addConnection } from '../src/foundation/storage/stores/chatList';
import { addContact } from '../src/foundation/storage/stores/contacts';
import { addLine } from '../src/foundation/storage/stores/lines';

export const BACKUP_BENCH_MESSAGES = 10_000;
export const BACKUP_BENCH_PASSWORD = 'bench-password-1';

/**
 * Pads to a fixed width and does not cut: hex(10, 32) is 31 zeros and an "a".
 */
const hex = (i: number, width: number) => i.toString(16).padStart(width, '0');
const CHAT_ID = hex(1, 32);

export async function seedBackupBenchAccount(): Promise<void> {
  // The migrations come first because the stores and the raw INSERT below need the tables in
  // place.
  await runMigrations();
  await restoreProfileInfo({
    name: 'Bench',
    clientId: hex(7, 32),
    privateKey: hex(9, 64),
    profilePicInfo: { fileUri: 'avatar://1', fileName: '1', fileType: 'avatar' },
  });
  await addLine({
    lineId: CHAT_ID,
    authenticated: true,
    disconnected: false,
    cryptoId: null,
    permissionsId: defaultPermissionsId,
  });
  await addContact({ pairHash: hex(1, 64), name: 'Ann' });
  // Messages lie 97 seconds apart and end just before now: the last one, i = 9999, gets start +
  // 9999 * 97 s, which is 97 seconds ago. The whole chat spans about 11 days.
  const start = Date.now() - BACKUP_BENCH_MESSAGES * 97_000;
  // Each pass writes a full 1,000 rows, so the message count has to stay a multiple of 1,000;
  // 10,500 would store 11,000.
  for (let from = 0; from < BACKUP_BENCH_MESSAGES; from += 1000) {
    const batch = [];
    for (let i = from; i < from + 1000; i += 1) {
      batch.push({
        sql: `INSERT INTO lineMessages (messageId, chatId, contentType, data, replyId, sender, timestamp,
                messageStatus, expiresOn, shouldAck, mediaId, mtime) VALUES (?, ?, ?, ?, NULL, ?, ?, ?, NULL, 0, NULL, ?)`,
        params: [
          hex(i + 1, 32),
          CHAT_ID,
          ContentType.text,
          JSON.stringify({ text: `Message number ${i + 1}, written to fill a page of the chat` }),
          i % 3 === 0 ? 1 : 0,
          new Date(start + i * 97_000).toISOString(),
          MessageStatus.delivered,
          new Date(start).toISOString(),
        ],
      });
    }
    // One transaction per 1,000 rows spares a commit for each message and keeps the list of
    // statements held in memory short.
    await runInOneTransaction(batch);
  }
  // The raw inserts fill lineMessages only, so the chat's row in the list is written here. It
  // carries the number of the last message, and its pairHash is the one Ann's contact was stored
  // under.
  await addConnection({
    chatId: CHAT_ID,
    connectionType: 0,
    text: `Message number ${BACKUP_BENCH_MESSAGES}`,
    recentMessageType: ContentType.text,
    readStatus: MessageStatus.latest,
    timestamp: new Date().toISOString(),
    newMessageCount: 0,
    folderId: defaultFolderId,
    pairHash: hex(1, 64),
    routingId: CHAT_ID,
  });
}
