/*
 * Takes the account profile through its life: registration, changes, backup time, restarts,
 * deletion and recovery from a damaged secure store. A restart is played by loading a second
 * device on the first one's root, so stored data survives while module memory and the store slice
 * start afresh. The profile sits in the secure store and a ProfileExists flag in the plain
 * key-value store, which helps checkProfileCreated to tell a lost account from one that was never
 * made.
 */
import { loadAccountDevice } from '../../../test/helpers/accountDevice';
import { removeRoot } from '../../../test/helpers/device';
import { withDevServer } from '../../../test/helpers/devServer';
import { damageSecureStore, fileExists, writeTestFile } from '../../../test/helpers/files';
import { startDevServer, type DevServer } from '../../../devserver/index';
import { ProfileStatus } from './ProfileInfo';

const server = withDevServer();
const roots: string[] = [];
afterEach(() => {
  // Restarted devices reuse a root that is already listed, so they are not added again.
  for (const root of roots.splice(0)) removeRoot(root);
});

/**
 * The default is evaluated on each call, so the server address is read inside the running test and
 * not while the file loads.
 */
function device(target: { httpUrl: string; wsUrl: string } = server.current) {
  const d = loadAccountDevice('profile', target);
  roots.push(d.root);
  return d;
}

/**
 * Reads the stored text directly, past the profile module, so a check sees what was saved and not
 * what the module holds in memory.
 */
const storedProfile = async (d: ReturnType<typeof device>) => {
  const text = await d.platform.secureKeyValueStore.getItem('TESK_USER_SESSION_KEY');
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
};

describe('setupProfile', () => {
  it('registers the key, stores the profile and fills the store slice', async () => {
    const d = device();
    const { profile, store } = d.modules;
    expect(await profile.setupProfile('Ann', profile.getDefaultAvatarInfo())).toBe(
      ProfileStatus.created,
    );
    // The full list is compared: set-up takes a single request and doesn't fetch a token.
    expect(d.modules.requests).toEqual(['POST /management/user']);
    const stored = await storedProfile(d);
    expect(stored).toMatchObject({
      name: 'Ann',
      clientId: expect.stringMatching(/^[0-9a-f]{32}$/),
      privateKey: expect.stringMatching(/^[0-9a-f]{64}$/),
      profilePicInfo: { fileUri: 'avatar://1', fileName: '1', fileType: 'avatar' },
    });
    // An exact comparison on purpose: a private key or client id that found its way into the store
    // slice would fail here.
    expect(store.store.getState().profile.profile).toEqual({
      name: 'Ann',
      profilePicInfo: { fileUri: 'avatar://1', fileName: '1', fileType: 'avatar' },
    });
  });

  // The answer created means that a profile exists, not that this call made it. The second name is
  // dropped without an error, so a caller who wants to rename must use an update.
  it('answers created for an existing profile without calling the server', async () => {
    const d = device();
    await d.modules.profile.setupProfile('Ann');
    const before = await storedProfile(d);
    expect(await d.modules.profile.setupProfile('Bob')).toBe(ProfileStatus.created);
    expect(d.modules.requests).toHaveLength(1);
    expect(await storedProfile(d)).toEqual(before);
  });

  it('moves a picked photo into the profile directory', async () => {
    const d = device();
    const fs = d.platform.fileSystem;
    const picked = writeTestFile(`${fs.temporaryDirectory}/me.png`, 'png');
    await d.modules.profile.setupProfile('Ann', {
      fileUri: `file://${picked}`,
      fileName: 'me.png',
      fileType: 'image/png',
    });
    // The saved path starts at the document directory, not at the file system root. The full
    // address is put together on reading, from the file scheme, the directory, a slash and the
    // saved '/profile/me.png'.
    expect(await d.modules.profile.getProfilePicture()).toEqual({
      fileUri: '/profile/me.png',
      fileName: 'me.png',
      fileType: 'image/png',
    });
    expect(fileExists(`${fs.documentDirectory}/profile/me.png`)).toBe(true);
    // The photo is moved, not copied, so the picked path must not be used after set-up.
    expect(fileExists(picked)).toBe(false);
    expect(await d.modules.profile.getProfilePictureUri()).toBe(
      `file://${fs.documentDirectory}//profile/me.png`,
    );
  });

  describe('when registration fails', () => {
    let odd: DevServer;
    let gone: DevServer;
    beforeAll(async () => {
      gone = await startDevServer({ port: 0, quiet: true });
      await gone.close();
      // A server that accepts the registration but names no account.
      odd = await startDevServer(
        { port: 0, quiet: true },
        {
          routes: [(r) => r.post('/management/user', () => ({ status: 200, body: {} }))],
          sockets: {},
        },
      );
    });
    afterAll(() => odd.close());

    // The rows hold functions because the table is built while the file loads, before beforeAll
    // has started either server.
    it.each([
      ['no userId in the answer', () => odd],
      ['the server is unreachable', () => gone],
    ])('%s: failed, nothing stored, no flag', async (_label, target) => {
      const address = target();
      const d = device({ httpUrl: address.httpUrl, wsUrl: address.wsUrl });
      expect(await d.modules.profile.setupProfile('Ann')).toBe(ProfileStatus.failed);
      expect(d.modules.logs).toContain('error creating profile:');
      expect(await storedProfile(d)).toBeNull();
      expect(await d.modules.profile.getProfileInfo()).toBeUndefined();
      // A flag left behind here would make the next checkProfileCreated answer unreadable, as if
      // an account had been lost, instead of failed.
      expect(await d.platform.keyValueStore.getItem('ProfileExists')).toBeNull();
    });
  });

  it('a failed save leaves no profile in memory either', async () => {
    const d = device();
    // Only the first secure write is refused. The later answer failed, rather than unreadable,
    // shows that the broken attempt left neither a profile nor a flag behind.
    jest
      .spyOn(d.platform.secureKeyValueStore, 'setItem')
      .mockRejectedValueOnce(new Error('keystore locked'));
    expect(await d.modules.profile.setupProfile('Ann')).toBe(ProfileStatus.failed);
    expect(await d.modules.profile.getProfileInfo()).toBeUndefined();
    expect(await d.modules.profile.checkProfileCreated()).toBe(ProfileStatus.failed);
    expect(await d.platform.keyValueStore.getItem('ProfileExists')).toBeNull();
  });
});

