/*
 * Exercises the store of one open chat against real message storage: when it reads, when it marks
 * the chat as read, how rows hear of changes and how deletions show. The first group runs over a
 * migrated local database with injected reads, the second over a device whose posts pass through a
 * front that can refuse them. Reads are recorded or held back through the `reads` the store is
 * given, which lets a test fix their order against marks and deletions. Marks are counted by their
 * log line. Many checks compare by identity, since an unchanged row must keep its very object.
 */
import type { DevServer } from '../../../../devserver/index';
import { ContentType } from '../../../foundation/messageModel';
import { createAppStore, type AppStore } from '../../../foundation/state/store';
import { addConnection, getConnection } from '../../../foundation/storage/stores/chatList';
import {
  getLatestMessages,
  getMessage,
  getOlderMessages,
  saveMessage,
  setHasReactions,
  updateMessageData,
} from '../../../foundation/storage/stores/directMessages';
import { addReaction } from '../../../foundation/storage/stores/reactions';
import { directMessageStore } from '../../../messaging/messageStores';
import type { NodeAppState } from '../../../platform/node/appState';
import { platform } from '../../../platform/platform';
import { frontedDeviceForFile } from '../../../../test/helpers/frontedDevice';
import {
  addChatOnServerLine,
  eventually,
  type MessagingDevice,
} from '../../../../test/helpers/messagingDevice';
import { createTestClock } from '../../../../test/helpers/clock';
import type { StatusFront } from '../../../../test/helpers/proxies';
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import { directChat, directMessage, hexId } from '../../../../test/helpers/storeFactories';
import type { ChatMessage } from './chatMessage';
import type { MessageWindowReads } from './messageWindow';
import { OpenChatStore } from './OpenChatStore';

const chatId = hexId(1);

/** The store's reads, in order, with a wait for the next one to come back. */
function recordedReads(marked: () => boolean) {
  const calls: string[] = [];
  const waiting: (() => void)[] = [];
  const reads: MessageWindowReads<ChatMessage> = {
    async newest(id, count) {
      // The mark is looked up as the call comes in, before storage is asked, so a plain `newest
      // 50` proves that no mark came before that read.
      calls.push(marked() ? `newest ${count} after the read mark` : `newest ${count}`);
      const rows = await getLatestMessages(id, count);
      // Emptying the list first means each waiter is released by one read. The release comes
      // before the rows are returned, so a test that needs what the store does with them has to
      // wait further.
      waiting.splice(0).forEach((done) => done());
      return rows;
    },
    older(id, oldest, count) {
      calls.push(`older ${count}`);
      return getOlderMessages(id, oldest, count);
    },
  };
  // Ask for this before the dispatch that causes the read: a read that has already come back does
  // not release it.
  const nextRead = () => new Promise<void>((resolve) => waiting.push(resolve));
  return { reads, calls, nextRead };
}

