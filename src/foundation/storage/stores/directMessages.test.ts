/*
 * Runs the direct message store against a migrated database and checks what is left in the
 * message, chat and media tables after saves, updates, deletes and the expiry purge. Before each
 * test the clock returns to NOW and chat 1 is added, because a clean delete reads the chat row to
 * decide how to fix its preview. In the expectations, message n made by directMessage has the id
 * hexId(5000 + n). The last group of tests looks at query plans instead of results, so a read that
 * loses its index fails here even when its rows are still right.
 */
import { createTestClock } from '../../../../test/helpers/clock';
import { migratedDatabase, queryPlan } from '../../../../test/helpers/storeDatabase';
import {
  directChat,
  directMessage,
  documentExists,
  hexId,
  timeAt,
  writeDocument,
} from '../../../../test/helpers/storeFactories';
import { ContentType, MessageStatus } from '../../messageModel';
import { addConnection, getConnection, updateConnection } from './chatList';
import {
  cleanDeleteMessage,
  deleteAllMessagesInChat,
  deleteExpiredMessages,
  getExpiredMessages,
  getJournaled,
  getLastMessageOfType,
  getLatestMessages,
  getMessage,
  getOlderMessages,
  saveMessage,
  setHasReactions,
  setMessageDataField,
  setShouldNotAck,
  updateMessageData,
  updateMessageStatus,
} from './directMessages';
import { runSimpleQuery } from '../connection';
import { lineMessageReads } from './directMessagesSql';
import { getMedia, saveNewMedia, updateMedia } from './media';

const clock = createTestClock('2026-03-05T14:30:00.000Z');
/**
 * The database helper gets the same clock the tests move, which is what lets them expect exact
 * mtime values.
 */
const db = migratedDatabase({ clock });
const NOW = '2026-03-05T14:30:00.000Z';

const chatId = hexId(1);

beforeEach(async () => {
  // Some tests move the clock to 15:00, so it is set back before the next one relies on NOW.
  clock.set(NOW);
  await addConnection(directChat(1));
});

