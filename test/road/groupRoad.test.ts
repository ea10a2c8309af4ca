// The group road with three devices through the dev server: Ada creates a group, Bo joins
// by a GroupTesk and Cy by the GroupSuperTesk's short link; texts go every way, admins
// promote and remove, a member leaves, and every device shows the same info lines.
import { startDevServer, type DevServer } from '../../devserver/index';
import {
  closeGroupDevice,
  openGroupDevice,
  settleGroupDevice,
  type GroupDevice,
} from '../helpers/groupDevice';
import { Relay } from '../helpers/proxies';

/**
 * The tests share one server, one relay and the same three devices, and they run in order. Each
 * starts from what the earlier ones left: the last test needs Bo gone by his own leave and Cy by
 * removal.
 */
let server: DevServer;
let relay: Relay;
let ada: GroupDevice;
let bo: GroupDevice;
let cy: GroupDevice;

/**
 * Starts empty behind the cast. beforeAll adds the map, and the first test adds the group id and
 * each device's chat id, so no later test can run without the first.
 */
const road = {} as { groupId: string; chats: Map<GroupDevice, string> };

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  // The devices reach the server through the relay, so stopping the relay cuts them off while the
  // server keeps running with its state.
  relay = new Relay(server);
  await relay.start();
  ada = await openGroupDevice('Ada', relay);
  bo = await openGroupDevice('Bo', relay);
  cy = await openGroupDevice('Cy', relay);
  road.chats = new Map();
});

afterAll(async () => {
  // The devices close one by one while the relay and server still run.
  for (const device of [ada, bo, cy]) await closeGroupDevice(device);
  await relay.stop();
  await server.close();
});

/**
 * A function, because the devices are assigned in beforeAll; an array built here would hold three
 * undefined values.
 */
const all = () => [ada, bo, cy];
/**
 * Gives an empty id instead of an error for a device whose chat is not recorded yet, so road.chats
 * must be set before the helpers below are used for it.
 */
const chatOf = (device: GroupDevice) => road.chats.get(device) ?? '';

/** Takes in the device's backlog over the socket and waits for what it sent in answer. */
async function pull(device: GroupDevice): Promise<void> {
  await device.modules.pullBacklog.pullBacklog();
  await settleGroupDevice(device);
}

/** Every device takes in its backlog, twice, so answers to answers arrive too. */
async function pullAll(): Promise<void> {
  // Within a round the order is Ada, Bo, Cy. What Cy sends while pulling in round one comes too
  // late for Ada's first pull, and her pull in round two takes it in.
  for (let round = 0; round < 2; round++) for (const device of all()) await pull(device);
}

/**
 * Returns the sender's message id, which the tests also use to find the same text on the other
 * devices.
 */
async function sendText(device: GroupDevice, text: string, settleMs = 3000): Promise<string> {
  const message = new device.modules.sendMessage.SendMessage(chatOf(device), 1, { text });
  await message.send();
  await settleGroupDevice(device, settleMs);
  return message.messageId;
}

/**
 * Yields undefined both for a row that does not exist and for one without a text, so a text that
 * never arrived shows up as undefined instead of an exception.
 */
async function textOf(device: GroupDevice, messageId: string): Promise<unknown> {
  const row = await device.modules.groupMessages.getGroupMessage(chatOf(device), messageId);
  return (row?.data as { text?: unknown } | null)?.text;
}

/**
 * The rows come newest first and are reversed at the end, so at(-1) on the result is the latest
 * info line. The limit of 200 applies before the filter and counts rows of other content types
 * too.
 */
async function infoLines(device: GroupDevice): Promise<string[]> {
  const rows = await device.modules.groupMessages.getLatestGroupMessages(chatOf(device), 200);
  return rows
    .filter((row) => row.contentType === 10)
    .map((row) => String((row.data as { info?: unknown } | null)?.info))
    .reverse();
}

