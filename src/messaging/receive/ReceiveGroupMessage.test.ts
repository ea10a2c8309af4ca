/*
 * Drives group receiving end to end: a development server runs in the test process, one full
 * device (Ada) receives, and raw members (Bo, Cy and others) post as other accounts would. A
 * message usually goes to the server, is delivered from the queue to the device, and is then
 * checked in the device's stores. The first block shares one group, and its tests build on each
 * other's names, admin rights and removals, so their order matters. The welcome and bad input
 * blocks create groups of their own.
 */
import { startDevServer, type DevServer } from '../../../devserver/index';
import { callApi } from '../../../test/helpers/devServer';
import {
  closeGroupDevice,
  openGroupDevice,
  settleGroupDevice,
  type GroupDevice,
} from '../../../test/helpers/groupDevice';
import {
  deliverQueue,
  joinAsRawMember,
  payloadsOf,
  postAsRawMember,
  queueOfAccount,
  type RawMember,
} from '../../../test/helpers/groupRoad';

let server: DevServer;
let ada: GroupDevice;
let chatId: string;
let groupId: string;
let bo: RawMember;
let cy: RawMember;

/**
 * A function, because ada is assigned only in beforeAll, after this line has run.
 */
const m = () => ada.modules;
let next = 0;
/**
 * Counts up in hexadecimal, padded to 32 digits, so the tenth id ends in 0a. Ids must not recur
 * within the file, since a known message id is treated as a repeat and dropped.
 */
const messageId = () => (++next).toString(16).padStart(32, '0');

beforeAll(async () => {
  // Port 0 lets the system choose a free port.
  server = await startDevServer({ port: 0, quiet: true });
  ada = await openGroupDevice('ada', server);
  const group = await m().Group.Group.create('Team', 'About us', 'avatar://52');
  chatId = group.getChatId();
  groupId = group.getGroupIdNotNull();
  bo = await joinAsRawMember(server, ada, groupId);
  cy = await joinAsRawMember(server, ada, groupId);
});

afterAll(async () => {
  await closeGroupDevice(ada);
  await server.close();
});

/**
 * Resolves only after the device has worked through its queue, so callers can check the stores at
 * once. Status 200 means that the server accepted the post, not that the device stored it: posts
 * the device ignores pass here too.
 */
function post(member: RawMember, contentType: number, data: Record<string, unknown>) {
  const id = messageId();
  const payload = { messageId: id, contentType, data, replyId: null, expiresOn: null };
  return postAsRawMember(server, ada, member, groupId, payload).then(async (status) => {
    expect(status).toBe(200);
    await deliverQueue(server, ada);
    return id;
  });
}

/**
 * These three helpers are tied to the group from beforeAll; the later blocks read their own groups
 * by explicit ids.
 */
const stored = (id: string) => m().groupMessages.getGroupMessage(chatId, id);
const member = (id: string) => new (m().Group.Group)(chatId).getMember(id);
const groupRow = () => m().groupsStore.getGroupData(groupId);

/**
 * Gives the info texts oldest first, reversing the store's newest-first order. The limit of 100
 * applies to rows of every content type, before the filter.
 */
async function infoLines(): Promise<string[]> {
  const rows = await m().groupMessages.getLatestGroupMessages(chatId, 100);
  return rows
    .filter((row) => row.contentType === 10)
    .map((row) => String((row.data as { info?: unknown } | null)?.info))
    .reverse();
}

/**
 * Changes the group on the server under a member's own token, bypassing Ada's device. Ada learns
 * of it only through her queue, so callers run deliverQueue before they check anything.
 */
async function adminApi(
  token: string,
  body: Record<string, unknown>,
  path = '/management/group/admins',
) {
  const answer = await callApi(server, 'PATCH', path, { token, body: { groupId, ...body } });
  expect(answer.status).toBe(200);
}

