// Direct messages through the app's storage layers against better-sqlite3 running the very same
// statements bare (captured from the layered run, replayed one autocommit statement each, each
// text prepared once as a careful hand-written version would). Chats of 10,000 and 100,000
// messages; three runs each, medians printed; then a fresh database with every migration.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setLogSink } from '../src/foundation/logger';
import { closeDBConnection } from '../src/foundation/storage/connection';
import { runMigrations } from '../src/foundation/storage/migrations';
import {
  addConnection,
  getConnection,
  getNewMessageCount,
} from '../src/foundation/storage/stores/chatList';
import { getLatestMessages, saveMessage } from '../src/foundation/storage/stores/directMessages';
import { ContentType, MessageStatus } from '../src/foundation/messageModel';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/platform';
import type { DatabaseConnection, DatabasePlugin, SqlValue } from '../src/platform/types';

/**
 * RUNS is odd, so the median is a value that was really measured.
 */
const SIZES = [10_000, 100_000];
const RUNS = 3;
const PAGE_READS = 200;
const COUNT_READS = 2_000;
const READ_TARGET = 1.5;
const MIGRATION_TARGET_MS = 50;
const CHAT_ID = 'c'.repeat(32);

interface Statement {
  sql: string;
  params: SqlValue[];
}
type Phase = 'setup' | 'store' | 'page' | 'unread' | 'total';
/**
 * Filled by the layered run and replayed by the bare one, so every statement of a run, with its
 * parameters, stays in memory until the next run replaces these lists.
 */
const captured: Record<Phase, Statement[]> = {
  setup: [],
  store: [],
  page: [],
  unread: [],
  total: [],
};
/**
 * Read at the moment a statement is issued, so it must be set before a phase's first call, and
 * each phase must be awaited to its end before it changes.
 */
let phase: Phase = 'setup';

/** Passes every call through and notes each statement under the phase that ran it. */
function recording(plugin: DatabasePlugin): DatabasePlugin {
  const note = (sql: string, params: SqlValue[] | undefined) =>
    captured[phase].push({ sql, params: params ?? [] });
  return {
    open: async (name) => {
      const db = await plugin.open(name);
      const wrapped: DatabaseConnection = {
        // Only the statements inside are noted, not the transaction around them, which is why the
        // replay has no grouping.
        transaction: (fn) =>
          db.transaction((tx) =>
            fn({
              executeSql: (sql, params, ok, err) => {
                // Noted before it runs, so a statement that then fails is captured too.
                note(sql, params);
                tx.executeSql(sql, params, ok, err);
              },
            }),
          ),
        executeSql: (sql, params) => {
          note(sql, params);
          return db.executeSql(sql, params);
        },
        close: () => db.close(),
      };
      return wrapped;
    },
  };
}

async function time(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * better-sqlite3 refuses to bind booleans, so true becomes 1 and false 0; undefined is stored as
 * null.
 */
function bind(params: SqlValue[]): (string | number | null)[] {
  return params.map((v) =>
    v === undefined || v === null ? null : typeof v === 'boolean' ? +v : v,
  );
}

/**
 * Keyed by SQL text alone, though a prepared statement belongs to the database that prepared it,
 * so the map must be emptied before another database is used.
 */
const prepared = new Map<string, Database.Statement>();

function runBare(db: Database.Database, { sql, params }: Statement): void {
  let statement = prepared.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    prepared.set(sql, statement);
  }
  // all() throws on a statement that returns no rows, hence the choice by reader; it also fetches
  // every row, so the bare reads pay for their results.
  if (statement.reader) statement.all(...bind(params));
  else statement.run(...bind(params));
}

/**
 * Binding, and preparing any text not yet seen, fall inside the measured time.
 */
function timeBare(db: Database.Database, statements: Statement[]): number {
  const start = performance.now();
  for (const statement of statements) runBare(db, statement);
  return performance.now() - start;
}

type Timings = Record<'store' | 'page' | 'unread' | 'total', number>;

