// What users do to messages after sending them, between two devices through the dev server:
// reactions, edits, deletion for everyone, receipts, the disappearing timer, link previews
// (against a local fixture site) and incoming calls, with the refusals of each.
import { startDevServer, type DevServer } from '../../devserver/index';
import { defaultPermissions, disappearDuration } from '../../src/foundation/constants';
import type { ContentType } from '../../src/foundation/messageModel';
import { createShiftableClock } from '../helpers/clock';
import {
  openGraphPage,
  pngBytes,
  startFixtureSite,
  type FixtureSite,
} from '../helpers/fixtureSite';
import {
  closeDevice,
  eventually,
  loadMessagingDevice,
  startDevice,
  type MessagingDevice,
  onlyChatOf,
  type ChatSide as Side,
  readMakersTesk,
} from '../helpers/messagingDevice';
import { callApi } from '../helpers/devServer';
import { Relay } from '../helpers/proxies';

let server: DevServer;
/**
 * Both devices talk to the server through this relay, so a test can take them offline with stop()
 * and bring them back with start(). A test that stops it has to start it again, since the later
 * ones share it.
 */
let relay: Relay;
let site: FixtureSite;
let ada: MessagingDevice;
let bo: MessagingDevice;
/**
 * Each device has its own clock, which the timer tests move forward and do not move back. Tests
 * that run after them must take the time from these clocks, not from the system.
 */
const adaClock = createShiftableClock();
const boClock = createShiftableClock();

/**
 * A is Ada's view of the shared chat and B is Bo's. Ids such as the chat, line and permissions id
 * belong to one device, so always pair them with the side they came from.
 */
let A: Side;
let B: Side;

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  relay = new Relay(server);
  await relay.start();
  site = await startFixtureSite();
  // the fixture site is on 127.0.0.1: these devices let link previews reach loopback
  ada = loadMessagingDevice('ada', relay, {
    platform: { clock: adaClock, linkPreviewLoopback: true },
  });
  bo = loadMessagingDevice('bo', relay, {
    platform: { clock: boClock, linkPreviewLoopback: true },
  });
  await startDevice(ada, 'Ada');
  await startDevice(bo, 'Bo');
  // Ada makes the Tesk, Bo reads and uses it; Ada's pull forms her side.
  await readMakersTesk(ada, bo);
  await ada.modules.pullBacklog.pullBacklog();
  A = await onlyChatOf(ada);
  B = await onlyChatOf(bo);
  // Takes whatever Ada's device posted while forming her side, so that the first test does not
  // find it in the queue.
  await bo.modules.pullBacklog.pullBacklog();
});

afterAll(async () => {
  // The devices close before the site, the relay and the server they depend on, after their
  // follow-ups have ended, so nothing is cut off in the middle of a request.
  for (const device of [ada, bo]) {
    await device.modules.followUps.whenFollowUpsSettled();
    await closeDevice(device);
  }
  await site.close();
  await relay.stop();
  await server.close();
});

const stored = (side: Side, messageId: string) =>
  side.device.modules.directMessages.getMessage(side.chatId, messageId);
const chatRow = (side: Side) => side.device.modules.chatList.getBasicConnectionInfo(side.chatId);
const reactionsOn = (side: Side, messageId: string) =>
  side.device.modules.reactions.getReactions(side.chatId, messageId);
const pull = (side: Side) => side.device.modules.pullBacklog.pullBacklog();
/**
 * The history keeps growing over the whole file, so tests compare its length before and after a
 * step instead of expecting a fixed count.
 */
const notices = (side: Side) =>
  side.device.platform.notifications.history.filter((record) => record.action === 'shown');

async function send(
  side: Side,
  contentType: number,
  data: Record<string, unknown>,
): Promise<string> {
  // The content type is given as a plain number and cast, as the tests use the numeric codes
  // directly. The returned id exists even when no row is left under it, as with a posted reaction
  // or edit.
  const message = new side.device.modules.SendMessage.SendMessage(
    side.chatId,
    contentType as ContentType,
    data,
  );
  await message.send();
  return message.messageId;
}

