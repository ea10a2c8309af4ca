// The behaviours every platform layer shares, as one table: each case drives the members of a
// layer and answers plain data, and every layer must answer exactly `expected`. Jest runs the
// table against the Node layer and the device adapters whose library runs under Node
// (platformContract.test.ts); the browser check page runs it in Chromium (e2e/web-platform.mjs).
// Nothing here imports Node, Jest or a browser API.
import type {
  AddressBook,
  CloudFileStore,
  DatabasePlugin,
  FileSystem,
  KeyValueStore,
  Platform,
  SQLResultSet,
  SQLTransaction,
} from '../../src/platform/types';

/** The members a case may use; a layer offers those it has. */
export type ContractLayer = Partial<
  Pick<
    Platform,
    | 'database'
    | 'keyValueStore'
    | 'secureKeyValueStore'
    | 'fileSystem'
    | 'nativeCrypto'
    | 'cloudStorage'
    | 'addressBook'
  >
>;

/**
 * Undefined is not part of this type, so a case turns an optional value into null before answering
 * it.
 */
export type ContractOutcome =
  | null
  | boolean
  | number
  | string
  | ContractOutcome[]
  | { [key: string]: ContractOutcome };

/**
 * The name doubles as a key: casesFor skips by it and runContractCase takes the first match, so
 * names must be unique. The needs list has to cover each member that run uses, since run is typed
 * as if the layer were complete.
 */
export interface ContractCase {
  name: string;
  needs: (keyof ContractLayer)[];
  run(layer: Required<ContractLayer>): Promise<ContractOutcome>;
  expected: ContractOutcome;
  /** HTTP statuses of the refusals the case asks for (a browser logs each one). */
  refusedStatuses?: number[];
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The text a promise failed with; null when it succeeded. */
async function failureOf(promise: Promise<unknown>): Promise<string | null> {
  // The await has to stay inside the try, or a rejection would pass the catch by. A call that
  // throws before it gives back a promise fails in the caller, not here.
  try {
    await promise;
    return null;
  } catch (error) {
    return messageOf(error);
  }
}

/**
 * Copies the rows out through length and item(), turning the result set into a plain array; a
 * missing result set gives an empty one.
 */
const rowsOf = (rs: SQLResultSet | undefined) =>
  Array.from({ length: rs?.rows.length ?? 0 }, (_x, i) => rs!.rows.item(i) as ContractOutcome);

// Each case opens its own database file and leaves an empty table behind it.
let databases = 0;
async function withTable<T>(
  plugin: DatabasePlugin,
  run: (db: Awaited<ReturnType<DatabasePlugin['open']>>) => Promise<T>,
): Promise<T> {
  // The counter keeps apart the databases of one run, even those opened in the same millisecond;
  // the time in the name keeps apart separate runs.
  databases += 1;
  const db = await plugin.open(`contract-${Date.now().toString(36)}-${databases}.db`);
  try {
    await db.executeSql('DROP TABLE IF EXISTS t');
    await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, flag INT, note TEXT)');
    // The await keeps the database open until the case has settled; without it the finally block
    // would close it while statements were still running.
    return await run(db);
  } finally {
    await db.close();
  }
}

const hex = (text: string) => {
  // Takes two digits per byte, so '0a0b' gives [10, 11]. The text needs an even number of hex
  // digits: an odd last digit is dropped, and a pair that is not hex becomes 0.
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
};

// Fixed vectors: RFC 7748 (X25519), RFC 8032 test 1's key (Ed25519), and a text and a file
// enciphered once by the Node layer under fixed keys and nonces.
const TEXT_SECRET = '0f'.repeat(32);
const TEXT_CIPHER = 'BwcHBwcHBwcHBwcHxjpz9pes6HXt5g1cRuzG3KpaGcJb8n8gncGfmolj5ot8Rg==';
const FILE_KEY =
  '0b30557a9fc4e90e33587da2c7ec11365b80a5caef14395e83a8cdf2173c6186' +
  'abd0f51a3f6489aed3f81d42678cb1d6fb20456a8fb4d9fe23486d92b7dc0126' +
  '4b7095badf04294e7398bde2072c5176';
