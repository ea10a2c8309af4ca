/*
 * Takes a database back to the shape it had at an older migration, runs the data migration steps
 * on it, and checks the rows they leave and the lines they log. OLD_CHATS is the shared fixture:
 * stoppedAtMigration5 writes it in the old shape, and tests migrate on from there, either to a
 * chosen migration or through the whole list and the exchange after it. Expected ids follow from a
 * chat's number through hexId. Registered steps and captured log entries are shared state, so
 * steps are cleared after each test and the log is emptied once the fixture stands.
 */
import { freshDatabaseDevice } from '../../../test/helpers/database';
import { captureLogs } from '../../../test/helpers/logCapture';
import { insertRow, migrateTo } from '../../../test/helpers/olderDatabase';
import { selectRows } from '../../../test/helpers/schemaCatalogue';
import {
  directChat,
  groupChat,
  hexId,
  pairHashOf,
  timeAt,
} from '../../../test/helpers/storeFactories';
import { runSimpleQuery } from './connection';
import {
  addPseudoPairHashEntries,
  getDirectChats,
  setFocusPermissionForDefaultFolder,
  setupContactsTable,
  setupRoutingIdAndPairHashValues,
} from './dataMigrations';
import { MIGRATIONS, runMigrations, startDueContactTeskExchange } from './migrations';
import { clearDataMigrationSteps, registerDataMigrationSteps } from './schema/dataMigrationSteps';
import { addConnection } from './stores/chatList';
import { addLine } from './stores/lines';

freshDatabaseDevice();

/** The migrations, then the exchange they leave due, as the app runs them at start. */
async function migrateAndExchange(): Promise<void> {
  await runMigrations();
  await startDueContactTeskExchange();
}

const logs = captureLogs();
// A step left registered would also answer in later tests; the one that expects the skip warning
// needs no exchange to be supplied.
afterEach(() => clearDataMigrationSteps());

/**
 * One value in three roles: id of the default folder, id of the default permission set, and the
 * routing id expected on a chat without a line.
 */
const ZEROS = '00000000000000000000000000000000';
/**
 * Checks the form alone, 64 lowercase hex digits. That two chats do not share a value has to be
 * tested separately.
 */
const PSEUDO = expect.stringMatching(/^[0-9a-f]{64}$/);
const SKIPPED =
  '[DB MIGRATION] ContactTesk exchange is not available in this build; skipped for direct chats: ';
/**
 * Chats use the numbers 1 to 8 and their permission sets 201 to 208, so 100 and 200 collide with
 * neither.
 */
const USER_FOLDER = hexId(100);
const USER_FOLDER_SET = hexId(200);

const recordedIds = async () =>
  (await selectRows('SELECT migrationId FROM migrations ORDER BY migrationId')).map(
    (r) => r.migrationId,
  );
/**
 * Keeps the whole argument list of each match, so a test can compare the count logged after the
 * text as well as how often it was logged.
 */
const argsOf = (text: string) => logs.entries.filter((e) => e.args[0] === text).map((e) => e.args);
/**
 * Gives undefined when the set does not exist, so an expected 0 cannot be met by a missing row.
 */
const focusOf = async (permissionsId: string) =>
  (await selectRows('SELECT focus FROM permissions WHERE permissionsId = ?', [permissionsId]))[0]
    ?.focus;

/**
 * `n` is the seed for the rest: chat 3 gets chat and line id hexId(3), timestamp timeAt(30) and
 * permission set hexId(203).
 */
interface OldChat {
  n: number;
  name: string | null;
  folderId: string;
  /** The chat's line in the shape before migration 9; absent for a chat without a line. */
  line?: {
    /**
     * Null stands for a line that has no pair hash; migration 9 must give such a chat a pseudo
     * one.
     */
    pairHash: string | null;
    name?: string;
    displayPic?: string;
    connectedOn?: string;
    connectedUsing?: string;
    authenticated: boolean;
    disconnected: boolean;
  };
}