/** A text from one side, received by the other; its id. */
async function textFrom(from: Side, to: Side, text: string): Promise<string> {
  const messageId = await send(from, 1, { text });
  // Status -1 means that the message has been posted. send() can return earlier, and a pull made
  // before that moment could find nothing.
  await eventually(async () => (await stored(from, messageId))?.messageStatus === -1);
  await pull(to);
  expect(await stored(to, messageId)).not.toBeNull();
  return messageId;
}

/** Waits until a journaling sender's post went through and its journal row was removed. */
async function journalRowGone(side: Side, messageId: string): Promise<void> {
  // Meant for reactions and edits, whose row exists just until they are posted. A row that was
  // never written also counts as gone, so callers check the effect of the message separately.
  await eventually(async () => (await stored(side, messageId)) === null);
}

describe('reactions', () => {
  it('shows Bo’s reaction on both sides, previewed, and notifies Ada in the background', async () => {
    const target = await textFrom(A, B, 'Lunch?');
    // Put in the background because this test expects the system notification; the state is set
    // back right after the pull so that later tests start in the foreground.
    ada.platform.appState.setState('background');
    const before = notices(A).length;
    const reaction = await send(B, 18, { chatId: B.chatId, messageId: target, reaction: '👍' });
    await journalRowGone(B, reaction);
    // The same reaction is filed under SELF on the device that made it and under PEER on the one
    // that received it.
    expect(await reactionsOn(B, target)).toEqual([{ senderId: 'SELF', reaction: '👍' }]);
    expect(await chatRow(B)).toMatchObject({
      text: 'You reacted 👍 to "Lunch?"',
      recentMessageType: 18,
      readStatus: -1,
    });

    // Read before the pull, because a reaction changes the preview but must not raise the number
    // of unread messages.
    const unreadBefore = (await chatRow(A)).newMessageCount;
    await pull(A);
    ada.platform.appState.setState('active');
    expect(await reactionsOn(A, target)).toEqual([{ senderId: 'PEER', reaction: '👍' }]);
    expect((await stored(A, target))?.hasReaction).toBe(true);
    expect(await stored(A, reaction)).toBeNull();
    // The row previews the reaction, yet latestMessageId stays on the message reacted to: the
    // reaction is not kept as a message of its own, so there would be nothing to open under its
    // id.
    expect(await chatRow(A)).toMatchObject({
      text: 'Reacted 👍 to "Lunch?"',
      recentMessageType: 18,
      readStatus: -6,
      latestMessageId: target,
      newMessageCount: unreadBefore,
    });
    // The notification may be shown after the pull has returned, so this waits for it.
    await eventually(() => notices(A).length === before + 1);
    expect(notices(A).at(-1)?.notification).toMatchObject({
      title: 'Bo',
      body: 'Reacted 👍 to "Lunch?"',
    });
    // a reaction is posted with a notice, unlike the other message actions
    expect(bo.requests.filter((r) => r.path === '/messaging/message').at(-1)?.json).toMatchObject({
      silent: false,
    });
  });

  it('replaces a reaction, then takes it back: both chat rows show the latest message again', async () => {
    const target = await textFrom(A, B, 'Pizza or pasta?');
    // Each reaction is posted before the next is made, so the order is fixed. Ada then pulls both
    // in one go and must end up with the second alone, as a sender has one reaction per message.
    for (const emoji of ['😂', '❤️']) {
      await journalRowGone(
        B,
        await send(B, 18, { chatId: B.chatId, messageId: target, reaction: emoji }),
      );
    }
    await pull(A);
    expect(await reactionsOn(A, target)).toEqual([{ senderId: 'PEER', reaction: '❤️' }]);
    const noticesBefore = notices(A).length;
    // Taking back is itself a reaction message, with an empty reaction and the tombstone flag, and
    // goes through the journal like the others.
    const takeBack = await send(B, 18, {
      chatId: B.chatId,
      messageId: target,
      reaction: '',
      tombstone: true,
    });
    await journalRowGone(B, takeBack);
    await pull(A);
    expect(await reactionsOn(A, target)).toEqual([]);
    expect(await reactionsOn(B, target)).toEqual([]);
    for (const side of [A, B]) {
      // With the reaction gone, the preview is built anew from the latest message, so type 18
      // gives way to type 1 and the text of the target.
      expect(await chatRow(side)).toMatchObject({ text: 'Pizza or pasta?', recentMessageType: 1 });
    }
    expect(notices(A)).toHaveLength(noticesBefore);
  });

  it('stores nothing for a reaction to a message the receiver does not hold', async () => {
    const rowBefore = await chatRow(A);
    const unknown = 'e'.repeat(32);
    await journalRowGone(
      B,
      await send(B, 18, { chatId: B.chatId, messageId: unknown, reaction: '🎉' }),
    );
    await pull(A);
    expect(await reactionsOn(A, unknown)).toEqual([]);
    // The whole row is compared, so neither the preview nor the unread count nor the status may
    // move for a reaction that has no target.
    expect(await chatRow(A)).toEqual(rowBefore);
  });

  it('keeps a reaction made without the server journaled and posts it later', async () => {
    const target = await textFrom(A, B, 'Offline soon');
    await relay.stop();
    const reaction = await send(B, 18, { chatId: B.chatId, messageId: target, reaction: '🙈' });
    // Status -32 marks something waiting in the journal. The reaction already shows on Bo's side
    // at this point, so the local effect does not wait for the server.
    await eventually(async () => (await chatRow(B)).readStatus === -32);
    expect((await stored(B, reaction))?.messageStatus).toBe(-32);
    expect(await reactionsOn(B, target)).toEqual([{ senderId: 'SELF', reaction: '🙈' }]);
    await relay.start();
    await bo.modules.sendJournaled.sendJournaled();
    // The row that held the reaction is removed once posting succeeds, so a later run of the
    // journal does not post it again.
    expect(await stored(B, reaction)).toBeNull();
    await pull(A);
    expect(await reactionsOn(A, target)).toEqual([{ senderId: 'PEER', reaction: '🙈' }]);
  });
});

