/*
 * Drives backup, restore, cloud upload and the start-up sweep end to end through devices that each
 * have their own root directory and loaded modules. A typical test makes a backup on a device with
 * a profile and one contact, copies or downloads the file to a second device, restores it there
 * and compares profile, contacts and leftover cache files. Every device built by the helper is put
 * in a shared list, which the clean-up after each test empties; a device loaded by hand must be
 * added to it too.
 */
import { loadAccountDevice, type AccountModules } from '../../../test/helpers/accountDevice';
import { withDevServer } from '../../../test/helpers/devServer';
import { damageSecureStore } from '../../../test/helpers/files';
import { removeRoot, type IsolatedDevice } from '../../../test/helpers/device';
import type { NodePlatform } from '../../platform/node';
import { ProfileStatus } from '../profile/ProfileInfo';

// A backup made on one device and restored on another, over a real database, the real cipher
// and the local server's cloud drive.

const backupModules = () => ({
  service: require('./backupService') as typeof import('./backupService'),
  files: require('./backupFiles') as typeof import('./backupFiles'),
  cloud: require('./cloudBackup') as typeof import('./cloudBackup'),
  migrations: require('../storage/migrations') as typeof import('../storage/migrations'),
  contacts: require('../storage/stores/contacts') as typeof import('../storage/stores/contacts'),
  connection: require('../storage/connection') as typeof import('../storage/connection'),
});

/**
 * The extra modules are typed from the return value of backupModules, so a module added there
 * shows up here without a second edit.
 */
type BackupDevice = IsolatedDevice<AccountModules & ReturnType<typeof backupModules>>;

const server = withDevServer();
const devices: BackupDevice[] = [];
const PASSWORD = 'harbour-walk-42';
const CLOUD_ACCOUNT = 'alice@cloud.test';

/**
 * Leaving the account out, or passing undefined, gives CLOUD_ACCOUNT, so two devices made this way
 * share one drive. A test that wants another account, or none, has to pass a value of its own.
 */
function device(name: string, cloudAccount: string | undefined = CLOUD_ACCOUNT): BackupDevice {
  const made = loadAccountDevice(name, server.current, {
    platform: { cloudAccount },
    extra: backupModules,
  });
  devices.push(made);
  return made;
}

const nodePlatform = (d: BackupDevice) => d.platform as NodePlatform;

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test does not
  // close these devices again. The connection is closed before the root that holds its database
  // file is removed.
  for (const d of devices.splice(0)) {
    await d.modules.connection.closeDBConnection();
    removeRoot(d.root);
  }
});

/**
 * 64 hex characters: the pair "ab" 32 times.
 */
const PAIR_HASH = 'ab'.repeat(32);

/** A device with a profile and one contact. */
async function alice(): Promise<BackupDevice> {
  const d = device('alice');
  await d.modules.migrations.runMigrations();
  expect(await d.modules.profile.setupProfile('Alice')).toBe(ProfileStatus.created);
  await d.modules.contacts.addContact({ pairHash: PAIR_HASH, name: 'Bob' });
  return d;
}

/**
 * A caches directory that was not created yet counts as empty, so the check also works on a device
 * that never made a backup.
 */
async function cacheNames(d: BackupDevice): Promise<string[]> {
  const fs = d.platform.fileSystem;
  return (await fs.exists(fs.cachesDirectory)) ? fs.readDir(fs.cachesDirectory) : [];
}

/** A second device, migrated as Welcome leaves it, holding a copy of the saved backup file. */
async function newDeviceWith(saved: string, from: BackupDevice): Promise<[BackupDevice, string]> {
  const d = device('alice2');
  await d.modules.migrations.runMigrations();
  const fs = d.platform.fileSystem;
  await fs.mkdir(fs.cachesDirectory);
  // Only the last path segment is kept: "/some/dir/x.bak" becomes "x.bak" in this device's own
  // caches directory.
  const path = `${fs.cachesDirectory}/${saved.slice(saved.lastIndexOf('/') + 1)}`;
  // Read and written as base64, because the sealed file is binary and would not survive a trip
  // through text.
  await fs.writeFile(path, await from.platform.fileSystem.readFile(saved, 'base64'), 'base64');
  return [d, path];
}