// Chats as an app that stopped at migration 5 stored them: chatId equals the line id, and the
// name sits on the chat and on the line.
const OLD_CHATS: OldChat[] = [
  {
    n: 1,
    name: 'Ada',
    folderId: USER_FOLDER,
    line: {
      pairHash: pairHashOf(1),
      name: 'Ada',
      displayPic: '/ada.jpg',
      connectedOn: timeAt(1),
      connectedUsing: 'Tesk',
      authenticated: true,
      disconnected: false,
    },
  },
  {
    n: 2,
    name: 'Bea',
    folderId: ZEROS,
    line: { pairHash: pairHashOf(2), name: 'Bea', authenticated: true, disconnected: false },
  },
  {
    n: 3,
    name: 'Cy',
    folderId: ZEROS,
    line: { pairHash: null, connectedOn: timeAt(3), authenticated: true, disconnected: true },
  },
  { n: 4, name: 'Dee', folderId: ZEROS },
  { n: 5, name: '', folderId: ZEROS },
  { n: 6, name: null, folderId: USER_FOLDER },
  // Two lines with one pair hash: the first one copied names the contact.
  {
    n: 7,
    name: 'Eve',
    folderId: ZEROS,
    line: { pairHash: pairHashOf(7), name: 'First', authenticated: true, disconnected: false },
  },
  {
    n: 8,
    name: 'Eve again',
    folderId: USER_FOLDER,
    line: { pairHash: pairHashOf(7), name: 'Second', authenticated: false, disconnected: false },
  },
];

/** A database that stopped at migration 5, holding OLD_CHATS; options add leftovers of old shapes. */
async function stoppedAtMigration5(
  leftovers: { contacts?: boolean; groups?: boolean } = {},
): Promise<void> {
  await migrateTo([2, 4, 5]);
  // A name other than "Default" has to be there first, or the test of migration 6 could not tell
  // its renaming from a name that was already right.
  await runSimpleQuery('UPDATE folders SET name = ? WHERE folderId = ?', ['Standard', ZEROS]);
  await insertRow('permissions', { permissionsId: USER_FOLDER_SET, notifications: 1 });
  await insertRow('folders', {
    folderId: USER_FOLDER,
    name: 'Work',
    permissionsId: USER_FOLDER_SET,
  });
  for (const chat of OLD_CHATS) {
    const id = hexId(chat.n);
    // The timestamp grows with the chat number, which is why lists that come newest first are
    // expected as 7, 2, 1.
    await insertRow('connections', {
      chatId: id,
      connectionType: 0,
      name: chat.name,
      timestamp: timeAt(10 * chat.n),
      folderId: chat.folderId,
    });
    // Chats 4, 5 and 6 stop here: they get neither a line nor a permission set of their own.
    if (!chat.line) continue;
    const permissionsId = hexId(200 + chat.n);
    await insertRow('permissions', { permissionsId, notifications: 1 });
    // Chat 3's line gives no name and so stores null, while its chat is called "Cy"; the contact
    // made later has to take the chat's name.
    await insertRow('lines', {
      lineId: id,
      name: chat.line.name ?? null,
      displayPic: chat.line.displayPic ?? null,
      authenticated: chat.line.authenticated ? 1 : 0,
      disconnected: chat.line.disconnected ? 1 : 0,
      connectedOn: chat.line.connectedOn ?? null,
      connectedUsing: chat.line.connectedUsing ?? null,
      permissionsId,
      pairHash: chat.line.pairHash,
    });
  }
  if (leftovers.contacts) {
    // Has a column the new table lacks and a pair hash no chat uses, so anything that survives the
    // replacement shows up.
    await runSimpleQuery('CREATE TABLE contacts (pairHash TEXT, nickname TEXT)', []);
    await insertRow('contacts', { pairHash: pairHashOf(99), nickname: 'stale' });
  }
  if (leftovers.groups) {
    // An early groups table: enough for the chat list's join before migration 10 replaces it.
    await runSimpleQuery(
      'CREATE TABLE groups (groupId CHAR(32), name TEXT, groupPicture TEXT, disconnected BOOL)',
      [],
    );
  }
  // Drops what building the fixture logged, so exact comparisons of log lines see only what the
  // test itself causes. The array is emptied in place, as the capture helper's own object holds
  // it.
  logs.entries.length = 0;
}