describe('edited messages', () => {
  it('carries Ada’s edit to Bo, marked edited; both chat rows show it', async () => {
    const target = await textFrom(A, B, 'See you at 5');
    const edit = await send(A, 34, { editedText: 'See you at 6', messageIdToEdit: target });
    // An edited message names itself in messageIdToEdit, and this is what marks it as edited. The
    // edit message has its own id, and its row goes once it is posted.
    expect((await stored(A, target))?.data).toEqual({
      text: 'See you at 6',
      messageIdToEdit: target,
    });
    await journalRowGone(A, edit);
    await pull(B);
    expect(await stored(B, target)).toMatchObject({
      data: { text: 'See you at 6', messageIdToEdit: target },
      sender: false,
    });
    expect(await stored(B, edit)).toBeNull();
    // The receiver's row takes type 34 from the edit, while the editor's row keeps the type of the
    // original text. Both show the new wording.
    expect(await chatRow(B)).toMatchObject({ text: 'See you at 6', recentMessageType: 34 });
    expect(await chatRow(A)).toMatchObject({ text: 'See you at 6', recentMessageType: 1 });
    expect(ada.requests.filter((r) => r.path === '/messaging/message').at(-1)?.json).toMatchObject({
      silent: true,
    });
  });

  it('ignores an edit that names a message the editor did not send', async () => {
    const bosOwn = await textFrom(B, A, 'My words');
    // Ada's device changes its copy (the sender does not check), Bo's keeps its own text
    await journalRowGone(
      A,
      await send(A, 34, { editedText: 'Not yours', messageIdToEdit: bosOwn }),
    );
    // Bo's device decides by who sent the target: on his side it is his own message, so an edit
    // coming from Ada must not touch it.
    await pull(B);
    expect((await stored(B, bosOwn))?.data).toEqual({ text: 'My words' });
  });

  it('refuses a too long edit to its caller and changes nothing', async () => {
    const target = await textFrom(A, B, 'Short');
    const rowBefore = await chatRow(A);
    // The message is kept in a variable because its id is needed after the refusal, to show that
    // no row was stored for it.
    const tooLong = new ada.modules.SendMessage.SendMessage(A.chatId, 34, {
      editedText: 'x'.repeat(2048),
      messageIdToEdit: target,
    });
    // The refusal comes before any change, so the target, the journal and the chat row all stay as
    // they were.
    await expect(tooLong.send()).rejects.toThrow('MessageDataTooBigError');
    expect((await stored(A, target))?.data).toEqual({ text: 'Short' });
    expect(await stored(A, tooLong.messageId)).toBeNull();
    expect(await chatRow(A)).toEqual(rowBefore);
  });
});