describe('saving and reading direct messages', () => {
  it('reads back a saved message with data parsed, flags as truth values and mtime now', async () => {
    // No message has the id hexId(99): a single read returns the replyId as stored, whether or not
    // its target exists.
    const message = directMessage(chatId, 1, { shouldAck: true, replyId: hexId(99) });
    await saveMessage(message);
    expect(await getMessage(chatId, message.messageId)).toEqual({
      ...message,
      mtime: NOW,
      hasReaction: false,
      deliveredTimestamp: null,
      readTimestamp: null,
    });
  });

  it('keeps the first row of a repeated message id, and gives null for an unknown one', async () => {
    await saveMessage(directMessage(chatId, 1, { data: { text: 'first' } }));
    // The second save neither fails nor overwrites: the data stays 'first'.
    await saveMessage(directMessage(chatId, 1, { data: { text: 'second' } }));
    expect((await getMessage(chatId, hexId(5001)))?.data).toEqual({ text: 'first' });
    expect(await getMessage(chatId, hexId(9))).toBeNull();
  });

  it('pages the latest messages newest first, with media file and reply', async () => {
    const mediaId = hexId(300);
    await saveNewMedia(mediaId, chatId, hexId(5002), timeAt(1));
    await updateMedia(mediaId, {
      type: ContentType.image,
      filePath: '/conversations/x/media/a.jpg',
    });
    await saveMessage(directMessage(chatId, 1, { sender: false }));
    await saveMessage(
      directMessage(chatId, 2, { contentType: ContentType.image, mediaId, replyId: hexId(5001) }),
    );
    // Neither the media id nor the replied message exists here. The message must still appear in
    // the page, with nulls in place of what could not be joined.
    await saveMessage(directMessage(chatId, 3, { mediaId: hexId(301), replyId: hexId(77) }));

    const page = await getLatestMessages(chatId, 2);
    expect(page.map((m) => m.messageId)).toEqual([hexId(5003), hexId(5002)]);
    // A reply that was not found is still an object, and its sender is false, not null;
    // contentType or chatId being null is what tells it apart from a reply that was found.
    expect(page[0]).toMatchObject({
      filePath: null,
      reply: { contentType: null, data: null, sender: false, chatId: null },
    });
    expect(page[0]).not.toHaveProperty('replyId');
    expect(page[1]).toMatchObject({
      filePath: '/conversations/x/media/a.jpg',
      reply: { contentType: ContentType.text, data: { text: 'message 1' }, sender: false, chatId },
    });
    expect(await getLatestMessages(hexId(2))).toEqual([]);
  });

  it('pages back from the oldest shown message without gaps or repeats, also among equal times', async () => {
    // messages 3 to 6 share one time: the pages split that group in the middle
    for (let n = 1; n <= 8; n += 1) {
      // Message 1 gets time 110, 2 gets 120, 3 to 6 get 150, 7 gets 170 and 8 gets 180. With pages
      // of three the reads give 8, 7, 6, then 5, 4, 3, then 2, 1, so the first page boundary falls
      // between 6 and 5, which have equal times. Paging by time alone would skip or repeat rows
      // there.
      const timestamp = n >= 3 && n <= 6 ? timeAt(150) : timeAt(100 + n * 10);
      await saveMessage(directMessage(chatId, n, { timestamp }));
    }
    await addConnection(directChat(2));
    // Older than everything in chat 1, so an older-page read that forgot to filter by chat would
    // pick it up at the end.
    await saveMessage(directMessage(hexId(2), 9, { timestamp: timeAt(1) }));

    const pages = [await getLatestMessages(chatId, 3)];
    // Each round continues from the last message of the newest page and stops once a page is
    // empty, as at(-1) is then undefined. The page of two is short but not empty, so one more read
    // follows and accounts for the final 0.
    for (let last = pages[0]!.at(-1); last; last = pages.at(-1)!.at(-1)) {
      pages.push(await getOlderMessages(chatId, last, 3));
    }
    expect(pages.map((page) => page.length)).toEqual([3, 3, 2, 0]);
    const ids = pages.flat().map((m) => m.messageId);
    // Ids grow with n just as the times do, so newest first is also descending id order, with the
    // id deciding among the four equal times.
    expect(ids).toEqual([...ids].sort((a, b) => b.localeCompare(a)));
    expect(new Set(ids).size).toBe(8);
    expect(pages[1]![0]).toHaveProperty('reply');
  });

  it('looks the replied message up in the message’s own chat', async () => {
    await addConnection(directChat(2));
    // The same message id, 5001, is stored in both chats with different text, while 5002 exists
    // only in chat 2. A reply lookup by message id alone would find the wrong chat's message for
    // either of them.
    await saveMessage(directMessage(hexId(2), 1, { data: { text: 'elsewhere' } }));
    await saveMessage(directMessage(hexId(2), 2, { data: { text: 'only elsewhere' } }));
    await saveMessage(directMessage(chatId, 1));
    await saveMessage(directMessage(chatId, 3, { replyId: hexId(5001) }));
    await saveMessage(directMessage(chatId, 4, { replyId: hexId(5002) }));

    // Newest first, so message 4, whose reply target is only in the other chat, comes before
    // message 3.
    const [toOtherChat, toOwnChat] = await getLatestMessages(chatId);
    expect(toOwnChat?.reply).toEqual({
      contentType: ContentType.text,
      data: { text: 'message 1' },
      sender: true,
      chatId,
    });
    expect(toOtherChat?.reply).toEqual({
      contentType: null,
      data: null,
      sender: false,
      chatId: null,
    });
  });

  it('reads the journal and the newest message of a type', async () => {
    await saveMessage(directMessage(chatId, 1, { messageStatus: MessageStatus.journaled }));
    await saveMessage(
      directMessage(chatId, 2, { contentType: ContentType.name, data: { name: 'A' } }),
    );
    await saveMessage(
      directMessage(chatId, 3, { contentType: ContentType.name, data: { name: 'B' } }),
    );
    expect((await getJournaled()).map((m) => m.messageId)).toEqual([hexId(5001)]);
    // Two messages of the type are stored, so this also shows that the newer one wins.
    expect((await getLastMessageOfType(chatId, ContentType.name))?.data).toEqual({ name: 'B' });
    expect(await getLastMessageOfType(chatId, ContentType.video)).toBeNull();
  });
});

