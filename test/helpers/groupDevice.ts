// A device with the group model, the group invitations and the messaging pipeline loaded in
// its own module registry, pointed at a dev server: for group tests across devices.
import type { NodePlatform, NodePlatformOptions } from '../../src/platform/node';
import { loadAccountDevice, type AccountModules } from './accountDevice';
import { connectionsModules, settleDevice, type ConnectionsDevice } from './connectionsDevice';
import { callApi } from './devServer';
import { registerProfile, removeRoot, type IsolatedDevice, type ServerAddress } from './device';

/**
 * Group tests open a device, let its background work settle, and close it, with helpers in between
 * that fetch invitation links and build the record a join starts from. The requires sit inside a
 * function, so they run when the device loader calls it and bind to the registry active at that
 * moment; the types come from typeof import, which loads nothing. Later steps reach app code
 * through device.modules, which keeps two devices in one test from sharing state. Closing ends the
 * device's use, because its database connection and folder are gone afterwards.
 */
export const groupModules = () => ({
  ...connectionsModules(),
  Group:
    require('../../src/connections/groups/Group') as typeof import('../../src/connections/groups/Group'),
  GroupMember:
    require('../../src/connections/groups/GroupMember') as typeof import('../../src/connections/groups/GroupMember'),
  Contact:
    require('../../src/connections/groups/Contact') as typeof import('../../src/connections/groups/Contact'),
  groupPictureSeam:
    require('../../src/connections/groups/groupPictureSeam') as typeof import('../../src/connections/groups/groupPictureSeam'),
  groupApi:
    require('../../src/connections/groups/groupApi') as typeof import('../../src/connections/groups/groupApi'),
  groupsStore:
    require('../../src/connections/groups/groupsStore') as typeof import('../../src/connections/groups/groupsStore'),
  groupMembers:
    require('../../src/connections/groups/groupMembersStore') as typeof import('../../src/connections/groups/groupMembersStore'),
  handshakes:
    require('../../src/connections/groups/memberHandshakes') as typeof import('../../src/connections/groups/memberHandshakes'),
  GroupTesk:
    require('../../src/connections/invitations/groupTesk/GroupTesk') as typeof import('../../src/connections/invitations/groupTesk/GroupTesk'),
  GroupSuperTesk:
    require('../../src/connections/invitations/groupSuperTesk/GroupSuperTesk') as typeof import('../../src/connections/invitations/groupSuperTesk/GroupSuperTesk'),
  groupTesks:
    require('../../src/connections/invitations/groupTesk/groupTesksStore') as typeof import('../../src/connections/invitations/groupTesk/groupTesksStore'),
  groupSuperTesks:
    require('../../src/connections/invitations/groupSuperTesk/groupSuperTesksStore') as typeof import('../../src/connections/invitations/groupSuperTesk/groupSuperTesksStore'),
  ids: require('../../src/foundation/ids') as typeof import('../../src/foundation/ids'),
  groupMessages:
    require('../../src/foundation/storage/stores/groupMessages') as typeof import('../../src/foundation/storage/stores/groupMessages'),
  media:
    require('../../src/foundation/storage/stores/media') as typeof import('../../src/foundation/storage/stores/media'),
  sendGenericGroup:
    require('../../src/messaging/send/SendGenericGroupMessage') as typeof import('../../src/messaging/send/SendGenericGroupMessage'),
  reactions:
    require('../../src/foundation/storage/stores/reactions') as typeof import('../../src/foundation/storage/stores/reactions'),
  richReactions:
    require('../../src/connections/reactions/getRichReactions') as typeof import('../../src/connections/reactions/getRichReactions'),
  ReceiveMessage:
    require('../../src/messaging/receive/ReceiveMessage') as typeof import('../../src/messaging/receive/ReceiveMessage'),
  pullBacklog:
    require('../../src/messaging/receive/pullBacklog') as typeof import('../../src/messaging/receive/pullBacklog'),
  sendJournaled:
    require('../../src/messaging/send/sendJournaled') as typeof import('../../src/messaging/send/sendJournaled'),
});

/**
 * The module part is derived from what groupModules returns, so a module added there is typed here
 * without another edit.
 */
export type GroupDevice = IsolatedDevice<AccountModules & ReturnType<typeof groupModules>>;

/** A device with migrated storage and, unless `profile` is null, a profile of that name. */
export async function openGroupDevice(
  name: string,
  server: ServerAddress,
  options: { profile?: string | null; platform?: Partial<NodePlatformOptions> } = {},
): Promise<GroupDevice> {
  // groupModules is passed uncalled: calling it here would load the modules in the test's own
  // registry instead of the device's.
  const device = loadAccountDevice(name, server, {
    extra: groupModules,
    platform: options.platform,
  });
  await device.modules.migrations.runMigrations();
  // Only a missing profile falls back to the device name. With the name Bob, no option gives the
  // profile Bob, 'Rob' gives Rob, and null stays null; a ?? here would turn that null into Bob.
  const profileName = options.profile === undefined ? name : options.profile;
  if (profileName !== null) {
    // A function is passed rather than a promise because each retry has to start the set-up anew.
    // A non-zero status is retried, while a rejection ends the opening at once.
    await registerProfile(() => device.modules.profile.setupProfile(profileName));
  }
  return device;
}

/** Waits for follow-ups and posts under way, direct and group, at most `timeoutMs`. */
export async function settleGroupDevice(device: GroupDevice, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // The cast is for the compiler only; the modules of connectionsModules are spread into
    // groupModules, so they are present at run time.
    await settleDevice(device as unknown as ConnectionsDevice, timeoutMs);
    const journaled = await device.modules.groupMessages.getGroupJournaled();
    // The deadline is tested after a full pass, so even a timeout of 0 settles and reads the
    // journal once. Running out of time returns quietly, just as an empty journal does.
    if (journaled.length === 0 || Date.now() > deadline) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export async function closeGroupDevice(device: GroupDevice): Promise<void> {
  // Settling comes first because it still needs the open database to read the journaled group
  // messages.
  await settleGroupDevice(device, 500);
  await (device.platform as NodePlatform).pushMessaging.close();
  await device.modules.connection.closeDBConnection();
  removeRoot(device.root);
}

/** One-time group link ids that the member asks the server for directly. */
export async function groupLinksOf(
  server: ServerAddress,
  member: GroupDevice,
  groupId: string,
): Promise<string[]> {
  // The token comes from the member's own modules, so the server answers for that member and not
  // for another device in the test.
  const token = await member.modules.token.getToken();
  const answer = await callApi<string[]>(server, 'POST', '/management/group-links', {
    token,
    body: { groupId },
  });
  // Throwing here names the status, where a caller that destructures the first link would
  // otherwise carry on with an undefined id.
  if (answer.status !== 200) throw new Error(`Group links answered ${answer.status}`);
  return answer.body;
}

/** The initial group record a reader passes to the join, with a fresh key and permission set. */
export async function joinRecord(device: GroupDevice, name = 'Team') {
  const m = device.modules;
  const driver = new m.crypto.CryptoDriver();
  // The key pair must exist before getCryptoId is read below. The record carries just that id,
  // from which a later CryptoDriver can give the public key again, as groupPublicKeyOf does.
  await driver.create();
  const permissionsId = await m.permissions.createChatPermissionsFromFolderId('0'.repeat(32));
  return {
    name,
    amAdmin: false,
    description: '',
    joinedAt: new Date().toISOString(),
    permissionsId,
    selfCryptoId: driver.getCryptoId(),
    disconnected: false,
    initialMemberInfoReceived: false,
  };
}