describe('deletion for everyone', () => {
  it('leaves a tombstone on both sides, and the chat rows say so, reactions and all', async () => {
    const target = await textFrom(A, B, 'Oops, wrong chat');
    // Bo's reaction makes both rows preview the reaction first, so the check below proves that the
    // deletion replaces that preview too and not just the original text.
    await journalRowGone(
      B,
      await send(B, 18, { chatId: B.chatId, messageId: target, reaction: '😮' }),
    );
    await pull(A);
    await send(A, 16, { messageIdToDelete: target });
    await pull(B);
    for (const side of [A, B]) {
      // The row stays under the same id but becomes type 16 with empty data, so the text is gone
      // from both devices while the place in the chat remains.
      expect(await stored(side, target)).toMatchObject({ contentType: 16, data: {} });
      expect(await chatRow(side)).toMatchObject({
        text: 'This message was deleted',
        recentMessageType: 16,
      });
    }
  });

  it('ignores a deletion that names a message the deleter did not send', async () => {
    const bosOwn = await textFrom(B, A, 'Keep this');
    // As with edits, the receiver accepts a deletion only for a message that the deleter sent.
    // Bo's own message keeps its type and text on his device.
    await send(A, 16, { messageIdToDelete: bosOwn });
    await pull(B);
    expect(await stored(B, bosOwn)).toMatchObject({ contentType: 1, data: { text: 'Keep this' } });
  });

  it('changes nothing and sends nothing later when the server cannot be reached', async () => {
    const target = await textFrom(A, B, 'Still here');
    await relay.stop();
    // The call does not reject although the server is away. Unlike a reaction, the deletion is
    // neither applied locally nor put in the journal.
    await send(A, 16, { messageIdToDelete: target });
    await relay.start();
    // Running the journal after the connection is back would post anything left waiting, so the
    // unchanged messages below show that nothing was.
    await ada.modules.sendJournaled.sendJournaled();
    await pull(B);
    for (const side of [A, B]) {
      expect(await stored(side, target)).toMatchObject({ contentType: 1 });
    }
  });
});

describe('read receipts', () => {
  it('marks Ada’s message read on her side and clears Bo’s flag; a late delivery receipt does not turn it back', async () => {
    const target = await textFrom(A, B, 'Did you read this?');
    // shouldAck says that Bo's device still owes a read receipt for this message. Sending the
    // receipt clears it, so the message is not acknowledged twice.
    expect(await stored(B, target)).toMatchObject({ shouldAck: true, messageStatus: 0 });
    const readAt = new Date().toISOString();
    await send(B, 20, { messageId: target, readAt });
    expect((await stored(B, target))?.shouldAck).toBe(false);
    await pull(A);
    expect(await stored(A, target)).toMatchObject({ messageStatus: 1, readTimestamp: readAt });
    expect(await chatRow(A)).toMatchObject({
      text: 'Did you read this?',
      readStatus: 1,
      recentMessageType: 20,
    });

    const deliveredAt = new Date().toISOString();
    // The receipts arrive in the unusual order, read before delivered. The status runs from -1
    // (sent) over 0 (delivered) to 1 (read) and must not go back, so the late one adds its
    // timestamp and leaves the 1.
    await send(B, 20, { messageId: target, deliveredAt });
    await pull(A);
    expect(await stored(A, target)).toMatchObject({
      messageStatus: 1,
      readTimestamp: readAt,
      deliveredTimestamp: deliveredAt,
    });
    expect((await chatRow(A)).readStatus).toBe(1);
  });

  it('a delivery receipt moves a sent message to delivered, and a receipt for an unknown message changes nothing', async () => {
    const target = await textFrom(A, B, 'Delivered?');
    await send(B, 20, { messageId: target, deliveredAt: new Date().toISOString() });
    // Taken before Ada pulls either receipt. Afterwards only readStatus and recentMessageType may
    // differ: the delivery receipt brings 0, and the second one, which claims a read, would have
    // brought 1 had it been applied.
    const rowBefore = await chatRow(A);
    await send(B, 20, { messageId: 'd'.repeat(32), readAt: new Date().toISOString() });
    await pull(A);
    expect((await stored(A, target))?.messageStatus).toBe(0);
    expect((await chatRow(A)).readStatus).toBe(0);
    expect(await chatRow(A)).toMatchObject({ ...rowBefore, readStatus: 0, recentMessageType: 20 });
  });

  it('changes nothing of a message the peer sent itself', async () => {
    // Bo sends Ada a text, then a receipt that names his own message
    const target = await textFrom(B, A, 'My own words');
    const before = await stored(A, target);
    const rowBefore = await chatRow(A);
    // On Ada's side this message was received, not sent. A receipt reports on the receiver of a
    // message, so one from its own sender must not change it.
    await send(B, 20, { messageId: target, readAt: new Date().toISOString() });
    await pull(A);
    expect(await stored(A, target)).toEqual(before);
    expect(await chatRow(A)).toMatchObject({ readStatus: rowBefore.readStatus });
  });

  it('gives no flag to a message received while read receipts are off', async () => {
    // The flag is decided when the message arrives, from the permission valid at that moment. The
    // permission is turned back on at the end because later tests share this chat.
    await bo.modules.permissions.updatePermissions(B.permissionsId, { readReceipts: false });
    const target = await textFrom(A, B, 'No receipts');
    expect((await stored(B, target))?.shouldAck).toBe(false);
    await bo.modules.permissions.updatePermissions(B.permissionsId, { readReceipts: true });
  });
});