describe('updating direct messages', () => {
  const id = hexId(5001);

  it('writes each receipt time once, and never takes a status back from delivered or read', async () => {
    await saveMessage(directMessage(chatId, 1));
    await updateMessageStatus(chatId, {
      messageIdToBeUpdated: id,
      updatedMessageStatus: MessageStatus.read,
      deliveredAtTimestamp: timeAt(200),
      readAtTimestamp: timeAt(201),
    });
    // Later times and a lower status than the first update, plus a new content type. Only the type
    // may get through: the times stay at 200 and 201 and the status stays read.
    await updateMessageStatus(chatId, {
      messageIdToBeUpdated: id,
      updatedMessageStatus: MessageStatus.delivered,
      deliveredAtTimestamp: timeAt(300),
      readAtTimestamp: timeAt(301),
      updatedContentType: ContentType.editedMessage,
    });
    expect(await getMessage(chatId, id)).toMatchObject({
      messageStatus: MessageStatus.read,
      contentType: ContentType.editedMessage,
      deliveredTimestamp: timeAt(200),
      readTimestamp: timeAt(201),
    });
  });

  // Columns are the stored status, the written one and the result. Delivered still moves on to
  // read, but neither goes back to sent, and a late failed does not undo delivered. Below
  // delivered the written status wins, even where it looks like a step back, as from failed to
  // journaled for another try.
  it.each([
    // a receipt that came before the sender's own write of "sent"
    ['read', 'sent', 'read'],
    ['read', 'journaled', 'read'],
    ['delivered', 'sent', 'delivered'],
    ['delivered', 'failed', 'delivered'],
    ['delivered', 'read', 'read'],
    ['sent', 'delivered', 'delivered'],
    ['sent', 'failed', 'failed'],
    ['failed', 'journaled', 'journaled'],
    ['journaled', 'sent', 'sent'],
  ] as const)('a %s message written %s becomes %s', async (stored, written, expected) => {
    await saveMessage(directMessage(chatId, 1, { messageStatus: MessageStatus[stored] }));
    await updateMessageStatus(chatId, {
      messageIdToBeUpdated: id,
      updatedMessageStatus: MessageStatus[written],
    });
    expect((await getMessage(chatId, id))?.messageStatus).toBe(MessageStatus[expected]);
  });

  it('keeps the status and type when an update gives only a receipt time', async () => {
    await saveMessage(directMessage(chatId, 1));
    // Status and content type are absent from this update and must be kept, not written as null.
    await updateMessageStatus(chatId, { messageIdToBeUpdated: id, readAtTimestamp: timeAt(5) });
    expect(await getMessage(chatId, id)).toMatchObject({
      messageStatus: MessageStatus.sent,
      contentType: ContentType.text,
      readTimestamp: timeAt(5),
    });
  });

  it('replaces data, sets reactions and the ack flag, and stamps mtime', async () => {
    await saveMessage(directMessage(chatId, 1, { shouldAck: true }));
    // Moved on after the save, so the 15:00 mtime can only come from the updates; the save itself
    // stamped 14:30.
    clock.set('2026-03-05T15:00:00.000Z');
    await updateMessageData(chatId, id, { text: 'edited' });
    await setHasReactions(chatId, id);
    await setShouldNotAck(chatId, id);
    expect(await getMessage(chatId, id)).toMatchObject({
      data: { text: 'edited' },
      hasReaction: true,
      shouldAck: false,
      mtime: '2026-03-05T15:00:00.000Z',
    });
  });
});

