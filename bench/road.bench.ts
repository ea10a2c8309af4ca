// Intake of a backlog: Bo (an account driven over the API, encrypting as its device would)
// posts Ada 2,000 texts; Ada's device pulls them through the backlog socket and the whole
// receive pipeline. Beside it, in the same run, bare floors: the same ciphertexts decrypted and
// inserted with better-sqlite3 by hand (same schema and pragmas, one cached statement), once
// with one autocommit insert each (the floor the targets were set against) and once with one
// transaction per server batch under the device's durable sync setting (a stricter floor; its
// relaxed twin shows what the durable commit costs). Three runs with Ada holding one chat,
// three with 1,000 chats; medians are printed.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startDevServer, type DevServer } from '../devserver/index';
import { DEFAULT_CONFIG } from '../devserver/state';
import { callApi, createAccount } from '../test/helpers/devServer';
import type { DatabasePlugin } from '../src/platform/types';

const MESSAGES = 2_000;
const RUNS = 3;
/**
 * Taken from the server's own defaults, so that a transaction of the bare floor holds as many
 * messages as one server batch.
 */
const BATCH = DEFAULT_CONFIG.backlogBatchSize;
const TARGET_RATE = 6_000;
const TARGET_RATIO = 1.7;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
/**
 * Always reckons with a full run: 250 ms for 2,000 messages is 8,000 a second. The target of 6,000
 * a second therefore allows at most about 333 ms.
 */
const rate = (ms: number): number => (MESSAGES * 1000) / ms;
const perSecond = (ms: number): string =>
  `${Math.round(rate(ms)).toLocaleString('en-US')} messages/s`;

/** Loads the app once, through require, after the settings point at the server. */
function loadApp(server: DevServer) {
  // require caches modules, so both devices that benchDevice sets up run on these same instances;
  // what changes between them is the installed platform and its data.
  process.env.SERVER_BASE_URL = server.httpUrl;
  process.env.WEBSOCKET_BASE_URL = server.wsUrl;
  return {
    node: require('../src/platform/node') as typeof import('../src/platform/node'),
    seam: require('../src/platform/platform') as typeof import('../src/platform/platform'),
    logger: require('../src/foundation/logger') as typeof import('../src/foundation/logger'),
    migrations:
      require('../src/foundation/storage/migrations') as typeof import('../src/foundation/storage/migrations'),
    connection:
      require('../src/foundation/storage/connection') as typeof import('../src/foundation/storage/connection'),
    profile:
      require('../src/foundation/profile/profile') as typeof import('../src/foundation/profile/profile'),
    token: require('../src/foundation/auth/token') as typeof import('../src/foundation/auth/token'),
    ids: require('../src/foundation/ids') as typeof import('../src/foundation/ids'),
    cryptoData:
      require('../src/foundation/crypto/cryptoDataStore') as typeof import('../src/foundation/crypto/cryptoDataStore'),
    permissions:
      require('../src/foundation/storage/stores/permissions') as typeof import('../src/foundation/storage/stores/permissions'),
    lines:
      require('../src/foundation/storage/stores/lines') as typeof import('../src/foundation/storage/stores/lines'),
    contacts:
      require('../src/foundation/storage/stores/contacts') as typeof import('../src/foundation/storage/stores/contacts'),
    chatList:
      require('../src/foundation/storage/stores/chatList') as typeof import('../src/foundation/storage/stores/chatList'),
    pullBacklog:
      require('../src/messaging/receive/pullBacklog') as typeof import('../src/messaging/receive/pullBacklog'),
    constants:
      require('../src/foundation/constants') as typeof import('../src/foundation/constants'),
  };
}

type App = ReturnType<typeof loadApp>;

/**
 * Gives each filler chat its own hash of 64 hex digits: 255 becomes 62 zeros followed by ff.
 */
const pairHashOf = (i: number): string => i.toString(16).padStart(64, '0');

/** Counts the statements that reach the engine. */
function counting(plugin: DatabasePlugin, counter: { n: number }): DatabasePlugin {
  // Passes everything through to the real database and wraps both ways a statement can be issued,
  // directly or within a transaction. The counter goes up before the call, so a statement that
  // then fails is counted as well.
  return {
    open: async (name) => {
      const db = await plugin.open(name);
      return {
        transaction: (fn) =>
          db.transaction((tx) =>
            fn({
              // The transaction handed to the caller is a stand-alone object with executeSql only;
              // statements go on to the real transaction with their callbacks untouched.
              executeSql: (sql, params, ok, err) => {
                counter.n++;
                tx.executeSql(sql, params, ok, err);
              },
            }),
          ),
        executeSql: (sql, params) => {
          counter.n++;
          return db.executeSql(sql, params);
        },
        close: () => db.close(),
      };
    },
  };
}