describe('the disappearing-message timer', () => {
  const fiveMinutes = disappearDuration['5 minutes'] as number;
  const permissionsOf = (side: Side) =>
    side.device.modules.permissions.getPermissions(side.permissionsId);

  // Set by the first test of this group and read by the one on purging, so these tests depend on
  // their order.
  let beforeTimer = '';

  it('gives Bo the timer Ada set, with an info line and the ON preview', async () => {
    beforeTimer = await textFrom(B, A, 'Sent before any timer');
    // Ada's own permission is written first, and the type 22 message then carries the same value
    // to Bo, whose device writes it into his permissions on arrival.
    await ada.modules.permissions.updatePermissions(A.permissionsId, {
      disappearingMessages: fiveMinutes,
    });
    const timer = await send(A, 22, { timeoutValue: fiveMinutes });
    await eventually(async () => (await stored(A, timer))?.messageStatus === -1);
    await pull(B);
    expect((await permissionsOf(B)).disappearingMessages).toBe(fiveMinutes);
    expect(await stored(B, timer)).toMatchObject({ contentType: 22, sender: false });
    expect(await chatRow(B)).toMatchObject({
      text: 'Disappearing messages have been turned ON',
      latestMessageId: timer,
    });
  });

  it('ignores a duration the app does not offer', async () => {
    // 1234 is not among the offered durations. Bo's device drops the message whole: no info line
    // is stored, and the five minutes set before stay in force.
    const odd = await send(A, 22, { timeoutValue: 1234 });
    await eventually(async () => (await stored(A, odd))?.messageStatus === -1);
    await pull(B);
    expect(await stored(B, odd)).toBeNull();
    expect((await permissionsOf(B)).disappearingMessages).toBe(fiveMinutes);
  });

  it('sends texts with their expiry, also one the journal posts, and purges them on both sides once expired', async () => {
    const live = await textFrom(A, B, 'This will vanish');
    const expiresOn = (await stored(A, live))?.expiresOn;
    expect(expiresOn).toEqual(expect.any(String));
    // The expiry travels with the message, so both devices hold the very same time and do not each
    // work out their own from the moment of sending or receiving.
    expect((await stored(B, live))?.expiresOn).toBe(expiresOn);

    await relay.stop();
    const journaled = await send(A, 1, { text: 'Sent while away' });
    await eventually(async () => (await chatRow(A)).readStatus === -32);
    await relay.start();
    await ada.modules.sendJournaled.sendJournaled();
    await pull(B);
    // Read after the journal has posted the text, so it is the expiry that went out with it and
    // must match Bo's copy.
    const stamped = (await stored(A, journaled))?.expiresOn;
    expect(stamped).toEqual(expect.any(String));
    expect((await stored(B, journaled))?.expiresOn).toBe(stamped);

    // the timer reached Bo too: his messages now disappear as well
    const bosTimed = await textFrom(B, A, 'Mine vanish too');
    expect((await stored(A, bosTimed))?.expiresOn).toEqual(expect.any(String));
    // Moves both clocks past the five minutes with one minute to spare, so no real waiting is
    // needed. Both have to move, as each device purges its own copies by its own clock.
    adaClock.shift(fiveMinutes + 60_000);
    boClock.shift(fiveMinutes + 60_000);
    await ada.modules.directMessages.deleteExpiredMessages();
    await bo.modules.directMessages.deleteExpiredMessages();
    for (const side of [A, B]) {
      expect(await stored(side, live)).toBeNull();
      expect(await stored(side, journaled)).toBeNull();
      expect(await stored(side, bosTimed)).toBeNull();
      // messages sent before the timer keep having no expiry
      expect(await stored(side, beforeTimer)).not.toBeNull();
    }
  });

  it('turns the timer off on both sides with the OFF preview', async () => {
    await ada.modules.permissions.updatePermissions(A.permissionsId, { disappearingMessages: 0 });
    const off = await send(A, 22, { timeoutValue: 0 });
    await eventually(async () => (await stored(A, off))?.messageStatus === -1);
    await pull(B);
    // A timeout of 0 means that the timer is off, and it is a valid value to receive, unlike the
    // odd duration above.
    expect((await permissionsOf(B)).disappearingMessages).toBe(0);
    expect(await chatRow(B)).toMatchObject({
      text: 'Disappearing messages have been turned OFF',
    });
    expect(await chatRow(A)).toMatchObject({
      text: 'Disappearing messages have been turned OFF',
    });
  });
});