describe('a new database', () => {
  // With no chats, neither variant may warn: the built-in case has nothing to skip, and a supplied
  // exchange is still called, but with an empty list.
  it.each([['built in'], ['supplied']])(
    'names the default folder, turns focus on for the default set and sends nothing (exchange %s)',
    async (exchange) => {
      // Gets one array per call, so [[]] means called once without chats and [] means not called
      // at all.
      const seen: string[][] = [];
      if (exchange === 'supplied') {
        registerDataMigrationSteps({
          sendAndRequestContactTesksFromExistingChats: async () => {
            seen.push((await getDirectChats()).map((c) => c.chatId));
          },
        });
      }
      await migrateAndExchange();

      expect(await selectRows('SELECT name FROM folders WHERE folderId = ?', [ZEROS])).toEqual([
        { name: 'Default' },
      ]);
      expect(await focusOf(ZEROS)).toBe(1);
      expect(await selectRows('SELECT * FROM contacts')).toEqual([]);
      expect(seen).toEqual(exchange === 'supplied' ? [[]] : []);
      expect(logs.texts('warn')).toEqual([]);
      // The exchange runs after the whole list, when the chat read's groups table exists.
      expect(logs.texts('error')).toEqual([]);
      expect(await recordedIds()).toEqual(expect.arrayContaining([6, 9]));

      // Recorded, so a later start leaves them alone.
      logs.entries.length = 0;
      // The second start must find all migrations recorded and the exchange no longer due, hence
      // no further "Ran migration: " line.
      await migrateAndExchange();
      expect(argsOf('Ran migration: ')).toEqual([]);
    },
  );
});

describe('migration 6 on a database stopped at migration 5', () => {
  beforeEach(async () => {
    await stoppedAtMigration5();
    await migrateTo([6]);
  });

  it('names the default folder "Default" and is recorded', async () => {
    expect(await selectRows('SELECT folderId, name FROM folders ORDER BY name')).toEqual([
      { folderId: ZEROS, name: 'Default' },
      { folderId: USER_FOLDER, name: 'Work' },
    ]);
    expect(await recordedIds()).toEqual([2, 4, 5, 6]);
  });

  // The folder decides, not the state of the line: chats 2 and 3 sit in the default folder and
  // gain focus although 3 is disconnected, while chat 1 in the user folder stays at 0.
  it.each<[string, number, string]>([
    ['the default set', 1, ZEROS],
    ['a direct chat in the default folder', 1, hexId(202)],
    ['a disconnected direct chat in the default folder', 1, hexId(203)],
    ['a direct chat in a user folder', 0, hexId(201)],
    ['the user folder', 0, USER_FOLDER_SET],
  ])('%s has focus %d', async (_what, focus, permissionsId) => {
    expect(await focusOf(permissionsId)).toBe(focus);
  });

  // Comparing the full list also catches a set changed by mistake. Chat 7 is in it through the
  // default folder; chat 8 is not, being in the user folder.
  it('passes over chats without a line', async () => {
    // Chats 4 and 5 sit in the default folder without a line and change no set.
    expect(
      (await selectRows('SELECT permissionsId FROM permissions WHERE focus = 1 ORDER BY 1')).map(
        (r) => r.permissionsId,
      ),
    ).toEqual([ZEROS, hexId(202), hexId(203), hexId(207)]);
    expect(logs.texts('error')).toEqual([]);
  });
});