describe('setting one data field', () => {
  const id = hexId(5001);
  const bundleMessage = (data: Record<string, unknown>) =>
    directMessage(chatId, 1, { contentType: ContentType.contactBundle, data, sender: false });

  it('sets, overwrites and removes one field, keeping the others and stamping mtime', async () => {
    await saveMessage(bundleMessage({ bundle: { name: 'Bo' }, accepted: false }));
    clock.set('2026-03-05T15:00:00.000Z');
    // The result is the number of rows changed: 1 here, and 0 in the cases below where the message
    // is left alone.
    expect(await setMessageDataField(chatId, id, ContentType.contactBundle, 'accepted', true)).toBe(
      1,
    );
    await setMessageDataField(chatId, id, ContentType.contactBundle, 'createdChatId', hexId(9));
    expect(await getMessage(chatId, id)).toMatchObject({
      data: { bundle: { name: 'Bo' }, accepted: true, createdChatId: hexId(9) },
      mtime: '2026-03-05T15:00:00.000Z',
    });
    // Undefined removes the key altogether. A stored null would come back as accepted: null and
    // fail the comparison below.
    await setMessageDataField(chatId, id, ContentType.contactBundle, 'accepted', undefined);
    expect((await getMessage(chatId, id))?.data).toEqual({
      bundle: { name: 'Bo' },
      createdChatId: hexId(9),
    });
  });

  // The first case has sound JSON but the wrong type. The other two have the right type with
  // unusable data: '{bundle' does not parse, and '[1]' parses to an array, which has no named
  // fields to set.
  it.each([
    ['a message of another type', ContentType.text, '{"text":"hi"}'],
    ['data that is not JSON', ContentType.contactBundle, '{bundle'],
    ['data that is not an object', ContentType.contactBundle, '[1]'],
  ])('leaves %s alone without failing', async (_case, contentType, stored) => {
    await saveMessage(bundleMessage({}));
    // Written by raw SQL because saveMessage takes data as an object, while these cases need exact
    // stored text, malformed text included.
    await runSimpleQuery('UPDATE lineMessages SET data = ?, contentType = ? WHERE messageId = ?', [
      stored,
      contentType,
      id,
    ]);
    expect(await setMessageDataField(chatId, id, ContentType.contactBundle, 'accepted', true)).toBe(
      0,
    );
    // Read raw as well: getMessage would parse the data, and the point is that the stored text is
    // unchanged character for character.
    const raw: unknown[] = [];
    await runSimpleQuery('SELECT data FROM lineMessages WHERE messageId = ?', [id], (rs) => {
      raw.push(rs.rows.item(0).data);
    });
    expect(raw).toEqual([stored]);
    // Makes sure the 0 is a quiet refusal and not the outcome of a query that broke on the
    // malformed JSON.
    expect(db.logTexts()).not.toContain('Error running query: ');
  });

  it('refuses a field name that is not a plain word', async () => {
    // A dot separates steps in a JSON path, so 'a.b' would not stand for one top-level field.
    await expect(
      setMessageDataField(chatId, id, ContentType.contactBundle, 'a.b', true),
    ).rejects.toThrow('InvalidDataField');
  });
});