/**
 * Stores all that a line chat consists of: crypto entry, permissions, line, contact and chat row.
 * The line refers to the first two by id, and the chat row refers to the line through routingId
 * and to the contact through pairHash. For Bo's chat the secret must be the one his texts are
 * encrypted with, or the intake could not decrypt them.
 */
async function addChat(app: App, routingId: string, pairHash: string, secret: string) {
  const chatId = app.ids.generateRandomHexId();
  const cryptoId = app.ids.generateRandomHexId();
  const permissionsId = app.ids.generateRandomHexId();
  await app.cryptoData.newCryptoEntry(cryptoId);
  await app.cryptoData.updateCryptoData(cryptoId, {
    privateKey: 'a'.repeat(64),
    publicKey: 'b'.repeat(64),
    sharedSecret: secret,
  });
  await app.permissions.addPermissionEntry({ ...app.constants.defaultPermissions, permissionsId });
  // The routing id doubles as the line's id. For Bo's chat it is the id the server gave the line,
  // the same one his posts are addressed to.
  await app.lines.addLine({
    lineId: routingId,
    authenticated: true,
    disconnected: false,
    cryptoId,
    permissionsId,
  });
  await app.contacts.addContact({ pairHash, name: 'Bo' });
  // The unread count starts at 0, which the check after each intake relies on.
  await app.chatList.addConnection({
    chatId,
    connectionType: 0,
    recentMessageType: 0,
    readStatus: -6,
    newMessageCount: 0,
    folderId: '0'.repeat(32),
    pairHash,
    routingId,
  });
  return chatId;
}

/**
 * With ROAD_PROFILE=<prefix>, each intake (and only the intake) is written as a CPU profile
 * to <prefix>-<chats>-<run>.cpuprofile, for Chrome's DevTools or any profile reader.
 */
async function startProfile(): Promise<{ stop: (name: string) => Promise<void> } | null> {
  const prefix = process.env.ROAD_PROFILE;
  // Without the variable there is no profiler at all, hence the optional call to stop in
  // benchDevice.
  if (!prefix) return null;
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  // The interval is in microseconds, so this asks for up to 10,000 samples a second. It has to be
  // set before the profiler starts.
  await session.post('Profiler.setSamplingInterval', { interval: 100 });
  await session.post('Profiler.start');
  return {
    stop: async (name) => {
      const { profile } = await session.post('Profiler.stop');
      // Written only after the intake's time has been taken, so the file does not lengthen it.
      writeFileSync(`${prefix}-${name}.cpuprofile`, JSON.stringify(profile));
      session.disconnect();
    },
  };
}

/**
 * One run's figures, all for the same ciphertexts: bareMs is batches with FULL sync, bareRelaxedMs
 * the same batches with NORMAL, and bareEachMs single inserts with NORMAL. The statement count
 * belongs to the intake alone.
 */
interface RunResult {
  intakeMs: number;
  bareEachMs: number;
  bareMs: number;
  bareRelaxedMs: number;
  statements: number;
}