describe('migration 9 on a database stopped at migration 5', () => {
  beforeEach(async () => {
    await stoppedAtMigration5({ contacts: true });
    await migrateTo([6, 7, 9]);
  });

  // The LEFT JOIN still returns a row when a chat has no contact, with nulls that show in the
  // comparison. Two contacts with one pair hash would give two rows and fail as well.
  const chatWithContact = async (n: number) =>
    selectRows(
      `SELECT c.routingId, c.pairHash, ct.name, ct.displayPic, ct.connectedOn,
         ct.connectionSource, ct.notes
       FROM connections c LEFT JOIN contacts ct ON ct.pairHash = c.pairHash
       WHERE c.chatId = ?`,
      [hexId(n)],
    );
  const contact = (fields: Record<string, unknown>) => ({
    displayPic: null,
    connectedOn: null,
    connectionSource: null,
    notes: null,
    ...fields,
  });

  // The routing id is the old line id where a line existed, else ZEROS. Chat 8 expects the name
  // "First" because it shares chat 7's pair hash and thus its contact.
  it.each<[string, number, Record<string, unknown>]>([
    [
      'a direct chat whose line has a pair hash',
      1,
      contact({
        routingId: hexId(1),
        pairHash: pairHashOf(1),
        name: 'Ada',
        displayPic: '/ada.jpg',
        connectedOn: timeAt(1),
        connectionSource: 'Tesk',
      }),
    ],
    [
      'a chat whose line has no pair hash',
      3,
      contact({ routingId: hexId(3), pairHash: PSEUDO, name: 'Cy', connectedOn: timeAt(3) }),
    ],
    ['a chat without a line', 4, contact({ routingId: ZEROS, pairHash: PSEUDO, name: 'Dee' })],
    [
      'a chat without a line or name',
      5,
      contact({ routingId: ZEROS, pairHash: PSEUDO, name: 'New contact' }),
    ],
    [
      'a chat without a line and a null name',
      6,
      contact({ routingId: ZEROS, pairHash: PSEUDO, name: 'New contact' }),
    ],
    [
      'the first of two lines with one pair hash',
      7,
      contact({ routingId: hexId(7), pairHash: pairHashOf(7), name: 'First' }),
    ],
    [
      'the second of two lines with one pair hash',
      8,
      contact({ routingId: hexId(8), pairHash: pairHashOf(7), name: 'First' }),
    ],
  ])('%s', async (_what, n, expected) => {
    expect(await chatWithContact(n)).toEqual([expected]);
  });

  it('gives every chat its own contact and keeps no contact without a pair hash', async () => {
    const contacts = await selectRows('SELECT pairHash FROM contacts');
    // Three real pair hashes (one shared by two lines) and four pseudo ones.
    expect(contacts).toHaveLength(7);
    expect(contacts).toEqual(expect.arrayContaining([{ pairHash: PSEUDO }]));
    expect(contacts.filter((c) => c.pairHash === null)).toEqual([]);
    expect(
      await selectRows(
        `SELECT c.chatId FROM connections c LEFT JOIN contacts ct ON ct.pairHash = c.pairHash
         WHERE ct.pairHash IS NULL`,
      ),
    ).toEqual([]);
    const pseudo = await selectRows(
      'SELECT pairHash FROM connections WHERE chatId IN (?, ?, ?, ?)',
      [hexId(3), hexId(4), hexId(5), hexId(6)],
    );
    // A set collapses duplicates, so a size of 4 proves that chats 3 to 6 each got a different
    // pseudo pair hash, which matching the form would not show.
    expect(new Set(pseudo.map((r) => r.pairHash)).size).toBe(4);
  });

  it('replaces a contacts table of an earlier shape', async () => {
    // Sorted by cid, so the order of the columns is checked along with their names.
    expect(
      (await selectRows('SELECT name FROM pragma_table_info(?) ORDER BY cid', ['contacts'])).map(
        (c) => c.name,
      ),
    ).toEqual(['pairHash', 'name', 'displayPic', 'connectedOn', 'connectionSource', 'notes']);
    expect(await selectRows('SELECT * FROM contacts WHERE pairHash = ?', [pairHashOf(99)])).toEqual(
      [],
    );
  });

  it('logs how many pseudo contacts it adds, never their names, pair hashes or chat ids', async () => {
    // The pseudo pair hash is not known beforehand and must be read back before the log can be
    // searched for it.
    const [chat4] = await selectRows('SELECT pairHash FROM connections WHERE chatId = ?', [
      hexId(4),
    ]);
    expect(argsOf('[DB MIGRATION] added pseudo contacts: ')).toEqual([
      ['[DB MIGRATION] added pseudo contacts: ', 4],
    ]);
    const logged = JSON.stringify(logs.entries.map((e) => e.args));
    // Searches the arguments of every captured entry, at any level, not just those of the line
    // about pseudo contacts.
    for (const secret of ['Cy', 'Dee', String(chat4?.pairHash), hexId(3), hexId(4), hexId(6)]) {
      expect(logged).not.toContain(secret);
    }
  });
});

