/*
 * Runs the hook on an `OpenChatStore` whose reads go to the direct message store, with messages
 * saved and deleted for real between reads. `countedReads` wraps those reads: its log shows how
 * many reads were made and how large each was, and its gate lets a test finish two reads in the
 * opposite order to their start. Each test begins with a reload, since older pages are added
 * behind a window that is already shown. Message n has the id `hexId(5000 + n)`, which the
 * expected ids rely on.
 */
import { act, renderHook } from '@testing-library/react-native';
import {
  getLatestMessages,
  getOlderMessages,
  permanentlyDeleteMessage,
  saveMessage,
} from '../../../foundation/storage/stores/directMessages';
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import { directMessage, hexId } from '../../../../test/helpers/storeFactories';
import { directMessageStore } from '../../../messaging/messageStores';
import type { ChatMessage } from './chatMessage';
import type { MessageWindowReads } from './messageWindow';
import { OpenChatStore } from './OpenChatStore';
import { useMessageWindow } from './useMessageWindow';

migratedDatabase();

const chatId = hexId(1);

/** The store's reads, counted; `hold()` keeps the next newest read from finishing until let go. */
function countedReads() {
  const calls: string[] = [];
  let held: Promise<void> | null = null;
  const reads: MessageWindowReads<ChatMessage> = {
    async newest(id, count) {
      calls.push(`newest ${count}`);
      // The gate is taken and cleared before the first await, so it holds one read; a newest read
      // started after it runs straight through.
      const gate = held;
      held = null;
      const rows = await getLatestMessages(id, count);
      // Waits after the rows were fetched, so a held read gives back what the store had before the
      // release, not after it.
      if (gate) await gate;
      return rows;
    },
    older(id, oldest, count) {
      calls.push(`older ${count}`);
      return getOlderMessages(id, oldest, count);
    },
  };
  const hold = () => {
    let release = () => undefined as void;
    // The promise runs its callback at once, so `release` is already the real resolver when it is
    // returned.
    held = new Promise<void>((resolve) => (release = resolve));
    return release;
  };
  return { reads, calls, hold };
}

async function storeMessages(from: number, to: number) {
  for (let n = from; n <= to; n += 1) await saveMessage(directMessage(chatId, n));
}

async function renderWindow(reads: MessageWindowReads<ChatMessage>) {
  // Built outside the hook's callback: a redraw must meet the same store, or the shown window
  // would be lost.
  const open = new OpenChatStore({
    chatId,
    reads,
    messages: directMessageStore,
    refreshRow: () => Promise.resolve(),
  });
  return renderHook(() => {
    const { messages } = useMessageWindow(open);
    return { messages, reload: open.reload, loadOlder: open.loadOlder };
  });
}

const newestId = (messages: ChatMessage[]) => messages[0]?.messageId;

it('reads one older page at a time, stops at the chat start and re-reads the shown window once', async () => {
  await storeMessages(1, 120);
  const { reads, calls } = countedReads();
  const { result } = await renderWindow(reads);
  await act(() => result.current.reload());
  expect(result.current.messages).toHaveLength(50);

  await act(() => result.current.loadOlder());
  await act(() => result.current.loadOlder());
  // 50 + 50 + 20: the third read came back short of its 50, which marks the chat's start.
  expect(result.current.messages).toHaveLength(120);
  const ids = result.current.messages.map((m) => m.messageId);
  expect(new Set(ids).size).toBe(120);
  expect(ids).toEqual([...ids].sort().reverse());

  // the last page came back short: the chat's first message is shown, nothing more is read
  await act(() => result.current.loadOlder());
  const shown = result.current.messages;
  await act(() => result.current.reload());
  await act(() => result.current.loadOlder());
  // The re-read asks for all 120 shown rows in one go, and neither `loadOlder` after the short
  // page adds a read, even though that re-read was full.
  expect(calls).toEqual(['newest 50', 'older 50', 'older 50', 'newest 120']);
  // nothing changed in the store: the same list and records, so no row redraws
  expect(result.current.messages).toBe(shown);
});

