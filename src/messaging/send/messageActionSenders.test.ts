// The senders of messages that act on other messages: reactions, edits, deletions, receipts.
import type { DevServer } from '../../../devserver/index';
import {
  addChatOnServerLine,
  decryptPayload,
  eventually,
  takeQueue,
  type LinedChat,
  type MessagingDevice,
} from '../../../test/helpers/messagingDevice';
import type { StatusFront } from '../../../test/helpers/proxies';
import { frontedDeviceForFile } from '../../../test/helpers/frontedDevice';
import type { ContentType } from '../../foundation/messageModel';

/**
 * Filled by the callback given to frontedDeviceForFile, so these three hold nothing while the file
 * loads and may be read only inside tests or helpers that tests call.
 */
let server: DevServer;
let front: StatusFront;
let device: MessagingDevice;

frontedDeviceForFile('actions', (parts) => {
  ({ server, front, device } = parts);
});

/**
 * A function rather than a constant, because device is still unset when this line runs; the
 * modules are looked up at each call.
 */
const m = () => device.modules;
const stored = (chat: LinedChat, messageId: string) =>
  m().directMessages.getMessage(chat.chatId, messageId);
const chatRow = (chat: LinedChat) => m().chatList.getBasicConnectionInfo(chat.chatId);
/**
 * Tests that expect no posts at all count on this record holding none from an earlier test.
 */
const posts = () => device.requests.filter((r) => r.path === '/messaging/message');
/**
 * Compared before and after a send to tell whether the send signalled a change to the screens'
 * store.
 */
const pingOf = () => m().store.store.getState().ping.ping;
const ownReaction = (chat: LinedChat, target: string) =>
  m().reactions.getReactions(chat.chatId, target);

/**
 * Gives the id whether or not the message went out, since the result of send() is dropped; callers
 * judge the outcome by what is stored, logged or posted.
 */
async function send(chat: LinedChat, contentType: number, data: Record<string, unknown>) {
  const message = new (m().SendMessage.SendMessage)(chat.chatId, contentType as ContentType, data);
  await message.send();
  return message.messageId;
}

/** A sent text of the user's own in the chat; its id. */
async function ownText(chat: LinedChat, text: string): Promise<string> {
  const messageId = await send(chat, 1, { text });
  // The post may finish after send() has resolved, so this polls until the status is -1, sent.
  // Tests set front.messageStatus only afterwards, so the forced failure hits the message under
  // test and not its target.
  await eventually(async () => (await stored(chat, messageId))?.messageStatus === -1);
  return messageId;
}

/** The payloads the peer has been sent, decrypted, oldest first. */
async function peerPayloads(chat: LinedChat): Promise<Record<string, unknown>[]> {
  // Reads what the server holds for the peer, so a post the front refused does not show up here,
  // unlike in posts().
  const queue = await takeQueue(server, chat.peer);
  return queue.map((raw) => {
    const content = raw.messageContent as { encryptedContent: string };
    return decryptPayload(device, chat.sharedSecret, content.encryptedContent);
  });
}

async function authenticate(chat: LinedChat): Promise<void> {
  // Changes only the line's stored flag; the tests run sendJournaled themselves to get the waiting
  // messages out.
  await m().lines.updateLine(chat.lineId, { authenticated: true });
}