describe('getDirectChats', () => {
  beforeEach(async () => {
    await migrateAndExchange();
  });

  it('keeps the authenticated, connected direct chats, newest first', async () => {
    // Only chats 1 and 4 meet both conditions; 2 fails on disconnected and 3 on authenticated.
    const lines: [number, boolean, boolean][] = [
      // [chat, authenticated, disconnected]
      [1, true, false],
      [2, true, true],
      [3, false, false],
      [4, true, false],
    ];
    for (const [n, authenticated, disconnected] of lines) {
      const chat = directChat(n);
      await addConnection(chat);
      // A line belongs to a chat when its id equals the chat's routing id; the two must match for
      // the chat to be found.
      await addLine({
        lineId: chat.routingId ?? '',
        authenticated,
        disconnected,
        cryptoId: null,
        permissionsId: null,
      });
    }
    await addConnection(groupChat(5));
    // Routed to an id that no line has, so this direct chat must drop out, as must the group chat
    // before it.
    await addConnection(directChat(6, { routingId: hexId(9999) }));

    expect((await getDirectChats()).map((c) => c.chatId)).toEqual([hexId(4), hexId(1)]);
  });

  it('is empty when the chats cannot be read', async () => {
    await addConnection(directChat(1));
    // Breaks the query behind getDirectChats, which needs this table. runSimpleQuery does not
    // reject on a failed statement, so the empty list and the logged error are the only signs.
    await runSimpleQuery('DROP TABLE groups', []);
    expect(await getDirectChats()).toEqual([]);
    expect(logs.texts('error')).toContain('Error in running query: ');
  });
});

describe('the ContactTesk exchange of migration 9', () => {
  beforeEach(async () => {
    await stoppedAtMigration5({ groups: true });
  });

  it('calls a supplied step after the other data steps, with the connected direct chats', async () => {
    const calls: string[] = [];
    let chats: string[] = [];
    // Notes the name when the step is called and then runs the given step, so the order is
    // recorded while the migration still does its work for the steps after it.
    const traced =
      (name: string, step: () => Promise<void>): (() => Promise<void>) =>
      () => {
        calls.push(name);
        return step();
      };
    registerDataMigrationSteps({
      setFocusPermissionForDefaultFolder: traced('focus', setFocusPermissionForDefaultFolder),
      setupContactsTable: traced('contacts', setupContactsTable),
      setupRoutingIdAndPairHashValues: traced('routing', setupRoutingIdAndPairHashValues),
      addPseudoPairHashEntries: traced('pseudo', addPseudoPairHashEntries),
      sendAndRequestContactTesksFromExistingChats: traced('exchange', async () => {
        chats = (await getDirectChats()).map((c) => c.chatId);
      }),
    });
    await migrateAndExchange();

    expect(calls).toEqual(['focus', 'contacts', 'routing', 'pseudo', 'exchange']);
    // Newest first; chat 3 is disconnected, chat 8 not authenticated, 4 to 6 have no line.
    expect(chats).toEqual([hexId(7), hexId(2), hexId(1)]);
    expect(logs.texts('warn')).toEqual([]);
    expect(await recordedIds()).toContain(9);
  });

  it('without a supplied step, warns with the number of chats and still records 9', async () => {
    await migrateAndExchange();
    // The three are chats 1, 2 and 7. Matching the full arguments also shows that only the number
    // is logged, not the chats.
    expect(argsOf(SKIPPED)).toEqual([[SKIPPED, 3]]);
    expect(logs.texts('warn')).toEqual([SKIPPED]);
    expect(await recordedIds()).toEqual([2, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15]);
  });

  it('a supplied exchange that throws is logged, every migration is recorded and the exchange stays due', async () => {
    const failure = new Error('exchange broke');
    registerDataMigrationSteps({
      sendAndRequestContactTesksFromExistingChats: () => Promise.reject(failure),
    });
    await migrateAndExchange();
    // The failed exchange must not hold back the list: 9 and everything after it are recorded all
    // the same.
    expect(await recordedIds()).toEqual([2, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15]);
    expect(logs.texts('error')).toEqual([
      '[DB MIGRATION] Error starting the ContactTesk exchange: ',
    ]);
    // The next start tries again, and only once it succeeded is it no longer due.
    const started: string[][] = [];
    // Takes the place of the failing step, so the next start can succeed.
    registerDataMigrationSteps({
      sendAndRequestContactTesksFromExistingChats: async () => {
        started.push((await getDirectChats()).map((c) => c.chatId));
      },
    });
    await migrateAndExchange();
    // A further start after the success; `started` would hold a second entry if the exchange were
    // still due.
    await migrateAndExchange();
    expect(started).toEqual([[hexId(7), hexId(2), hexId(1)]]);
  });
});

