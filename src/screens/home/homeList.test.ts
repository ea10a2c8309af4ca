/*
 * Tests the home list in two halves. The first feeds hand-made tiles to the reducer and the small
 * pure helpers, with no storage involved. The second stores real chats in a database and checks
 * paging, the unread total and the page read ahead. Its counts rely on each test starting with no
 * chats stored.
 */
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { directChat, timeAt } from '../../../test/helpers/storeFactories';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { addConnection } from '../../foundation/storage/stores/chatList';
import {
  connectionReducer,
  displayNumber,
  HOME_PAGE_TILES,
  initialConnectionListState,
  loadHomeScreenConnections,
  loadHomeTiles,
  readHomeTiles,
  readHomeTilesAhead,
  shouldShowReminder,
  unreadTotal,
  type HomeTile,
} from './homeList';

/**
 * The name doubles as the chat id, by which the reducer matches old tiles to new ones, so names
 * must be unique within a list. Each call builds a new object, which lets the tests tell a reused
 * tile from an equal one.
 */
function tile(
  name: string,
  newMessageCount = 0,
  readStatus: number = MessageStatus.latest,
): HomeTile {
  return {
    chatId: name,
    connectionType: 0,
    text: null,
    recentMessageType: ContentType.text,
    readStatus,
    timestamp: null,
    newMessageCount,
    latestMessageId: null,
    folderId: null,
    pairHash: null,
    routingId: '',
    authenticated: true,
    disconnected: false,
    permissionsId: null,
    name,
    pathToDisplayPic: null,
    folderName: null,
    isReadTesk: false,
  } as HomeTile;
}

describe('home list', () => {
  const all = [tile('Alice', 3), tile('Kalinda', 4), tile('Bob', 5, MessageStatus.sent)];

  it('filters by a lower-case substring, keeps order, and sums only latest unread counts', () => {
    let state = connectionReducer(initialConnectionListState, { type: 'updateAll', payload: all });
    // Alice's 3 and Kalinda's 4; Bob's 5 is left out because his status is sent.
    expect(unreadTotal(state.matching)).toBe(7);
    // The filter is lower-cased to "ali", which is found in "alice" and inside "kalinda" but not
    // in "bob".
    state = connectionReducer(state, { type: 'updateFilter', payload: 'ALI' });
    expect(state.matching.map((t) => t.name)).toEqual(['Alice', 'Kalinda']);
    state = connectionReducer(state, { type: 'updateFilter', payload: 'alice' });
    expect(unreadTotal(state.matching)).toBe(3);
    // a reload keeps the search
    state = connectionReducer(state, { type: 'updateAll', payload: [...all, tile('Malice')] });
    // "Malice" contains "alice", so the new tile passes the filter still held in the state.
    expect(state.matching.map((t) => t.name)).toEqual(['Alice', 'Malice']);
  });

  it('keeps the tile objects a reload read unchanged, so only changed tiles are drawn again', () => {
    const shown = connectionReducer(initialConnectionListState, { type: 'updateAll', payload: all });
    const reread = [tile('Alice', 3), tile('Kalinda', 5), tile('Bob', 5, MessageStatus.sent)];
    // Zed in front moves the others down by one, so reuse has to go by chat id and not by
    // position: Alice was at 0 and is now at 1.
    const next = connectionReducer(shown, { type: 'updateAll', payload: [tile('Zed'), ...reread] });
    expect(next.matching.map((t) => t.name)).toEqual(['Zed', 'Alice', 'Kalinda', 'Bob']);
    // toBe checks identity; toEqual would also pass for a fresh copy and prove nothing about
    // reuse.
    expect(next.matching[1]).toBe(shown.matching[0]);
    expect(next.matching[3]).toBe(shown.matching[2]);
    // a changed count is a new tile with the new count
    expect(next.matching[2]).not.toBe(shown.matching[1]);
    expect(next.matching[2]!.newMessageCount).toBe(5);
  });

  // The clock is fixed at hour 100, so 71 hours ago is hour 29. The limit of 259200000 ms is 72 of
  // these hours and must be exceeded, so exactly 72 still hides the reminder.
  const hour = 3600000;
  it.each([
    ['never backed up', '', true],
    ['not read yet', undefined, false],
    ['71 hours ago', new Date(100 * hour - 71 * hour).toISOString(), false],
    ['exactly 72 hours ago', new Date(100 * hour - 72 * hour).toISOString(), false],
    ['73 hours ago', new Date(100 * hour - 73 * hour).toISOString(), true],
    ['unreadable', 'soon', false],
  ])('backup reminder when %s', (_name, time, expected) => {
    expect(shouldShowReminder(time, 100 * hour)).toBe(expected);
  });

  it.each([
    [999, '999'],
    [1000, '999+'],
  ])('badge of %d reads %s', (count, text) => {
    expect(displayNumber(count)).toBe(text);
  });
});

describe('the home list read a page at a time', () => {
  migratedDatabase();

  it('gives the newest chats first, says whether more are left, and counts every unread chat', async () => {
    for (let n = 1; n <= 5; n++) {
      await addConnection(
        directChat(n, {
          timestamp: timeAt(n),
          newMessageCount: n,
          readStatus: n === 2 ? MessageStatus.sent : MessageStatus.latest,
        }),
      );
    }
    const all = await loadHomeScreenConnections();
    // Asking for 3 reads 4 rows; the fourth only proves that more are left and is cut off. The
    // unread total then comes from the store, as the three tiles alone could not give it.
    const head = await loadHomeTiles(3);
    expect(head.tiles.map((t) => t.chatId)).toEqual(all.slice(0, 3).map((t) => t.chatId));
    expect(head.complete).toBe(false);
    // 1 + 3 + 4 + 5: the chat whose latest message is only sent adds nothing
    expect(head.unread).toBe(13);

    // Asking for 5 looks for a sixth row and finds none, so the list is complete and the total is
    // summed from the tiles. It has to agree with the 13 the store gave above.
    const whole = await loadHomeTiles(5);
    expect(whole.tiles.map((t) => t.chatId)).toEqual(all.map((t) => t.chatId));
    expect(whole).toMatchObject({ complete: true, unread: 13 });
    // Infinity is not finite, so this takes the unpaged read of all chats.
    expect((await loadHomeTiles(Infinity)).tiles).toHaveLength(5);
  });

  it('hands the page read ahead to the first read only; the reads after it are fresh', async () => {
    await addConnection(directChat(1, { timestamp: timeAt(1) }));
    readHomeTilesAhead();
    // Taken before the second chat is stored: the promise handed over is the read already started,
    // which is why it holds one tile.
    const ahead = readHomeTiles(HOME_PAGE_TILES);
    await addConnection(directChat(2, { timestamp: timeAt(2) }));
    expect((await ahead).tiles).toHaveLength(1);
    expect((await readHomeTiles(HOME_PAGE_TILES)).tiles).toHaveLength(2);
    // a read of another size never takes a page read ahead for the first one
    readHomeTilesAhead();
    // The waiting page would hold both chats, so a single tile shows that this read was made anew.
    // It also drops the waiting page, and the next read starts afresh.
    expect((await readHomeTiles(1)).tiles).toHaveLength(1);
    expect((await readHomeTiles(HOME_PAGE_TILES)).tiles).toHaveLength(2);
  });
});