describe('reactions', () => {
  // Without a reaction string, readReactionData gives null and the check throws. The withdrawal
  // reads messageId straight from the raw data, so it still finds the target although the data as
  // a whole is invalid.
  it('refuses data without an emoji: nothing journaled, the user’s reaction withdrawn', async () => {
    const chat = await addChatOnServerLine(server, device);
    const target = await ownText(chat, 'hi');
    // Puts a reaction in place first, so that the empty list below proves a removal and not merely
    // that nothing was added.
    await m().reactions.addReaction(chat.chatId, target, 'SELF', '👍');
    // Taken after addReaction, so a difference at the end can come only from the refused send.
    const ping = pingOf();
    const reaction = new (m().SendMessage.SendMessage)(chat.chatId, 18, {
      chatId: chat.chatId,
      messageId: target,
    });
    await reaction.send();
    expect(await stored(chat, reaction.messageId)).toBeNull();
    expect(await ownReaction(chat, target)).toEqual([]);
    expect(device.logTexts('error')).toEqual([
      'Error found in initial checks: ',
      'Could not send message',
    ]);
    expect(pingOf()).not.toBe(ping);
  });

  it('keeps a reaction to an unauthenticated chat journaled and shown, and posts it once the chat is ready', async () => {
    const chat = await addChatOnServerLine(server, device, { authenticated: false });
    // Sent with send, not ownText: on an unauthenticated chat the text stays journaled, and
    // waiting for -1 would time out.
    const target = await send(chat, 1, { text: 'waiting' });
    const reaction = await send(chat, 18, {
      chatId: chat.chatId,
      messageId: target,
      reaction: '👀',
    });
    expect(await ownReaction(chat, target)).toEqual([{ senderId: 'SELF', reaction: '👀' }]);
    expect((await stored(chat, reaction))?.messageStatus).toBe(-32);
    expect(posts()).toHaveLength(0);

    await authenticate(chat);
    await m().sendJournaled.sendJournaled();
    // A reaction's row lives only as long as the journal needs it: once the retry is sent, cleanup
    // removes the row, while the text keeps its own.
    expect(await stored(chat, reaction)).toBeNull();
    const payloads = await peerPayloads(chat);
    // The text has to arrive before the reaction that points at it, so the order matters here and
    // not just the contents.
    expect(payloads.map((p) => p.contentType)).toEqual([1, 18]);
    expect(payloads[1]).toMatchObject({
      messageId: reaction,
      data: { messageId: target, reaction: '👀' },
      expiresOn: null,
    });
  });

  it('withdraws a reaction the server refuses for good', async () => {
    const chat = await addChatOnServerLine(server, device);
    const target = await ownText(chat, 'Gone line');
    // A 404 counts as final: the status becomes failed and the reaction is withdrawn, where the
    // 500 in the next test leaves it journaled for another try.
    front.messageStatus = 404;
    const reaction = await send(chat, 18, {
      chatId: chat.chatId,
      messageId: target,
      reaction: '😶',
    });
    await eventually(async () => (await ownReaction(chat, target)).length === 0);
    // Read once without polling, so the journal row must be gone by the time the reaction is.
    expect(await stored(chat, reaction)).toBeNull();
  });

  it('leaves a refused post journaled, the chat row showing the reaction as journaled', async () => {
    const chat = await addChatOnServerLine(server, device);
    const target = await ownText(chat, 'Cake?');
    front.messageStatus = 500;
    const reaction = await send(chat, 18, {
      chatId: chat.chatId,
      messageId: target,
      reaction: '🍰',
    });
    // The chat row takes the status last of what is checked here, so polling it for -32 shows that
    // the failed post has been dealt with.
    await eventually(async () => (await chatRow(chat)).readStatus === -32);
    expect(await chatRow(chat)).toMatchObject({ text: 'You reacted 🍰 to "Cake?"' });
    expect((await stored(chat, reaction))?.messageStatus).toBe(-32);
    // A reaction is posted with a notice, unlike the edits, deletions and receipts below.
    expect(posts().at(-1)?.json).toMatchObject({ silent: false });
  });
});

describe('edits', () => {
  it('shows an edit to an unauthenticated chat at once and posts what the message holds later', async () => {
    const chat = await addChatOnServerLine(server, device, { authenticated: false });
    const target = await send(chat, 1, { text: 'frist' });
    const edit = await send(chat, 34, { editedText: 'first', messageIdToEdit: target });
    // The edit is written into the target's own data, with editedText stored as text and the
    // target's id beside it.
    expect((await stored(chat, target))?.data).toEqual({ text: 'first', messageIdToEdit: target });
    expect((await stored(chat, edit))?.messageStatus).toBe(-32);

    await authenticate(chat);
    await m().sendJournaled.sendJournaled();
    expect(await stored(chat, edit)).toBeNull();
    const payloads = await peerPayloads(chat);
    // The edit is posted with the target's stored data, not with what the edit was built from:
    // editedText never reaches the peer.
    expect(payloads.find((p) => p.messageId === edit)).toEqual({
      messageId: edit,
      contentType: 34,
      data: { text: 'first', messageIdToEdit: target },
      replyId: null,
      expiresOn: null,
    });
    // the text is posted with a notice, the edit after it silently
    const ofChat = posts()
      .map((post) => post.json as { chatId: string; silent: boolean })
      .filter((post) => post.chatId === chat.lineId);
    // Posts name the line's id as their chatId, not the local chat id, hence the filter on lineId.
    expect(ofChat.map((post) => post.silent)).toEqual([false, true]);
  });

  it('posts an edit without data once its target is gone', async () => {
    const chat = await addChatOnServerLine(server, device, { authenticated: false });
    const target = await send(chat, 1, { text: 'soon gone' });
    const edit = await send(chat, 34, { editedText: 'changed', messageIdToEdit: target });
    // Removes the text's row but not the edit's, so the journal run still posts the edit, and
    // finds no target to read data from.
    await m().directMessages.permanentlyDeleteMessage(chat.chatId, target);
    await authenticate(chat);
    await m().sendJournaled.sendJournaled();
    const payloads = await peerPayloads(chat);
    expect(payloads.find((p) => p.messageId === edit)?.data).toEqual({});
  });

  it('refuses an edit of another content type list before storing anything', async () => {
    const chat = await addChatOnServerLine(server, device);
    const target = await ownText(chat, 'kept');
    const rowBefore = await chatRow(chat);
    // The data names a target but has no editedText. Both the target and the chat row must stay as
    // they were, which shows the check comes before any write.
    await send(chat, 34, { messageIdToEdit: target });
    expect((await stored(chat, target))?.data).toEqual({ text: 'kept' });
    expect(await chatRow(chat)).toEqual(rowBefore);
  });
});