describe('the ContactTesk exchange on an upgrade without any groups table', () => {
  // Were the exchange to run within migration 9, the chat read would fail for want of a groups
  // table, leaving an empty list and a logged error; the two expectations cover both.
  it('still reaches every connected direct chat, after migration 14 made its columns', async () => {
    await stoppedAtMigration5();
    let chats: string[] = [];
    registerDataMigrationSteps({
      sendAndRequestContactTesksFromExistingChats: async () => {
        chats = (await getDirectChats()).map((c) => c.chatId);
      },
    });
    await migrateAndExchange();
    expect(chats).toEqual([hexId(7), hexId(2), hexId(1)]);
    expect(logs.texts('error')).toEqual([]);
  });
});

describe('migration 9 interrupted after its pseudo contacts and run again', () => {
  // Runs the steps of migration 9 by hand without recording it, as if the app had ended midway, so
  // the next start begins it again from its first step.
  async function interruptedAfterPseudoContacts(): Promise<void> {
    await stoppedAtMigration5();
    await migrateTo([6, 7]);
    const steps = MIGRATIONS.find(([id]) => id === 9)![1];
    // Found by function name, and the slice includes that step. Should no step bear the name,
    // findIndex gives -1 and slice(0, 0) runs nothing.
    const stop = steps.findIndex((step) => step.name === 'addPseudoPairHashEntries');
    for (const step of steps.slice(0, stop + 1)) await step.run();
  }

  // The fixed order lets the lists from before and after the second run be compared as a whole.
  const chatPairHashes = async () =>
    selectRows('SELECT chatId, pairHash FROM connections ORDER BY chatId');

  it('keeps the pseudo contacts the chats point at, and every chat keeps its contact', async () => {
    await interruptedAfterPseudoContacts();
    const before = await chatPairHashes();
    // Chats 1, 2, 7 and 8 hold real pair hashes, 8 sharing that of 7, which leaves the four pseudo
    // ones of chats 3 to 6.
    const pseudo = before.filter(
      (c) => ![pairHashOf(1), pairHashOf(2), pairHashOf(7)].includes(c.pairHash as string),
    );
    expect(pseudo).toHaveLength(4);

    await migrateAndExchange();

    // The second run must not draw new pseudo pair hashes for chats that already have one.
    expect(await chatPairHashes()).toEqual(before);
    const contacts = await selectRows('SELECT pairHash, name FROM contacts');
    for (const chat of before) {
      expect(contacts.map((c) => c.pairHash)).toContain(chat.pairHash);
    }
    // Having a row is not enough: the contacts must also keep their names, for a real pair hash
    // (chat 1) and a pseudo one (chat 4).
    expect(contacts).toEqual(
      expect.arrayContaining([
        { pairHash: pairHashOf(1), name: 'Ada' },
        { pairHash: pseudo.find((c) => c.chatId === hexId(4))!.pairHash, name: 'Dee' },
      ]),
    );
    expect(await recordedIds()).toEqual([2, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15]);
  });
});
