import { useCallback, useMemo, useRef } from 'react';
import {
  appendOlder,
  mergeNewest,
  olderPageSize,
  PAGE_SIZE,
  type WindowRecord,
} from './messageWindow';

/** The two reads of a message table the window needs; the group twin passes its own. */
export interface MessageWindowReads<M extends WindowRecord> {
  newest(chatId: string, count: number): Promise<M[]>;
  older(chatId: string, oldest: M, count: number): Promise<M[]>;
}

export interface MessageWindow {
  /** Reads the newest messages over the whole shown window, once (focus and change signals). */
  reload: () => Promise<void>;
  /**
   * Reads only the page before the oldest shown message; nothing once the chat's start is
   * shown. `held`: the user holds the list at its oldest end, and the page grows (the next
   * one is read while this one is drawn).
   */
  loadOlder: (held?: boolean) => Promise<void>;
}

/**
 * Keeps `messages` (held by the chat context) in step with the store. Reloads overlap freely
 * and only the newest started one applies; one page is read at a time.
 */
export function useMessageWindow<M extends WindowRecord>(
  chatId: string,
  messages: M[],
  setMessages: (messages: M[]) => void,
  reads: MessageWindowReads<M>,
): MessageWindow {
  const shown = useRef(messages);
  // adopt a list set elsewhere (a deletion); a drawing that still shows an older list does not
  // take back the newest one shown
  const rendered = useRef(messages);
  if (messages !== rendered.current) {
    rendered.current = messages;
    shown.current = messages;
  }
  const reloadSequence = useRef(0);
  const paging = useRef(false);
  const lastOlder = useRef(0);
  // a read that came back short has reached the first message of the chat
  const startReached = useRef(false);
  // while held, the page after the one that landed, read while that one is drawn
  const ahead = useRef<{ after: string; size: number; page: Promise<M[]> } | null>(null);
  const readsRef = useRef(reads);
  readsRef.current = reads;

  const show = useCallback(
    (next: M[]) => {
      if (next === shown.current) return;
      shown.current = next;
      setMessages(next);
    },
    [setMessages],
  );

  const reload = useCallback(async () => {
    const sequence = ++reloadSequence.current;
    // a page read ahead before this read may miss what changed
    ahead.current = null;
    const count = Math.max(PAGE_SIZE, shown.current.length);
    const loaded = await readsRef.current.newest(chatId, count);
    if (sequence !== reloadSequence.current) return;
    // a full read whose oldest is the chat's first message shown already keeps the start
    const sameOldest = loaded.at(-1)?.messageId === shown.current.at(-1)?.messageId;
    startReached.current = loaded.length < count || (startReached.current && sameOldest);
    show(mergeNewest(shown.current, loaded, count));
  }, [chatId, show]);

  const loadOlder = useCallback(
    async (held = false) => {
      const oldest = shown.current.at(-1);
      if (!oldest || startReached.current || paging.current) return;
      paging.current = true;
      try {
        const size = olderPageSize(lastOlder.current, held);
        lastOlder.current = size;
        const early = ahead.current;
        ahead.current = null;
        const page = await (early && early.after === oldest.messageId && early.size === size
          ? early.page
          : readsRef.current.older(chatId, oldest, size));
        if (page.length < size) startReached.current = true;
        const next = page.at(-1);
        if (held && next && !startReached.current) {
          // the store reads the next page while this one is drawn, not after
          const nextSize = olderPageSize(size, true);
          const read = readsRef.current.older(chatId, next, nextSize);
          read.catch(() => undefined);
          ahead.current = { after: next.messageId, size: nextSize, page: read };
        }
        show(appendOlder(shown.current, page));
      } finally {
        paging.current = false;
      }
    },
    [chatId, show],
  );

  return useMemo(() => ({ reload, loadOlder }), [reload, loadOlder]);
}