describe('a local backup', () => {
  it('is refused with a wrong password and restored with the right one on a new device', async () => {
    const a = await alice();
    expect(await a.modules.service.createAndSaveBackup(PASSWORD)).toBe('saved');
    const saver = nodePlatform(a).documentSaver;
    expect(saver.requests[0]).toMatchObject({
      mimeType: 'application/octet-stream',
      copy: true,
      fileName: expect.stringMatching(/^[0-9a-f]{32}-tesk-account\.bak$/),
    });
    // neither the snapshot nor the backup file stays in the caches
    expect(await cacheNames(a)).toEqual([]);

    const [b, path] = await newDeviceWith(saver.saved[0]!, a);
    // The cipher's own message comes through, since the restore rethrows with the text of the
    // error it caught.
    await expect(
      b.modules.service.restoreBackupFromCache(path, 'not-the-password'),
    ).rejects.toThrow('BackupDecryptionFailed');
    // The backup is deleted after the restore's try block, which a failure never gets past, so the
    // person can try again with the same file.
    expect(await b.platform.fileSystem.exists(path)).toBe(true);
    expect(await b.modules.profile.getProfileInfo()).toBeUndefined();
    // The backup is the one name left, which shows that the temporary file for the decrypted
    // database was removed as well.
    expect(await cacheNames(b)).toEqual([path.slice(path.lastIndexOf('/') + 1)]);

    await b.modules.service.restoreBackupFromCache(path, PASSWORD);
    const restored = await b.modules.profile.getProfileInfo();
    expect(restored?.clientId).toBe((await a.modules.profile.getProfileInfo())?.clientId);
    // The restored name must also reach the app's state store, which the screens' data comes from,
    // and not just the stored profile entry.
    expect(b.modules.store.store.getState().profile.profile.name).toBe('Alice');
    expect((await b.modules.contacts.getContacts()).map((c) => c.name)).toEqual(['Bob']);
    expect(await cacheNames(b)).toEqual([]);
  });

  it.each([
    ['closed', 'cancel' as const, 'cancelled'],
    ['failed', new Error('Disk full'), 'Disk full'],
  ])('whose save dialog is %s is no backup, and leaves no file', async (_case, answer, outcome) => {
    // The backup file already exists when the dialog answers, so both rows test the removal in the
    // service's finally block. A cancel resolves with an outcome, while any other error is passed
    // on to the caller.
    const a = await alice();
    nodePlatform(a).documentSaver.nextAnswer = answer;
    const run = a.modules.service.createAndSaveBackup(PASSWORD);
    if (answer === 'cancel') await expect(run).resolves.toBe(outcome);
    else await expect(run).rejects.toThrow(outcome);
    expect(nodePlatform(a).documentSaver.saved).toEqual([]);
    expect(await cacheNames(a)).toEqual([]);
  });

  it('that fails in the cipher leaves neither the snapshot nor a partial file', async () => {
    const a = await alice();
    // By the time the cipher is called, the snapshot and the empty output file both exist, so this
    // failure point exercises both removals in createBackup.
    jest
      .spyOn(a.platform.nativeCrypto, 'pbEncrypt')
      .mockRejectedValueOnce(new Error('cipher failed'));
    await expect(a.modules.files.createBackup(PASSWORD)).rejects.toThrow('cipher failed');
    expect(await cacheNames(a)).toEqual([]);
  });
});

