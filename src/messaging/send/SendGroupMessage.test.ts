/*
 * Exercises group sending end to end: a real dev server, one full device (Ada) and raw members
 * whose server queues are read and decrypted by hand. Each test that sends makes its own group,
 * sends through the public SendMessage entry, lets the device settle, and then compares the stored
 * status with what the members received. The statuses seen here are -1 for sent, -2 for failed and
 * -32 for journaled. Server and device are shared by the whole file, so the tests rely on fresh
 * groups and message ids to stay apart.
 */
import { startDevServer, type DevServer } from '../../../devserver/index';
import {
  closeGroupDevice,
  openGroupDevice,
  settleGroupDevice,
  type GroupDevice,
} from '../../../test/helpers/groupDevice';
import { callApi } from '../../../test/helpers/devServer';
import { joinAsRawMember, queueOfAccount, type RawMember } from '../../../test/helpers/groupRoad';

let server: DevServer;
let ada: GroupDevice;
/**
 * A function rather than a constant, because ada is assigned only in beforeAll, after this line
 * has run.
 */
const m = () => ada.modules;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  server = await startDevServer({ port: 0, quiet: true });
  ada = await openGroupDevice('ada', server);
});

afterAll(async () => {
  await closeGroupDevice(ada);
  await server.close();
});

/**
 * Members join one after another, so the returned array is in join order. A count of 0 gives a
 * group with nobody but Ada in it.
 */
async function groupWith(count: number) {
  const group = await m().Group.Group.create('Team', '', 'avatar://52');
  const groupId = group.getGroupIdNotNull();
  const members: RawMember[] = [];
  for (let i = 0; i < count; i++) members.push(await joinAsRawMember(server, ada, groupId));
  return { chatId: group.getChatId(), groupId, members };
}

/**
 * Passes undefined as the message id so that the message brings its own, and returns that id for
 * looking up the stored row and the received copies. The id comes back whether the message ended
 * as sent, failed or journaled; the caller checks which.
 */
async function send(
  chatId: string,
  text: string,
  singleRecipient: string | null = null,
  settleMs = 3000,
) {
  const message = new (m().sendMessage.SendMessage)(
    chatId,
    1,
    { text },
    null,
    undefined,
    singleRecipient,
  );
  await message.send();
  // Callers read statuses and queues straight after this helper, so the device has to settle
  // first.
  await settleGroupDevice(ada, settleMs);
  return message.messageId;
}

/** What the member received of the message: its text, or null when nothing came. */
async function receivedBy(member: RawMember, messageId: string): Promise<string | null> {
  for (const raw of await queueOfAccount(server, member.account)) {
    const content = raw.messageContent as { encryptedContent?: string };
    // Queue entries without a ciphertext are passed over, as there is nothing to decrypt in them.
    if (!content.encryptedContent) continue;
    // Decrypting with this member's own secret proves that the copy was made for that member; a
    // copy made under another secret would not yield the JSON parsed next.
    const text = ada.platform.nativeCrypto.aes256Decrypt(content.encryptedContent, member.secret);
    const payload = JSON.parse(text) as { messageId: string; data: { text: string } };
    if (payload.messageId === messageId) return payload.data.text;
  }
  return null;
}

/**
 * Gives undefined when no row exists, which is how a test tells "never stored" from any stored
 * status.
 */
const statusOf = async (chatId: string, messageId: string) =>
  (await m().groupMessages.getGroupMessage(chatId, messageId))?.messageStatus;

async function cryptoIdOf(groupId: string, memberId: string): Promise<string> {
  return (await m().groupMembers.getMember(groupId, memberId))?.cryptoId ?? '';
}