async function runOnce(
  MESSAGES: number,
): Promise<{ layered: Timings; bare: Timings; note: string }> {
  for (const key of Object.keys(captured) as Phase[]) captured[key] = [];
  // The previous run left the phase at 'total'; without this reset the migrations would be filed
  // there and the bare database would get no schema.
  phase = 'setup';
  prepared.clear();
  const root = mkdtempSync(join(tmpdir(), 'calvenrook-bench-'));
  const node = createNodePlatform({ root });
  installPlatform({ ...node, database: recording(node.database) });
  setLogSink(() => undefined);

  let layered: Record<Exclude<Phase, 'setup'>, number>;
  // The -1 values are replaced by what the reads return, and end up in the note as a check that
  // the reads found data.
  let unread = -1;
  let total = -1;
  let pageLength = -1;
  try {
    // Migrations and the chat row run under 'setup', so the replay can rebuild both before its
    // timing starts.
    await runMigrations();
    await addConnection({
      chatId: CHAT_ID,
      connectionType: 0,
      text: '',
      recentMessageType: ContentType.text,
      readStatus: MessageStatus.delivered,
      timestamp: new Date(0).toISOString(),
      newMessageCount: MESSAGES / 2,
      latestMessageId: null,
      folderId: '0'.repeat(32),
      pairHash: 'f'.repeat(64),
      routingId: 'd'.repeat(32),
    });
    const base = Date.UTC(2026, 0, 1);

    phase = 'store';
    const store = await time(async () => {
      for (let i = 0; i < MESSAGES; i++) {
        // Ids are the index in hex, padded to 32 digits: message 255 ends in ff. Even indexes have
        // sender true, odd ones ask for an ack. Message 19 replies to 18, which is already stored
        // because each save is awaited.
        await saveMessage({
          messageId: i.toString(16).padStart(32, '0'),
          chatId: CHAT_ID,
          contentType: ContentType.text,
          data: { text: `message number ${i}` },
          sender: i % 2 === 0,
          timestamp: new Date(base + i * 1000).toISOString(),
          messageStatus: MessageStatus.delivered,
          shouldAck: i % 2 !== 0,
          // Every tenth message replies to the one before it.
          replyId: i % 10 === 9 ? (i - 1).toString(16).padStart(32, '0') : null,
        });
      }
    });
    phase = 'page';
    const page = await time(async () => {
      for (let i = 0; i < PAGE_READS; i++) pageLength = (await getLatestMessages(CHAT_ID)).length;
    });
    phase = 'unread';
    const count = await time(async () => {
      for (let i = 0; i < COUNT_READS; i++) unread = (await getConnection(CHAT_ID)).newMessageCount;
    });
    phase = 'total';
    const sum = await time(async () => {
      for (let i = 0; i < COUNT_READS; i++) total = await getNewMessageCount();
    });
    layered = { store, page, unread: count, total: sum };
  } finally {
    // Runs on failure as well, so the next user of the storage layer does not meet this run's open
    // connection.
    await closeDBConnection();
  }

  // The bare run: same schema (replayed untimed), same pragmas, same statements.
  const bare = new Database(join(root, 'bare.db'));
  bare.pragma('journal_mode = WAL');
  bare.pragma('synchronous = NORMAL');
  bare.pragma('foreign_keys = OFF');
  for (const statement of captured.setup) runBare(bare, statement);
  // Properties are evaluated in the order written, and that order matters: the store replay must
  // fill the table before the page and count reads are timed.
  const bareTimes = {
    store: timeBare(bare, captured.store),
    page: timeBare(bare, captured.page),
    unread: timeBare(bare, captured.unread),
    total: timeBare(bare, captured.total),
  };
  bare.close();
  rmSync(root, { recursive: true, force: true });
  const note = `statements: store ${captured.store.length}, page ${captured.page.length}, unread ${captured.unread.length}, total ${captured.total.length}; read back: page ${pageLength}, unread ${unread}, total ${total}`;
  return { layered, bare: bareTimes, note };
}

/**
 * Sorts a copy, leaving the caller's order alone. Three values give index 1; an even count would
 * give the upper of the two middle ones.
 */
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function migrationMs(): Promise<number> {
  const root = mkdtempSync(join(tmpdir(), 'calvenrook-bench-migrate-'));
  // The plain platform is installed here, without the recorder, so noting statements adds nothing
  // to this time.
  installPlatform(createNodePlatform({ root }));
  try {
    // The await is needed: returning the bare promise would let the finally block close the
    // database and delete its folder while migrations still run.
    return await time(() => runMigrations());
  } finally {
    await closeDBConnection();
    rmSync(root, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  // Shared by all sizes and only ever lowered, so one miss at either size decides the final line.
  let readsMet = true;
  for (const MESSAGES of SIZES) {
    const runs: Awaited<ReturnType<typeof runOnce>>[] = [];
    // Runs go one after another because they share the captured lists, the phase and the installed
    // platform.
    for (let i = 0; i < RUNS; i++) runs.push(await runOnce(MESSAGES));
    const pick = (key: keyof Timings, side: 'layered' | 'bare') =>
      median(runs.map((r) => r[side][key]));
    // The median of each run's own ratio, not the ratio of the medians, so it can differ from the
    // two printed columns. Layered 10, 20, 30 against bare 10, 10, 30 gives ratios 1, 2, 1 and a
    // median of 1, while the medians 20 and 10 would give 2.
    const ratio = (key: keyof Timings) => median(runs.map((r) => r.layered[key] / r.bare[key]));

    const rows: [string, keyof Timings, number][] = [
      [`store ${MESSAGES} messages (saveMessage each)`, 'store', MESSAGES],
      ['newest page (getLatestMessages)', 'page', PAGE_READS],
      ["chat's unread count (getConnection)", 'unread', COUNT_READS],
      ['unread total (getNewMessageCount)', 'total', COUNT_READS],
    ];
    console.log(
      `\n${MESSAGES.toLocaleString('en-US')} messages in the chat, ${RUNS} runs, medians`,
    );
    console.log(
      `${'operation'.padEnd(52)} ${'total ms'.padStart(10)} ${'per call ms'.padStart(12)} ${'bare ms'.padStart(10)} ${'ratio'.padStart(7)}`,
    );
    for (const [label, key, calls] of rows) {
      const ours = pick(key, 'layered');
      const theirs = pick(key, 'bare');
      console.log(
        `${label.padEnd(52)} ${ours.toFixed(1).padStart(10)} ${(ours / calls).toFixed(4).padStart(12)} ${theirs.toFixed(1).padStart(10)} ${ratio(key).toFixed(2).padStart(6)}x`,
      );
      // Only these two reads are held to the target, and a ratio of exactly 1.5 still meets it;
      // store and total are printed for information.
      if ((key === 'page' || key === 'unread') && ratio(key) > READ_TARGET) readsMet = false;
    }
    console.log(runs[0]!.note);
  }
  console.log(
    `\nnewest page and unread count <= ${READ_TARGET}x bare at every size: ${readsMet ? 'met' : 'NOT MET'}`,
  );
  // The awaits in the array run in turn, each on a fresh folder, so no two migrations compete.
  const migrations = median([await migrationMs(), await migrationMs(), await migrationMs()]);
  console.log(
    `fresh database with every migration: ${migrations.toFixed(1)} ms (target < ${MIGRATION_TARGET_MS} ms: ${migrations < MIGRATION_TARGET_MS ? 'met' : 'NOT MET'})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