describe('a restore that fails after the backup opened', () => {
  async function savedBackup(): Promise<[BackupDevice, string]> {
    const a = await alice();
    await a.modules.service.createAndSaveBackup(PASSWORD);
    return newDeviceWith(nodePlatform(a).documentSaver.saved[0]!, a);
  }

  it('in the migrations keeps the backup, stores no profile and leaves an empty database', async () => {
    const [b, path] = await savedBackup();
    // The second device has already migrated, so the single rejection falls on the call made
    // inside the restore, after the database file was replaced. Later calls run the real
    // migrations again.
    jest
      .spyOn(b.modules.migrations, 'runMigrations')
      .mockRejectedValueOnce(new Error('step failed'));
    await expect(b.modules.service.restoreBackupFromCache(path, PASSWORD)).rejects.toThrow(
      b.modules.service.RESTORE_MIGRATION_FAILED,
    );
    expect(await b.modules.profile.getProfileInfo()).toBeUndefined();
    expect(await b.platform.fileSystem.exists(path)).toBe(true);
    // The failed restore deleted the database it had put in place. Migrating builds the tables
    // anew, and a "Bob" found here would mean that the restored file had stayed behind.
    await b.modules.migrations.runMigrations();
    expect(await b.modules.contacts.getContacts()).toEqual([]);
    // the same file restores once the migrations run
    await b.modules.service.restoreBackupFromCache(path, PASSWORD);
    expect((await b.modules.contacts.getContacts()).map((c) => c.name)).toEqual(['Bob']);
  });

  it('in the move stores no profile and keeps the backup', async () => {
    const [b, path] = await savedBackup();
    // Fails after the old database was deleted but before the new one is in place.
    jest.spyOn(b.platform.fileSystem, 'moveFile').mockRejectedValueOnce(new Error('no space left'));
    await expect(b.modules.service.restoreBackupFromCache(path, PASSWORD)).rejects.toThrow(
      'Failed to move decrypted database: no space left',
    );
    expect(await b.modules.profile.getProfileInfo()).toBeUndefined();
    // The decrypted copy is removed on this path too; only the sealed backup may stay in the
    // caches.
    expect(await cacheNames(b)).toEqual([path.slice(path.lastIndexOf('/') + 1)]);
  });
});

describe('a restore onto a device whose own account cannot be read', () => {
  it.each([
    ['its profile entry no longer parses', 'entry'],
    ['both copies of its secure store are damaged', 'store'],
  ])('when %s, replaces the whole secure store', async (_what, damage) => {
    const a = await alice();
    await a.modules.service.createAndSaveBackup(PASSWORD);
    const [carol, path] = await newDeviceWith(nodePlatform(a).documentSaver.saved[0]!, a);
    await carol.modules.profile.setupProfile('Carol');
    // Signs in once, so that the secure store holds entries of the old account beside its profile.
    // Without them the key check after the restore would prove little.
    await carol.modules.token.getToken();
    if (damage === 'entry') {
      // JSON cut off in the middle: the entry is present but cannot be parsed, which must read as
      // unreadable and not as "no profile".
      await carol.platform.secureKeyValueStore.setItem('TESK_USER_SESSION_KEY', '{"name":');
    }
    await carol.modules.connection.closeDBConnection();
    if (damage === 'store') damageSecureStore(carol.root);
    // Loading fresh modules over the same root stands for an app restart: what was held in memory
    // is gone, while the files on disk stay. The old connection was closed first so that two do
    // not share the database.
    const restarted = loadAccountDevice('alice2', server.current, {
      platform: { root: carol.root, cloudAccount: CLOUD_ACCOUNT },
      extra: backupModules,
    });
    devices.push(restarted);
    const { profile, service, token } = restarted.modules;
    expect(await profile.checkProfileCreated()).toBe(ProfileStatus.unreadable);
    // Gives the token module a chance to pick up whatever it can still read of the old account
    // before the restore. Success and failure are both accepted here.
    await token.getToken().catch(() => undefined);

    await service.restoreBackupFromCache(path, PASSWORD);
    // no token or short-lived key of Carol's account is left to sign in with
    expect(await restarted.platform.secureKeyValueStore.getAllKeys()).toEqual([
      'TESK_USER_SESSION_KEY',
    ]);
    expect((await profile.getProfileInfo())?.clientId).toBe(
      (await a.modules.profile.getProfileInfo())?.clientId,
    );
    // A token answered from a cache would leave the request count as it was. A higher count shows
    // that the restored account really went to the server.
    const before = restarted.modules.requests.length;
    await expect(token.getToken()).resolves.toEqual(expect.any(String));
    expect(restarted.modules.requests.length).toBeGreaterThan(before);
    expect((await restarted.modules.contacts.getContacts()).map((c) => c.name)).toEqual(['Bob']);
  });
});