const FILE_CIPHER =
  '6eaef58ac8e78761410d74a14aa24cdf37ad2408813ba8ae8df8e4609a72d22e0e536af8c3cf9e4d576aaa1e' +
  '2094041fab9a5d488add5fca3835eaa8604fd9c33b3002018f247296688e45326166de0bf8f8de30790feeae' +
  '4af58a71d01ef2d539272bbc';
const FILE_PLAIN = 'A file that streams through CTR and HMAC: 0123456789abcdef0123456789';

async function writeBytes(fs: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const out = await fs.openWrite(path);
  // The handle is closed even when the write fails, and the write's error still reaches the caller
  // unless the close fails too.
  try {
    await out.write(bytes);
  } finally {
    await out.close();
  }
}

async function storeRoundTrip(store: KeyValueStore): Promise<ContractOutcome> {
  // Empties the whole store, here and again at the end, so this must not be pointed at a store
  // whose contents matter.
  await store.clear();
  await store.setItem('theme', 'dark');
  await store.setItem('profile', '{"name":"Ada ✓"}');
  await store.setItem('theme', 'light');
  // The theme was written twice, so the later 'light' must win and the key must be listed once.
  // The keys are sorted because their order is not part of the contract.
  const afterSet = {
    theme: await store.getItem('theme'),
    profile: await store.getItem('profile'),
    missing: await store.getItem('never-set'),
    keys: (await store.getAllKeys()).sort(),
  };
  await store.removeItem('theme');
  // Removing a key that was never set must succeed quietly; a rejection here would fail the case.
  await store.removeItem('never-set');
  const afterRemove = { theme: await store.getItem('theme'), keys: await store.getAllKeys() };
  await store.clear();
  return { afterSet, afterRemove, afterClear: await store.getAllKeys() };
}

const storeExpected: ContractOutcome = {
  afterSet: {
    theme: 'light',
    profile: '{"name":"Ada ✓"}',
    missing: null,
    keys: ['profile', 'theme'],
  },
  afterRemove: { theme: null, keys: ['profile'] },
  afterClear: [],
};

const CLOUD_PREFIX = 'contract-';
/**
 * The prefix keeps any other files on the drive out of the comparison, and the sort makes the
 * listing order irrelevant.
 */
const contractFilesIn = async (cloud: CloudFileStore) =>
  (await cloud.readdir('/', 'app_data')).filter((name) => name.startsWith(CLOUD_PREFIX)).sort();

async function cloudRoundTrip(cloud: CloudFileStore): Promise<ContractOutcome> {
  // iCloud asks for no token of the app's; the Google Drive provider below has none
  cloud.setProvider('icloud');
  cloud.setProviderOptions({ scope: 'app_data' });
  const a = `/${CLOUD_PREFIX}a.bak`;
  const b = `/${CLOUD_PREFIX}b.bak`;
  await cloud.writeFile(a, 'QUJD', 'app_data');
  await cloud.writeFile(b, 'first', 'app_data');
  // The second write to the same path must replace the first: the listing shows b once and its
  // text reads 'zweite ✓'.
  await cloud.writeFile(b, 'zweite ✓', 'app_data');
  const listed = await contractFilesIn(cloud);
  // Only the first file is downloaded before reading; the second is read directly, and both must
  // come back exactly as written.
  await cloud.downloadFile(a, 'app_data');
  const texts = [await cloud.readFile(a, 'app_data'), await cloud.readFile(b, 'app_data')];
  await cloud.unlink(a, 'app_data');
  // Only the fact of a failure is kept, so each layer may word its own error for a missing file.
  const missing = {
    read: (await failureOf(cloud.readFile(a, 'app_data'))) !== null,
    unlink: (await failureOf(cloud.unlink(a, 'app_data'))) !== null,
  };
  const afterRemove = await contractFilesIn(cloud);
  await cloud.unlink(b, 'app_data');
  cloud.setProvider('googledrive');
  cloud.setProviderOptions({ scope: 'app_data' });
  const unsignedRefused = (await failureOf(cloud.readdir('/', 'app_data'))) !== null;
  // The provider is state held by the cloud object, so it is switched back before the last
  // listing, which must look at the drive the files were written to.
  cloud.setProvider('icloud');
  return {
    listed,
    texts,
    missing,
    afterRemove,
    unsignedRefused,
    left: await contractFilesIn(cloud),
  };
}

