/*
 * Runs the group message store against a migrated test database with a fixed clock. The setup
 * creates one group chat with two members, of whom only one is a saved contact, so name lookups
 * can be seen both to succeed and to come back null. The tests save messages through the store,
 * read them back, and compare the chat's preview text after deletions. The last block inspects
 * SQLite's query plans for the hot reads instead of their results.
 */
import { createTestClock } from '../../../../test/helpers/clock';
import { migratedDatabase, queryPlan } from '../../../../test/helpers/storeDatabase';
import {
  groupChat,
  groupMessage,
  hexId,
  pairHashOf,
  timeAt,
} from '../../../../test/helpers/storeFactories';
import { ContentType, MessageStatus } from '../../messageModel';
import { runSimpleQuery } from '../connection';
import { addConnection, getConnection, updateConnection } from './chatList';
import { addContact } from './contacts';
import {
  cleanDeleteGroupMessage,
  deleteAllMessagesInChat,
  deleteExpiredGroupMessages,
  getGroupJournaled,
  getGroupMessage,
  getLatestGroupMessages,
  getLoadedGroupMessage,
  getOlderGroupMessages,
  saveGroupMessage,
  setHasGroupReactions,
  updateGroupMessageData,
  updateGroupMessageStatus,
} from './groupMessages';
import { groupMessageReads } from './groupMessagesSql';

const NOW = '2026-03-05T14:30:00.000Z';
/**
 * Stored times come from this clock, which lets a test expect mtime to equal NOW exactly.
 */
const clock = createTestClock(NOW);
migratedDatabase({ clock });

const chatId = hexId(1);
const groupId = hexId(2001);
const ada = { memberId: hexId(9001), pairHash: pairHashOf(1) };
/**
 * A member with no contacts row: the member join finds a pairHash, the contact join finds nothing,
 * and the name stays null.
 */
const stranger = { memberId: hexId(9002), pairHash: pairHashOf(2) };

/**
 * Inserts straight into groupMembers, since sender names are reached from memberId through
 * pairHash to contacts.
 */
async function addMember(member: { memberId: string; pairHash: string }) {
  await runSimpleQuery(
    'INSERT INTO groupMembers (groupId, memberId, pairHash, deleted) VALUES (?, ?, ?, FALSE)',
    [groupId, member.memberId, member.pairHash],
  );
}

beforeEach(async () => {
  clock.set(NOW);
  await addConnection(groupChat(1));
  await addMember(ada);
  await addMember(stranger);
  await addContact({ pairHash: ada.pairHash, name: 'Ada', displayPic: 'avatar://4' });
});

