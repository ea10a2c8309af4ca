/*
 * Runs account deletion end to end against a dev server and a device with its own root directory.
 * signedUp fills every kind of storage, leftOnDevice lists what remains, and the tests compare the
 * two around a deletion or wipe. The server side is checked with a token fetched beforehand, since
 * the device can no longer supply one after a wipe. The tests share the variable `device`, which
 * signedUp must set before anything else uses it.
 */
import { loadAccountDevice, type AccountModules } from '../../../test/helpers/accountDevice';
import { callApi, withDevServer } from '../../../test/helpers/devServer';
import { removeRoot, type IsolatedDevice } from '../../../test/helpers/device';
import { damageSecureStore } from '../../../test/helpers/files';
import { ProfileStatus } from '../profile/ProfileInfo';

/**
 * Passed uncalled as `extra`, so the requires run when the device is loaded and not when this test
 * module is.
 */
const deletionModules = () => ({
  deletion: require('./accountDeletion') as typeof import('./accountDeletion'),
  migrations: require('../storage/migrations') as typeof import('../storage/migrations'),
  contacts: require('../storage/stores/contacts') as typeof import('../storage/stores/contacts'),
  connection: require('../storage/connection') as typeof import('../storage/connection'),
});

type Device = IsolatedDevice<AccountModules & ReturnType<typeof deletionModules>>;

const server = withDevServer();
let device: Device;

afterEach(async () => {
  // The database is closed before its directory goes, so no open connection is left on removed
  // files.
  await device.modules.connection.closeDBConnection();
  removeRoot(device.root);
});

/** A signed-up device with a contact, a kept file, a cached file and a preference. */
async function signedUp(address = server.current): Promise<{ token: string; dbPath: string }> {
  device = loadAccountDevice('alice', address, { extra: deletionModules });
  const m = device.modules;
  // Migrations come first because addContact needs its table.
  await m.migrations.runMigrations();
  expect(await m.profile.setupProfile('Alice')).toBe(ProfileStatus.created);
  await m.contacts.addContact({ pairHash: 'ab'.repeat(32), name: 'Bob' });
  const fs = device.platform.fileSystem;
  await fs.mkdir(`${fs.documentDirectory}/media`);
  await fs.writeFile(`${fs.documentDirectory}/media/photo.jpg`, 'photo');
  await fs.mkdir(fs.cachesDirectory);
  await fs.writeFile(`${fs.cachesDirectory}/preview.jpg`, 'preview');
  await device.platform.keyValueStore.setItem('theme', 'dark');
  // Fetching a token also writes the token and a short-lived key to the secure store, which gives
  // the wipe more to remove there.
  const token = await m.token.getToken();
  return { token, dbPath: await m.connection.getTargetDatabasePath() };
}

async function leftOnDevice() {
  const fs = device.platform.fileSystem;
  return {
    documents: await fs.readDir(fs.documentDirectory),
    caches: await fs.readDir(fs.cachesDirectory),
    preferences: await device.platform.keyValueStore.getAllKeys(),
    secure: await device.platform.secureKeyValueStore.getAllKeys(),
  };
}

describe('permanentlyDeleteAccount', () => {
  it('deletes the account on the server, then every file, store and the database', async () => {
    const { token, dbPath } = await signedUp();
    const report = await device.modules.deletion.permanentlyDeleteAccount();
    expect(report.left).toEqual([]);
    // The token was issued before the deletion, so a 401 shows the server dropped the account; the
    // same request answers 200 further down, where the account stays.
    expect(
      (await callApi(server.current, 'GET', '/management/policy-acceptance', { token })).status,
    ).toBe(401);
    expect(await leftOnDevice()).toEqual({
      documents: [],
      caches: [],
      preferences: [],
      secure: [],
    });
    const fs = device.platform.fileSystem;
    // The empty suffix is the database itself; the others are the side files SQLite may keep next
    // to it.
    for (const suffix of ['', '-journal', '-shm', '-wal']) {
      expect(await fs.exists(dbPath + suffix)).toBe(false);
    }
  });

  it('touches nothing on the device when the server cannot be reached', async () => {
    await signedUp();
    const before = await leftOnDevice();
    // requestDeletion is awaited before the wipe, so its rejection ends the call before any step
    // has run.
    jest.spyOn(device.platform.http, 'request').mockRejectedValueOnce(new Error('offline'));
    await expect(device.modules.deletion.permanentlyDeleteAccount()).rejects.toThrow('offline');
    expect(await leftOnDevice()).toEqual(before);
    expect((await device.modules.contacts.getContacts()).map((c) => c.name)).toEqual(['Bob']);
  });

  it('reports what a wipe could not remove and still runs every later step', async () => {
    await signedUp();
    const fs = device.platform.fileSystem;
    // Taken before the spy is installed; read afterwards, it would be the mock and call itself
    // without end. Binding keeps `this` for the paths that pass through.
    const unlink = fs.unlink.bind(fs);
    jest
      .spyOn(fs, 'unlink')
      .mockImplementation((path) =>
        path.startsWith(fs.documentDirectory) ? Promise.reject(new Error('busy')) : unlink(path),
      );
    const report = await device.modules.deletion.permanentlyDeleteAccount();
    // The caches are emptied before the documents fail, and a failing step adds its part once, so
    // the report holds a single 'files'.
    expect(report.left).toEqual(['files']);
    const left = await leftOnDevice();
    expect(left.documents).toEqual(['media']);
    expect([left.preferences, left.secure]).toEqual([[], []]);
    // once the files can go, wiping again finishes the job
    jest.mocked(fs.unlink).mockRestore();
    expect((await device.modules.deletion.wipeLocalData()).left).toEqual([]);
    expect((await leftOnDevice()).documents).toEqual([]);
  });
});

describe('discardUnreadableAccount', () => {
  it('wipes a device whose account cannot be read, and a new account starts on nothing of it', async () => {
    const { token } = await signedUp();
    await device.modules.profile.checkProfileCreated();
    const old = (await device.modules.profile.getProfileInfo())?.clientId;
    // `device` is replaced below and afterEach closes only the latest one, so this connection has
    // to be closed here.
    await device.modules.connection.closeDBConnection();
    damageSecureStore(device.root);
    // Same root, newly loaded modules: the profile must come from the damaged store, not from
    // memory.
    device = loadAccountDevice('alice', server.current, {
      platform: { root: device.root },
      extra: deletionModules,
    });
    const m = device.modules;
    expect(await m.profile.checkProfileCreated()).toBe(ProfileStatus.unreadable);

    expect((await m.deletion.discardUnreadableAccount()).left).toEqual([]);
    expect(await leftOnDevice()).toEqual({
      documents: [],
      caches: [],
      preferences: [],
      secure: [],
    });
    // without its key the old account cannot be deleted on the server: it is left there
    expect(
      (await callApi(server.current, 'GET', '/management/policy-acceptance', { token })).status,
    ).toBe(200);

    // The wipe removed the database, so the tables must be created again before contacts can be
    // read.
    await m.migrations.runMigrations();
    // With the secure store emptied the status is no longer unreadable, and setupProfile can
    // create an account with a new clientId.
    expect(await m.profile.checkProfileCreated()).toBe(ProfileStatus.failed);
    expect(await m.profile.setupProfile('Alice again')).toBe(ProfileStatus.created);
    expect((await m.profile.getProfileInfo())?.clientId).not.toBe(old);
    expect(await m.contacts.getContacts()).toEqual([]);
    await expect(m.token.getToken()).resolves.toEqual(expect.any(String));
  });
});