/** The bare floor: decrypt, then one cached insert each, in batches or each on its own. */
function bareIntake(
  app: App,
  schema: string[],
  file: string,
  ciphertexts: string[],
  secret: string,
  chatId: string,
  synchronous: 'FULL' | 'NORMAL',
  batch = BATCH,
): number {
  // The decryption comes from the installed platform, so what is compared is the work around it
  // and not two crypto implementations.
  const crypto = app.seam.platform().nativeCrypto;
  const bare = new Database(file);
  bare.pragma('journal_mode = WAL');
  // In WAL mode FULL syncs the log at each commit, while NORMAL leaves syncing to the checkpoints.
  // That difference is what the durable and relaxed floors set apart.
  bare.pragma(`synchronous = ${synchronous}`);
  // This file gets the message table alone, so a reference to a row in another table could not be
  // met here.
  bare.pragma('foreign_keys = OFF');
  // The table must exist before the insert can be prepared; both happen before the clock starts.
  for (const statement of schema) bare.exec(statement);
  const insert = bare.prepare(
    `INSERT INTO lineMessages (messageId, chatId, contentType, data, replyId, sender, timestamp,
       messageStatus, expiresOn, shouldAck, mediaId, mtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const begin = bare.prepare('BEGIN');
  const commit = bare.prepare('COMMIT');
  const start = performance.now();
  for (let i = 0; i < ciphertexts.length; i += batch) {
    // With a batch of 1 no transaction is opened, and SQLite commits each insert by itself. With a
    // batch of 500, 2,000 messages would make four transactions; slice stops at the end of the
    // list, so a last, shorter batch needs no special case.
    if (batch > 1) begin.run();
    for (const ciphertext of ciphertexts.slice(i, i + batch)) {
      const payload = JSON.parse(crypto.aes256Decrypt(ciphertext, secret)) as {
        messageId: string;
        contentType: number;
        data: unknown;
      };
      const now = new Date().toISOString();
      // Values go in by position and must keep the order of the column list above: 0 for sender
      // and messageStatus, 1 for shouldAck, and the same moment for timestamp and mtime.
      insert.run(
        payload.messageId,
        chatId,
        payload.contentType,
        JSON.stringify(payload.data),
        null,
        0,
        now,
        0,
        null,
        1,
        null,
        now,
      );
    }
    if (batch > 1) commit.run();
  }
  const ms = performance.now() - start;
  bare.close();
  return ms;
}

/**
 * Sets up a fresh Ada with the given number of chats, then lets her take in one backlog per run
 * and times the floors on that same backlog. Data stays between runs, so later intakes meet a
 * fuller database.
 */
async function benchDevice(server: DevServer, app: App, chats: number): Promise<RunResult[]> {
  const root = mkdtempSync(join(tmpdir(), 'calvenrook-road-bench-'));
  // A second device in the same process: forget the first one's token.
  await app.token.clearTokenCache();
  const counter = { n: 0 };
  const platform = app.node.createNodePlatform({ root });
  // Only the database is replaced by the counting one. It is installed before the migrations so
  // that all of the app's access goes through it, and the plain platform object stays at hand for
  // encrypting and closing.
  app.seam.installPlatform({ ...platform, database: counting(platform.database, counter) });
  const results: RunResult[] = [];
  try {
    await app.migrations.runMigrations();
    await app.profile.setupProfile('Ada');
    const bo = await createAccount(server);
    const links = await callApi<string[]>(server, 'POST', '/management/line-links', {
      token: bo.token,
    });
    // Bo offers the link and Ada forms the line with it, under her own token. The answer supplies
    // the line id and pair hash under which her chat is stored below.
    const formed = await callApi<{ newLine: string; pairHash: string }>(
      server,
      'POST',
      '/management/line',
      {
        token: await app.token.getToken(),
        body: {
          lineLinkId: links.body[0],
          introMessage: { pubkey: 'ab'.repeat(32), encryptedSecretContent: 'intro' },
        },
      },
    );
    const lineId = formed.body.newLine;
    await callApi(server, 'GET', '/messaging/queue', { token: bo.token });
    const secret = platform.nativeCrypto.randHex(32);
    // Starts at 1 because Bo's chat, added after the loop, is one of the number: one chat means no
    // fillers, 1,000 means 999.
    for (let i = 1; i < chats; i++) {
      await addChat(app, app.ids.generateRandomHexId(), pairHashOf(i), secret);
    }
    const chatId = await addChat(app, lineId, formed.body.pairHash, secret);

    const schema: string[] = [];
    // The definitions are read from the migrated database, so the bare tables carry the same
    // indexes and pay for keeping them up. Indexes SQLite makes itself for keys have no SQL text;
    // they are left out here and come back with the table.
    await app.connection.runSimpleQuery(
      "SELECT sql FROM sqlite_master WHERE tbl_name = 'lineMessages' AND type IN ('table', 'index') AND sql IS NOT NULL",
      [],
      (rs) => {
        for (let i = 0; i < rs.rows.length; i++) schema.push(String(rs.rows.item(i).sql));
      },
    );

    for (let run = 0; run < RUNS; run++) {
      const ciphertexts: string[] = [];
      // Encrypting and posting finish before the clock starts. Each ciphertext is kept as well,
      // since the floors decrypt the very strings that were posted.
      for (let i = 0; i < MESSAGES; i++) {
        const payload = {
          messageId: app.ids.generateRandomHexId(),
          contentType: 1,
          data: { text: `Message number ${i} from Bo, a line of ordinary length.` },
          replyId: null,
          expiresOn: null,
        };
        const encryptedContent = platform.nativeCrypto.aes256Encrypt(
          JSON.stringify(payload),
          secret,
        );
        ciphertexts.push(encryptedContent);
        const posted = await callApi(server, 'POST', '/messaging/message', {
          token: bo.token,
          body: { type: 'line', message: { encryptedContent }, chatId: lineId, silent: false },
        });
        if (posted.status !== 200) throw new Error(`Post answered ${posted.status}`);
      }

      // The counter also holds the statements of setup and of earlier runs, so the intake's share
      // is taken as a difference.
      const before = counter.n;
      const profile = await startProfile();
      const start = performance.now();
      await app.pullBacklog.pullBacklog();
      const intakeMs = performance.now() - start;
      await profile?.stop(`${chats}-${run}`);
      const statements = counter.n - before;
      const row = await app.chatList.getBasicConnectionInfo(chatId);
      // The unread count adds up over the runs, as the chat is not read in between: 2,000, then
      // 4,000, then 6,000. Any other number means the intake did not store each message exactly
      // once, and its time would not be comparable.
      if (row.newMessageCount !== MESSAGES * (run + 1)) {
        throw new Error(`Counted ${row.newMessageCount} of ${MESSAGES * (run + 1)}`);
      }
      // Each floor writes to a file of its own, named after the run, so it starts with an empty
      // table and meets none of these messages already stored.
      const bareMs = bareIntake(
        app,
        schema,
        join(root, `bare-${run}.db`),
        ciphertexts,
        secret,
        chatId,
        'FULL',
      );
      const bareRelaxedMs = bareIntake(
        app,
        schema,
        join(root, `bare-relaxed-${run}.db`),
        ciphertexts,
        secret,
        chatId,
        'NORMAL',
      );
      // The batch of 1 makes each insert its own commit; with NORMAL sync that costs a commit but
      // not a wait for the disk each time.
      const bareEachMs = bareIntake(
        app,
        schema,
        join(root, `bare-each-${run}.db`),
        ciphertexts,
        secret,
        chatId,
        'NORMAL',
        1,
      );
      results.push({ intakeMs, bareEachMs, bareMs, bareRelaxedMs, statements });
    }
  } finally {
    // Closed before the directory is deleted, and before the next device installs its own platform
    // in the same modules.
    await platform.pushMessaging.close();
    await app.connection.closeDBConnection();
    rmSync(root, { recursive: true, force: true });
  }
  return results;
}

function report(label: string, results: RunResult[]): boolean {
  // Each intake is divided by the floor of its own run and the median is taken afterwards, so a
  // slow run of the machine weighs on both sides.
  const ratios = results.map((r) => r.intakeMs / r.bareEachMs);
  const strictRatios = results.map((r) => r.intakeMs / r.bareMs);
  const intake = median(results.map((r) => r.intakeMs));
  const each = median(results.map((r) => r.bareEachMs));
  const bare = median(results.map((r) => r.bareMs));
  const relaxed = median(results.map((r) => r.bareRelaxedMs));
  const ratio = median(ratios);
  // 10,000 statements for an intake of 2,000 messages would show as 5.0.
  const statements = median(results.map((r) => r.statements)) / MESSAGES;
  // Both conditions must hold. With a floor of 200 ms, an intake of 300 ms passes (6,667 a second,
  // 1.5x), while 340 ms is within 1.7x but fails on 5,882 a second.
  const ok = rate(intake) >= TARGET_RATE && ratio <= TARGET_RATIO;
  const ms = (value: number) => value.toFixed(0).padStart(5);
  const runs = (values: number[]) => values.map((r) => r.toFixed(2)).join(', ');
  console.log(`${label}:`);
  console.log(
    `  intake (socket, decrypt, guard, store, chat row):  ${ms(intake)} ms, ${perSecond(intake)}; ${statements.toFixed(1)} statements per message`,
  );
  console.log(
    `  bare decrypt + one autocommit insert each:         ${ms(each)} ms, ${perSecond(each)}; intake ${ratio.toFixed(2)}x (runs ${runs(ratios)})`,
  );
  console.log(
    `  bare decrypt + insert, durable batches (stricter): ${ms(bare)} ms, ${perSecond(bare)}; intake ${median(strictRatios).toFixed(2)}x (runs ${runs(strictRatios)})`,
  );
  // The gap between the two medians is spread over the messages and turned from ms into µs: 40 ms
  // over 2,000 messages is 20 µs each.
  console.log(
    `  the same batches with relaxed sync (NORMAL):       ${ms(relaxed)} ms, ${perSecond(relaxed)}: the durable commit costs ${(((bare - relaxed) / MESSAGES) * 1000).toFixed(1)} µs per message`,
  );
  console.log(
    `  target >= ${TARGET_RATE.toLocaleString('en-US')} messages/s and <= ${TARGET_RATIO}x the autocommit floor: ${ok ? 'met' : 'NOT MET'}`,
  );
  return ok;
}

async function main(): Promise<void> {
  const server = await startDevServer({ port: 0, quiet: true });
  try {
    const app = loadApp(server);
    // 2,000 messages log several lines each; printing them would be most of the time measured.
    app.logger.setLogSink(() => undefined);
    console.log(`${MESSAGES} texts per run, ${RUNS} runs, medians; Node ${process.version}`);
    // One device after the other, never together: they share the installed platform and the token
    // cache. The server is shared too, but each device sets up its own accounts on it.
    report('Ada with one chat', await benchDevice(server, app, 1));
    report('Ada with 1,000 chats', await benchDevice(server, app, 1_000));
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