describe('group messages', () => {
  it('reads back a saved message with the caller’s reaction flag and single recipient', async () => {
    const message = groupMessage(chatId, 1, {
      sender: true,
      memberId: null,
      hasReaction: true,
      singleRecepient: ada.memberId,
    });
    await saveGroupMessage(message);
    // The store adds mtime itself, so it is the one field expected beyond what the caller saved.
    expect(await getGroupMessage(chatId, message.messageId)).toEqual({ ...message, mtime: NOW });
  });

  it('loads sender and reply names and pictures through members and contacts', async () => {
    await saveGroupMessage(groupMessage(chatId, 1, { memberId: ada.memberId }));
    await saveGroupMessage(
      groupMessage(chatId, 2, { memberId: stranger.memberId, replyId: hexId(7001) }),
    );
    await saveGroupMessage(
      groupMessage(chatId, 3, { sender: true, memberId: null, messageStatus: MessageStatus.sent }),
    );

    // Newest first, so the destructuring order is the reverse of the saving order: message 3, then
    // 2, then 1.
    const [own, fromStranger, fromAda] = await getLatestGroupMessages(chatId);
    // A message that replies to nothing still gets a reply object; its fields are null, except
    // sender, which reads as false.
    const noReply = {
      contentType: null,
      data: null,
      sender: false,
      memberId: null,
      chatId: null,
      name: null,
      displayPic: null,
    };
    expect(own).toMatchObject({ memberId: null, name: null, displayPic: null, reply: noReply });
    expect(fromStranger).toMatchObject({
      name: null,
      displayPic: null,
      reply: {
        contentType: ContentType.text,
        data: { text: 'group message 1' },
        sender: false,
        memberId: ada.memberId,
        chatId,
        name: 'Ada',
        displayPic: 'avatar://4',
      },
    });
    expect(fromAda).toMatchObject({ name: 'Ada', displayPic: 'avatar://4', filePath: null });
    // The loaded form carries the resolved reply object in place of the raw id.
    expect(fromAda).not.toHaveProperty('replyId');
  });

  // The sender join matches on memberId alone, so two membership rows yield the same message
  // twice; the store must drop the repeat.
  it('lists a message once when its sender’s member id is also in another group', async () => {
    await runSimpleQuery(
      'INSERT INTO groupMembers (groupId, memberId, pairHash) VALUES (?, ?, ?)',
      [hexId(2002), ada.memberId, pairHashOf(3)],
    );
    await saveGroupMessage(groupMessage(chatId, 1, { memberId: ada.memberId }));
    expect(await getLatestGroupMessages(chatId)).toHaveLength(1);
  });

  it('pages back from the oldest shown message without gaps or repeats, also among equal times', async () => {
    // messages 3 to 6 share one time: the pages split that group in the middle
    for (let n = 1; n <= 8; n += 1) {
      // Messages 1 and 2 get offsets 110 and 120, messages 3 to 6 share 150, and 7 and 8 get 170
      // and 180. Time never falls as n grows, so list order equals descending id order.
      const timestamp = n >= 3 && n <= 6 ? timeAt(150) : timeAt(100 + n * 10);
      await saveGroupMessage(groupMessage(chatId, n, { timestamp, memberId: ada.memberId }));
    }
    const pages = [await getLatestGroupMessages(chatId, 3)];
    // Passes the last message of one page as the cursor for the next; an empty page has no last
    // message and ends the loop.
    for (let last = pages[0]!.at(-1); last; last = pages.at(-1)!.at(-1)) {
      pages.push(await getOlderGroupMessages(chatId, last, 3));
    }
    // The pages hold messages 8 7 6, then 5 4 3, then 2 1, then none. The first cut falls between
    // 6 and 5, which have equal times, so only the id comparison separates them.
    expect(pages.map((page) => page.length)).toEqual([3, 3, 2, 0]);
    const ids = pages.flat().map((m) => m.messageId);
    expect(ids).toEqual([...ids].sort((a, b) => b.localeCompare(a)));
    // Eight distinct ids together with page lengths that add up to eight rule out both gaps and
    // repeats.
    expect(new Set(ids).size).toBe(8);
    expect(pages[1]![0]).toMatchObject({ name: 'Ada', memberId: ada.memberId });
  });

  it('loads one message, or null for an unknown id', async () => {
    await saveGroupMessage(groupMessage(chatId, 1, { memberId: ada.memberId }));
    expect(await getLoadedGroupMessage(chatId, hexId(7001))).toMatchObject({ name: 'Ada' });
    expect(await getLoadedGroupMessage(chatId, hexId(7009))).toBeNull();
  });

  // The update type is shared with direct messages and may carry receipt times; the group store
  // passes on only the status and the content type. No new type is given here, so the stored one
  // has to survive.
  it('changes only the status and type on a status update with receipt times', async () => {
    await saveGroupMessage(
      groupMessage(chatId, 1, { sender: true, messageStatus: MessageStatus.journaled }),
    );
    expect((await getGroupJournaled()).map((m) => m.messageId)).toEqual([hexId(7001)]);
    await updateGroupMessageStatus(chatId, {
      messageIdToBeUpdated: hexId(7001),
      updatedMessageStatus: MessageStatus.sent,
      readAtTimestamp: NOW,
      deliveredAtTimestamp: NOW,
    });
    const stored = await getGroupMessage(chatId, hexId(7001));
    expect(stored).toMatchObject({
      messageStatus: MessageStatus.sent,
      contentType: ContentType.text,
    });
    expect(stored).not.toHaveProperty('readTimestamp');
    // Leaving the journaled status is enough to drop the message from the unsent list.
    expect(await getGroupJournaled()).toEqual([]);
  });

  it('replaces data and sets reactions', async () => {
    await saveGroupMessage(groupMessage(chatId, 1));
    await updateGroupMessageData(chatId, hexId(7001), { text: 'edited' });
    await setHasGroupReactions(chatId, hexId(7001));
    expect(await getGroupMessage(chatId, hexId(7001))).toMatchObject({
      data: { text: 'edited' },
      hasReaction: true,
    });
  });

  describe('deleting', () => {
    // Two messages, with the connection pointing at the second as its latest, so the tests can
    // delete either the previewed message or an earlier one.
    beforeEach(async () => {
      await saveGroupMessage(groupMessage(chatId, 1, { data: { text: 'older' } }));
      await saveGroupMessage(groupMessage(chatId, 2, { data: { text: 'latest words' } }));
      await updateConnection({ chatId, text: 'latest words', latestMessageId: hexId(7002) });
    });

    it.each([
      [false, ''],
      [true, 'This message was deleted'],
    ])('the latest message (tombstone %s) leaves the preview %j', async (tombstone, preview) => {
      // With a tombstone the row stays as type deleted with empty data; without one the row is
      // removed.
      await cleanDeleteGroupMessage(chatId, hexId(7002), tombstone);
      // Without a tombstone the preview becomes empty; it does not fall back to the text of
      // message 1, 'older'.
      expect((await getConnection(chatId)).text).toBe(preview);
      const stored = await getGroupMessage(chatId, hexId(7002));
      expect(stored?.contentType ?? null).toBe(tombstone ? ContentType.deleted : null);
    });

    it('restores the preview from the group’s latest message after deleting a reacted one', async () => {
      await setHasGroupReactions(chatId, hexId(7001));
      // Puts reaction text in the preview while message 2 is still the chat's latest, so deleting
      // message 1 has something to restore.
      await updateConnection({ chatId, text: 'Ada reacted' });
      await cleanDeleteGroupMessage(chatId, hexId(7001));
      expect((await getConnection(chatId)).text).toBe('latest words');
    });

    it('purges expired messages and clears a whole chat', async () => {
      // Expires one second before NOW, which makes it due at the fixed clock time.
      await saveGroupMessage(groupMessage(chatId, 3, { expiresOn: '2026-03-05T14:29:59.000Z' }));
      await deleteExpiredGroupMessages();
      expect(await getGroupMessage(chatId, hexId(7003))).toBeNull();
      // The purge must leave messages 1 and 2 in place.
      expect(await getLatestGroupMessages(chatId)).toHaveLength(2);

      await deleteAllMessagesInChat(chatId);
      expect(await getLatestGroupMessages(chatId)).toEqual([]);
      expect((await getConnection(chatId)).text).toBe('');
    });
  });
});

