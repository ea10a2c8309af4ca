// The screen phone of the people and group screens met by real peers: each peer is a device of
// its own, pointed at the same dev server, that connects with the phone through a Tesk. Like
// the screen phone's helper, this requires the app's modules only once the server is up: they
// read their settings when they load.
import type { ConnectionsDevice } from './connectionsDevice';
import type { ScreenPhone } from './invitationScreens';

type BundleActions = typeof import('../../src/connections/invitations/bundleActions');
type ChatList = typeof import('../../src/foundation/storage/stores/chatList');
type FollowUps = typeof import('../../src/connections/followUps');
type Devices = typeof import('./connectionsDevice');
type Road = typeof import('./teskRoad');
type Constants = typeof import('../../src/foundation/constants');

export interface ConnectedPeer {
  peer: ConnectionsDevice;
  /** The phone's chat with the peer. */
  chatId: string;
  pairHash: string;
}

/** Peers opened by a test file, closed after each test. */
export function withPeers(phone: { current: ScreenPhone }) {
  const open: ConnectionsDevice[] = [];
  afterEach(async () => {
    const { whenFollowUpsSettled } = require('../../src/connections/followUps') as FollowUps;
    await whenFollowUpsSettled();
    const { closeConnectionsDevice } = require('./connectionsDevice') as Devices;
    for (const device of open.splice(0)) await closeConnectionsDevice(device);
  });
  /** A new peer that made a Tesk the phone read and used: one connected chat on each side. */
  return async function connectPeer(name: string): Promise<ConnectedPeer> {
    const { openConnectionsDevice } = require('./connectionsDevice') as Devices;
    const { connectThroughTesk } = require('./teskRoad') as Road;
    const { defaultPermissions } = require('../../src/foundation/constants') as Constants;
    const peer = await openConnectionsDevice(name, phone.current.server);
    open.push(peer);
    const bundleActions =
      require('../../src/connections/invitations/bundleActions') as BundleActions;
    const { getChatIdFromRoutingId, getBasicConnectionInfo } =
      require('../../src/foundation/storage/stores/chatList') as ChatList;
    // the phone reads with its own modules: only its bundle actions are needed for that
    const reader = { modules: { bundleActions } } as unknown as ConnectionsDevice;
    const { event } = await connectThroughTesk(phone.current.server, peer, reader, {
      readerPermissions: { ...defaultPermissions },
    });
    // the peer's first messages (its ContactTesk among them) wait in the phone's queue
    const { settleDevice } = require('./connectionsDevice') as Devices;
    await settleDevice(peer);
    const chatId = await getChatIdFromRoutingId(event.lineId);
    if (!chatId) throw new Error(`The phone has no chat with ${name}`);
    const { pairHash } = await getBasicConnectionInfo(chatId);
    return { peer, chatId, pairHash: pairHash ?? '' };
  };
}

type Groups = typeof import('../../src/connections/groups/groupsStore');
type Members = typeof import('../../src/connections/groups/groupMembersStore');
type Contacts = typeof import('../../src/foundation/storage/stores/contacts');

export interface StoredGroupMember {
  memberId: string;
  pairHash: string;
  name?: string | null;
  isAdmin?: boolean;
}

/** A group as the phone keeps it (row, chat row, members with their contacts), made locally. */
export async function storeGroup(
  chatId: string,
  groupId: string,
  fields: { name?: string; amAdmin?: boolean; disconnected?: boolean; description?: string },
  members: StoredGroupMember[] = [],
): Promise<void> {
  const groups = require('../../src/connections/groups/groupsStore') as Groups;
  const stored = require('../../src/connections/groups/groupMembersStore') as Members;
  const contacts = require('../../src/foundation/storage/stores/contacts') as Contacts;
  const chatList = require('../../src/foundation/storage/stores/chatList') as ChatList;
  await groups.addGroup({
    groupId,
    name: fields.name ?? 'Team',
    description: fields.description ?? '',
    joinedAt: '2026-03-01T10:00:00.000Z',
    amAdmin: fields.amAdmin ?? true,
    initialMemberInfoReceived: true,
  });
  // a new group row is always stored connected
  if (fields.disconnected) await groups.updateGroupData(groupId, { disconnected: true });
  await chatList.addConnection({
    chatId,
    connectionType: 1,
    recentMessageType: 0,
    readStatus: -6,
    newMessageCount: 0,
    folderId: '0'.repeat(32),
    pairHash: '',
    routingId: groupId,
  });
  for (const member of members) {
    await contacts.addContact({ pairHash: member.pairHash, name: member.name ?? null });
    await stored.newMember(groupId, {
      memberId: member.memberId,
      pairHash: member.pairHash,
      joinedAt: '2026-03-01T10:00:00.000Z',
      cryptoId: null,
      isAdmin: member.isAdmin ?? false,
    });
  }
}

type Receive = typeof import('../../src/messaging/receive/ReceiveMessage');
type Token = typeof import('../../src/foundation/auth/token');
type Api = typeof import('./devServer');

/** The phone's queue, taken off the server and received message by message, in order. */
export async function deliverPhoneQueue(phone: { current: ScreenPhone }): Promise<number> {
  const { ReceiveMessage } = require('../../src/messaging/receive/ReceiveMessage') as Receive;
  const { getToken } = require('../../src/foundation/auth/token') as Token;
  const { callApi } = require('./devServer') as Api;
  const answer = await callApi<unknown[]>(phone.current.server, 'GET', '/messaging/queue', {
    token: await getToken(),
  });
  for (const raw of answer.body) await new ReceiveMessage(JSON.stringify(raw)).receive();
  const { whenFollowUpsSettled } = require('../../src/connections/followUps') as FollowUps;
  await whenFollowUpsSettled();
  return answer.body.length;
}

type GroupDevices = typeof import('./groupDevice');
type GroupDevice = import('./groupDevice').GroupDevice;

/**
 * Members for the phone's groups: each is a device of its own that joins through a one-time
 * group link the phone (the admin) asked for; the phone then takes in the server's event.
 */
export function withGroupMembers(phone: { current: ScreenPhone }) {
  const open: GroupDevice[] = [];
  afterEach(async () => {
    const { closeGroupDevice } = require('./groupDevice') as GroupDevices;
    for (const device of open.splice(0)) await closeGroupDevice(device);
  });
  return async function joinGroup(name: string, groupId: string): Promise<GroupDevice> {
    const { openGroupDevice, joinRecord } = require('./groupDevice') as GroupDevices;
    const { getToken } = require('../../src/foundation/auth/token') as Token;
    const { callApi } = require('./devServer') as Api;
    const member = await openGroupDevice(name, phone.current.server);
    open.push(member);
    const links = await callApi<string[]>(phone.current.server, 'POST', '/management/group-links', {
      token: await getToken(),
      body: { groupId },
    });
    const link = links.body[0];
    if (!link) throw new Error(`No group link: ${links.status}`);
    await member.modules.Group.Group.join(link, false, await joinRecord(member));
    await deliverPhoneQueue(phone);
    return member;
  };
}
