/*
 * Exercises the chat list store on a migrated database with a test clock. Chats are added through
 * the store, while lines, contacts, folders and group rows supply what the joined reads show
 * beside them. The first group covers reads and lookups, and the later ones cover adding, the
 * shared update with its unread-count action, and the two special updates built on it. Expected
 * values are mostly read back through getConnection, which fills in defaults;
 * getBasicConnectionInfo is used where the stored nulls matter.
 */
import { createTestClock } from '../../../../test/helpers/clock';
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import {
  directChat,
  groupChat,
  hexId,
  pairHashOf,
  timeAt,
} from '../../../../test/helpers/storeFactories';
import { NewMessageCountAction } from '../../messageModel';
import { runSimpleQuery } from '../connection';
import {
  addConnection,
  getBasicConnectionInfo,
  getChatIdFromPairHash,
  getChatIdFromRoutingId,
  getConnection,
  getConnections,
  getConnectionsByFolder,
  getNewMessageCount,
  isGroupChat,
  toggleRead,
  updateConnection,
  updateConnectionIfLatestMessageIsX,
  updateConnectionOnNewMessage,
  deleteConnection,
} from './chatList';
import { addContact } from './contacts';
import { addFolderEntry } from './folders';
import { addLine } from './lines';

/**
 * The new-message test expects exactly this instant as the stamped timestamp, so the two must
 * change together.
 */
const clock = createTestClock('2026-03-05T14:30:00.000Z');
const db = migratedDatabase({ clock });

/**
 * Inserts the group row with plain SQL. groupId has to equal the chat's routingId for the join to
 * find it, and the picture and permissions ids are fixed so that tests can tell whether they show
 * up.
 */
async function addGroupRow(groupId: string, name: string, disconnected: boolean) {
  await runSimpleQuery(
    'INSERT INTO "groups" (groupId, name, groupPicture, disconnected, permissionsId) VALUES (?, ?, ?, ?, ?)',
    [groupId, name, 'media://' + hexId(77), disconnected, hexId(78)],
  );
}

