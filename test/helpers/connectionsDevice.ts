// A device with the connections modules loaded in its own module registry, pointed at a dev
// server: for tests of invitations and direct chats that need a real account and token.
import type { NodePlatformOptions } from '../../src/platform/node';
import { loadAccountDevice, type AccountModules } from './accountDevice';
import { registerProfile, removeRoot, type IsolatedDevice, type ServerAddress } from './device';

/** The storage modules every device of these tests reads and writes directly. */
export const storageModules = () => ({
  migrations:
    require('../../src/foundation/storage/migrations') as typeof import('../../src/foundation/storage/migrations'),
  connection:
    require('../../src/foundation/storage/connection') as typeof import('../../src/foundation/storage/connection'),
  chatList:
    require('../../src/foundation/storage/stores/chatList') as typeof import('../../src/foundation/storage/stores/chatList'),
  lines:
    require('../../src/foundation/storage/stores/lines') as typeof import('../../src/foundation/storage/stores/lines'),
  contacts:
    require('../../src/foundation/storage/stores/contacts') as typeof import('../../src/foundation/storage/stores/contacts'),
  permissions:
    require('../../src/foundation/storage/stores/permissions') as typeof import('../../src/foundation/storage/stores/permissions'),
  directMessages:
    require('../../src/foundation/storage/stores/directMessages') as typeof import('../../src/foundation/storage/stores/directMessages'),
  cryptoData:
    require('../../src/foundation/crypto/cryptoDataStore') as typeof import('../../src/foundation/crypto/cryptoDataStore'),
});

/**
 * The requires sit inside the function body, so calling it is what loads the modules, into
 * whichever registry is active at that moment. The storage modules are spread in first, which
 * gives a device one flat object; a later entry with the same key would replace the spread one.
 */
export const connectionsModules = () => ({
  ...storageModules(),
  blockedUsers:
    require('../../src/foundation/storage/stores/blockedUsers') as typeof import('../../src/foundation/storage/stores/blockedUsers'),
  crypto:
    require('../../src/foundation/crypto/CryptoDriver') as typeof import('../../src/foundation/crypto/CryptoDriver'),
  directChat:
    require('../../src/connections/chats/DirectChat') as typeof import('../../src/connections/chats/DirectChat'),
  disconnectChat:
    require('../../src/connections/chats/disconnectChat') as typeof import('../../src/connections/chats/disconnectChat'),
  bundles:
    require('../../src/connections/invitations/bundles') as typeof import('../../src/connections/invitations/bundles'),
  bundleActions:
    require('../../src/connections/invitations/bundleActions') as typeof import('../../src/connections/invitations/bundleActions'),
  tesk: require('../../src/connections/invitations/tesk/Tesk') as typeof import('../../src/connections/invitations/tesk/Tesk'),
  myTesks:
    require('../../src/connections/invitations/tesk/myTesksStore') as typeof import('../../src/connections/invitations/tesk/myTesksStore'),
  readTesks:
    require('../../src/connections/invitations/readTesksStore') as typeof import('../../src/connections/invitations/readTesksStore'),
  firstMessages:
    require('../../src/connections/invitations/firstMessages') as typeof import('../../src/connections/invitations/firstMessages'),
  chatPermissions:
    require('../../src/connections/chats/chatPermissions') as typeof import('../../src/connections/chats/chatPermissions'),
  sendMessage:
    require('../../src/messaging/send/SendMessage') as typeof import('../../src/messaging/send/SendMessage'),
  profileStore:
    require('../../src/foundation/profile/profileStore') as typeof import('../../src/foundation/profile/profileStore'),
  followUps:
    require('../../src/connections/followUps') as typeof import('../../src/connections/followUps'),
});

/**
 * Derived from the return type of `connectionsModules`, so a module added there is typed on the
 * device without a change here. `AccountModules` supplies the rest, such as the `profile` module
 * used when opening a device.
 */
export type ConnectionsDevice = IsolatedDevice<
  AccountModules & ReturnType<typeof connectionsModules>
>;

/** A device with migrated storage and, unless `profile` is null, a profile of that name. */
export async function openConnectionsDevice(
  name: string,
  server: ServerAddress,
  options: { profile?: string | null; platform?: Partial<NodePlatformOptions> } = {},
): Promise<ConnectionsDevice> {
  // `connectionsModules` is handed over uncalled: calling it here would load the modules in the
  // test file's registry instead of the device's own.
  const device = loadAccountDevice(name, server, {
    extra: connectionsModules,
    platform: options.platform,
  });
  // Runs for a device without a profile too, and before any profile is set up, so no caller gets
  // unmigrated storage.
  await device.modules.migrations.runMigrations();
  // Only an omitted profile falls back to the device name; `??` would also replace null and lose
  // the way to ask for none. For the name 'ann', no option gives 'ann', while `profile: null`
  // stays null and skips the registration.
  const profileName = options.profile === undefined ? name : options.profile;
  if (profileName !== null) {
    await registerProfile(() => device.modules.profile.setupProfile(profileName));
  }
  return device;
}

/**
 * Waits until the device's follow-up work has settled and no message is still journaled
 * (a post under way), at most `timeoutMs`.
 */
export async function settleDevice(device: ConnectionsDevice, timeoutMs = 3000): Promise<void> {
  // Fixed once, so all rounds share one time budget instead of each starting a new one.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // Awaited again in each round, before the journal is read, so follow-up work started during
    // the last pause is also waited for.
    await device.modules.followUps.whenFollowUpsSettled();
    const journaled = await device.modules.directMessages.getJournaled();
    // Running out of time returns normally, just as an empty journal does, so a test that depends
    // on every post being finished has to check that itself.
    if (journaled.length === 0 || Date.now() > deadline) return;
    // The pause gives posts under way time to progress; with the default 3000 ms there are at most
    // about 150 rounds.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Lets the device settle, then closes its database and removes its folder. */
export async function closeConnectionsDevice(
  device: ConnectionsDevice,
  options: { keepRoot?: boolean } = {},
): Promise<void> {
  // Must come before the close, since settling reads the journal from the database that the next
  // line closes.
  await settleDevice(device);
  await device.modules.connection.closeDBConnection();
  // With `keepRoot` the folder and its files outlive the device, and removing them falls to the
  // caller.
  if (!options.keepRoot) removeRoot(device.root);
}
