// The direct chat screen's reads on a chat of 10,000 messages: opening it (chat row, newest
// page, permissions) and paging back 500 messages in steps of 50 as the list asks for them (each
// step reads only the page before the oldest shown message), beside the former way of reading
// ever larger windows from the newest (twice per step). Also counts the rows a page step
// redraws: rows whose record, stamp or spacer changed. Three runs, medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { defaultPermissions } from '../src/foundation/constants';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DirectChat } from '../src/connections/chats/DirectChat';
import { setLogSink } from '../src/foundation/logger';
import { ContentType, MessageStatus } from '../src/foundation/messageModel';
import { closeDBConnection } from '../src/foundation/storage/connection';
import { runMigrations } from '../src/foundation/storage/migrations';
import { addConnection } from '../src/foundation/storage/stores/chatList';
import { addContact } from '../src/foundation/storage/stores/contacts';
import {
  getLatestMessages,
  getOlderMessages,
  saveMessage,
  type LoadedLineMessage,
} from '../src/foundation/storage/stores/directMessages';
import { addLine } from '../src/foundation/storage/stores/lines';
import { addPermissionEntry } from '../src/foundation/storage/stores/permissions';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/platform';
import { rowFlags } from '../src/screens/chat/list/messageSpacing';
import { appendOlder } from '../src/screens/chat/state/messageWindow';
import { GROUP_MEMBERS, seedGroupChat, timeGroupChat } from './groupSeed';

const MESSAGES = 10_000;
const PAGE = 50;
/**
 * Must be a multiple of PAGE: 500 / 50 gives the ten steps of each run.
 */
const PAGE_BACK = 500;
const RUNS = 3;
const CHAT_ID = 'c'.repeat(32);
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Stores the records the screen reads, tied together by shared ids: the line points to the
 * permission entry, and the chat's row points to the contact by pairHash and to the line by
 * routingId. The migrations run first to create the tables.
 */
async function seed(): Promise<void> {
  await runMigrations();
  await addPermissionEntry({
    permissionsId: 'p'.repeat(32),
    ...defaultPermissions,
  });
  await addLine({
    lineId: CHAT_ID,
    authenticated: true,
    disconnected: false,
    cryptoId: 'k'.repeat(32),
    permissionsId: 'p'.repeat(32),
  });
  await addContact({ pairHash: 'f'.repeat(64), name: 'Ann' });
  await addConnection({
    chatId: CHAT_ID,
    connectionType: 0,
    recentMessageType: 0,
    readStatus: -6,
    newMessageCount: 0,
    folderId: '0'.repeat(32),
    pairHash: 'f'.repeat(64),
    routingId: CHAT_ID,
  });
  // A fixed starting date gives the messages the same stamps, and so the same day boundaries,
  // whenever the benchmark runs.
  const start = Date.UTC(2026, 0, 1);
  // Saved one by one from oldest to newest, 97 seconds apart. Every tenth message except the first
  // replies to the one before it: message 20 refers to message 19, whose id ends in hex 13.
  for (let i = 0; i < MESSAGES; i += 1) {
    await saveMessage({
      messageId: i.toString(16).padStart(32, '0'),
      chatId: CHAT_ID,
      contentType: ContentType.text,
      data: { text: `message ${i}` },
      sender: i % 3 === 0,
      timestamp: new Date(start + i * 97_000).toISOString(),
      messageStatus: MessageStatus.sent,
      replyId: i % 10 === 0 && i > 0 ? (i - 1).toString(16).padStart(32, '0') : null,
    });
  }
}