describe('chat list reads', () => {
  // The line is found through routingId and the contact through pairHash. The folder name Default
  // comes from a folder this test does not add. toEqual compares the whole object, so a further
  // defined field in the result, such as the line's cryptoId, would fail the test.
  it('joins a direct chat with its line, contact and folder', async () => {
    const chat = directChat(1);
    await addConnection(chat);
    await addLine({
      lineId: chat.routingId!,
      authenticated: true,
      disconnected: false,
      cryptoId: hexId(50),
      permissionsId: hexId(51),
    });
    await addContact({ pairHash: chat.pairHash!, name: 'Ada', displayPic: 'avatar://3' });

    expect(await getConnection(chat.chatId)).toEqual({
      ...chat,
      authenticated: true,
      disconnected: false,
      permissionsId: hexId(51),
      name: 'Ada',
      pathToDisplayPic: 'avatar://3',
      folderName: 'Default',
    });
  });

  // The group row does carry a permissionsId, hexId(78), yet null is expected: a group chat's
  // permissions are not reported through this read.
  it('takes a group chat name and picture from its group row, never authenticated', async () => {
    const chat = groupChat(2);
    await addConnection(chat);
    await addGroupRow(chat.routingId!, 'Climbers', true);

    const info = await getConnection(chat.chatId);
    expect(info).toMatchObject({
      authenticated: false,
      disconnected: true,
      permissionsId: null,
      name: 'Climbers',
      pathToDisplayPic: 'media://' + hexId(77),
    });
  });

  // The joins must not drop the chat when nothing matches. The missing flags read as false rather
  // than null, which also makes such a chat count as connected.
  it('still returns a chat whose line, contact, group and folder rows are all missing', async () => {
    await addConnection(directChat(3, { folderId: hexId(99) }));
    expect(await getConnection(hexId(3))).toMatchObject({
      authenticated: false,
      disconnected: false,
      name: null,
      pathToDisplayPic: null,
      folderName: null,
    });
  });

  // The two getters throw for an unknown id, while isGroupChat answers false, so false does not
  // prove that a direct chat exists.
  it('fails with "No such connection" for an unknown chat, which is not a group', async () => {
    await expect(getConnection(hexId(4))).rejects.toThrow('No such connection');
    await expect(getBasicConnectionInfo(hexId(4))).rejects.toThrow('No such connection');
    expect(await isGroupChat(hexId(4))).toBe(false);
  });

  it('tells a group chat from a direct one', async () => {
    await addConnection(directChat(1));
    await addConnection(groupChat(2));
    expect(await isGroupChat(hexId(1))).toBe(false);
    expect(await isGroupChat(hexId(2))).toBe(true);
  });

  // Times 10, 30 and 20 for chats 1, 2 and 3 give the order 2, 3, 1. Only chat 2 has a line marked
  // disconnected; chats 1 and 3 have no line or group row at all and still pass the connected-only
  // filter.
  it('lists newest first, and leaves out disconnected chats only when asked', async () => {
    const connected = directChat(1, { timestamp: timeAt(10) });
    const disconnected = directChat(2, { timestamp: timeAt(30) });
    const groupWithoutRow = groupChat(3, { timestamp: timeAt(20) });
    for (const chat of [connected, disconnected, groupWithoutRow]) await addConnection(chat);
    await addLine({
      lineId: disconnected.routingId!,
      authenticated: true,
      disconnected: true,
      cryptoId: null,
      permissionsId: null,
    });

    const ids = (list: { chatId: string }[]) => list.map((chat) => chat.chatId);
    expect(ids(await getConnections())).toEqual([hexId(2), hexId(3), hexId(1)]);
    expect(ids(await getConnections(true))).toEqual([hexId(3), hexId(1)]);
  });

  // Chats 1 and 2 hold 2 + 3 = 5 unread in the folder, and chat 3 adds 4 outside it for a total of
  // 9. An empty folder id is treated like none and gives the total, not 0.
  it('lists a folder and sums its unread counts', async () => {
    const folderId = hexId(40);
    await addFolderEntry({ folderId, name: 'Work', permissionsId: hexId(41) });
    await addConnection(directChat(1, { folderId, newMessageCount: 2 }));
    await addConnection(directChat(2, { folderId, newMessageCount: 3, timestamp: timeAt(50) }));
    await addConnection(directChat(3, { newMessageCount: 4 }));

    const inFolder = await getConnectionsByFolder(folderId);
    expect(inFolder.map((chat) => [chat.chatId, chat.folderName])).toEqual([
      [hexId(2), 'Work'],
      [hexId(1), 'Work'],
    ]);
    expect(await getNewMessageCount(folderId)).toBe(5);
    expect(await getNewMessageCount()).toBe(9);
    expect(await getNewMessageCount('')).toBe(9);
  });

  // An SQL SUM over no rows yields null, so this holds the store to returning a number.
  it('counts 0 unread on an empty table and in a folder without chats', async () => {
    expect(await getNewMessageCount()).toBe(0);
    expect(await getNewMessageCount(hexId(40))).toBe(0);
  });

  // Unlike getConnection, the two lookups report a miss as null instead of throwing.
  it('finds a chat by pair hash and by routing id', async () => {
    const chat = directChat(1);
    await addConnection(chat);
    expect(await getChatIdFromPairHash(pairHashOf(1))).toBe(chat.chatId);
    expect(await getChatIdFromRoutingId(chat.routingId!)).toBe(chat.chatId);
    expect(await getChatIdFromPairHash(pairHashOf(2))).toBeNull();
    expect(await getChatIdFromRoutingId(hexId(3))).toBeNull();
  });

  // Guards against answering from a remembered result: the same routing ids are looked up again
  // after an update, a write outside the store, an insert and a delete, and the table must win
  // each time.
  it('answers a repeated routing lookup from the table as it is now', async () => {
    const chat = directChat(1);
    const route = chat.routingId!;
    await addConnection(chat);
    expect(await getChatIdFromRoutingId(route)).toBe(chat.chatId);

    // Moves chat 1 from route to hexId(60), so the old id must stop matching as well as the new
    // one start.
    await updateConnection({ chatId: chat.chatId, routingId: hexId(60) });
    expect(await getChatIdFromRoutingId(route)).toBeNull();
    expect(await getChatIdFromRoutingId(hexId(60))).toBe(chat.chatId);

    // Written past the store, as a rolled-back batch item or another connection would leave it.
    await runSimpleQuery('UPDATE connections SET routingId = ? WHERE chatId = ?', [
      route,
      chat.chatId,
    ]);
    // hexId(60) last answered chat 1. After the raw write has put chat 1 back on route, chat 2
    // takes that id, so a remembered answer would now name the wrong chat.
    const moved = directChat(2, { routingId: hexId(60) });
    await addConnection(moved);
    expect(await getChatIdFromRoutingId(hexId(60))).toBe(moved.chatId);
    expect(await getChatIdFromRoutingId(route)).toBe(chat.chatId);

    await deleteConnection(chat.chatId);
    expect(await getChatIdFromRoutingId(route)).toBeNull();
  });
});

