// One simulated device run as a process of its own, so a test can kill it for real at a
// chosen statement and start it again on the same folder. Run with tsx:
//   tsx test/crash/crashingDevice.ts <step>
// Environment: DEVICE_ROOT, SERVER_BASE_URL, WEBSOCKET_BASE_URL; KILL_AT (a regular
// expression): the process SIGKILLs itself just before the first statement matching it
// runs, or the first key-value write whose "setItem <key>" matches it; STEP_INPUT: JSON text
// the step reads. The step's answer is printed as one line
// "RESULT <json>".
import { defaultFolderId, defaultPermissions } from '../../src/foundation/constants';
import { setLogSink } from '../../src/foundation/logger';
import { createNodePlatform } from '../../src/platform/node';
import { installPlatform } from '../../src/platform/platform';
import type {
  DatabaseConnection,
  DatabasePlugin,
  KeyValueStore,
  SQLResultSet,
  SQLTransaction,
} from '../../src/platform/types';

function die(): never {
  process.kill(process.pid, 'SIGKILL');
  for (;;) {
    // SIGKILL is on its way; nothing more may run.
  }
}

/**
 * Statements run in the order they were queued, and each one's `ok` runs before the next
 * starts: a kill in the `ok` of the statement queued just before the named one stops the
 * process after everything before it ran and before it runs.
 */
function killingTransaction(tx: SQLTransaction, killAt: RegExp): SQLTransaction {
  let previous: { killAfter: boolean } | null = null;
  const wrapped: SQLTransaction = {
    executeSql(sql, params, ok, err) {
      if (killAt.test(sql)) {
        if (!previous) die();
        previous.killAfter = true;
      }
      const entry = { killAfter: false };
      previous = entry;
      tx.executeSql(
        sql,
        params,
        (_inner: SQLTransaction, rs: SQLResultSet) => {
          if (entry.killAfter) die();
          ok?.(wrapped, rs);
        },
        err && ((_inner: SQLTransaction, error: Error) => err(wrapped, error)),
      );
    },
  };
  return wrapped;
}

function killingDatabase(inner: DatabasePlugin, killAt: RegExp): DatabasePlugin {
  return {
    async open(name) {
      const connection: DatabaseConnection = await inner.open(name);
      return {
        transaction: (fn) => connection.transaction((tx) => fn(killingTransaction(tx, killAt))),
        executeSql: (sql, params) => {
          if (killAt.test(sql)) die();
          return connection.executeSql(sql, params);
        },
        close: () => connection.close(),
      };
    },
  };
}

function killingKeyValueStore(inner: KeyValueStore, killAt: RegExp): KeyValueStore {
  return {
    getItem: (key) => inner.getItem(key),
    setItem: (key, value) => {
      if (killAt.test(`setItem ${key}`)) die();
      return inner.setItem(key, value);
    },
    removeItem: (key) => inner.removeItem(key),
    getAllKeys: () => inner.getAllKeys(),
    clear: () => inner.clear(),
  };
}

const root = process.env.DEVICE_ROOT;
if (!root) throw new Error('DEVICE_ROOT is not set');
const platform = createNodePlatform({ root, appState: 'background' });
const killAt = process.env.KILL_AT ? new RegExp(process.env.KILL_AT) : null;
installPlatform(
  killAt
    ? {
        ...platform,
        database: killingDatabase(platform.database, killAt),
        keyValueStore: killingKeyValueStore(platform.keyValueStore, killAt),
      }
    : platform,
);
// Log lines go to stderr, so stdout carries only the result.
setLogSink((level, args) => {
  process.stderr.write(
    `[${level}] ${args.map((a) => (a instanceof Error ? a.message : JSON.stringify(a))).join(' ')}\n`,
  );
});

async function rows(sql: string): Promise<Record<string, unknown>[]> {
  const { getDB } = await import('../../src/foundation/storage/connection');
  const db = await getDB();
  if (!db) throw new Error('No database');
  const [rs] = await db.executeSql(sql, []);
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < (rs?.rows.length ?? 0); i++) out.push(rs!.rows.item(i));
  return out;
}