// the signals of one dispatch are taken up in the microtask it queues
const signalsTaken = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('over a migrated database', () => {
  // a signal is a time stamp: two in one millisecond are one, so the test moves the clock
  const clock = createTestClock();
  const database = migratedDatabase({ clock });
  const signal = (signals: AppStore, type: 'PING' | 'REDRAW_ON_NEW_MESSAGE' = 'PING') => {
    clock.advance(1);
    signals.dispatch({ type });
  };
  // The count runs on through a test, so the expected numbers below are totals and not steps.
  const marks = () => database.logTexts().filter((text) => text === 'Marking chat as read');

  function openChat(rowRefreshes: string[] = []) {
    const recorded = recordedReads(() => marks().length > 0);
    const open = new OpenChatStore({
      chatId,
      reads: recorded.reads,
      messages: directMessageStore,
      refreshRow: () => {
        rowRefreshes.push('row');
        return Promise.resolve();
      },
    });
    return { open, ...recorded };
  }

  beforeEach(async () => {
    // Starts the chat with two unread messages counted, so that a read mark has something to
    // clear. Message n gets the id hexId(5000 + n), and reads give the newest first: 5003, 5002,
    // 5001.
    await addConnection(directChat(1, { newMessageCount: 2 }));
    for (let n = 1; n <= 3; n += 1) await saveMessage(directMessage(chatId, n));
  });

  describe('the screen and the change signals', () => {
    it('reads the chat on focus before its read mark, and its first signal run reads nothing more', async () => {
      const rows: string[] = [];
      const { open, calls } = openChat(rows);
      await open.focus('Error loading chat data: ');
      expect(calls).toEqual(['newest 50']);
      expect(rows).toEqual(['row']);
      expect(marks()).toHaveLength(1);
      // The mark shows in the log before its effect on the stored count can be relied on, so the
      // count is polled until it reaches 0.
      await eventually(async () => (await getConnection(chatId)).newMessageCount === 0);
      // The focus has already read the chat, so the run that comes with following must not read it
      // a second time.
      const stop = open.followSignals(createAppStore());
      expect(calls).toEqual(['newest 50']);
      stop();
    });

    it('reads again on each turn of signals while in front, and marks what came read at the newest end only', async () => {
      const signals = createAppStore();
      const { open, calls, nextRead } = openChat();
      // a screen drawn without the focus reads at its first signal run
      const stop = open.followSignals(signals);
      expect(calls).toEqual(['newest 50']);
      // The focus reads for itself although the first run is still under way, which brings the
      // reads to two.
      await open.focus('Error loading chat data: ');
      // the run under way when the focus came ends focused at the newest end: it marks too
      expect(marks()).toHaveLength(2);

      // Both signals are dispatched in one turn and taken up together: one read more, making
      // three, and one mark more, also three.
      let read = nextRead();
      signal(signals);
      signal(signals, 'REDRAW_ON_NEW_MESSAGE');
      await read;
      await eventually(() => Promise.resolve(marks().length === 3));
      expect(calls).toHaveLength(3);

      // read but not marked: scrolled back from the newest end, then away from the screen
      open.restsAtNewestEnd(false);
      read = nextRead();
      signal(signals);
      await read;
      // Back at the newest end but off the screen: both conditions must hold for a mark, so this
      // read leaves none either.
      open.blur();
      open.restsAtNewestEnd(true);
      read = nextRead();
      signal(signals);
      await read;
      // the runs end in turn: the mark of the last one comes after the two before ended
      await open.focus('Error loading chat data: ');
      signal(signals);
      await eventually(() => Promise.resolve(marks().length >= 5));
      // Three reads so far, one scrolled back, one blurred, one for the second focus and one for
      // the last signal make seven. Only the last two of those four marked, so the marks go from
      // three to five.
      expect(calls).toHaveLength(7);
      expect(marks()).toHaveLength(5);

      stop();
      signal(signals);
      // Without this wait the count would be checked before a signal still being followed could
      // have caused its read.
      await signalsTaken();
      expect(calls).toHaveLength(7);
    });

    it('reads nothing for a signal while the app is not in front, and says so', async () => {
      const signals = createAppStore();
      const { open, calls } = openChat();
      await open.focus('Error loading chat data: ');
      const stop = open.followSignals(signals);
      (platform().appState as NodeAppState).setState('background');
      signal(signals);
      // This microtask is queued after the one from the dispatch, so the store has decided by the
      // time it runs; an unchanged list then means the signal was passed over, not that it is
      // late.
      await signalsTaken();
      expect(calls).toEqual(['newest 50']);
      expect(database.logTexts()).toContain(
        '[PING] Skipping redraw on chat screen since app is not foregrounded',
      );
      stop();
    });

    it('leaves the window alone when the signals change nothing it follows', async () => {
      const signals = createAppStore();
      const { open, calls } = openChat();
      await open.focus('Error loading chat data: ');
      const stop = open.followSignals(signals);
      // Unlike PING and REDRAW_ON_NEW_MESSAGE, this action is not one the chat follows.
      signals.dispatch({ type: 'REDRAW_ON_FOLDER_UPDATE' });
      await signalsTaken();
      expect(calls).toEqual(['newest 50']);
      stop();
    });
  });

  describe('deleting for this device', () => {
    it('deletes the messages and drops their rows, leaving the others as they were', async () => {
      const { open } = openChat();
      await open.reload();
      const before = open.getSnapshot();
      // Skips the newest, 5003. The second is the row that must survive, and the third is checked
      // below to be 5001, which confirms the order assumed here.
      const [, second, third] = before.messages;
      await open.deleteForMe([hexId(5003), hexId(5001)]);
      expect(open.getSnapshot().messages).toEqual([second]);
      // Equality is not enough: the surviving row must be the same object, or it would count as
      // changed.
      expect(open.getSnapshot().messages[0]).toBe(second);
      expect(open.getSnapshot().shown).toEqual([second]);
      expect(third?.messageId).toBe(hexId(5001));
      // The rows must leave storage as well as the window, or the next read would bring them back.
      expect(await getMessage(chatId, hexId(5001))).toBeNull();
      expect(await getMessage(chatId, hexId(5002))).not.toBeNull();
    });

    it('keeps the rows gone when a reload that read before the deletion lands after it', async () => {
      const held: (() => void)[] = [];
      const reads: MessageWindowReads<ChatMessage> = {
        async newest(id, count) {
          // `held` keeps its entry after the release, so only the first read ever waits and a
          // later reload passes straight through.
          const rows = await getLatestMessages(id, count);
          // the first read is held back until the deletion is done
          if (held.length === 0) await new Promise<void>((resolve) => held.push(resolve));
          return rows;
        },
        older: (id, oldest, count) => getOlderMessages(id, oldest, count),
      };
      const open = new OpenChatStore({
        chatId,
        reads,
        messages: directMessageStore,
        refreshRow: () => Promise.resolve(),
      });
      const stale = open.reload();
      // Once the read is parked here it already holds all three rows, 5003 among them, so the
      // deletion that follows makes it out of date.
      await eventually(() => Promise.resolve(held.length === 1));
      await open.deleteForMe([hexId(5003)]);
      held[0]?.();
      await stale;
      // The late rows are let in by now; polling leaves room for the store to read again before
      // the window settles at two.
      await eventually(() => Promise.resolve(open.getSnapshot().messages.length === 2));
      expect(open.getSnapshot().messages.map((message) => message.messageId)).toEqual([
        hexId(5002),
        hexId(5001),
      ]);
    });
  });

  describe("a row's slice", () => {
    // The tests change only `fileUri`, from null to the place of a file, as a finished download
    // does.
    const picture = { mediaId: 'a'.repeat(32), key: 'k', fileName: 'sea.png', fileUri: null };

    async function storedPicture(n: number) {
      await saveMessage(
        directMessage(chatId, n, { contentType: ContentType.image, data: picture }),
      );
      // The message just saved is the newest, so a read of one returns it. The record comes
      // straight from storage and not through the store under test, so the store has not seen this
      // object.
      return (await getLatestMessages(chatId, 1))[0]!;
    }

    it('gives a media row the data stored since its record was read, and tells that row only', async () => {
      const { open } = openChat();
      const unchanged = await storedPicture(4);
      const record = await storedPicture(5);
      // Storage moves ahead of `record`, which keeps its null `fileUri` from the earlier read.
      await updateMessageData(chatId, record.messageId, { ...picture, fileUri: 'file:///sea.png' });
      await open.reload();
      const windowTold = jest.fn();
      open.subscribe(windowTold);
      const unchangedTold = jest.fn();
      open.watchMedia(unchanged, unchangedTold);
      // The promise resolves when the store tells this row, so the test goes on only after the
      // single-message read has come back.
      const told = new Promise<void>((resolve) => open.watchMedia(record, resolve));
      // the reads come back in turn: the first row's is back once the second row hears
      await told;
      expect(open.mediaData(record)).toEqual({ ...picture, fileUri: 'file:///sea.png' });
      // Two calls must give the same object; a new copy each time would look like a change to
      // anything that compares by identity.
      expect(open.mediaData(record)).toBe(open.mediaData(record));
      // The newer data is kept beside the record and not written into it.
      expect(record.data).toEqual(picture);
      expect(open.mediaData(unchanged)).toBe(unchanged.data);
      expect(unchangedTold).not.toHaveBeenCalled();
      // Telling the window as well would make the whole list react to one row's file.
      expect(windowTold).not.toHaveBeenCalled();
      // another record of the message (a newer read) draws its own data
      const newer = { ...record, data: { ...picture, fileUri: 'file:///other.png' } };
      // The copy has the same message id, so this shows that the data found for one record is not
      // handed to another record of that message.
      expect(open.mediaData(newer)).toBe(newer.data);
    });

    it('reads no message one by one for the rows of its own reads, but does for a row drawn again after a change it missed', async () => {
      const signals = createAppStore();
      const { open } = openChat();
      for (let n = 4; n <= 6; n += 1) await storedPicture(n);
      // The spy still calls the real method; it only counts the reads of single messages.
      const reads = jest.spyOn(directMessageStore, 'getMessage');
      try {
        await open.focus('Error loading chat data: ');
        const stop = open.followSignals(signals);
        const media = open.getSnapshot().shown.filter((m) => m.contentType === ContentType.image);
        expect(media).toHaveLength(3);
        const told = jest.fn();
        const stops = media.map((record) => open.watchMedia(record, told));
        const [first, second] = media as [ChatMessage, ChatMessage];

        // a download finished: the window reads again, and the row's new record holds its file
        const downloaded = (name: string) => ({ ...picture, fileUri: `file:///${name}` });
        await updateMessageData(chatId, first.messageId, downloaded('sea.png'));
        await open.reload();
        const changed = open.getSnapshot().messages.find((m) => m.messageId === first.messageId);
        // The data differs, so the reload replaces the object, and the row has to watch the new
        // record.
        expect(changed).not.toBe(first);
        open.watchMedia(changed!, told);
        expect(open.mediaData(changed!)).toEqual(downloaded('sea.png'));
        // These records came from the store's own window reads, which are fresh enough to need no
        // further read per row.
        expect(reads).not.toHaveBeenCalled();

        // one finished while the app was in the background: the signal read nothing
        (platform().appState as NodeAppState).setState('background');
        await updateMessageData(chatId, second.messageId, downloaded('sky.png'));
        signal(signals);
        await signalsTaken();
        // The app returns to the front only after the signal has been passed over, so the window
        // still holds the old record of `second`.
        (platform().appState as NodeAppState).setState('active');
        // the row drawn again (scrolled back into view) reads its message and shows the file
        stops[1]?.();
        // Watching again after the stop stands for the row being drawn anew, and this time the
        // store has missed a change, so it reads that one message.
        await new Promise<void>((resolve) => open.watchMedia(second, resolve));
        expect(reads).toHaveBeenCalledTimes(1);
        expect(open.mediaData(second)).toEqual(downloaded('sky.png'));
        expect(told).not.toHaveBeenCalled();
        stop();
      } finally {
        // The spied object is shared by the tests in this file, so the spy must come off even when
        // an expectation fails.
        reads.mockRestore();
      }
    });

    it('reads the reaction counts of a message, again when it changes, keeping the same counts when they did not', async () => {
      const { open } = openChat();
      const messageId = hexId(5002);
      await addReaction(chatId, messageId, 'contact', '👍');
      await setHasReactions(chatId, messageId);
      // Resolves when the counts read for this watch differ from those held, so it would hang if
      // they were the same.
      const heard = () =>
        new Promise<void>((resolve) => open.watchReactions(messageId, 'a', resolve));
      // Before the first read is back, a message has an empty list and not undefined.
      expect(open.reactionCounts(messageId)).toEqual([]);
      await heard();
      const first = open.reactionCounts(messageId);
      expect(first).toEqual([['👍', 1]]);

      await addReaction(chatId, messageId, 'me', '😂');
      // Watching under 'b' after 'a' brings the counts to be read again, which picks up the second
      // reaction.
      const changed = new Promise<void>((resolve) => open.watchReactions(messageId, 'b', resolve));
      await changed;
      expect(open.reactionCounts(messageId)).toEqual([
        ['👍', 1],
        ['😂', 1],
      ]);
      const counts = open.reactionCounts(messageId);

      // a change that leaves the counts: the row keeps its value and hears nothing
      const quiet = jest.fn();
      open.watchReactions(messageId, 'c', quiet);
      await addReaction(chatId, hexId(5003), 'me', '🙏');
      // Reads come back in turn, so once the other message's row has heard, the read for 'c' is
      // back too and `quiet` has had its chance to be called.
      await new Promise<void>((resolve) => open.watchReactions(hexId(5003), 'a', resolve));
      expect(quiet).not.toHaveBeenCalled();
      // The read found equal counts, so the earlier array is kept and the row sees no change.
      expect(open.reactionCounts(messageId)).toBe(counts);
      expect(open.reactionCounts(hexId(5003))).toEqual([['🙏', 1]]);
    });
  });
});