describe('receiving group messages', () => {
  it('stores a member text with its sender, counts it once and drops a repeat', async () => {
    const id = await post(bo, 1, { text: 'hello group' });
    expect(await stored(id)).toMatchObject({
      memberId: bo.memberId,
      sender: false,
      messageStatus: 0,
      data: { text: 'hello group' },
    });
    const row = await m().chatList.getBasicConnectionInfo(chatId);
    expect(row).toMatchObject({ text: 'hello group', readStatus: -6, newMessageCount: 1 });

    // The same message again: no second row, no second count.
    const raw = {
      group: groupId,
      sender: bo.memberId,
      messageContent: {
        encryptedContent: ada.platform.nativeCrypto.aes256Encrypt(
          JSON.stringify({
            messageId: id,
            contentType: 1,
            data: { text: 'x' },
            replyId: null,
            expiresOn: null,
          }),
          bo.secret,
        ),
      },
    };
    // Handed straight to the receiver, without the server. The id is the stored one but the text
    // is 'x', so an overwritten row would show up as well as a second count.
    await new (m().ReceiveMessage.ReceiveMessage)(raw).receive();
    expect((await m().chatList.getBasicConnectionInfo(chatId)).newMessageCount).toBe(1);
    expect((await stored(id))?.data).toEqual({ text: 'hello group' });
  });

  it('names a member once and takes the names a member sends', async () => {
    await post(bo, 2, { name: 'Bo' });
    // A later name does not replace the one already held. The names set in this test, Bo and Cy,
    // are the ones the info lines of the following tests expect.
    await post(bo, 2, { name: 'Not Bo' });
    expect((await member(bo.memberId))?.name).toBe('Bo');
    // The creator already had its member information: only the sender is named.
    await post(cy, 33, {
      senderName: 'Cy',
      members: [{ memberId: bo.memberId, name: 'Other' }],
    });
    expect((await member(cy.memberId))?.name).toBe('Cy');
    expect((await member(bo.memberId))?.name).toBe('Bo');
  });

  // Each row holds a label, a content type, the data sent and the group fields that must stay as
  // beforeAll created them. Bo has no admin right yet, so these cases have to run before the
  // promotion below.
  it.each([
    ['groupName', 31, { groupName: 'Renamed' }, { name: 'Team' }],
    ['groupDescription', 32, { groupDescription: 'New' }, { description: 'About us' }],
    ['groupAvatar', 30, { fileUri: 'avatar://7' }, { groupPicture: 'avatar://52' }],
  ])('ignores a %s from a member who is not an admin', async (_label, type, data, kept) => {
    await post(bo, type, data);
    expect(await groupRow()).toMatchObject(kept);
  });

  it('follows admin events with info lines, and takes group details from an admin', async () => {
    await new (m().Group.Group)(chatId).promoteMember(bo.memberId);
    await deliverQueue(server, ada);
    expect((await member(bo.memberId))?.isAdmin).toBe(true);
    // An exact match: the joins, texts and ignored changes so far have left no info line.
    expect(await infoLines()).toEqual(['Bo was made an admin']);

    await post(bo, 31, { groupName: 'Renamed' });
    await post(bo, 31, { groupName: '' });
    await post(bo, 32, { groupDescription: 'New about' });
    await post(bo, 30, { fileUri: 'file:///etc/hosts' });
    expect(await groupRow()).toMatchObject({
      name: 'Renamed',
      description: 'New about',
      groupPicture: 'avatar://1',
    });
    await post(bo, 30, { fileUri: 'avatar://7' });
    expect((await groupRow())?.groupPicture).toBe('avatar://7');

    // Bo, now an admin on the server, changes Ada's own right and Cy's.
    await adminApi(bo.account.token, { promoteMember: cy.memberId });
    // Three changes wait in the queue and are delivered in one go. Cy's promotion and dismissal
    // cancel out in the member row, so only the info lines show that both were handled, and in
    // order.
    await adminApi(bo.account.token, { demoteMember: cy.memberId });
    await adminApi(bo.account.token, { demoteMember: bo.deviceMemberId });
    await deliverQueue(server, ada);
    expect((await groupRow())?.amAdmin).toBe(false);
    // Gives Ada her right back before the next test, in which she removes Cy.
    await adminApi(bo.account.token, { promoteMember: bo.deviceMemberId });
    await deliverQueue(server, ada);
    expect((await groupRow())?.amAdmin).toBe(true);
    // Changes to Ada's own right are worded with 'You', those of others with the member's name.
    // The new name, description and picture add no line.
    expect(await infoLines()).toEqual([
      'Bo was made an admin',
      'Cy was made an admin',
      'Cy was dismissed as an admin',
      'You are no longer an admin',
      'You were made an admin',
    ]);
  });

  it('marks a removed member and the user itself, keeping rows and messages', async () => {
    await new (m().Group.Group)(chatId).removeMember(cy.memberId);
    await deliverQueue(server, ada);
    // The member row stays and is only flagged, so Cy's name is still there for the info line.
    expect((await member(cy.memberId))?.deleted).toBe(true);
    expect((await infoLines()).at(-1)).toBe('Cy is no longer in the group');

    // Ada's own removal is recorded in the group row alone, so the number of info lines must not
    // change. She is out of this group afterwards, which is why this test comes last in its block.
    const before = (await infoLines()).length;
    await adminApi(bo.account.token, { memberId: bo.deviceMemberId }, '/management/group/remove');
    await deliverQueue(server, ada);
    expect((await groupRow())?.disconnected).toBe(true);
    expect(await infoLines()).toHaveLength(before);
    // A disconnected group still reads what arrives from its members.
    expect(await m().Group.Group.load(chatId)).toBeTruthy();
  });
});

