/*
 * Exercises groups end to end: three devices, each with its own modules and stores, talk to one
 * development server, and the results are read from both sides. The server and the devices are
 * opened once and shared, so rows and queued events pile up from test to test; tests therefore
 * create their own group and compare counts with a baseline. A device does not process its queue
 * by itself here: a test fetches the join event and passes it to addGroupMember. Failure cases
 * open an extra device pointed at a server that is gone.
 */
import { startDevServer, type DevServer } from '../../../devserver/index';
import {
  closeGroupDevice,
  groupLinksOf,
  joinRecord,
  openGroupDevice,
  type GroupDevice,
} from '../../../test/helpers/groupDevice';
import { goneServer } from '../../../test/helpers/teskRoad';

let server: DevServer;
let ada: GroupDevice;
let bo: GroupDevice;
let cy: GroupDevice;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be taken from the server object
  // afterwards.
  server = await startDevServer({ port: 0, quiet: true });
  ada = await openGroupDevice('ada', server);
  bo = await openGroupDevice('bo', server);
  cy = await openGroupDevice('cy', server);
});

afterAll(async () => {
  // The devices are closed before the server they were opened with.
  for (const device of [ada, bo, cy]) await closeGroupDevice(device);
  await server.close();
});

async function createGroup(device: GroupDevice, name = 'Team') {
  return device.modules.Group.Group.create(name, 'About', 'avatar://52');
}

/**
 * Joins by the first link the admin has for the group. The join record is made before Group.join
 * runs, so it exists even when the join turns out to have nothing to do.
 */
async function joinThroughLink(device: GroupDevice, admin: GroupDevice, groupId: string) {
  const [link] = await groupLinksOf(server, admin, groupId);
  return device.modules.Group.Group.join(link!, false, await joinRecord(device));
}

/**
 * Builds a new Group from the chat id, so the pairs come from what the device has stored and not
 * from an object the test already holds. In each pair the secret is at index 1.
 */
async function secretsOf(device: GroupDevice, chatId: string) {
  return new device.modules.Group.Group(chatId).loadGroupCryptoPairs();
}

describe('groups store and group members store', () => {
  const groupId = 'a1'.repeat(16);
  // The row asks for disconnected: true, yet the first read expects false: a group counts as
  // connected from the moment it is added, whatever the input says.
  const row = {
    groupId,
    name: 'Stored',
    joinedAt: '2026-01-01T00:00:00.000Z',
    description: 'd',
    groupPicture: 'avatar://3',
    amAdmin: true,
    selfCryptoId: 'c'.repeat(32),
    permissionsId: 'p'.repeat(32),
    groupPictureKey: 'k',
    initialMemberInfoReceived: true,
    disconnected: true,
  };

  it('stores a new group connected and keeps stored values where an update gives none', async () => {
    const s = ada.modules.groupsStore;
    expect(await s.getGroupData('f'.repeat(32))).toBeNull();
    await s.addGroup(row);
    expect(await s.getGroupData(groupId)).toEqual({ ...row, disconnected: false });
    // Null means "keep" here, so the name stays "Stored", while false is a real value and does
    // clear amAdmin.
    await s.updateGroupData(groupId, { name: null, disconnected: true, amAdmin: false });
    await s.updateGroupData(groupId, { groupPicture: 'avatar://9' });
    expect(await s.getGroupData(groupId)).toMatchObject({
      name: 'Stored',
      disconnected: true,
      amAdmin: false,
      groupPicture: 'avatar://3',
    });
    // The dedicated setters treat null as a value and clear the column, unlike updateGroupData,
    // where null leaves it alone.
    await s.updateGroupPicture(groupId, null);
    await s.updateGroupPictureKey(groupId, null);
    expect(await s.getGroupData(groupId)).toMatchObject({
      groupPicture: null,
      groupPictureKey: null,
    });
  });

  it('keeps a stored member on a second insert and hides a removed one from the lists', async () => {
    const m = ada.modules.groupMembers;
    const member = {
      memberId: 'm'.repeat(32),
      pairHash: '9'.repeat(64),
      joinedAt: 'then',
      cryptoId: '1'.repeat(32),
      isAdmin: false,
    };
    await m.newMember(groupId, member);
    // The second insert differs in key and admin flag, so a replaced or merged row would show.
    // Name and picture are null at this point because no contact exists for the pair hash.
    await m.newMember(groupId, { ...member, cryptoId: '2'.repeat(32), isAdmin: true });
    expect(await m.getMember(groupId, member.memberId)).toEqual({
      ...member,
      deleted: false,
      name: null,
      displayPic: null,
    });
    // The member row holds no name of its own; once the contact is stored, the member reads back
    // as "Mo".
    await ada.modules.contacts.addContact({ pairHash: member.pairHash, name: 'Mo' });
    expect(await ada.modules.groupsStore.getGroupsWithContact(member.pairHash)).toHaveLength(1);

    // Removal marks the row instead of deleting it. Looking the member up directly and listing all
    // ids still find it, while the member list, the key pairs and the contact's groups leave it
    // out.
    await m.removeMember(groupId, member.memberId);
    expect(await m.getMember(groupId, member.memberId)).toMatchObject({
      deleted: true,
      name: 'Mo',
    });
    expect(await m.getMembers(groupId)).toEqual([]);
    expect(await m.getGroupCryptoPairs(groupId)).toEqual([]);
    expect(await m.getAllMemberIds(groupId)).toEqual([member.memberId]);
    expect(await ada.modules.groupsStore.getGroupsWithContact(member.pairHash)).toEqual([]);
  });
});