describe('deleting for everyone', () => {
  let server: DevServer;
  let front: StatusFront;
  let device: MessagingDevice;
  frontedDeviceForFile('open-chat', (parts) => {
    ({ server, front, device } = parts);
  });

  /** A chat with one message of mine, sent, and a store over it; `held` holds its reads back. */
  async function sentMessage(held?: { reads: (() => void)[] | null }) {
    // The classes and stores come from the device's modules and not from the imports above, so
    // that the store under test works on the storage the device sends from.
    const m = device.modules;
    const chat = await addChatOnServerLine(server, device);
    const message = new m.SendMessage.SendMessage(chat.chatId, ContentType.text, { text: 'mine' });
    await message.send();
    const target = message.messageId;
    // Waits on the stored record, so that the store's first read comes after the outcome of the
    // send has been written.
    await eventually(
      async () => (await m.directMessages.getMessage(chat.chatId, target))?.messageStatus === -1,
    );
    const open = new m.OpenChatStore.OpenChatStore({
      chatId: chat.chatId,
      reads: {
        async newest(id, count) {
          const rows = await m.directMessages.getLatestMessages(id, count);
          // Looked up on each call, after the rows are read: null lets the read pass, an array
          // parks it with rows that can go out of date. A test switches by assigning `held.reads`.
          const waiting = held?.reads;
          if (waiting) await new Promise<void>((resolve) => waiting.push(resolve));
          return rows;
        },
        older: m.directMessages.getOlderMessages,
      },
      messages: m.messageStores.directMessageStore,
      refreshRow: () => Promise.resolve(),
    });
    // Fills the window before the test begins. `held.reads` must still be null here, or this
    // reload would wait for a release that no one gives.
    await open.reload();
    return { m, chat, target, open };
  }

  it.each([
    ['went through', null, ContentType.deleted],
    ['was refused', 503, ContentType.text],
  ])('shows the tombstone at once only when the post %s', async (_, status, contentType) => {
    const { m, chat, target, open } = await sentMessage();
    const [record] = open.getSnapshot().messages;
    // Set after the message has been sent, so it is the deletion's post that meets the refusal.
    front.messageStatus = status;
    const deleted = await open.deleteForEveryone([target]);
    // The returned set names the messages whose deletion went through, so a refused one is absent
    // from it.
    expect(deleted.has(target)).toBe(contentType === ContentType.deleted);
    const [shown] = open.getSnapshot().messages;
    expect(shown?.contentType).toBe(contentType);
    // Storage must agree with the window, or a later read would change what is shown.
    expect((await m.directMessages.getMessage(chat.chatId, target))?.contentType).toBe(contentType);
    // the record read before stays as it was read
    expect(record?.contentType).toBe(ContentType.text);
    // A tombstone is a new object, so its row redraws; after a refusal the row keeps the object it
    // had.
    if (contentType === ContentType.deleted) expect(shown).not.toBe(record);
    else expect(shown).toBe(record);
  });

  it('keeps the tombstone when a reload that read before the deletion lands after it', async () => {
    const held: { reads: (() => void)[] | null } = { reads: null };
    const { target, open } = await sentMessage(held);
    const waiting: (() => void)[] = [];
    held.reads = waiting;
    const stale = open.reload();
    // The parked read already holds the message with its text, from before the deletion.
    await eventually(() => waiting.length === 1);
    // the reads after this one are not held
    held.reads = null;
    const deleted = await open.deleteForEveryone([target]);
    expect(deleted.has(target)).toBe(true);
    // Lets the old rows land after the tombstone is in place; they must not bring the text back.
    waiting[0]?.();
    await stale;
    await eventually(() => open.getSnapshot().messages[0]?.contentType === ContentType.deleted);
    // The tombstone takes the message's place under the same id: the row is neither dropped nor
    // doubled.
    expect(open.getSnapshot().messages.map((message) => message.messageId)).toEqual([target]);
  });
});