describe('the timer of a new chat', () => {
  it('reaches the reader with the maker’s first messages', async () => {
    const cy = loadMessagingDevice('cy', relay);
    try {
      await startDevice(cy, 'Cy');
      const oneHour = disappearDuration['1 hour'] as number;
      // The timer is part of the permissions given to the invitation and not set later, so the
      // reader can learn of it only from what the maker's device sends.
      await readMakersTesk(ada, cy, { ...defaultPermissions, disappearingMessages: oneHour });
      // This pull forms Ada's side of the new chat, which then sends its first messages, the timer
      // among them.
      await ada.modules.pullBacklog.pullBacklog();
      const cySide = await onlyChatOf(cy);
      // The moment the timer message reaches the server is not fixed, so the pull is repeated
      // until the permission has changed.
      await eventually(async () => {
        await cy.modules.pullBacklog.pullBacklog();
        const permissions = await cy.modules.permissions.getPermissions(cySide.permissionsId);
        return permissions.disappearingMessages === oneHour;
      });
      expect(await cy.modules.chatList.getBasicConnectionInfo(cySide.chatId)).toMatchObject({
        text: 'Disappearing messages have been turned ON',
        recentMessageType: 22,
      });
    } finally {
      // Closed in finally because this device is local to the test, so the shared teardown does
      // not know it.
      await closeDevice(cy);
    }
  });
});