/**
 * Takes the second element of each pair. The Set merges equal secrets, so its size counts
 * different ones; an absent secret becomes an empty string, which the hex check in the second test
 * would reject.
 */
async function secretsOf(device: GroupDevice): Promise<Set<string>> {
  const pairs = await new device.modules.Group.Group(chatOf(device)).loadGroupCryptoPairs();
  return new Set(pairs.map(([, secret]) => secret ?? ''));
}

/**
 * The device itself is not among the members: Ada's list is Bo and Cy. Sorting makes the
 * comparison independent of stored order.
 */
async function namesOf(device: GroupDevice): Promise<string[]> {
  const members = await new device.modules.Group.Group(chatOf(device)).getMembers();
  return members.map((member) => member.name ?? '').sort();
}

/**
 * Finds the device's own chat id from the shared group id. Throwing here reports a failed join at
 * the join, not as puzzling empty results later.
 */
async function joinedChat(device: GroupDevice): Promise<string> {
  const chatId = await device.modules.chatList.getChatIdFromRoutingId(road.groupId);
  if (!chatId) throw new Error(`${device.name} holds no chat of the group`);
  return chatId;
}

describe('the group road', () => {
  it('Ada creates the group; Bo joins by a GroupTesk, Cy by the GroupSuperTesk link', async () => {
    const group = await ada.modules.Group.Group.create('Crew', 'Our crew', 'avatar://52');
    road.groupId = group.getGroupIdNotNull();
    road.chats.set(ada, group.getChatId());

    const tesk = await ada.modules.GroupTesk.GroupTesk.generator.create(road.groupId);
    // The bundle crosses as a JSON string here, while the last test passes the object itself, so
    // both accepted forms are covered.
    const bundle = bo.modules.bundleActions.checkBundleValidity(
      JSON.stringify(await tesk.getShareableBundle()),
    );
    await bo.modules.bundleActions.acceptBundle(bundle);
    // Accepting only records the bundle; this call performs the join, so the chat can be looked up
    // only afterwards.
    await bo.modules.bundleActions.processReadBundles();
    road.chats.set(bo, await joinedChat(bo));
    await settleGroupDevice(bo);

    const supertesk = await ada.modules.GroupSuperTesk.GroupSuperTesk.generator.create(
      road.groupId,
    );
    const link = await supertesk.getShareableLink();
    const read = await cy.modules.bundleActions.getBundleFromLink({ url: link });
    await cy.modules.bundleActions.acceptBundle(read);
    await cy.modules.bundleActions.processReadBundles();
    road.chats.set(cy, await joinedChat(cy));
    await pullAll();

    for (const device of all()) {
      expect(await device.modules.Group.Group.load(chatOf(device))).toBeTruthy();
      expect((await device.modules.groupsStore.getGroupData(road.groupId))?.disconnected).toBe(
        false,
      );
    }
    expect((await ada.modules.groupsStore.getGroupData(road.groupId))?.amAdmin).toBe(true);
    // These are the values Ada gave to create, so the match shows that they reached a member who
    // came in by link.
    expect(await cy.modules.groupsStore.getGroupData(road.groupId)).toMatchObject({
      amAdmin: false,
      name: 'Crew',
      description: 'Our crew',
      groupPicture: 'avatar://52',
      initialMemberInfoReceived: true,
    });
  });

  it('gives every pair of members one secret, and every member the others’ names', async () => {
    const [a, b, c] = [await secretsOf(ada), await secretsOf(bo), await secretsOf(cy)];
    // The secrets two devices have in common.
    const shared = (x: Set<string>, y: Set<string>) => [...x].filter((s) => y.has(s));
    expect(shared(a, b)).toHaveLength(1);
    expect(shared(a, c)).toHaveLength(1);
    expect(shared(b, c)).toHaveLength(1);
    // Three members make three pairs: Ada and Bo, Ada and Cy, Bo and Cy. One secret for the whole
    // group would give a size of 1 here, and an extra secret held by just one device would give 4.
    expect(new Set([...a, ...b, ...c]).size).toBe(3);
    for (const secret of [...a, ...b, ...c]) expect(secret).toMatch(/^[0-9a-f]{64}$/);

    expect(await namesOf(ada)).toEqual(['Bo', 'Cy']);
    expect(await namesOf(bo)).toEqual(['Ada', 'Cy']);
    expect(await namesOf(cy)).toEqual(['Ada', 'Bo']);
  });

  it('carries a text from each member to the other two', async () => {
    const sent = new Map<GroupDevice, string>();
    for (const device of all()) sent.set(device, await sendText(device, `hi from ${device.name}`));
    await pullAll();
    for (const [from, messageId] of sent) {
      for (const to of all()) {
        if (to === from) continue;
        // The two names are part of the compared value so that a failure tells which sender and
        // receiver it concerns.
        expect([from.name, to.name, await textOf(to, messageId)]).toEqual([
          from.name,
          to.name,
          `hi from ${from.name}`,
        ]);
      }
      // On the sender's own row -1 marks a posted text; the next test sees -32 while a text is
      // still journaled.
      expect(
        (await from.modules.groupMessages.getGroupMessage(chatOf(from), messageId))?.messageStatus,
      ).toBe(-1);
    }
  });

  it('posts a text written while the server was unreachable once the journal runs', async () => {
    await relay.stop();
    let messageId: string;
    try {
      // It stays journaled: there is nothing to wait for.
      messageId = await sendText(ada, 'written offline', 200);
    } finally {
      // Runs even if the send throws, since the later tests need the server again.
      await relay.start();
    }
    // A function, so each expectation reads the row afresh and sees the status change from -32 to
    // -1.
    const row = () => ada.modules.groupMessages.getGroupMessage(chatOf(ada), messageId);
    expect((await row())?.messageStatus).toBe(-32);
    await ada.modules.sendJournaled.sendJournaled();
    expect((await row())?.messageStatus).toBe(-1);
    await pullAll();
    expect(await textOf(bo, messageId)).toBe('written offline');
    expect(await textOf(cy, messageId)).toBe('written offline');
  });

  it('shows admin changes, a removal and a leave as the same info lines everywhere', async () => {
    const members = await new ada.modules.Group.Group(chatOf(ada)).getMembers();
    // Both ids are read before any change, because Cy's is needed for the removal further down.
    const boId = members.find((m) => m.name === 'Bo')!.memberId;
    const cyId = members.find((m) => m.name === 'Cy')!.memberId;

    await new ada.modules.Group.Group(chatOf(ada)).promoteMember(boId);
    await pullAll();
    expect((await bo.modules.groupsStore.getGroupData(road.groupId))?.amAdmin).toBe(true);
    expect((await infoLines(ada)).at(-1)).toBe('Bo was made an admin');
    expect((await infoLines(cy)).at(-1)).toBe('Bo was made an admin');
    // The same event is worded for its viewer: the member concerned reads "You", the others read
    // the name.
    expect((await infoLines(bo)).at(-1)).toBe('You were made an admin');

    // Bo, an admin now, renames the group; members follow an admin's name.
    await new bo.modules.sendMessage.SendMessage(chatOf(bo), 31, { groupName: 'Crew 2' }).send();
    await settleGroupDevice(bo);
    await pullAll();
    for (const device of [ada, cy]) {
      expect((await device.modules.groupsStore.getGroupData(road.groupId))?.name).toBe('Crew 2');
    }

    await new ada.modules.Group.Group(chatOf(ada)).demoteMember(boId);
    await pullAll();
    expect((await infoLines(ada)).at(-1)).toBe('Bo was dismissed as an admin');
    expect((await infoLines(cy)).at(-1)).toBe('Bo was dismissed as an admin');
    expect((await infoLines(bo)).at(-1)).toBe('You are no longer an admin');

    // Taken before the removal, because the removed device is expected to gain the disconnected
    // flag but no info line about itself.
    const cyLinesBefore = await infoLines(cy);
    await new ada.modules.Group.Group(chatOf(ada)).removeMember(cyId);
    await pullAll();
    expect((await cy.modules.groupsStore.getGroupData(road.groupId))?.disconnected).toBe(true);
    expect(await infoLines(cy)).toEqual(cyLinesBefore);
    expect((await infoLines(ada)).at(-1)).toBe('Cy is no longer in the group');
    expect((await infoLines(bo)).at(-1)).toBe('Cy is no longer in the group');

    // Bo is an ordinary member again by now. A leave gives the others the same wording as a
    // removal.
    await new bo.modules.Group.Group(chatOf(bo)).leaveGroup();
    await pullAll();
    expect((await bo.modules.groupsStore.getGroupData(road.groupId))?.disconnected).toBe(true);
    expect((await infoLines(ada)).at(-1)).toBe('Bo is no longer in the group');

    // Each list ends where its device left the group: Ada sees four events, Bo the three before
    // his own leave, Cy the two before the removal.
    const expected = [
      'Bo was made an admin',
      'Bo was dismissed as an admin',
      'Cy is no longer in the group',
      'Bo is no longer in the group',
    ];
    expect(await infoLines(ada)).toEqual(expected);
    expect(await infoLines(bo)).toEqual([
      'You were made an admin',
      'You are no longer an admin',
      'Cy is no longer in the group',
    ]);
    expect(await infoLines(cy)).toEqual(['Bo was made an admin', 'Bo was dismissed as an admin']);
    // Ada, alone now, writes to nobody: nothing reaches the two who are gone.
    const alone = await sendText(ada, 'anyone?');
    await pullAll();
    expect(await textOf(bo, alone)).toBeUndefined();
    expect(await textOf(cy, alone)).toBeUndefined();
  });

  it('cleans up a join answered 404 and keeps one that failed for want of a network', async () => {
    const spent = await ada.modules.GroupTesk.GroupTesk.generator.create(road.groupId);
    const bundle = await spent.getShareableBundle();
    // Bo uses it first (rejoining), so for Cy the id is spent: 404.
    await bo.modules.bundleActions.acceptBundle(
      bo.modules.bundleActions.checkBundleValidity(bundle),
    );
    await bo.modules.bundleActions.processReadBundles();
    await settleGroupDevice(bo);
    // Rejoining clears the flag that Bo's leave had set, for the same group id.
    expect((await bo.modules.groupsStore.getGroupData(road.groupId))?.disconnected).toBe(false);

    await cy.modules.bundleActions.acceptBundle(
      cy.modules.bundleActions.checkBundleValidity(bundle),
    );
    // Kept whole for two uses: to show that the failed attempt changes nothing, and to find the
    // crypto entry by its id once the row is deleted.
    const row = await cy.modules.readTesks.getReadTeskData(bundle.teskId);
    await relay.stop();
    try {
      // Without a network this must resolve rather than throw, and leave the row for another
      // attempt.
      await cy.modules.bundleActions.processReadBundles();
    } finally {
      await relay.start();
    }
    expect(await cy.modules.readTesks.getReadTeskData(bundle.teskId)).toEqual(row);
    // Now the server does answer, and the spent id makes the join final: the row and its crypto
    // entry go, and Cy stays disconnected.
    await cy.modules.bundleActions.processReadBundles();
    expect(await cy.modules.readTesks.getReadTeskData(bundle.teskId)).toBeNull();
    expect(await cy.modules.cryptoData.getCryptoData(row!.cryptoId!)).toEqual({});
    expect((await cy.modules.groupsStore.getGroupData(road.groupId))?.disconnected).toBe(true);
  });
});