describe('sending to a group', () => {
  it('refuses a too long text before storing it and leaves the chat row alone', async () => {
    const { chatId } = await groupWith(1);
    // Gives the chat row real content first, so that the later comparison would notice an
    // overwrite.
    await send(chatId, 'first');
    const rowBefore = await m().chatList.getBasicConnectionInfo(chatId);
    // The JSON wrapper around the text takes 11 characters, so this data is 2048 + 11 = 2059
    // characters long, over the limit of 2047.
    const tooLong = new (m().sendMessage.SendMessage)(chatId, 1, { text: 'x'.repeat(2048) });
    await expect(tooLong.send()).rejects.toThrow('MessageDataTooBigError');
    expect(await statusOf(chatId, tooLong.messageId)).toBeUndefined();
    expect(await m().chatList.getBasicConnectionInfo(chatId)).toEqual(rowBefore);
  });

  it('encrypts one copy per member under each one’s secret and marks the message sent', async () => {
    const { chatId, members } = await groupWith(2);
    const id = await send(chatId, 'hello both');
    expect(await statusOf(chatId, id)).toBe(-1);
    for (const member of members) expect(await receivedBy(member, id)).toBe('hello both');
    expect(await m().chatList.getBasicConnectionInfo(chatId)).toMatchObject({
      text: 'hello both',
      readStatus: -1,
      latestMessageId: id,
    });
  });

  it('addresses only the single recipient when one is named', async () => {
    const { chatId, members } = await groupWith(2);
    // groupWith(2) pushes exactly two members, so the cast to a pair holds.
    const [bo, cy] = members as [RawMember, RawMember];
    const id = await send(chatId, 'just you', bo.memberId);
    expect(await receivedBy(bo, id)).toBe('just you');
    // Both members belong to the group, so the null shows that the pairs were filtered down to the
    // named recipient before encryption.
    expect(await receivedBy(cy, id)).toBeNull();
    expect((await m().groupMessages.getGroupMessage(chatId, id))?.singleRecepient).toBe(
      bo.memberId,
    );
  });

  it('leaves out a member it cannot encrypt for, and fails only when none could be', async () => {
    const { chatId, groupId, members } = await groupWith(2);
    const [bo, cy] = members as [RawMember, RawMember];
    // Cy's key record is gone, so no secret is held for Cy.
    await m().cryptoData.deleteCryptoData(await cryptoIdOf(groupId, cy.memberId));
    const partly = await send(chatId, 'to whoever can read it');
    // Two pairs go in and one ciphertext comes out. The content is not empty, so no error is
    // thrown and the message still counts as sent.
    expect(await statusOf(chatId, partly)).toBe(-1);
    expect(await receivedBy(bo, partly)).toBe('to whoever can read it');
    expect(await receivedBy(cy, partly)).toBeNull();
    expect(ada.modules.logs).toContain(
      'No shared secret for group member; left out of the message',
    );

    // Bo's secret is no key the cipher takes: nobody is left to encrypt for.
    await m().cryptoData.updateCryptoData(await cryptoIdOf(groupId, bo.memberId), {
      sharedSecret: 'not a key',
    });
    // Cy is skipped for want of a secret and Bo's encryption returns the native error text, so two
    // pairs give empty content. That throws NoMemberEncrypted, and the row ends as failed (-2)
    // instead of staying journaled.
    const none = await send(chatId, 'to nobody');
    expect(await statusOf(chatId, none)).toBe(-2);
    expect(await receivedBy(bo, none)).toBeNull();
  });

  it('keeps a message journaled in a group the user left, and posts nothing', async () => {
    const { chatId, groupId, members } = await groupWith(1);
    // The disconnected flag makes isAuthenticated return false although the group data still
    // exists.
    await m().groupsStore.updateGroupData(groupId, { disconnected: true });
    // It stays journaled, so there is nothing to wait for.
    const id = await send(chatId, 'after leaving', null, 100);
    expect(await statusOf(chatId, id)).toBe(-32);
    expect(await receivedBy(members[0]!, id)).toBeNull();
  });
});

describe('the silent rule of the group path', () => {
  it.each([
    ['text', 1, false],
    ['link', 19, false],
    ['reaction', 18, false],
    ['name', 2, true],
    ['groupName', 31, true],
    ['groupInitialMemberInfo', 33, true],
  ])('posts a %s (type %i) with silent %s', (_label, contentType, silent) => {
    // Takes the class straight from its module and only constructs it. Nothing is validated,
    // stored or posted, so the chat id need not exist, and the reaction type can be checked
    // although this class would not list it as one of its own.
    const { SendGenericGroupMessage } = m().sendGenericGroup;
    const sender = new SendGenericGroupMessage('c'.repeat(32), contentType as 1, {});
    expect(sender.isNotificationSilent()).toBe(silent);
  });
});

describe('a group post the server refuses for good', () => {
  it('marks the message failed, so the journal leaves it', async () => {
    // Here the device's own group data still says connected, so the local check passes and the
    // server's refusal decides the outcome. In a group left locally the post is never tried and
    // the message stays at -32.
    const { chatId, groupId } = await groupWith(1);
    // the server no longer counts Ada a member, while her device has not heard of it yet
    const left = await callApi(server, 'PATCH', '/management/group/leave', {
      token: await m().token.getToken(),
      body: { groupId },
    });
    expect(left.status).toBe(200);
    const id = await send(chatId, 'after the server let me go');
    expect(await statusOf(chatId, id)).toBe(-2);
    // Checks the journal's own query as well as the status, since that query decides what a later
    // run picks up.
    const journaled = await m().groupMessages.getGroupJournaled();
    expect(journaled.map((row) => row.messageId)).not.toContain(id);
  });
});

describe('the group journal', () => {
  it.each([
    ['whose group chat is gone', 1, 'gone'],
    ['of a type no group sender takes', 20, 'here'],
  ])(
    'marks failed a journaled row %s, so later runs leave it',
    async (_label, contentType, chat) => {
      const { chatId } = await groupWith(0);
      // In the "gone" case the row points at a chat id that no group was created for; otherwise it
      // uses the real group, so that only the content type is at issue.
      const rowChatId = chat === 'gone' ? 'c'.repeat(32) : chatId;
      const id = m().ids.generateRandomHexId();
      // Written straight to the store with status -32, because the normal send path would not
      // leave such a row behind for the journal to find.
      await m().groupMessages.saveGroupMessage({
        chatId: rowChatId,
        messageId: id,
        contentType: contentType as 1,
        data: { text: 'stuck' },
        sender: true,
        timestamp: new Date().toISOString(),
        messageStatus: -32,
      });
      // The run is awaited and must not reject on a row it cannot send; the status is read
      // directly afterwards.
      await m().sendJournaled.sendJournaled();
      expect((await m().groupMessages.getGroupMessage(rowChatId, id))?.messageStatus).toBe(-2);
      const journaled = await m().groupMessages.getGroupJournaled();
      expect(journaled.map((row) => row.messageId)).not.toContain(id);
    },
  );
});