describe('adding a chat', () => {
  // Neither refused insert rejects: addConnection resolves and the failure shows only in the log.
  // The two expected log entries are the chat without a routing id and the second insert of chat
  // 2.
  it('adds no row without a routing id, and keeps the first row of a repeated chat id', async () => {
    await addConnection({ ...directChat(1), routingId: undefined });
    expect(await getConnections()).toEqual([]);

    await addConnection(directChat(2, { text: 'first' }));
    await addConnection(directChat(2, { text: 'second' }));
    expect((await getConnection(hexId(2))).text).toBe('first');
    expect(db.logTexts().filter((text) => text === 'Error in running query: ')).toHaveLength(2);
  });

  // The basic read shows the null as stored, while the joined read turns it into 0. Code using
  // getBasicConnectionInfo has to handle a null count itself.
  it('stores absent fields as null and reads an absent count as 0', async () => {
    await addConnection({ chatId: hexId(1), routingId: hexId(2) });
    const raw = await getBasicConnectionInfo(hexId(1));
    expect(raw).toMatchObject({ text: null, newMessageCount: null, pairHash: null, name: null });
    expect((await getConnection(hexId(1))).newMessageCount).toBe(0);
  });
});

describe('the single update', () => {
  // Reads through getConnection, so a stored null count also comes back as 0.
  const unread = async (n = 1) => (await getConnection(hexId(n))).newMessageCount;

  // Starting from 3, increment gives 4 and reset gives 0. A null or unrecognised action, here 7
  // forced through a cast, has to leave 3 rather than fail or clear the count.
  it.each([
    ['increment', NewMessageCountAction.increment, 4],
    ['reset', NewMessageCountAction.reset, 0],
    ['unchanged', NewMessageCountAction.unchanged, 3],
    ['null', null, 3],
    ['an unknown action', 7 as NewMessageCountAction, 3],
  ])('changes the unread count by the action: %s', async (_label, action, expected) => {
    await addConnection(directChat(1, { newMessageCount: 3 }));
    await updateConnection({ chatId: hexId(1), text: 'new' }, action);
    expect(await unread()).toBe(expected);
  });

  // Covers the default parameter, which applies to an omitted action but not to the explicit null
  // above. The update also carries nothing but the chat id.
  it('leaves the count as it is when no action is given', async () => {
    await addConnection(directChat(1, { newMessageCount: 3 }));
    await updateConnection({ chatId: hexId(1) });
    expect(await unread()).toBe(3);
  });

  // The three updates start without waiting for one another. If the count were read first and
  // written back afterwards, two of them could both write 1 and the total would fall short of 3.
  it('counts every one of interleaved increments, then resets', async () => {
    await addConnection(directChat(1));
    await Promise.all(
      [1, 2, 3].map((n) =>
        updateConnection(
          { chatId: hexId(1), latestMessageId: hexId(n) },
          NewMessageCountAction.increment,
        ),
      ),
    );
    expect(await unread()).toBe(3);
    await toggleRead(hexId(1));
    expect(await unread()).toBe(0);
  });

  // Despite its name, toggleRead does not flip: the second call leaves the count at 0. Chat 3
  // keeps its 2, showing that the write is limited to the given chat.
  it('marks read a row added without a count, and leaves a read row and the others as they are', async () => {
    await addConnection({ chatId: hexId(1), routingId: hexId(2) });
    await addConnection(directChat(3, { newMessageCount: 2 }));
    await toggleRead(hexId(1));
    expect(await unread()).toBe(0);
    await toggleRead(hexId(1));
    expect(await unread()).toBe(0);
    expect(await unread(3)).toBe(2);
  });

  // In SQL null + 1 is null, so the increment has to treat a missing count as 0 to reach 1.
  it('counts up from a row added without a count', async () => {
    await addConnection({ chatId: hexId(1), routingId: hexId(2) });
    await updateConnection({ chatId: hexId(1) }, NewMessageCountAction.increment);
    expect(await unread()).toBe(1);
  });

  // In an update, null means leave the column alone, so this function cannot be used to clear a
  // preview or a latest message id. The connectionType and pairHash passed here differ from the
  // stored ones to show that they are ignored.
  it('keeps every column given as null, and never changes the kind or pair hash', async () => {
    const chat = directChat(1, { text: 'kept', latestMessageId: hexId(9), newMessageCount: 2 });
    await addConnection(chat);
    await updateConnection({
      chatId: chat.chatId,
      text: null,
      recentMessageType: null,
      readStatus: null,
      timestamp: null,
      latestMessageId: null,
      folderId: null,
      routingId: null,
      connectionType: 1,
      pairHash: pairHashOf(8),
    } as Parameters<typeof updateConnection>[0]);
    // Spreading chat checks the untouched columns too, including the unread count of 2 when no
    // action is passed.
    expect(await getBasicConnectionInfo(chat.chatId)).toMatchObject({
      ...chat,
      connectionType: 0,
      pairHash: pairHashOf(1),
    });
  });

  // An UPDATE or DELETE that matches no row is not an error in SQL. Callers therefore get no sign
  // that the chat was unknown, and no row is created for it.
  it('changes nothing and does not fail for an unknown chat', async () => {
    await expect(
      updateConnection({ chatId: hexId(5), text: 'x' }, NewMessageCountAction.increment),
    ).resolves.toBeUndefined();
    await expect(deleteConnection(hexId(5))).resolves.toBeUndefined();
  });
});