// Guards speed, not results: a changed index or join could return the same rows and still read the
// whole table. The sqlite_autoindex name is the one SQLite gives an index it creates for a table's
// own key constraint.
describe('hot reads', () => {
  it.each([
    ['point', groupMessageReads.point, ['sqlite_autoindex_groupMessages_1']],
    [
      'latest page',
      groupMessageReads.latest,
      ['group_chat_time', 'sqlite_autoindex_groupMessages_1'],
    ],
    [
      'older page',
      groupMessageReads.older,
      ['group_chat_time', 'sqlite_autoindex_groupMessages_1'],
    ],
    ['one loaded message', groupMessageReads.loaded, ['sqlite_autoindex_groupMessages_1']],
    ['expired', groupMessageReads.expired, ['group_expired_messages']],
    ['journal', groupMessageReads.journaled, ['group_unsent']],
  ])(
    'the %s read is served by its indexes and scans no message table',
    async (_label, sql, indexes) => {
      const plan = (await queryPlan(sql)).join('\n');
      // The space after the name keeps a longer index name with the same beginning from matching.
      for (const index of indexes) expect(plan).toContain(`USING INDEX ${index} `);
      // Here r is the alias of the replied message in the loaded reads. The word boundary leaves
      // aliases such as rm and rc out, and a scan of m, the already cut page, is also allowed.
      expect(plan).not.toMatch(/SCAN (groupMessages|r)\b/);
    },
  );
});