describe('welcoming a newcomer', () => {
  it('an admin sends the newcomer alone the avatar, the member names and its own picture', async () => {
    const group = await m().Group.Group.create('Welcome', '', 'avatar://12');
    const id = group.getGroupIdNotNull();
    const first = await joinAsRawMember(server, ada, id);
    // Gives the first member a name, so that the list sent to the second one has an entry to
    // carry.
    await new (m().Group.Group)(group.getChatId()).updateMemberContactData(first.memberId, {
      name: 'First',
    });
    await settleGroupDevice(ada);
    // Takes First's own welcome out of its queue. The empty check at the end then covers only what
    // the second join caused.
    await queueOfAccount(server, first.account);

    const connections: unknown[] = [];
    // Records the value at every store change, because a later change could replace it before the
    // test looks.
    const unsubscribe = m().store.store.subscribe(() =>
      connections.push(m().store.store.getState().latestNewConnection),
    );
    const second = await joinAsRawMember(server, ada, id);
    unsubscribe();
    // The welcome posts go out in the background after the join, so the device must come to rest
    // before the newcomer's queue is read.
    await settleGroupDevice(ada);
    expect(connections).toContainEqual(expect.objectContaining({ groupId: id }));

    // The three posts run side by side, so they may arrive in any order.
    const welcome = await payloadsOf(server, ada, second);
    const byType = new Map(welcome.map((p) => [p.contentType, p.data]));
    // The compare function is needed because the default sort orders numbers as text, which would
    // give 30, 33, 7.
    expect([...byType.keys()].sort((a, b) => a - b)).toEqual([7, 30, 33]);
    expect(byType.get(30)).toEqual({ fileUri: 'avatar://12' });
    expect(byType.get(33)).toEqual({
      senderName: 'ada',
      members: [{ name: 'First', memberId: first.memberId }],
    });
    expect(byType.get(7)).toMatchObject({ fileType: 'avatar' });
    expect(await payloadsOf(server, ada, first)).toEqual([]);
  });

  it('sends no group picture for a photo that was never uploaded', async () => {
    const group = await m().Group.Group.create('Photo', '', null);
    const id = group.getGroupIdNotNull();
    // Written straight into the store, so the group row names a photo for which no upload took
    // place. The newcomer then gets types 7 and 33, but no 30.
    await m().groupsStore.updateGroupPicture(id, 'media://' + 'e'.repeat(32));
    const newcomer = await joinAsRawMember(server, ada, id);
    await settleGroupDevice(ada);
    const types = (await payloadsOf(server, ada, newcomer)).map((p) => p.contentType);
    expect(types.sort((a, b) => a - b)).toEqual([7, 33]);
  });
});