describe('reading and changing the profile', () => {
  // The limit counts UTF-16 units, of which this emoji takes two. After 29 letters it would fill
  // units 30 and 31, so it is dropped whole and 29 remain; after 28 it ends exactly at 30 and
  // stays, and the y behind it goes.
  it.each([
    ['  Ann  ', 'Ann'],
    ['x'.repeat(40), 'x'.repeat(30)],
    ['   ', ''],
    // An emoji across the limit keeps both halves or neither.
    ['x'.repeat(29) + '😀', 'x'.repeat(29)],
    ['x'.repeat(28) + '😀y', 'x'.repeat(28) + '😀'],
  ])('processName(%j) is %j', (input, expected) => {
    expect(device().modules.profile.processName(input)).toBe(expected);
  });

  // Reading falls back to defaults, but an update must reject: there is no private key or client
  // id for the new name to be merged with.
  it('gives the defaults without a profile, and refuses an update', async () => {
    const { profile } = device().modules;
    expect(await profile.getProfileName()).toBe('New contact');
    expect(await profile.getProfilePicture()).toEqual({
      fileUri: 'avatar://1',
      fileName: '1',
      fileType: 'avatar',
    });
    expect(await profile.getLastBackupTime()).toBeUndefined();
    await expect(profile.updateProfileName('Ann')).rejects.toThrow('NoProfile');
  });

  it('merges updates, processes the name and keeps an all-blank name as empty', async () => {
    const d = device();
    const { profile, store } = d.modules;
    // the device's own error lines say why, should the set-up ever fail
    const made = await profile.setupProfile('Ann');
    expect({ made, logs: d.modules.logs.filter((line) => /error/i.test(line)) }).toEqual({
      made: ProfileStatus.created,
      logs: [],
    });
    const partial = { name: '  Annabel  ' };
    await profile.updateProfileInfo(partial);
    // The trimmed name is written back into the object passed in, so a caller who keeps that
    // object sees it change.
    expect(partial.name).toBe('Annabel');
    await profile.updateProfileAvatar({ fileUri: 'avatar://7', fileName: '7', fileType: 'avatar' });
    // The avatar update brings no name, yet the earlier one is still there: changes are merged
    // into the stored profile and don't replace it.
    expect(await storedProfile(d)).toMatchObject({
      name: 'Annabel',
      profilePicInfo: { fileUri: 'avatar://7' },
    });
    // An empty name has to stay distinct from a missing profile. Here the answer is '', not the
    // 'New contact' given when there is no profile, so a plain truthiness check on the name would
    // mix up the two.
    await profile.updateProfileName('   ');
    expect(await profile.getProfileName()).toBe('');
    expect(store.store.getState().profile.profile.name).toBe('');
  });

  it('stamps the backup time from the device clock', async () => {
    const d = loadAccountDevice('backup', server.current, {
      platform: { clock: { now: () => Date.parse('2026-03-05T14:30:00.000Z') } },
    });
    // This device is loaded without the helper, because it needs a fixed clock, so its root must
    // be listed for removal by hand.
    roots.push(d.root);
    await d.modules.profile.setupProfile('Ann');
    await d.modules.profile.setBackupTime();
    expect(await d.modules.profile.getLastBackupTime()).toBe('2026-03-05T14:30:00.000Z');
  });

  it('picks a random built-in avatar from the first thirteen', () => {
    const { profile } = device().modules;
    // The draw is random, hence the repetition: if 14 could also come up with equal odds, fifty
    // draws would miss it about one time in forty.
    for (let i = 0; i < 50; i++) {
      const { fileUri, fileName, fileType } = profile.getRandomAvatarInfo();
      expect(Number(fileName)).toBeGreaterThanOrEqual(1);
      expect(Number(fileName)).toBeLessThanOrEqual(13);
      expect([fileUri, fileType]).toEqual([`avatar://${fileName}`, 'avatar']);
    }
  });

  it('fills the empty store slice on the first read after a start, and only then', async () => {
    const first = device();
    await first.modules.profile.setupProfile('Ann');
    // Same root, new modules: the profile is on disk, but the store slice is empty until something
    // reads the profile.
    const restarted = loadAccountDevice('profile', server.current, {
      platform: { root: first.root },
    });
    const { profile, store } = restarted.modules;
    // The spy lets dispatches through and is set before the first read. The single call counted is
    // therefore the one that fills the slice, and the second read must add none.
    const dispatch = jest.spyOn(store.store, 'dispatch');
    expect(store.store.getState().profile.profile).toEqual({});
    expect((await profile.getProfileInfo())?.name).toBe('Ann');
    await profile.getProfileInfo();
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(store.store.getState().profile.profile.name).toBe('Ann');
  });

  it('deleteProfile forgets the profile, the token and the short-lived key', async () => {
    const d = device();
    const { profile, token, store } = d.modules;
    await profile.setupProfile('Ann');
    // Fetching a token first puts more than the profile into the secure store. The empty key list
    // at the end then shows that everything was removed, without naming each key.
    await token.getToken();
    await profile.deleteProfile();
    expect(await profile.getProfileInfo()).toBeUndefined();
    expect(store.store.getState().profile.profile).toEqual({});
    expect(await d.platform.secureKeyValueStore.getAllKeys()).toEqual([]);
  });
});