describe('member handshakes', () => {
  it('skips a member whose key is rejected and keeps the others in order', async () => {
    const driver = new bo.modules.crypto.CryptoDriver();
    await driver.create();
    // Stretches a one-character id into a 64-character pair hash, so "1" becomes sixty-four ones.
    const entry = (memberId: string, pubkey: string) => ({
      memberId,
      pairHash: memberId.repeat(64).slice(0, 64),
      pubkey,
      admin: false,
    });
    const good = bo.platform.nativeCrypto.generateX25519Keypair();
    const { publicKey } = JSON.parse(good) as { publicKey: string };
    // The bad key stands in the middle on purpose of the check: member 3 can only appear in the
    // result if the loop carries on after the failure.
    const records = await bo.modules.handshakes.performHandshakes(
      [entry('1', publicKey), entry('2', 'not a key'), entry('3', publicKey)],
      driver.getCryptoId(),
      'now',
    );
    expect(records.map((r) => r.memberId)).toEqual(['1', '3']);
    expect(records.every((r) => r.joinedAt === 'now' && !r.deleted)).toBe(true);
    // Members 1 and 3 share one public key and still get different key records, so a record
    // belongs to a member and not to a key.
    expect(new Set(records.map((r) => r.cryptoId)).size).toBe(2);
    expect(await bo.modules.handshakes.performHandshakes([], driver.getCryptoId(), 'now')).toEqual(
      [],
    );
  });
});