describe('bad group input', () => {
  let table: { chatId: string; groupId: string; member: RawMember };

  // Runs after the outer beforeAll, so server and device are ready. A new group is needed because
  // Ada has been removed from the first one by now.
  beforeAll(async () => {
    const group = await m().Group.Group.create('Table', '', null);
    const other = await joinAsRawMember(server, ada, group.getGroupIdNotNull());
    table = { chatId: group.getChatId(), groupId: group.getGroupIdNotNull(), member: other };
  });

  const encryptedFrom = (secret: string, payload: unknown) =>
    ada.platform.nativeCrypto.aes256Encrypt(JSON.stringify(payload), secret);
  // A complete, valid payload by default, so a case that alters one part is refused for that part
  // alone.
  const good = (id: string, contentType = 1, data: object = { text: 'ok' }) => ({
    messageId: id,
    contentType,
    data,
    replyId: null,
    expiresOn: null,
  });

  // The raw messages are built by functions because the table is read while tests are being
  // collected, when ada and table are still unset. A case overrides only what it needs; the test
  // supplies the group id unless the case names another.
  it.each([
    ['a removal naming an unknown member', () => ({ messageContent: { removedMember: 'nobody' } })],
    ['a leave naming an unknown member', () => ({ messageContent: { memberLeft: 'nobody' } })],
    [
      'a promotion naming an unknown member',
      () => ({ messageContent: { promotedMember: 'nobody' } }),
    ],
    [
      'a demotion naming an unknown member',
      () => ({ messageContent: { demotedMember: 'nobody' } }),
    ],
    [
      'a new member with a public key the key module rejects',
      () => ({
        messageContent: { newMember: 'n1', pairHash: 'a'.repeat(64), pubkey: 'zz', isAdmin: true },
      }),
    ],
    [
      'a new member with a malformed pair hash',
      () => ({
        messageContent: { newMember: 'n2', pairHash: '../x', pubkey: table.member.publicKey },
      }),
    ],
    [
      'a new member with an object for an id',
      () => ({
        messageContent: {
          newMember: { id: 1 },
          pairHash: 'a'.repeat(64),
          pubkey: table.member.publicKey,
        },
      }),
    ],
    [
      'a group name from a member who is not an admin',
      () => ({
        sender: table.member.memberId,
        messageContent: {
          encryptedContent: encryptedFrom(
            table.member.secret,
            good(messageId(), 31, { groupName: 'X' }),
          ),
        },
      }),
    ],
    [
      'a text for a group the device is not in',
      () => ({
        group: 'f'.repeat(32),
        sender: table.member.memberId,
        messageContent: { encryptedContent: encryptedFrom(table.member.secret, good(messageId())) },
      }),
    ],
    [
      'a text without a sender',
      () => ({
        messageContent: { encryptedContent: encryptedFrom(table.member.secret, good(messageId())) },
      }),
    ],
    [
      'a text in plain content',
      () => ({
        sender: table.member.memberId,
        messageContent: { content: JSON.stringify(good(messageId())) },
      }),
    ],
    [
      'a text under the wrong secret',
      () => ({
        sender: table.member.memberId,
        messageContent: { encryptedContent: encryptedFrom('ab'.repeat(32), good(messageId())) },
      }),
    ],
    [
      'a payload that is not JSON',
      () => ({
        sender: table.member.memberId,
        messageContent: {
          encryptedContent: ada.platform.nativeCrypto.aes256Encrypt(
            'not json',
            table.member.secret,
          ),
        },
      }),
    ],
    [
      'a payload whose content type is text',
      () => ({
        sender: table.member.memberId,
        messageContent: {
          encryptedContent: encryptedFrom(table.member.secret, good(messageId(), '1' as never)),
        },
      }),
    ],
  ])('refuses %s without a stored row, and the next message still arrives', async (_label, raw) => {
    // Taken anew for each case, since the valid message that ends every case stays in the store
    // for the next one.
    const before = await m().groupMessages.getLatestGroupMessages(table.chatId, 100);
    const members = await m().groupMembers.getAllMemberIds(table.groupId);
    const group = await m().groupsStore.getGroupData(table.groupId);
    // Refused input must neither reject nor be reported differently: the outcome is 'done'. raw()
    // is spread after the group id, so the unknown group 'ffff…' replaces it in that one case.
    await expect(
      new (m().ReceiveMessage.ReceiveMessage)({ group: table.groupId, ...raw() }).receive(),
    ).resolves.toBe('done');
    expect(await m().groupMessages.getLatestGroupMessages(table.chatId, 100)).toEqual(before);
    expect(await m().groupMembers.getAllMemberIds(table.groupId)).toEqual(members);
    // Catches a change that adds no row, such as the group name sent by a member who is not an
    // admin.
    expect(await m().groupsStore.getGroupData(table.groupId)).toEqual(group);

    // A valid text from the same member must still be stored, which shows that the refused message
    // did not block the ones after it.
    const id = messageId();
    await new (m().ReceiveMessage.ReceiveMessage)({
      group: table.groupId,
      sender: table.member.memberId,
      messageContent: { encryptedContent: encryptedFrom(table.member.secret, good(id)) },
    }).receive();
    expect(await m().groupMessages.getGroupMessage(table.chatId, id)).toBeTruthy();
  });
});