/** Rows a list redraws between two windows: a new record, or a changed stamp or spacer. */
function redrawnRows(before: LoadedLineMessage[], after: LoadedLineMessage[]): number {
  // Keeps each earlier record with the flags it had at its old position, since the flags depend on
  // the neighbours and can change when older messages join the window.
  const old = new Map(before.map((m, i) => [m.messageId, { m, flags: rowFlags(before, i) }]));
  let redrawn = 0;
  after.forEach((m, i) => {
    const was = old.get(m.messageId);
    const flags = rowFlags(after, i);
    // Records are compared by identity, so a row counts as unchanged only if the very same object
    // is still in the window. For a row that was not there before, was is undefined and the first
    // test already holds, which keeps the flag tests from reading it.
    if (
      was?.m !== m ||
      was.flags.isDateBoundary !== flags.isDateBoundary ||
      was.flags.hasExtraPadding !== flags.hasExtraPadding
    )
      redrawn += 1;
  });
  return redrawn;
}

async function main() {
  setLogSink(() => undefined);
  const root = mkdtempSync(join(tmpdir(), 'calvenrook-chat-bench-'));
  // The platform goes in before seeding, because the stores reach the database through it.
  installPlatform(createNodePlatform({ root }));
  try {
    await seed();
    await seedGroupChat(MESSAGES);
    const open: number[] = [];
    const paging: number[] = [];
    const former: number[] = [];
    let redrawn: number[] = [];
    // Each run starts again from the newest page, so every run pages over the same messages.
    for (let run = 0; run < RUNS; run += 1) {
      let t = performance.now();
      const chat = new DirectChat(CHAT_ID);
      await chat.getChatData();
      let shown = await getLatestMessages(CHAT_ID, PAGE);
      await chat.getPermissions();
      open.push(performance.now() - t);

      t = performance.now();
      // Emptied for each run, so the counts printed at the end are those of the last one.
      redrawn = [];
      for (let step = 0; step < PAGE_BACK / PAGE; step += 1) {
        // The window is ordered newest first, so its last entry is the oldest message shown and
        // marks where the next page begins. An empty window ends the paging.
        const oldest = shown.at(-1);
        if (!oldest) break;
        // Adds one page behind the shown ones, so the window grows from 50 to 550 over ten steps.
        // The timed span covers this joining and the row count below as well as the reads.
        const next = appendOlder(shown, await getOlderMessages(CHAT_ID, oldest, PAGE));
        redrawn.push(redrawnRows(shown, next));
        shown = next;
      }
      paging.push(performance.now() - t);

      t = performance.now();
      // Windows of 100, 150 and so on up to 550, each read twice: up to 6,500 rows over twenty
      // reads, where the paging above asks for 500.
      for (let window = PAGE + PAGE; window <= PAGE + PAGE_BACK; window += PAGE) {
        await getLatestMessages(CHAT_ID, window);
        await getLatestMessages(CHAT_ID, window);
      }
      former.push(performance.now() - t);
    }
    console.log(
      `direct chat of ${MESSAGES} messages, ${RUNS} runs, medians (Node, better-sqlite3)`,
    );
    console.log(`open (chat row, newest ${PAGE}, permissions): ${median(open).toFixed(2)} ms`);
    console.log(
      `page back ${PAGE_BACK} in steps of ${PAGE}, one older page a step: ${median(paging).toFixed(2)} ms`,
    );
    console.log(`the same by whole windows, twice a step:        ${median(former).toFixed(2)} ms`);
    console.log(`rows redrawn per page step: ${redrawn.join(', ')} (of the window's 100 to 550)`);
    const group = [];
    // Times the group chat with the same page size and distance, so its figures can be set beside
    // those of the direct chat.
    for (let run = 0; run < RUNS; run += 1) group.push(await timeGroupChat(PAGE, PAGE_BACK));
    console.log(
      `group chat of ${MESSAGES} messages from ${GROUP_MEMBERS} members, the same reads:`,
    );
    console.log(
      `open (group, newest ${PAGE}, permissions): ${median(group.map((g) => g.open)).toFixed(2)} ms`,
    );
    console.log(
      `page back ${PAGE_BACK} in steps of ${PAGE}, one older page a step: ${median(group.map((g) => g.paging)).toFixed(2)} ms`,
    );
  } finally {
    // The database is closed before its folder is removed, so that no open file is deleted beneath
    // it.
    await closeDBConnection();
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