describe('link previews', () => {
  function linkData(path: string) {
    return {
      text: `Have a look: ${site.url}${path}`,
      linkUri: `${site.url}${path}`,
      title: 'Sender title',
      description: 'Sender description',
      fileName: 'a'.repeat(32),
      fileUri: 'conversations/elsewhere/media/sender-copy.png',
      mediaId: 'b'.repeat(32),
    };
  }

  async function linkFromAda(path: string): Promise<string> {
    const messageId = await send(A, 19, linkData(path));
    await eventually(async () => (await stored(A, messageId))?.messageStatus === -1);
    await pull(B);
    return messageId;
  }

  it('stores a received link without the sender’s picture and reads no page while auto-download is off', async () => {
    site.route('/off', { body: openGraphPage({ 'og:image': '/pic.png' }) });
    const link = await linkFromAda('/off');
    await eventually(async () => (await stored(B, link))?.data?.fileName !== undefined);
    // A missing row would also count as having no mediaId, which is why the line before first
    // waits until the link is stored.
    await eventually(async () => !('mediaId' in ((await stored(B, link))?.data ?? {})));
    expect((await stored(B, link))?.data).toMatchObject({ fileUri: null, title: 'Sender title' });
    // With auto-download off the device must not contact the linked site at all, since a request
    // alone would tell the site that the link had arrived.
    expect(site.requestsOf('/off')).toEqual([]);
    expect(await chatRow(B)).toMatchObject({
      text: `Have a look: ${site.url}/off`,
      recentMessageType: 19,
    });
  });

  it('fetches the page’s picture into Bo’s media when auto-download is on', async () => {
    // Stays on for the rest of this group, as the next tests need the fetch as well.
    await bo.modules.permissions.updatePermissions(B.permissionsId, { autoDownload: true });
    site.route('/on', { body: openGraphPage({ 'og:image': '/pic.png', 'og:title': 'Page' }) });
    site.route('/pic.png', { contentType: 'image/png', body: pngBytes });
    const link = await linkFromAda('/on');
    await eventually(async () => typeof (await stored(B, link))?.data?.mediaId === 'string');
    const data = (await stored(B, link))?.data as Record<string, unknown>;
    expect(data).toMatchObject({
      title: 'Sender title',
      fileUri: expect.stringContaining('media'),
    });
    // The stored path has to be one that Bo's device chose itself, not the one that came with the
    // message.
    expect(data.fileUri).not.toBe(linkData('/on').fileUri);
    // The media entry points back to the chat and message and names the same file as the message
    // data, so the picture can be found from either side.
    expect(await bo.modules.media.getMedia(String(data.mediaId))).toMatchObject({
      chatId: B.chatId,
      messageId: link,
      type: 19,
      filePath: data.fileUri,
    });
  });

  it('fetches the link as written, case and all, once for a link delivered twice, and notifies its text', async () => {
    site.route('/Case/Path', { body: openGraphPage({ 'og:image': '/pic.png' }) });
    const link = await send(A, 19, linkData('/Case/Path'));
    await eventually(async () => (await stored(A, link))?.messageStatus === -1);
    // The message is read from the queue with Bo's token instead of being pulled, which gives the
    // raw form that can be handed to the receiver twice.
    const queue = await callApi<Record<string, unknown>[]>(relay, 'GET', '/messaging/queue', {
      token: await bo.modules.token.getToken(),
    });
    const raw = queue.body.find((message) => message.lineId === B.lineId);
    bo.platform.appState.setState('background');
    const before = notices(B).length;
    // Delivered one after the other, so the second run meets the row stored by the first. It must
    // cause neither a second fetch nor a second notification.
    for (let i = 0; i < 2; i++) await new bo.modules.ReceiveMessage.ReceiveMessage(raw).receive();
    bo.platform.appState.setState('active');
    await eventually(async () => typeof (await stored(B, link))?.data?.mediaId === 'string');
    // Requests are looked up by the path as written, so a link changed to lower case would count
    // zero here, and a fetch for each delivery would count two.
    expect(site.requestsOf('/Case/Path')).toHaveLength(1);
    expect((await stored(B, link))?.data).toMatchObject({ linkUri: `${site.url}/Case/Path` });
    await eventually(() => notices(B).length === before + 1);
    expect(notices(B).at(-1)?.notification.body).toBe(`Have a look: ${site.url}/Case/Path`);
  });

  it('gives up a page slower than 2000 ms, cancelling its request, and keeps no picture', async () => {
    // The page answers after 2500 ms, half a second past the limit of 2000, so the fetch has to
    // give up before the answer comes.
    site.route('/slow', { body: openGraphPage({ 'og:image': '/pic.png' }), delayMs: 2500 });
    const link = await linkFromAda('/slow');
    await eventually(() => site.requestsOf('/slow').length === 1);
    const [request] = site.requestsOf('/slow');
    // Waits for the end of the request as the site sees it. The aborted flag shows that the device
    // closed the connection and did not merely ignore a late answer.
    await request?.finished;
    expect(request?.aborted).toBe(true);
    // After giving up, the message settles in the same state as with auto-download off: no file
    // and no media id, while the link itself stays.
    await eventually(async () => (await stored(B, link))?.data?.fileUri === null);
    expect((await stored(B, link))?.data).not.toHaveProperty('mediaId');
  });
});

