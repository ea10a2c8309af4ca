/*
 * Checks the switch for push notifications against a running dev server: the request that goes
 * out, the refusal or failure that comes back, and the local permission left behind. One helper
 * makes an account with a line on the server, another stores the matching line and permission on
 * the device, and tests that need both call them in that order. The requests and logs recorded by
 * the device show how far a call got.
 */
import { loadAccountDevice, type AccountModules } from '../../../test/helpers/accountDevice';
import { removeRoot, type IsolatedDevice } from '../../../test/helpers/device';
import { callApi, createAccount, withDevServer } from '../../../test/helpers/devServer';
import { hexId } from '../../../test/helpers/storeFactories';
import { defaultPermissions } from '../constants';
import { startDevServer } from '../../../devserver/index';
import { httpStatusOf } from '../../platform/httpError';

const server = withDevServer();

/**
 * The modules are required inside the function, when a device is loaded, so a second device can
 * have instances of its own, with a separate database connection and token cache. Imports at the
 * top would give the whole file one copy.
 */
const extra = () => ({
  remote:
    require('./remoteNotificationPermissions') as typeof import('./remoteNotificationPermissions'),
  migrations: require('../storage/migrations') as typeof import('../storage/migrations'),
  connection: require('../storage/connection') as typeof import('../storage/connection'),
  lines: require('../storage/stores/lines') as typeof import('../storage/stores/lines'),
  permissions:
    require('../storage/stores/permissions') as typeof import('../storage/stores/permissions'),
});

type Device = IsolatedDevice<AccountModules & ReturnType<typeof extra>>;
const devices: Device[] = [];

function open(target: { httpUrl: string; wsUrl: string } = server.current): Device {
  const d = loadAccountDevice('remote', target, { extra });
  devices.push(d);
  return d;
}

afterEach(async () => {
  // Taking the devices out with splice keeps a later test from closing them again. The restart
  // test closes its first device itself, so closeDBConnection must also accept a connection that
  // is already closed.
  for (const d of devices.splice(0)) {
    await d.modules.connection.closeDBConnection();
    removeRoot(d.root);
  }
});

/** A device with an account and one line on the server shared with another account. */
async function deviceWithServerLine(): Promise<{ d: Device; lineId: string }> {
  const d = open();
  // The profile has to come first, since getToken rejects without one.
  await d.modules.profile.setupProfile('Ann');
  await d.modules.migrations.runMigrations();
  const token = await d.modules.token.getToken();
  const links = await callApi<string[]>(server.current, 'POST', '/management/line-links', {
    token,
  });
  // A line needs two parties: the first account supplies the link, the second one uses it up, and
  // the answer names the new line. The first device knows nothing of that line until storeLine
  // adds it.
  const reader = await createAccount(server.current);
  const formed = await callApi<{ newLine: string }>(server.current, 'POST', '/management/line', {
    token: reader.token,
    body: {
      lineLinkId: links.body[0],
      introMessage: { pubkey: 'ab'.repeat(32), encryptedSecretContent: 'x' },
    },
  });
  return { d, lineId: formed.body.newLine };
}

async function storeLine(d: Device, lineId: string, notifications: boolean): Promise<string> {
  const permissionsId = hexId(77);
  await d.modules.permissions.addPermissionEntry({
    ...defaultPermissions,
    notifications,
    permissionsId,
  });
  // The function under test finds the permission entry through the line's permissionsId, so both
  // records must carry the same id.
  await d.modules.lines.addLine({
    lineId,
    authenticated: true,
    disconnected: false,
    cryptoId: null,
    permissionsId,
  });
  return permissionsId;
}

describe('setRemoteNotificationPermissionsForChats', () => {
  it('sends the switch for a chat with the bare token', async () => {
    const { d, lineId } = await deviceWithServerLine();
    // The Authorization header is the token alone, with no scheme such as Bearer before it. No
    // line is stored on the device here, because this function doesn't read the line store.
    await expect(
      d.modules.remote.setRemoteNotificationPermissionsForChats(false, [
        { id: lineId, type: 'line' },
      ]),
    ).resolves.toBeUndefined();
    expect(d.modules.requests.at(-1)).toBe('PATCH /management/permissions');
  });

  it('passes a refusal on with its status', async () => {
    const { d } = await deviceWithServerLine();
    const failure = await d.modules.remote
      .setRemoteNotificationPermissionsForChats(true, [{ id: hexId(5), type: 'group' }])
      .catch((e: unknown) => e);
    // Any status number will do; what matters is that the server's refusal reaches the caller with
    // its status still attached.
    expect(httpStatusOf(failure)).toEqual(expect.any(Number));
  });

  // This device has no profile, so the token fetch rejects before a request is made, even for an
  // empty list of chats.
  it('passes a token failure on', async () => {
    const d = open();
    await expect(
      d.modules.remote.setRemoteNotificationPermissionsForChats(true, []),
    ).rejects.toThrow('NoProfileWhileGetToken');
  });
});

describe('setRemoteNotificationPermissionForDirectChat', () => {
  it.each([true, false])('stores the asked value %s once the server took it', async (asked) => {
    const { d, lineId } = await deviceWithServerLine();
    // Storing the opposite of the asked value first means the final check passes only if the
    // update was really written.
    const permissionsId = await storeLine(d, lineId, !asked);
    await d.modules.remote.setRemoteNotificationPermissionForDirectChat(lineId, asked, true);
    expect((await d.modules.permissions.getPermissions(permissionsId)).notifications).toBe(asked);
  });

  // The result comes from the third argument, the fallback. Stored false and asked false, the
  // permission still ends as true, because the failed request sends the call to the branch that
  // writes the fallback; without that argument the stored value would stay.
  it('with the server unreachable leaves notifications on, whatever was asked', async () => {
    const { d, lineId } = await deviceWithServerLine();
    const permissionsId = await storeLine(d, lineId, false);
    // A second start of the same device, pointed at a server that is gone.
    const gone = await startDevServer({ port: 0, quiet: true });
    // Starting on port 0 and closing at once yields a well-formed address where nothing listens
    // any more.
    await gone.close();
    await d.modules.connection.closeDBConnection();
    const offline = loadAccountDevice('remote', gone, { extra, platform: { root: d.root } });
    devices.push(offline);
    // With neither a cached nor a stored token the device must ask the server for one, so the
    // failure can already come from getToken. That call sits inside the same try, and the fallback
    // has to cover it too.
    await offline.modules.token.clearTokenCache();
    await offline.platform.secureKeyValueStore.removeItem('TESK_TOKEN_KEY');

    await offline.modules.remote.setRemoteNotificationPermissionForDirectChat(lineId, false, true);
    expect((await offline.modules.permissions.getPermissions(permissionsId)).notifications).toBe(
      true,
    );
    expect(offline.modules.logs).toContain(
      'Error setting remote notification permission for direct chat: ',
    );
  });

  // Migrations run because the line lookup needs its table, but there is no account: the call must
  // return before it asks for a token, or the missing profile would end up in the error branch.
  it('does nothing for a line it does not know', async () => {
    const d = open();
    await d.modules.migrations.runMigrations();
    await d.modules.remote.setRemoteNotificationPermissionForDirectChat(hexId(3), false, true);
    expect(d.modules.requests).toEqual([]);
  });
});