it('asks for a page only once while it is being read', async () => {
  await storeMessages(1, 120);
  const { reads, calls } = countedReads();
  const { result } = await renderWindow(reads);
  await act(() => result.current.reload());
  // Both calls start before either can finish, so the second meets a read already under way.
  await act(() => Promise.all([result.current.loadOlder(), result.current.loadOlder()]));
  expect(calls).toEqual(['newest 50', 'older 50']);
  expect(result.current.messages).toHaveLength(100);
});

it('applies only the newest started re-read, whichever finishes last', async () => {
  await storeMessages(1, 60);
  const { reads, hold } = countedReads();
  const { result } = await renderWindow(reads);
  await act(() => result.current.reload());

  const release = hold();
  let stale: Promise<void> = Promise.resolve();
  await act(async () => {
    // Not awaited here: this read finishes only after `release()` below, so waiting for it now
    // would never end.
    stale = result.current.reload();
    await storeMessages(61, 61);
    await result.current.reload();
  });
  expect(newestId(result.current.messages)).toBe(hexId(5061));
  await act(async () => {
    release();
    await stale;
  });
  // The held read has now finished last, without message 61, and must not replace the newer
  // result.
  expect(newestId(result.current.messages)).toBe(hexId(5061));
});

it('keeps a page that lands while a re-read of the smaller window is under way', async () => {
  await storeMessages(1, 120);
  const { reads, hold } = countedReads();
  const { result } = await renderWindow(reads);
  await act(() => result.current.reload());

  const release = hold();
  let reread: Promise<void> = Promise.resolve();
  await act(async () => {
    reread = result.current.reload();
    // The page lands while the re-read, asked for 50 rows, is still held.
    await result.current.loadOlder();
  });
  expect(result.current.messages).toHaveLength(100);
  await act(async () => {
    release();
    await reread;
  });
  // The late result covers the newest 50; the 50 older rows must stay behind it.
  expect(result.current.messages).toHaveLength(100);
});

it('reads larger older pages while the list is held at its oldest end, each read ahead while the last is drawn, a page again once let go', async () => {
  await storeMessages(1, 1250);
  const { reads, calls } = countedReads();
  const { result } = await renderWindow(reads);
  await act(() => result.current.reload());
  await act(() => result.current.loadOlder(true));
  // the next page is on its way before the list asks for it
  expect(calls).toEqual(['newest 50', 'older 100', 'older 200']);
  // Shown rows grow from 150 to 350, 750 and 1150 with the pages read ahead, to 1200 with the
  // plain page of 50, then to 1250.
  for (const held of [true, true, true, false, true]) {
    await act(() => result.current.loadOlder(held));
  }
  expect(calls).toEqual([
    'newest 50',
    'older 100',
    'older 200',
    'older 400',
    'older 400',
    // read ahead while held, left unused once let go
    'older 400',
    'older 50',
    // short: the start is shown, nothing read ahead
    'older 100',
  ]);
  // the chat holds 1,250: the last read came back short and the start is shown
  expect(result.current.messages).toHaveLength(1250);
  const ids = result.current.messages.map((m) => m.messageId);
  expect(new Set(ids).size).toBe(1250);
  await act(() => result.current.loadOlder(true));
  // Still eight reads: once the start is shown, holding the list reads nothing more.
  expect(calls).toHaveLength(8);
});

it('drops a page read ahead once the window is read again: a message removed meanwhile stays gone', async () => {
  await storeMessages(1, 300);
  const { reads, calls } = countedReads();
  const { result } = await renderWindow(reads);
  await act(() => result.current.reload());
  await act(() => result.current.loadOlder(true));
  expect(calls).toEqual(['newest 50', 'older 100', 'older 200']);
  // Message 100 lies below the shown 300..151 but inside the page read ahead, so using that page
  // would bring it back.
  await permanentlyDeleteMessage(chatId, hexId(5100));
  await act(() => result.current.reload());
  await act(() => result.current.loadOlder(true));
  // The same 200 are asked for again; 149 come back, which makes 299 with the 150 shown.
  expect(calls.slice(3)).toEqual(['newest 150', 'older 200']);
  const ids = result.current.messages.map((m) => m.messageId);
  expect(ids).toHaveLength(299);
  expect(ids).not.toContain(hexId(5100));
});