describe('incoming calls', () => {
  const calls = () => ada.platform.callHelper.incomingCalls;
  const callRows = async () =>
    (await ada.modules.directMessages.getLatestMessages(A.chatId, 500)).filter(
      (m) => m.contentType === 35,
    );
  // Based on Ada's clock, which the timer tests moved six minutes ahead. Taken from the system
  // time, each call would look six minutes older and none would ring.
  const ageOf = (seconds: number) => new Date(adaClock.now() - seconds * 1000).toISOString();

  async function callAda(callId: string, ageSeconds: number, lineId = A.lineId): Promise<void> {
    // The call is handed straight to the receiver in the form of a server message, so its age and
    // line can be chosen freely.
    await new ada.modules.ReceiveMessage.ReceiveMessage({
      lineId,
      callType: 'line',
      call_id: callId,
      timestamp: ageOf(ageSeconds),
    }).receive();
  }

  it('rings for the window left, signals the call context, and records the call once', async () => {
    const rowsBefore = (await callRows()).length;
    await callAda('call-1', 10);
    // The same call id delivered again must neither ring nor be recorded a second time.
    await callAda('call-1', 10);
    expect(calls()).toHaveLength(1);
    expect(calls()[0]).toMatchObject({ callerName: 'Bo', callId: 'call-1' });
    // The upper bound of 48 seconds for a call that is 10 seconds old implies a window of 58
    // seconds. The lower bound leaves about two seconds for the test's own running time.
    expect(calls()[0]?.seconds).toBeGreaterThan(46);
    expect(calls()[0]?.seconds).toBeLessThanOrEqual(48);
    const { latestCall } = ada.modules.store.store.getState().latestCallReducer;
    expect(latestCall).toMatchObject({ chat: A.chatId, callId: 'call-1' });
    const rows = await callRows();
    expect(rows).toHaveLength(rowsBefore + 1);
    expect(rows[0]).toMatchObject({ sender: false, messageStatus: 0, data: { receiver: true } });
  });

  it('records a call too old to answer without ringing', async () => {
    const before = calls().length;
    // At 57.5 seconds just half a second of the 58 would be left, too little to ring for, but the
    // call is still recorded.
    await callAda('call-late', 57.5);
    expect(calls()).toHaveLength(before);
    // A record whose timestamp equals its startTime is how this call is recognised among the rows.
    expect((await callRows()).some((m) => m.timestamp === m.data?.startTime)).toBe(true);
  });

  // Each case is a pair of functions, one that brings about the condition and one that undoes it,
  // as the chat is shared by all the cases.
  it.each([
    [
      'calling is off',
      () => ada.modules.permissions.updatePermissions(A.permissionsId, { calling: false }),
      () => ada.modules.permissions.updatePermissions(A.permissionsId, { calling: true }),
    ],
    [
      'the line is disconnected',
      () => ada.modules.lines.updateLine(A.lineId, { disconnected: true }),
      () => ada.modules.lines.updateLine(A.lineId, { disconnected: false }),
    ],
    [
      'the contact is blocked',
      () =>
        ada.modules.blockedUsers.blockUser({
          pairHash: A.pairHash,
          name: 'Bo',
          blockTimestamp: null,
        }),
      () => ada.modules.blockedUsers.unblockUser(A.pairHash),
    ],
  ])('records but does not ring when %s', async (_label, before, after) => {
    await before();
    const count = (await callRows()).length;
    const rung = calls().length;
    // The number of rows is part of the call id. It grows by one with each recorded call, so no
    // case repeats an id that would be taken for a second delivery.
    await callAda(`call-${count}`, 1);
    // Undone before the assertions, so a failing expectation does not leave the line blocked or
    // disconnected for the next case.
    await after();
    expect(calls()).toHaveLength(rung);
    expect(await callRows()).toHaveLength(count + 1);
  });

  it('neither records nor rings a call on a line no chat refers to', async () => {
    const rung = calls().length;
    const latest = ada.modules.store.store.getState().latestCallReducer.latestCall;
    await callAda('call-stranger', 1, 'f'.repeat(32));
    expect(calls()).toHaveLength(rung);
    // Compared by identity: the latest call in the store must be the very same object, so a new
    // one with equal content would fail too.
    expect(ada.modules.store.store.getState().latestCallReducer.latestCall).toBe(latest);
    // The unknown line id is also tried as a chat id, to show that no messages were filed under
    // it.
    expect(await ada.modules.directMessages.getLatestMessages('f'.repeat(32), 5)).toEqual([]);
  });
});