describe('the cloud backup', () => {
  it('keeps only the newest backup in the drive and restores it on a new device', async () => {
    const a = await alice();
    await a.modules.service.createAndUploadBackup(PASSWORD);
    const cloud = a.platform.cloudStorage;
    const [first] = await cloud.readdir('/', 'app_data');
    // The extra contact makes the two backups differ, so the restore below can tell which one was
    // kept.
    await a.modules.contacts.addContact({ pairHash: 'cd'.repeat(32), name: 'Carol' });
    await a.modules.service.createAndUploadBackup(PASSWORD);
    const names = await cloud.readdir('/', 'app_data');
    expect(names).toHaveLength(1);
    // Each backup gets a new random name, so one remaining name that differs from the first means
    // that the older file was removed and not the newer.
    expect(names[0]).not.toBe(first);
    expect(await cacheNames(a)).toEqual([]);

    const b = device('alice2');
    await b.modules.migrations.runMigrations();
    const path = await b.modules.cloud.downloadBackupFromCloud();
    expect(path.endsWith(names[0]!)).toBe(true);
    await b.modules.service.restoreBackupFromCache(path, PASSWORD);
    // Sorted because the order in which contacts come back is not what is tested.
    expect((await b.modules.contacts.getContacts()).map((c) => c.name).sort()).toEqual([
      'Bob',
      'Carol',
    ]);
  });

  it('is private to its cloud account', async () => {
    const a = await alice();
    await a.modules.service.createAndUploadBackup(PASSWORD);
    const other = device('mallory', 'mallory@cloud.test');
    await expect(other.modules.cloud.downloadBackupFromCloud()).rejects.toThrow(
      'No backup file found in cloud storage.',
    );
  });

  it('fails without a cloud account, with nothing left in the caches', async () => {
    const a = device('alice', '');
    await a.modules.migrations.runMigrations();
    await a.modules.profile.setupProfile('Alice');
    // The backup itself is made before the upload fails, so a file did exist and its removal is
    // what the next check covers.
    await expect(a.modules.service.createAndUploadBackup(PASSWORD)).rejects.toThrow(
      'Failed to get Google Drive credentials.',
    );
    expect(await cacheNames(a)).toEqual([]);
  });
});

describe('sweepStaleBackupFiles', () => {
  it('removes database copies left in the caches and nothing else', async () => {
    const a = device('alice');
    const fs = a.platform.fileSystem;
    await fs.mkdir(fs.cachesDirectory);
    // One name for each suffix the sweep looks for, then a sealed backup and an unrelated file.
    // The sweep matches on the end of the name alone, so the content "x" does not matter.
    const names = [
      `${'1'.repeat(32)}-snapshot.db`,
      `${'2'.repeat(32)}-decrypted-db.sqlite`,
      `${'3'.repeat(32)}-tesk-account.bak`,
      'picture.jpg',
    ];
    for (const name of names) await fs.writeFile(`${fs.cachesDirectory}/${name}`, 'x');
    await a.modules.files.sweepStaleBackupFiles();
    // slice(2) leaves the last two names, the sealed backup and the picture.
    expect(await cacheNames(a)).toEqual(names.slice(2).sort());
  });
});