describe('deletion for everyone', () => {
  // Unlike reactions and edits, a deletion is not kept for later: nothing waits in the journal for
  // the chat to become ready.
  it('is refused before the chat is authenticated, touching nothing', async () => {
    const chat = await addChatOnServerLine(server, device, { authenticated: false });
    const target = await send(chat, 1, { text: 'stays' });
    await send(chat, 16, { messageIdToDelete: target });
    expect((await stored(chat, target))?.contentType).toBe(1);
    expect(device.logTexts()).toContain(
      '[SendDeleteDirectMessage] Trying to send before authentication. Failed.',
    );
    expect(posts()).toHaveLength(0);
  });

  it('changes nothing when the post is refused', async () => {
    const chat = await addChatOnServerLine(server, device);
    const target = await ownText(chat, 'stays too');
    front.messageStatus = 503;
    const ping = pingOf();
    await send(chat, 16, { messageIdToDelete: target });
    // A deleted message's content type turns to 16, so a 1 here means the target is untouched.
    expect((await stored(chat, target))?.contentType).toBe(1);
    expect(device.logTexts()).toContain(
      'send attempt failed, message type does not support journaling',
    );
    // The same ping means that no change was signalled, as nothing changed.
    expect(pingOf()).toBe(ping);
    expect(posts().at(-1)?.json).toMatchObject({ silent: true });
  });

  it('removes for good an own message that was never posted and then deleted, at the next journal run', async () => {
    const chat = await addChatOnServerLine(server, device);
    front.messageStatus = 500;
    const target = await send(chat, 1, { text: 'never went out' });
    // Waits until the refusal has been recorded; lifting the front's status earlier could let the
    // text's post through.
    await eventually(async () => (await chatRow(chat)).readStatus === -32);
    front.messageStatus = null;
    await send(chat, 16, { messageIdToDelete: target });
    // The deletion changes the content type but keeps status -32, so the row is still in the
    // journal and the next run comes across it.
    expect(await stored(chat, target)).toMatchObject({ contentType: 16, messageStatus: -32 });
    await m().sendJournaled.sendJournaled();
    expect(await stored(chat, target)).toBeNull();
  });
});

describe('read receipts', () => {
  // Saves a message as if the peer had sent it, with shouldAck set, the flag that says a receipt
  // is still owed.
  async function receivedText(chat: LinedChat): Promise<string> {
    const messageId = m().ids.generateRandomHexId();
    await m().directMessages.saveMessage({
      chatId: chat.chatId,
      messageId,
      contentType: 1,
      data: { text: 'from Bo' },
      sender: false,
      timestamp: new Date().toISOString(),
      messageStatus: 0,
      shouldAck: true,
    });
    return messageId;
  }

  it('is posted silently, stored nowhere, and clears the flag once posted', async () => {
    const chat = await addChatOnServerLine(server, device);
    const read = await receivedText(chat);
    const receipt = await send(chat, 20, { messageId: read, readAt: new Date().toISOString() });
    // The receipt has no row of its own; the only trace of it is the cleared flag on the message
    // that was read.
    expect(await stored(chat, receipt)).toBeNull();
    expect((await stored(chat, read))?.shouldAck).toBe(false);
    expect(posts().at(-1)?.json).toMatchObject({ silent: true });
  });

  it('keeps the flag when the post is refused, so the receipt goes again', async () => {
    const chat = await addChatOnServerLine(server, device);
    const read = await receivedText(chat);
    // With no journaled receipt to fall back on, the flag that stays set is what keeps the receipt
    // owed.
    front.messageStatus = 500;
    await send(chat, 20, { messageId: read, readAt: new Date().toISOString() });
    expect((await stored(chat, read))?.shouldAck).toBe(true);
  });

  it('cannot be retried from a journal', async () => {
    const chat = await addChatOnServerLine(server, device);
    // The promise is kept unawaited so that expect can check its rejection.
    const retry = new (m().SendMessage.SendMessage)(chat.chatId, 20, { messageId: 'x' }).retry();
    await expect(retry).rejects.toThrow('NotJournallable');
  });
});