const steps: Record<string, (input: unknown) => Promise<unknown>> = {
  async setup() {
    const { runMigrations } = await import('../../src/foundation/storage/migrations');
    const { setupProfile } = await import('../../src/foundation/profile/profile');
    await runMigrations();
    return { status: await setupProfile('Crashing device') };
  },
  async makeTesk() {
    const { Tesk } = await import('../../src/connections/invitations/tesk/Tesk');
    const tesk = await Tesk.generator.create(null, defaultFolderId, { ...defaultPermissions });
    return tesk.getShareableBundle('Crashing device');
  },
  async makeSuperTesk() {
    const { SuperTesk } = await import('../../src/connections/invitations/superTesk/SuperTesk');
    const tesk = await SuperTesk.generator.create('Door', 5, defaultFolderId, {
      ...defaultPermissions,
    });
    return tesk.getShareableBundle('Crashing device');
  },
  async acceptBundle(bundle) {
    const actions = await import('../../src/connections/invitations/bundleActions');
    const validated = actions.checkBundleValidity(JSON.stringify(bundle));
    await actions.acceptBundle(validated, { ...defaultPermissions });
    return {};
  },
  async processReadBundles() {
    const { processReadBundles } = await import('../../src/connections/invitations/bundleActions');
    await processReadBundles();
    return {};
  },
  async pullBacklog() {
    // a restarted app brings its schema up first, and intake waits for that
    const { runMigrations } = await import('../../src/foundation/storage/migrations');
    await runMigrations();
    const { pullBacklog } = await import('../../src/messaging/receive/pullBacklog');
    await pullBacklog();
    return {};
  },
  /** The raw messages waiting on the server, taken off its queue. */
  async takeQueue() {
    const { getToken } = await import('../../src/foundation/auth/token');
    const answer = await platform.http.request({
      method: 'GET',
      url: `${process.env.SERVER_BASE_URL}/messaging/queue`,
      headers: { Authorization: await getToken() },
    });
    return answer.data;
  },
  /** One raw message taken in as a push brings it, outside any backlog batch. */
  async receiveRaw(raw) {
    const { runMigrations } = await import('../../src/foundation/storage/migrations');
    await runMigrations();
    const { ReceiveMessage } = await import('../../src/messaging/receive/ReceiveMessage');
    await new ReceiveMessage(JSON.stringify(raw)).receive();
    const { whenFollowUpsSettled } = await import('../../src/connections/followUps');
    await whenFollowUpsSettled();
    return {};
  },
  /** What a start-up resumes of chats formed just before a stop. */
  async resumeChatFollowUps() {
    const { runMigrations } = await import('../../src/foundation/storage/migrations');
    await runMigrations();
    const { resumeChatFollowUps } = await import('../../src/connections/chatFollowUps');
    await resumeChatFollowUps();
    return {};
  },
  async report() {
    return {
      chats: await rows('SELECT chatId, routingId, pairHash FROM connections'),
      lines: await rows('SELECT lineId FROM lines'),
      readTesks: await rows('SELECT teskId FROM readTesks'),
      myTesks: await rows('SELECT teskId FROM myTesks WHERE cryptoId IS NOT NULL'),
      superTesks: await rows('SELECT teskId, connectionsMade FROM superTesks'),
      groups: await rows('SELECT groupId FROM groups'),
      messages: await rows('SELECT chatId, contentType FROM lineMessages'),
      groupMembers: await rows('SELECT groupId, memberId FROM groupMembers'),
      keptGrants: (await platform.keyValueStore.getAllKeys()).filter((k) =>
        /^granted(Line|Group):/.test(k),
      ),
      owedFollowUps: (await platform.keyValueStore.getAllKeys()).filter((k) =>
        k.startsWith('chatFollowUps:'),
      ),
    };
  },
};

async function main(): Promise<void> {
  const name = process.argv[2] ?? '';
  const step = steps[name];
  if (!step) throw new Error(`Unknown step: ${name}`);
  const input: unknown = process.env.STEP_INPUT ? JSON.parse(process.env.STEP_INPUT) : null;
  const result = await step(input);
  process.stdout.write(`RESULT ${JSON.stringify(result)}\n`);
  const { closeDBConnection } = await import('../../src/foundation/storage/connection');
  await closeDBConnection();
  await platform.pushMessaging.close();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