describe('checkProfileCreated', () => {
  it('says the account cannot be read when the flag is set and the profile is gone', async () => {
    const d = device();
    // The odd value shows that the flag counts by being present, whatever its text.
    await d.platform.keyValueStore.setItem('ProfileExists', 'anything');
    expect(await d.modules.profile.checkProfileCreated()).toBe(ProfileStatus.unreadable);
    expect(await d.modules.profile.getProfileInfo()).toBeUndefined();
  });

  // In the second row no check has run before the damage, so the flag cannot serve as the
  // evidence; the damage to the store itself has to be recognised.
  it.each([
    ['after the flag was set', true],
    ['before the flag was set', false],
  ])(
    'says the account cannot be read when both copies of the secure store are damaged %s',
    async (_when, flagged) => {
      const first = device();
      await first.modules.profile.setupProfile('Ann');
      await first.modules.token.getToken();
      if (flagged) await first.modules.profile.checkProfileCreated();
      damageSecureStore(first.root);
      const restarted = loadAccountDevice('profile', server.current, {
        platform: { root: first.root },
      });
      const { profile, token } = restarted.modules;
      expect(await profile.checkProfileCreated()).toBe(ProfileStatus.unreadable);
      // A profile that can't be read counts as none for the token module, which gives the same
      // error as on a device without an account.
      await expect(token.getToken()).rejects.toThrow('NoProfileWhileGetToken');
      // and at the next start, once the damaged file was put aside
      const again = loadAccountDevice('profile', server.current, {
        platform: { root: first.root },
      });
      // The answer has to outlast another start. Were it forgotten, a lost account would look like
      // a device that never had one, for which the answer is failed.
      expect(await again.modules.profile.checkProfileCreated()).toBe(ProfileStatus.unreadable);
    },
  );

  it('a profile restored over a damaged store replaces all of it, and is the one read', async () => {
    const first = device();
    await first.modules.profile.setupProfile('Ann');
    // Read before the damage, since afterwards the private key can't be recovered from this
    // device.
    const backedUp = await first.modules.profile.getProfileInfo();
    await first.modules.token.getToken();
    await first.modules.profile.checkProfileCreated();
    damageSecureStore(first.root);
    const restarted = loadAccountDevice('profile', server.current, {
      platform: { root: first.root },
    });
    await restarted.modules.profile.restoreProfileInfo(backedUp!);
    // The token saved before the damage must not come back beside the restored profile; the
    // session key is all that remains.
    expect(await restarted.platform.secureKeyValueStore.getAllKeys()).toEqual([
      'TESK_USER_SESSION_KEY',
    ]);
    expect(await restarted.modules.profile.checkProfileCreated()).toBe(ProfileStatus.created);
    // No stored token is left at this point, so a new one has to be obtained, which works only if
    // the restored key still belongs to the registered account.
    await expect(restarted.modules.token.getToken()).resolves.toEqual(expect.any(String));
  });

  it('sets the flag when it finds a profile, and answers failed without one', async () => {
    const d = device();
    // With neither a profile nor a flag the answer is failed; the same empty secure store with the
    // flag set would give unreadable.
    expect(await d.modules.profile.checkProfileCreated()).toBe(ProfileStatus.failed);
    await d.modules.profile.setupProfile('Ann');
    expect(await d.modules.profile.checkProfileCreated()).toBe(ProfileStatus.created);
    expect(await d.platform.keyValueStore.getItem('ProfileExists')).toBe('true');
  });
});