describe('Group', () => {
  it('creates, joins and derives one secret per pair of members', async () => {
    const adaGroup = await createGroup(ada);
    const groupId = adaGroup.getGroupIdNotNull();
    expect(adaGroup.getGroupData()).toMatchObject({
      amAdmin: true,
      initialMemberInfoReceived: true,
      disconnected: false,
      groupPicture: 'avatar://52',
      groupPictureKey: null,
    });
    // The count includes the device's own user, whereas the member list does not: a new group
    // counts 1, and Bo's list after joining holds Ada alone.
    expect(adaGroup.getGroupMemberCount()).toBe(1);

    const boGroup = await joinThroughLink(bo, ada, groupId);
    expect(boGroup.getGroupData()).toMatchObject({ groupId, amAdmin: false });
    expect(boGroup.getGroupMembers().map((m) => m.isAdmin)).toEqual([true]);
    // Ada learns of Bo from the server's event, as the receive pipeline would hand it over.
    const [event] = await queueMessages(ada);
    const content = event!.messageContent as Record<string, unknown>;
    // Until this call Ada's device has no row for Bo and so no secret with him. Bo made his side
    // while joining, from the member data he received.
    await new ada.modules.Group.Group(adaGroup.getChatId()).addGroupMember({
      memberId: content.newMember as string,
      pairHash: content.pairHash as string,
      pubkey: content.pubkey as string,
      admin: false,
    });
    // With two members there is one pair on each side, so the first entry is the one to compare.
    const [adaSide] = await secretsOf(ada, adaGroup.getChatId());
    const [boSide] = await secretsOf(bo, boGroup.getChatId());
    expect(adaSide![1]).toMatch(/^[0-9a-f]{64}$/);
    // Each side works out the secret from its own key and the other's public key, so equal values
    // show that the two handshakes fit together.
    expect(adaSide![1]).toBe(boSide![1]);
    // Both sides name the pair with the same contact key.
    expect(content.pairHash).toBe(boGroup.getGroupMembers()[0]!.pairHash);
  });

  it('joining a group it is connected to stores nothing new', async () => {
    const adaGroup = await createGroup(ada);
    const first = await joinThroughLink(bo, ada, adaGroup.getGroupIdNotNull());
    // Counted after the first join, so the keys that join needed are already in the baseline.
    const cryptoRows = (await bo.modules.cryptoData.getAllCryptoData()).length;
    const again = await joinThroughLink(bo, ada, adaGroup.getGroupIdNotNull());
    expect(again.getChatId()).toBe(first.getChatId());
    // Only the record made for the second join's request exists beside the earlier ones.
    expect((await bo.modules.cryptoData.getAllCryptoData()).length).toBe(cryptoRows + 1);
    // The record made for the second request is not adopted; switching to it would part the stored
    // group from the key its secrets were made with.
    expect(again.getGroupData()?.selfCryptoId).toBe(first.getGroupData()?.selfCryptoId);
  });

  it('leaves, rejoins under the same chat, and deletes only once disconnected', async () => {
    const adaGroup = await createGroup(ada);
    const groupId = adaGroup.getGroupIdNotNull();
    const joined = await joinThroughLink(cy, ada, groupId);
    const chatId = joined.getChatId();
    // Deleting is refused while the group is connected, so leaving has to come first.
    await expect(cy.modules.Group.Group.delete(chatId)).rejects.toThrow('Group is still connected');

    await new cy.modules.Group.Group(chatId).leaveGroup();
    // The group is loaded again because leaveGroup ran on another object and the one held in
    // joined still shows the old state.
    expect((await cy.modules.Group.Group.load(chatId)).getGroupData()?.disconnected).toBe(true);

    const rejoined = await joinThroughLink(cy, ada, groupId);
    expect(rejoined.getChatId()).toBe(chatId);
    expect(rejoined.getGroupData()).toMatchObject({ disconnected: false, amAdmin: false });
    // Because joined was never refreshed, it still carries the key of the first membership.
    // Rejoining takes a new key even though the chat id stays the same.
    expect(rejoined.getGroupData()?.selfCryptoId).not.toBe(joined.getGroupData()?.selfCryptoId);

    // Rejoining made the group connected again, so a second leave is needed before the delete.
    await new cy.modules.Group.Group(chatId).leaveGroup();
    // Read before the delete, since the member rows are gone afterwards and the contact could no
    // longer be looked up from them.
    const memberPairHash = rejoined.getGroupMembers()[0]!.pairHash;
    await cy.modules.Group.Group.delete(chatId);
    expect(await cy.modules.chatList.checkConnectionExists(chatId)).toBe(false);
    expect(await cy.modules.groupsStore.getGroupData(groupId)).toBeNull();
    expect(await cy.modules.groupMembers.getAllMemberIds(groupId)).toEqual([]);
    // The member's contact stays.
    await expect(cy.modules.contacts.getContact(memberPairHash)).resolves.toBeTruthy();
  });

  it('reports a refused or unreachable leave and admin change, and changes nothing', async () => {
    const adaGroup = await createGroup(ada);
    const groupId = adaGroup.getGroupIdNotNull();
    const boGroup = await joinThroughLink(bo, ada, groupId);
    const adaId = boGroup.getGroupMembers()[0]!.memberId;
    // A later test takes the first event in Ada's queue as Bo's latest join, which depends on
    // events from earlier joins having been fetched by then.
    await queueMessages(ada);

    // The server does not know Ada as a member of this made-up group: refused.
    const stranger = new bo.modules.Group.Group(boGroup.getChatId());
    // Only Bo's local row changes. The flag gets the calls past the local admin check, so the
    // failure comes from the request; it works on an object built earlier because the flag is read
    // when a call is made.
    await bo.modules.groupsStore.updateGroupData(groupId, { amAdmin: true });
    await expect(stranger.promoteMember(adaId)).rejects.toThrow('AdminChangeFailed');
    expect((await stranger.getMember(adaId))?.isAdmin).toBe(true);
    await expect(stranger.demoteMember(adaId)).rejects.toThrow('AdminChangeFailed');
    // Ada was an admin already, so this is the telling check: a demotion written locally ahead of
    // the server's answer would read false here.
    expect((await stranger.getMember(adaId))?.isAdmin).toBe(true);
    // Puts the local flag back so that the next three calls stop at the local check, each with its
    // own message.
    await bo.modules.groupsStore.updateGroupData(groupId, { amAdmin: false });

    // Without the admin right nothing is asked, and the call says so.
    const before = bo.modules.requests.length;
    await expect(
      new bo.modules.Group.Group(boGroup.getChatId()).promoteMember(adaId),
    ).rejects.toThrow('Not an admin to perform promote operation');
    await expect(
      new bo.modules.Group.Group(boGroup.getChatId()).demoteMember(adaId),
    ).rejects.toThrow('Not an admin to perform demote operation');
    await expect(
      new bo.modules.Group.Group(boGroup.getChatId()).removeMember(adaId),
    ).rejects.toThrow('Not an admin to remove member');
    expect(bo.modules.requests.length).toBe(before);

    // A leave that cannot reach the server.
    const gone = await goneServer();
    const offline = await openGroupDevice('offline', gone);
    try {
      // The group and its chat are written straight into the stores, as joining would need a
      // server. The chat's routingId is what ties it to the group row.
      await offline.modules.groupsStore.addGroup({ groupId, name: 'x', amAdmin: false });
      await offline.modules.chatList.addConnection({
        chatId: 'e'.repeat(32),
        connectionType: 1,
        routingId: groupId,
      });
      await expect(new offline.modules.Group.Group('e'.repeat(32)).leaveGroup()).rejects.toThrow(
        'LeaveGroupFailed',
      );
      // The group is marked as disconnected only after the server has accepted the leave, so a
      // failed one can be tried again.
      expect((await offline.modules.groupsStore.getGroupData(groupId))?.disconnected).toBe(false);
    } finally {
      // This device is not among the three that afterAll closes, so it is closed here even when an
      // expectation fails.
      await closeGroupDevice(offline);
    }
  });

  it('an admin promotes, demotes and removes a member on the server and locally', async () => {
    const adaGroup = await createGroup(ada);
    const groupId = adaGroup.getGroupIdNotNull();
    await joinThroughLink(bo, ada, groupId);
    const [event] = await queueMessages(ada);
    const content = event!.messageContent as Record<string, string>;
    const group = new ada.modules.Group.Group(adaGroup.getChatId());
    // The member must be stored locally first: the join reached Ada only as a queued event, and
    // the checks below read her own rows.
    await group.addGroupMember({
      memberId: content.newMember!,
      pairHash: content.pairHash!,
      pubkey: content.pubkey!,
      admin: false,
    });
    await group.promoteMember(content.newMember!);
    expect((await group.getMember(content.newMember!))?.isAdmin).toBe(true);
    await group.demoteMember(content.newMember!);
    expect((await group.getMember(content.newMember!))?.isAdmin).toBe(false);
    await group.removeMember(content.newMember!);
    // The removed member is gone from the list and from the key pairs, but a direct lookup still
    // answers with the row marked as deleted.
    expect(await group.getMembers()).toEqual([]);
    expect((await group.getMember(content.newMember!))?.deleted).toBe(true);
    expect(await group.loadGroupCryptoPairs()).toEqual([]);
  });

  // Each row gives a label, the kind of chat to set up, the error from Group.load and the error
  // from getData. The two calls word the direct chat case differently.
  it.each([
    ['an unknown chat', 'no chat', 'No such connection', 'No such connection'],
    [
      'a direct chat',
      'direct',
      'Trying to load direct chat as group',
      'Trying to load group from Direct chat connection',
    ],
  ])('refuses to load %s as a group', async (_label, kind, loadError, dataError) => {
    const chatId = (kind === 'direct' ? 'd' : '7').repeat(32);
    // The unknown case stores nothing, so its id of thirty-two sevens has no chat behind it.
    if (kind === 'direct') {
      await ada.modules.chatList.addConnection({
        chatId,
        connectionType: 0,
        routingId: 'l'.repeat(32),
      });
    }
    await expect(ada.modules.Group.Group.load(chatId)).rejects.toThrow(loadError);
    await expect(new ada.modules.Group.Group(chatId).getData()).rejects.toThrow(dataError);
  });

  it('a group chat without a groups row reads as no data', async () => {
    const chatId = '8'.repeat(32);
    await ada.modules.chatList.addConnection({
      chatId,
      connectionType: 1,
      routingId: '6'.repeat(32),
    });
    // The same gap is answered in two ways: getData and loadGroupCryptoPairs give null and an
    // empty list, while load and getMember, which cannot go on without the group, throw.
    expect(await new ada.modules.Group.Group(chatId).getData()).toBeNull();
    expect(await new ada.modules.Group.Group(chatId).loadGroupCryptoPairs()).toEqual([]);
    await expect(ada.modules.Group.Group.load(chatId)).rejects.toThrow(
      'No group info associated with groupId',
    );
    await expect(new ada.modules.Group.Group(chatId).getMember('x')).rejects.toThrow(
      'NullGroupData',
    );
  });

  it('fails creation cleanly when the server cannot be reached', async () => {
    const gone = await goneServer();
    const offline = await openGroupDevice('creator', gone);
    try {
      // Both counts are taken as a baseline because the device may hold rows already. A failed
      // creation must leave neither a key record nor a permission set behind.
      const keys = (await offline.modules.cryptoData.getAllCryptoData()).length;
      const sets = (await offline.modules.permissions.getAllPermissions()).length;
      await expect(offline.modules.Group.Group.create('G', '', null)).rejects.toThrow(
        'Group creation failed',
      );
      expect((await offline.modules.cryptoData.getAllCryptoData()).length).toBe(keys);
      expect((await offline.modules.permissions.getAllPermissions()).length).toBe(sets);
    } finally {
      await closeGroupDevice(offline);
    }
  });

  it('names a member only while its contact has no name', async () => {
    const adaGroup = await createGroup(ada);
    const boGroup = await joinThroughLink(bo, ada, adaGroup.getGroupIdNotNull());
    const group = new bo.modules.Group.Group(boGroup.getChatId());
    const [admin] = boGroup.getGroupMembers();
    // Clears whatever name the contact has, so that "Ada" is the first name given and "Someone
    // else" comes too late.
    await bo.modules.contacts.updateContact(admin!.pairHash, { name: null });
    await group.updateMemberContactData(admin!.memberId, { name: 'Ada' });
    // The fields are handled separately: the name is ignored because one is stored, but the
    // picture in the same update still lands.
    await group.updateMemberContactData(admin!.memberId, {
      name: 'Someone else',
      displayPic: 'avatar://4',
    });
    expect(await group.getMember(admin!.memberId)).toMatchObject({
      name: 'Ada',
      displayPic: 'avatar://4',
    });
  });
});

/**
 * Fetches the device's queue straight over HTTP with its own token. The messages bypass the
 * device's receive handling, so nothing is stored until a test acts on them.
 */
async function queueMessages(device: GroupDevice): Promise<Record<string, unknown>[]> {
  const token = await device.modules.token.getToken();
  const answer = await fetch(`${server.httpUrl}/messaging/queue`, {
    headers: { Authorization: token },
  });
  return (await answer.json()) as Record<string, unknown>[];
}