describe('clean delete', () => {
  const latestId = hexId(5002);

  // The chat's latestMessageId is set by hand to message 2, since the clean delete compares that
  // id, not timestamps, to decide whether the preview has to change. The overrides are spread last
  // and may replace the default data too.
  async function chatWithTwoMessages(latest: Partial<Parameters<typeof directMessage>[2]> = {}) {
    await saveMessage(directMessage(chatId, 1, { data: { text: 'older' } }));
    await saveMessage(directMessage(chatId, 2, { data: { text: 'secret plan' }, ...latest }));
    await updateConnection({
      chatId,
      text: 'secret plan',
      latestMessageId: latestId,
      recentMessageType: 1,
    });
  }

  // Deleting the latest message without a tombstone leaves an empty preview; it does not fall back
  // to the text of the older message. Deleting the older one leaves the preview untouched either
  // way.
  it.each([
    ['the latest, without tombstone', latestId, false, ''],
    ['the latest, deleted for everyone', latestId, true, 'This message was deleted'],
    ['an older one, without tombstone', hexId(5001), false, 'secret plan'],
    ['an older one, deleted for everyone', hexId(5001), true, 'secret plan'],
  ])('of %s leaves the right preview', async (_label, messageId, tombstone, preview) => {
    await chatWithTwoMessages();
    await cleanDeleteMessage(chatId, messageId, tombstone);

    const chat = await getConnection(chatId);
    expect(chat.text).toBe(preview);
    // The chat goes on naming the deleted message as its latest, even when the row itself is gone.
    expect(chat.latestMessageId).toBe(latestId);
    // The tombstone is written without being awaited, so this read depends on running behind it in
    // the order the statements were issued.
    const stored = await getMessage(chatId, messageId);
    if (tombstone) {
      // The kept sender shows that a tombstone replaces only type and data, not the whole row.
      expect(stored).toMatchObject({ contentType: ContentType.deleted, data: {}, sender: true });
    } else {
      expect(stored).toBeNull();
    }
  });

  it('of the latest message with reactions, deleted for everyone, never shows its old text', async () => {
    await chatWithTwoMessages({ messageStatus: MessageStatus.read });
    await setHasReactions(chatId, latestId);
    await updateConnection({ chatId, text: 'reacted 👍', readStatus: MessageStatus.latest });

    // Two preview updates happen in here. The reaction branch first puts back 'secret plan' with
    // status read, then the tombstone branch replaces text and type. The second names no
    // readStatus, which is why read remains, and it has to run last or the old text would stay
    // visible.
    await cleanDeleteMessage(chatId, latestId, true);
    expect(await getConnection(chatId)).toMatchObject({
      text: 'This message was deleted',
      recentMessageType: ContentType.deleted,
      readStatus: MessageStatus.read,
    });
  });

  it('of an older message with reactions restores the preview of the latest', async () => {
    await chatWithTwoMessages({ messageStatus: MessageStatus.read, timestamp: timeAt(400) });
    await setHasReactions(chatId, hexId(5001));
    await updateConnection({
      chatId,
      text: 'reacted 👍',
      readStatus: MessageStatus.latest,
      timestamp: timeAt(500),
    });

    // The deleted message is 5001, yet the preview is rebuilt from 5002, the chat's latest. Its
    // own time comes back as well, so the chat's timestamp goes from 500 back to 400.
    await cleanDeleteMessage(chatId, hexId(5001));
    expect(await getConnection(chatId)).toMatchObject({
      text: 'secret plan',
      readStatus: MessageStatus.read,
      recentMessageType: ContentType.text,
      timestamp: timeAt(400),
    });
  });

  it('removes the media row and files of an image message, and touches no media for a text', async () => {
    const files: string[] = [];
    for (const [n, mediaId] of [
      [1, hexId(301)],
      [2, hexId(302)],
    ] as const) {
      const filePath = await writeDocument(`/conversations/${chatId}/media/${mediaId}_${n}.jpg`);
      const previewPath = await writeDocument(
        `/conversations/${chatId}/media/${mediaId}_${n}p.jpg`,
      );
      // File and preview are pushed together, so the list reads image file, image preview, text
      // file, text preview, matching the order of the four results at the end.
      files.push(filePath, previewPath);
      await saveNewMedia(mediaId, chatId, hexId(5000 + n), timeAt(n));
      await updateMedia(mediaId, { type: ContentType.image, filePath, previewPath });
    }
    await saveMessage(
      directMessage(chatId, 1, { contentType: ContentType.image, mediaId: hexId(301) }),
    );
    // a text message that happens to carry a media id keeps that media
    await saveMessage(directMessage(chatId, 2, { mediaId: hexId(302) }));

    await cleanDeleteMessage(chatId, hexId(5001));
    await cleanDeleteMessage(chatId, hexId(5002));
    expect(await getMedia(hexId(301))).toBeNull();
    expect(await getMedia(hexId(302))).not.toBeNull();
    expect(await Promise.all(files.map(documentExists))).toEqual([false, false, true, true]);
  });

  it('changes nothing for an unknown message', async () => {
    await chatWithTwoMessages();
    // The clean delete returns as soon as the message is not found, before it touches media,
    // preview or rows.
    await cleanDeleteMessage(chatId, hexId(9));
    expect((await getConnection(chatId)).text).toBe('secret plan');
    expect(await getLatestMessages(chatId)).toHaveLength(2);
  });

  it('deletes the row of a message whose chat is gone, and logs it', async () => {
    await saveMessage(directMessage(hexId(2), 1));
    // Chat 2 was never added. Asking for a tombstone makes no difference then: the missing chat is
    // caught first and the row is deleted outright.
    await cleanDeleteMessage(hexId(2), hexId(5001), true);
    await getMessage(hexId(2), hexId(5001)); // waits behind the delete issued without waiting
    expect(await getMessage(hexId(2), hexId(5001))).toBeNull();
    expect(db.logTexts()).toContain('The chat associated with this message no longer exists');
  });

  it('of a whole chat empties the preview once the latest message is gone', async () => {
    await chatWithTwoMessages();
    await deleteAllMessagesInChat(chatId);
    expect(await getLatestMessages(chatId)).toEqual([]);
    // Empty text, not null: in a chat update null means keep, so only '' can clear the preview.
    expect((await getConnection(chatId)).text).toBe('');
  });
});