/** Whatever a layer answers for availability, its reads must keep to it. */
async function addressBookKeepsItsAnswer(book: AddressBook): Promise<ContractOutcome> {
  const available = book.isAvailable();
  // Boils the read down to one word or an error message, so no contact data enters the outcome. An
  // empty address book counts as 'entries', because every() is true for an empty list.
  const read = await book.getAll().then(
    (entries) =>
      entries.every((entry) =>
        [entry.recordID, entry.givenName, entry.familyName, entry.thumbnailPath].every(
          (field) => typeof field === 'string',
        ),
      )
        ? 'entries'
        : 'entries of another shape',
    (error: unknown) => messageOf(error),
  );
  // Answers the type of the availability and not its value, so one expected result fits layers
  // with and without an address book. The second isAvailable() call comes after the read, which
  // must not change the answer.
  return {
    answer: typeof available,
    steady: book.isAvailable() === available,
    readKeepsToIt: available ? read === 'entries' : read === 'NoAddressBook',
  };
}

/**
 * SQL errors are compared by their text, so their wording is part of the contract. File and cloud
 * failures are reduced to a boolean, which leaves the wording to the layer.
 */
export const contractCases: ContractCase[] = [
  {
    name: 'database: callbacks run in queue order, a callback queues behind what is pending',
    needs: ['database'],
    run: ({ database }) =>
      withTable(database, async (db) => {
        const order: string[] = [];
        await db.transaction((tx) => {
          tx.executeSql('INSERT INTO t (id, note) VALUES (?, ?)', [1, 'a'], (tx2, rs) => {
            order.push(`insert 1: ${rs.rowsAffected}`);
            // Queued while insert 2 is still waiting, so it runs third and counts 2 rows. A layer
            // that ran it at once would report 1, ahead of 'insert 2'.
            tx2.executeSql('SELECT count(*) AS n FROM t', [], (_t, counted) =>
              order.push(`count: ${String(counted.rows.item(0).n)}`),
            );
          });
          tx.executeSql('INSERT INTO t (id, note) VALUES (?, ?)', [2, 'b'], () =>
            order.push('insert 2'),
          );
        });
        // Must come last: the transaction may resolve only after the statement queued from inside
        // a callback has run.
        order.push('committed');
        return order;
      }),
    expected: ['insert 1: 1', 'insert 2', 'count: 2', 'committed'],
  },
  {
    name: 'database: a failing statement rolls the transaction back with the engine text',
    needs: ['database'],
    run: ({ database }) =>
      withTable(database, async (db) => {
        const seen: string[] = [];
        const outcome = await failureOf(
          db.transaction((tx) => {
            tx.executeSql('INSERT INTO t (id) VALUES (?)', [1]);
            // This handler returns undefined, and only an explicit false lets a transaction go on.
            // The insert of id 1, which had succeeded, is therefore undone and the later count is
            // 0.
            tx.executeSql('SELECT * FROM missing', [], undefined, (_t, error) => {
              seen.push(error.message);
            });
            // Queued before the failure is known, yet it must be dropped: its callback would add
            // 'never' to the list.
            tx.executeSql('INSERT INTO t (id) VALUES (?)', [2], () => seen.push('never'));
          }),
        );
        // Reading after the rollback also shows that the connection is still usable.
        const [rs] = await db.executeSql('SELECT count(*) AS n FROM t');
        return { outcome, seen, rows: rowsOf(rs) };
      }),
    expected: {
      outcome: 'no such table: missing',
      seen: ['no such table: missing'],
      rows: [{ n: 0 }],
    },
  },
  {
    name: 'database: an error handler that answers false lets the transaction go on',
    needs: ['database'],
    run: ({ database }) =>
      withTable(database, async (db) => {
        const errors: string[] = [];
        await db.transaction((tx: SQLTransaction) => {
          tx.executeSql('INSERT INTO t (id) VALUES (?)', [1]);
          // Repeats id 1 to break the primary key. Returning false gives up this statement alone,
          // so ids 1 and 3 are both committed.
          tx.executeSql('INSERT INTO t (id) VALUES (?)', [1], undefined, (_t, error) => {
            errors.push(error.message);
            return false;
          });
          tx.executeSql('INSERT INTO t (id) VALUES (?)', [3]);
        });
        const [rs] = await db.executeSql('SELECT id FROM t ORDER BY id');
        return { errors, rows: rowsOf(rs) };
      }),
    expected: {
      errors: ['UNIQUE constraint failed: t.id'],
      rows: [{ id: 1 }, { id: 3 }],
    },
  },
  {
    name: 'database: booleans bind as 1/0, null and undefined as NULL; counts and row ids',
    needs: ['database'],
    run: ({ database }) =>
      withTable(database, async (db) => {
        const results: ContractOutcome[] = [];
        await db.transaction((tx) => {
          // As the table's INTEGER PRIMARY KEY, id is SQLite's row id, so the insert id must equal
          // the 7 that was bound.
          tx.executeSql('INSERT INTO t VALUES (?, ?, ?)', [7, true, null], (_t, rs) =>
            results.push({ rowsAffected: rs.rowsAffected, insertId: rs.insertId ?? null }),
          );
          tx.executeSql('INSERT INTO t VALUES (?, ?, ?)', [8, false, undefined]);
          // Matches both rows only if true and false were stored as the numbers 1 and 0, hence 2
          // rows affected.
          tx.executeSql('UPDATE t SET note = ? WHERE flag IN (0, 1)', ['x'], (_t, rs) =>
            results.push({ rowsAffected: rs.rowsAffected }),
          );
        });
        // SQLite reads TRUE and FALSE as 1 and 0, and the rows must come back holding those
        // numbers, not booleans.
        const [rs] = await db.executeSql(
          'SELECT * FROM t WHERE flag = TRUE OR flag = FALSE ORDER BY id',
        );
        return { results, rows: rowsOf(rs) };
      }),
    expected: {
      results: [{ rowsAffected: 1, insertId: 7 }, { rowsAffected: 2 }],
      rows: [
        { id: 7, flag: 1, note: 'x' },
        { id: 8, flag: 0, note: 'x' },
      ],
    },
  },
  {
    name: 'database: a statement outside a transaction fails with the engine text and changes nothing',
    needs: ['database'],
    run: ({ database }) =>
      withTable(database, async (db) => {
        // The text cannot be parsed, so nothing runs; the count after it must still work and find
        // the table empty.
        const syntax = await failureOf(db.executeSql('SELEC 1'));
        const [rs] = await db.executeSql('SELECT count(*) AS n FROM t');
        return { syntax, rows: rowsOf(rs) };
      }),
    expected: { syntax: 'near "SELEC": syntax error', rows: [{ n: 0 }] },
  },
  {
    name: 'database: PRAGMA answers its rows outside a transaction',
    needs: ['database'],
    run: ({ database }) =>
      withTable(database, async (db) => {
        // SQLite keeps user_version in the database file, so the next statement can read it back,
        // and the file made for this case keeps the 12 from other cases.
        await db.executeSql('PRAGMA user_version = 12');
        const [rs] = await db.executeSql('PRAGMA user_version');
        return rowsOf(rs);
      }),
    expected: [{ user_version: 12 }],
  },
  {
    name: 'plain store: round trips, a missing key, removal and clearing',
    needs: ['keyValueStore'],
    run: ({ keyValueStore }) => storeRoundTrip(keyValueStore),
    expected: storeExpected,
  },
  {
    name: 'secure store: round trips, a missing key, removal and clearing',
    needs: ['secureKeyValueStore'],
    run: ({ secureKeyValueStore }) => storeRoundTrip(secureKeyValueStore),
    expected: storeExpected,
  },
  {
    name: "files: a file's ranges, appends and sizes",
    needs: ['fileSystem'],
    run: async ({ fileSystem: fs }) => {
      const dir = `${fs.cachesDirectory}/contract-ranges`;
      await fs.mkdir(dir);
      const path = `${dir}/bytes.bin`;
      // Ten bytes, 0 to 9, and the append adds 10 and 11. An append that truncated would leave a
      // size of 2 instead of 12.
      await writeBytes(fs, path, hex('00010203040506070809'));
      const appended = await fs.openWrite(path, { append: true });
      await appended.write(hex('0a0b'));
      await appended.close();
      const handle = await fs.openRead(path);
      // Copies the bytes into a plain array of numbers, the form an outcome can hold.
      const read = async (position: number, length: number) =>
        Array.from(await handle.read(position, length));
      try {
        // Reads stop at the end of the file without failing: from 10, a request for 5 bytes gets
        // the 2 that are left, and a start at 12 or beyond gets none.
        return {
          size: (await fs.stat(path)).size,
          middle: await read(2, 3),
          nearEnd: await read(10, 5),
          atEnd: await read(12, 4),
          pastEnd: await read(40, 4),
        };
      } finally {
        // The handle goes before the directory, as some systems refuse to delete a file that is
        // still open.
        await handle.close();
        await fs.unlink(dir);
      }
    },
    expected: { size: 12, middle: [2, 3, 4], nearEnd: [10, 11], atEnd: [], pastEnd: [] },
  },
  {
    name: 'files: texts, listings, moves and what is missing',
    needs: ['fileSystem'],
    run: async ({ fileSystem: fs }) => {
      const dir = `${fs.documentDirectory}/contract-listing`;
      // The parent directory does not exist yet, so mkdir must create the whole path.
      await fs.mkdir(`${dir}/inner`);
      await fs.writeFile(`${dir}/b.txt`, 'zwei ✓');
      await fs.appendFile(`${dir}/b.txt`, ' drei');
      await fs.writeFile(`${dir}/a.bin`, 'AAEC', 'base64');
      await fs.copyFile(`${dir}/b.txt`, `${dir}/c.txt`);
      await fs.writeFile(`${dir}/d.txt`, 'old');
      // The target already holds 'old'; the move must replace it, so d.txt reads 'zwei ✓ drei' and
      // c.txt is gone.
      await fs.moveFile(`${dir}/c.txt`, `${dir}/d.txt`);
      const inner = await fs.stat(`${dir}/inner`);
      // The names are not sorted here, unlike the store keys: readDir itself must answer in order,
      // with bare names and subdirectories included.
      const outcome = {
        names: await fs.readDir(dir),
        text: await fs.readFile(`${dir}/d.txt`),
        base64: await fs.readFile(`${dir}/a.bin`, 'base64'),
        movedAway: await fs.exists(`${dir}/c.txt`),
        directory: { size: inner.size, isDirectory: inner.isDirectory },
        missingStat: (await failureOf(fs.stat(`${dir}/none`))) !== null,
        missingUnlink: (await failureOf(fs.unlink(`${dir}/none`))) !== null,
      };
      // The directory still holds files and a subdirectory, so unlink has to remove a whole tree.
      await fs.unlink(dir);
      return { ...outcome, removed: !(await fs.exists(dir)) };
    },
    expected: {
      names: ['a.bin', 'b.txt', 'd.txt', 'inner'],
      text: 'zwei ✓ drei',
      base64: 'AAEC',
      movedAway: false,
      directory: { size: 0, isDirectory: true },
      missingStat: true,
      missingUnlink: true,
      removed: true,
    },
  },
  {
    name: 'cipher vectors: X25519, Ed25519, SHA-256 and a sealed text',
    needs: ['nativeCrypto'],
    run: ({ nativeCrypto: crypto }) => {
      // Swaps the character at index 20 for a different one, here '9' for 'A'. The check for 'A'
      // guarantees a change whatever the vector holds, and the length stays the same.
      const flipped = `${TEXT_CIPHER.slice(0, 20)}${TEXT_CIPHER[20] === 'A' ? 'B' : 'A'}${TEXT_CIPHER.slice(21)}`;
      // These calls answer directly, so the result is wrapped in a promise to fit run. A refused
      // text comes back as the string 'error', not as an exception. The round trip compares only
      // the reopened text, so the ciphertext need not be the same each time.
      return Promise.resolve({
        x25519: crypto.deriveX25519Secret(
          '77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a',
          'de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f',
        ),
        lowOrderPeer: crypto.deriveX25519Secret(
          '77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a',
          '00'.repeat(32),
        ),
        ed25519: crypto.ed25519SignMessage(
          'challenge',
          '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60',
        ),
        sha256: crypto.hashSHA256('abc'),
        opened: crypto.aes256Decrypt(TEXT_CIPHER, TEXT_SECRET),
        tampered: crypto.aes256Decrypt(flipped, TEXT_SECRET),
        roundTrip: crypto.aes256Decrypt(
          crypto.aes256Encrypt('noch einmal', TEXT_SECRET),
          TEXT_SECRET,
        ),
      });
    },
    expected: {
      x25519: '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742',
      lowOrderPeer: 'error',
      ed25519:
        '68bcf6998a9b49cfe8300e8c597be41848e87ae1dd2469923b5bd2f784575e11' +
        '446bbae145f1de0ee6792754c2007ebbc83a23e7e49b065ba528be94476f7800',
      sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      opened: 'Grüße, Tesk 👋',
      tampered: 'error',
      roundTrip: 'noch einmal',
    },
  },
  {
    name: 'cipher vectors: a file enciphered elsewhere opens, and a flipped byte is refused',
    needs: ['nativeCrypto', 'fileSystem'],
    run: async ({ nativeCrypto: crypto, fileSystem: fs }) => {
      const dir = `${fs.temporaryDirectory}/contract-file`;
      await fs.mkdir(dir);
      try {
        await writeBytes(fs, `${dir}/in.enc`, hex(FILE_CIPHER));
        // Both decryptions are given an empty target that already exists, so the case does not
        // require a layer to create one.
        await fs.writeFile(`${dir}/out`, '');
        await crypto.aes256FileDecrypt(`${dir}/in.enc`, `${dir}/out`, FILE_KEY);
        const opened = await fs.readFile(`${dir}/out`);
        const bad = hex(FILE_CIPHER);
        // Flips the lowest bit of one byte, 0x81 to 0x80, leaving the length as it was. XOR with 1
        // changes any value, so the copy is sure to differ.
        bad[20] = bad[20]! ^ 1;
        await writeBytes(fs, `${dir}/bad.enc`, bad);
        await fs.writeFile(`${dir}/bad-out`, '');
        // A file fails by rejection, where a text answers 'error'. What may have been written to
        // the output by then is not compared.
        const tampered = await failureOf(
          crypto.aes256FileDecrypt(`${dir}/bad.enc`, `${dir}/bad-out`, FILE_KEY),
        );
        return { opened, tamperedRefused: tampered !== null };
      } finally {
        await fs.unlink(dir);
      }
    },
    expected: { opened: FILE_PLAIN, tamperedRefused: true },
  },
  {
    name: 'cloud drive: a text file round trip, listing, replacing, removal and a missing file',
    needs: ['cloudStorage'],
    run: ({ cloudStorage }) => cloudRoundTrip(cloudStorage),
    expected: {
      listed: ['contract-a.bak', 'contract-b.bak'],
      texts: ['QUJD', 'zweite ✓'],
      missing: { read: true, unlink: true },
      afterRemove: ['contract-b.bak'],
      unsignedRefused: true,
      left: [],
    },
    refusedStatuses: [404],
  },
  {
    name: 'address book: the availability answer is a steady boolean that reads keep to',
    needs: ['addressBook'],
    run: ({ addressBook }) => addressBookKeepsItsAnswer(addressBook),
    expected: { answer: 'boolean', steady: true, readKeepsToIt: true },
  },
];

/** The cases a layer with those members can run, less the ones named in `skipped`. */
export function casesFor(
  members: readonly (keyof ContractLayer)[],
  skipped: readonly string[] = [],
): ContractCase[] {
  // A case stays only if the layer has all it needs: the file decryption wants both nativeCrypto
  // and fileSystem. Skipped names must match exactly, because a misspelt one leaves its case in
  // without notice.
  return contractCases.filter(
    (c) => c.needs.every((member) => members.includes(member)) && !skipped.includes(c.name),
  );
}

/** Runs one case by name against a layer; the outcome is plain data. */
export async function runContractCase(
  layer: ContractLayer,
  name: string,
): Promise<ContractOutcome> {
  const found = contractCases.find((c) => c.name === name);
  // An unknown name rejects, so a caller with a wrong name cannot take it for a passing case.
  if (!found) throw new Error(`No contract case "${name}"`);
  // The cast checks nothing: the caller must pass a layer that has the members in needs, for
  // example by taking names from casesFor. The outcome is handed back without being compared to
  // expected.
  return found.run(layer as Required<ContractLayer>);
}