describe('updates on a new message', () => {
  // The record has no timestamp, so the clock's time is written. The new routing id shows that the
  // other fields of the record are saved in the same update.
  it('stamps a record without a timestamp with the current time', async () => {
    await addConnection(directChat(1));
    const update = { chatId: hexId(1), routingId: hexId(3000) };
    await updateConnectionOnNewMessage(update);
    const chat = await getConnection(hexId(1));
    expect(chat.timestamp).toBe('2026-03-05T14:30:00.000Z');
    expect(chat.routingId).toBe(hexId(3000));
  });

  // The given time differs from the clock's, so stamping over it would be noticed.
  it('uses a given timestamp as it is', async () => {
    await addConnection(directChat(1));
    await updateConnectionOnNewMessage(
      { chatId: hexId(1), timestamp: timeAt(500), text: 'hi', readStatus: -6 },
      NewMessageCountAction.increment,
    );
    expect(await getConnection(hexId(1))).toMatchObject({
      timestamp: timeAt(500),
      text: 'hi',
      newMessageCount: 1,
    });
  });
});

describe('updateConnectionIfLatestMessageIsX', () => {
  // The stored latest message is hexId(9): passing 9 changes the text, passing 8 leaves it. The
  // unread count stays 2 in both cases because this update uses the unchanged action.
  it.each([
    ['the latest message', hexId(9), 'changed'],
    ['another message', hexId(8), 'before'],
  ])('with %s', async (_label, messageId, expected) => {
    await addConnection(
      directChat(1, { latestMessageId: hexId(9), text: 'before', newMessageCount: 2 }),
    );
    await updateConnectionIfLatestMessageIsX(messageId, { chatId: hexId(1), text: 'changed' });
    const chat = await getConnection(hexId(1));
    expect(chat.text).toBe(expected);
    expect(chat.newMessageCount).toBe(2);
  });

  // Both sides are reduced to null before they are compared, so null here means "the chat has no
  // latest message", not "match any chat".
  it('matches a null message id to a chat without a latest message', async () => {
    await addConnection(directChat(1, { text: 'before' }));
    await updateConnectionIfLatestMessageIsX(null, { chatId: hexId(1), text: 'changed' });
    expect((await getConnection(hexId(1))).text).toBe('changed');
  });

  // With the row gone, the read finds no chat and the update is skipped, so a late call cannot
  // bring a deleted chat back.
  it('changes nothing and does not fail once the chat is deleted', async () => {
    await addConnection(directChat(1, { latestMessageId: hexId(9) }));
    await deleteConnection(hexId(1));
    await expect(
      updateConnectionIfLatestMessageIsX(hexId(9), { chatId: hexId(1), text: 'x' }),
    ).resolves.toBeUndefined();
    expect(await getConnections()).toEqual([]);
  });
});