describe('expiry purge', () => {
  it('deletes what expired a second ago and keeps the rest', async () => {
    // One second before NOW, no expiry at all, and one second after NOW: just the first is due,
    // and a message with a null expiry is kept.
    await saveMessage(directMessage(chatId, 1, { expiresOn: '2026-03-05T14:29:59.000Z' }));
    await saveMessage(directMessage(chatId, 2, { expiresOn: null }));
    await saveMessage(directMessage(chatId, 3, { expiresOn: '2026-03-05T14:30:01.000Z' }));
    expect((await getExpiredMessages(NOW)).map((m) => m.messageId)).toEqual([hexId(5001)]);

    // Takes no time argument, unlike the read above, so it depends on the test clock still
    // standing at NOW.
    await deleteExpiredMessages();
    expect((await getLatestMessages(chatId)).map((m) => m.messageId)).toEqual([
      hexId(5003),
      hexId(5002),
    ]);
  });
});

describe('hot reads', () => {
  // The sqlite_autoindex name is the one SQLite gives the index behind a table's primary key or
  // unique constraint. The two page reads list it next to line_chat_time because they also look up
  // the replied message by key.
  it.each([
    ['point', lineMessageReads.point, ['sqlite_autoindex_lineMessages_1']],
    ['latest page', lineMessageReads.latest, ['line_chat_time', 'sqlite_autoindex_lineMessages_1']],
    ['older page', lineMessageReads.older, ['line_chat_time', 'sqlite_autoindex_lineMessages_1']],
    ['expired', lineMessageReads.expired, ['expired_messages']],
    ['journal', lineMessageReads.journaled, ['line_unsent']],
  ])(
    'the %s read is served by its indexes and scans no message table',
    async (_label, sql, indexes) => {
      const plan = (await queryPlan(sql)).join('\n');
      // The space after the name keeps an index with a longer name from matching. SQLite reports a
      // covering index as USING COVERING INDEX, so a read that became covered would fail this
      // check too.
      for (const index of indexes) expect(plan).toContain(`USING INDEX ${index} `);
      // Covers the message table under its own name and under the alias r; a scan of another
      // joined table would not be noticed here.
      expect(plan).not.toMatch(/SCAN (lineMessages|r)\b/);
    },
  );
});
