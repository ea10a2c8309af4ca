import { log, logError } from '../../../foundation/logger';
import { ContentType, DisplayableContentTypes } from '../../../foundation/messageModel';
import type { AppStore, RootState } from '../../../foundation/state/store';
import { toggleRead } from '../../../foundation/storage/stores/chatList';
import { getReactionCounts } from '../../../foundation/storage/stores/reactions';
import type { ChatMessageStore, StoredMessage } from '../../../messaging/messageStores';
import { SendMessage } from '../../../messaging/send/SendMessage';
import { platform } from '../../../platform/platform';
import type { ChatMessage } from './chatMessage';
import {
  appendOlder,
  mergeNewest,
  olderPageSize,
  PAGE_SIZE,
  sameData,
  type MessageWindowReads,
} from './messageWindow';

/** The shown window: every message read, newest first, and the ones the list draws. */
export interface MessageWindowSnapshot {
  messages: ChatMessage[];
  shown: ChatMessage[];
}

/** A reaction and how many gave it, as a row draws them. */
export type ReactionPair = [reaction: string, count: number];

/** What the store needs of one open chat. */
export interface OpenChatSource {
  chatId: string;
  reads: MessageWindowReads<ChatMessage>;
  messages: ChatMessageStore;
  /** Reads the chat's own row again (its name, picture and state) beside the messages. */
  refreshRow: () => Promise<void>;
}

/** The part of the global store the chat follows: its change signals. */
export type SignalSource = Pick<AppStore, 'subscribe' | 'getState'>;

const NO_REACTIONS: readonly ReactionPair[] = [];

const signalsOf = (state: RootState) =>
  `${state.ping.ping}|${state.triggerRedraw.redrawOnNewMessage}`;

function sameCounts(a: readonly ReactionPair[], b: readonly ReactionPair[]): boolean {
  return (
    a.length === b.length &&
    a.every(([reaction, count], i) => {
      const other = b[i];
      return other !== undefined && other[0] === reaction && other[1] === count;
    })
  );
}

function windowOf(messages: ChatMessage[]): MessageWindowSnapshot {
  return {
    messages,
    shown: messages.filter((message) => DisplayableContentTypes.includes(message.contentType)),
  };
}

/**
 * The messages of one open chat, outside React: the shown window and its paging, what the
 * change signals do to it, and each row's stored media data and reaction counts. The screen
 * and the rows read it through `subscribe` and `getSnapshot` (the window) and the per-message
 * `watch…` pairs, so a row hears only of its own message.
 */
export class OpenChatStore {
  readonly chatId: string;
  private readonly source: OpenChatSource;
  private snapshot: MessageWindowSnapshot = windowOf([]);
  private readonly listeners = new Set<() => void>();

  private reloadSequence = 0;
  private reloading = 0;
  private paging = false;
  private lastOlder = 0;
  // a read that came back short has reached the first message of the chat
  private startReached = false;
  // while held, the page after the one that landed, read while that one is drawn
  private ahead: { after: string; size: number; page: Promise<ChatMessage[]> } | null = null;

  // the screen has the focus; the list rests at its newest end (it starts there)
  private focused = false;
  private atNewestEnd = true;
  private signalsSeen = false;

  // per message: the data stored since a record was read, its reaction counts, who listens
  private readonly media = new Map<string, { of: ChatMessage; data: ChatMessage['data'] }>();
  private readonly mediaReads = new Map<string, ChatMessage>();
  // the records of the store's own reads hold the stored data as of then: their rows read
  // nothing more (replaced when a change is missed)
  private ownReads = new WeakSet<ChatMessage>();
  private readonly reactions = new Map<string, readonly ReactionPair[]>();
  private readonly reactionReads = new Map<string, { mtime: string | null }>();
  private readonly rowListeners = new Map<string, Set<() => void>>();

  constructor(source: OpenChatSource) {
    this.chatId = source.chatId;
    this.source = source;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): MessageWindowSnapshot => this.snapshot;

  private show(next: ChatMessage[]): void {
    if (next === this.snapshot.messages) return;
    this.snapshot = windowOf(next);
    for (const listener of [...this.listeners]) listener();
  }

  /** The message as stored now. */
  storedMessage(messageId: string): Promise<StoredMessage | null> {
    return this.source.messages.getMessage(this.chatId, messageId);
  }

  // ---- the window ---------------------------------------------------------------------

  /**
   * Reads the newest messages over the whole shown window, once. Reloads overlap freely and
   * only the newest started one applies.
   */
  readonly reload = async (): Promise<void> => {
    const sequence = ++this.reloadSequence;
    // a page read ahead before this read may miss what changed
    this.ahead = null;
    const shown = () => this.snapshot.messages;
    const count = Math.max(PAGE_SIZE, shown().length);
    const own = this.ownReads;
    this.reloading += 1;
    let loaded: ChatMessage[];
    try {
      loaded = await this.source.reads.newest(this.chatId, count);
    } finally {
      this.reloading -= 1;
    }
    if (sequence !== this.reloadSequence) return;
    // a full read whose oldest is the chat's first message shown already keeps the start
    const sameOldest = loaded.at(-1)?.messageId === shown().at(-1)?.messageId;
    this.startReached = loaded.length < count || (this.startReached && sameOldest);
    const next = mergeNewest(shown(), loaded, count);
    // its first rows are the ones read, or the shown records equal to them
    for (let i = 0; i < loaded.length; i += 1) own.add(next[i]!);
    this.show(next);
  };

  /**
   * Reads only the page before the oldest shown message, one page at a time; nothing once the
   * chat's start is shown. `held`: the user holds the list at its oldest end, and the page
   * grows (the next one is read while this one is drawn).
   */
  readonly loadOlder = async (held = false): Promise<void> => {
    const oldest = this.snapshot.messages.at(-1);
    if (!oldest || this.startReached || this.paging) return;
    this.paging = true;
    // a page read ahead is dropped when a change is missed, so it counts as read from here
    const own = this.ownReads;
    try {
      const size = olderPageSize(this.lastOlder, held);
      this.lastOlder = size;
      const early = this.ahead;
      this.ahead = null;
      const page = await (early && early.after === oldest.messageId && early.size === size
        ? early.page
        : this.source.reads.older(this.chatId, oldest, size));
      if (page.length < size) this.startReached = true;
      const next = page.at(-1);
      if (held && next && !this.startReached) {
        // the store reads the next page while this one is drawn, not after
        const nextSize = olderPageSize(size, true);
        const read = this.source.reads.older(this.chatId, next, nextSize);
        read.catch(() => undefined);
        this.ahead = { after: next.messageId, size: nextSize, page: read };
      }
      for (const record of page) own.add(record);
      this.show(appendOlder(this.snapshot.messages, page));
    } finally {
      this.paging = false;
    }
  };

  /** Shows the window as this device just changed it. */
  private edit(next: ChatMessage[]): void {
    this.show(next);
    // a reload still out may have read before the change and would undo it: a new one takes
    // its place
    if (this.reloading > 0) {
      this.reload().catch((error: unknown) => logError('Error fetching chat data: ', error));
    }
  }

  /** Deletes the messages on this device and drops their rows. */
  async deleteForMe(ids: readonly string[]): Promise<void> {
    for (const id of ids) await this.source.messages.cleanDeleteMessage(this.chatId, id, false);
    this.edit(this.snapshot.messages.filter((message) => !ids.includes(message.messageId)));
  }

  /**
   * Posts a deletion of each message to everyone; the rows of those whose post went through
   * show the tombstone at once. Answers the ids that were deleted.
   */
  async deleteForEveryone(ids: readonly string[]): Promise<ReadonlySet<string>> {
    const { chatId } = this;
    for (const id of ids) {
      await new SendMessage(chatId, ContentType.deleted, { messageIdToDelete: id }).send();
    }
    // the sender turns the stored copy into a tombstone only once the post went through:
    // read back which ones did rather than showing every row as deleted
    const deleted = new Set<string>();
    for (const id of ids) {
      const stored = await this.source.messages.getMessage(chatId, id);
      if (!stored || stored.contentType === ContentType.deleted) deleted.add(id);
    }
    if (deleted.size > 0) {
      this.edit(
        this.snapshot.messages.map((message) =>
          deleted.has(message.messageId)
            ? { ...message, contentType: ContentType.deleted, data: {} }
            : message,
        ),
      );
    }
    return deleted;
  }

  // ---- the screen and the change signals -----------------------------------------------

  /** The chat's row and its newest messages, read side by side. */
  private async refresh(failure: string): Promise<void> {
    // the messages first (the store answers in turn): they show even when the chat's row
    // cannot be read
    const loaded = this.reload();
    const row = this.source.refreshRow().catch((error: unknown) => logError(failure, error));
    await loaded;
    await row;
  }

  /** Marks the chat read. */
  readonly markRead = (): void => {
    log('Marking chat as read');
    void toggleRead(this.chatId);
  };

  /** Where the list rests: at its newest end (what arrives there is read as it comes) or not. */
  readonly restsAtNewestEnd = (at: boolean): void => {
    this.atNewestEnd = at;
  };

  /**
   * The screen gained the focus: reads the chat and marks it read when it shows its newest
   * messages. `failure` is what a failed read of the chat's row logs.
   */
  async focus(failure: string): Promise<void> {
    this.focused = true;
    // the reads go first: the store would have them wait for the write of the read mark
    const loaded = this.refresh(failure);
    // a chat opened (or returned to) at its newest messages has been seen
    if (this.atNewestEnd) this.markRead();
    await loaded;
  }

  blur(): void {
    this.focused = false;
  }

  /**
   * Follows the global store's change signals (a ping, a new message) until the answer is
   * called: each reads the chat again while the app is in front. The first run comes at once.
   */
  followSignals(signals: SignalSource): () => void {
    let seen = signalsOf(signals.getState());
    let queued = false;
    let live = true;
    this.signalled();
    const stop = signals.subscribe(() => {
      const now = signalsOf(signals.getState());
      if (now === seen) return;
      seen = now;
      // the signals of one turn (several dispatches in a row) read once
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        if (live) this.signalled();
      });
    });
    return () => {
      live = false;
      stop();
    };
  }

  private signalled(): void {
    // the focus that came with the screen has read it already: the first signal run would
    // read it again beside that read and hold back the first rows
    const first = !this.signalsSeen;
    this.signalsSeen = true;
    if (first && this.focused) return;
    if (platform().appState.currentState !== 'active') {
      log('[PING] Skipping redraw on chat screen since app is not foregrounded');
      // what changed meanwhile is not in the records read so far: a row drawn from one reads
      // its message itself
      this.ownReads = new WeakSet();
      this.ahead = null;
      return;
    }
    this.refresh('Error fetching chat data: ')
      .then(() => {
        // what arrives in the open chat, shown at its newest end, is read as it comes
        if (this.focused && this.atNewestEnd) this.markRead();
      })
      .catch((error: unknown) => logError('Error fetching chat data: ', error));
  }

  // ---- one row's slice ----------------------------------------------------------------

  private listenRow(messageId: string, listener: () => void): () => void {
    let set = this.rowListeners.get(messageId);
    if (!set) {
      set = new Set();
      this.rowListeners.set(messageId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.rowListeners.delete(messageId);
    };
  }

  private tellRow(messageId: string): void {
    for (const listener of [...(this.rowListeners.get(messageId) ?? [])]) listener();
  }

  /**
   * Follows the stored data of a media message drawn from `record`: the stored copy is read
   * now (unless the record is of the store's own reads since the last missed change), and the
   * listener hears when it holds data the record does not (a download that finished since the
   * record's page was read).
   */
  watchMedia(record: ChatMessage, listener: () => void): () => void {
    const stop = this.listenRow(record.messageId, listener);
    this.readMedia(record);
    return stop;
  }

  /** The data a media row draws for `record`: what was stored since, or the record's own. */
  mediaData(record: ChatMessage): ChatMessage['data'] {
    const fresh = this.media.get(record.messageId);
    return fresh?.of === record ? fresh.data : record.data;
  }

  private readMedia(record: ChatMessage): void {
    const { messageId } = record;
    // the per-row read covers a record from before a missed change, or from elsewhere
    if (this.ownReads.has(record) || this.mediaReads.get(messageId) === record) return;
    this.mediaReads.set(messageId, record);
    const latest = () => this.mediaReads.get(messageId) === record;
    this.source.messages
      .getMessage(this.chatId, messageId)
      .then((stored) => {
        if (!latest()) return;
        this.mediaReads.delete(messageId);
        // nothing to keep when the record holds the stored data already (as a fresh page does)
        const data = stored?.data as ChatMessage['data'] | undefined;
        if (!data || sameData(data, record.data)) return;
        this.media.set(messageId, { of: record, data });
        this.tellRow(messageId);
      })
      .catch((error: unknown) => {
        if (latest()) this.mediaReads.delete(messageId);
        logError('Error refreshing media: ', error);
      });
  }

  /**
   * Follows the reaction counts of a message that has reactions: read now (the message as of
   * `mtime` changed), and the listener hears when they differ from the ones held.
   */
  watchReactions(messageId: string, mtime: string | null, listener: () => void): () => void {
    const stop = this.listenRow(messageId, listener);
    this.readReactions(messageId, mtime);
    return stop;
  }

  /** The reaction counts of a message, as last read (none before the first read). */
  reactionCounts(messageId: string): readonly ReactionPair[] {
    return this.reactions.get(messageId) ?? NO_REACTIONS;
  }

  private readReactions(messageId: string, mtime: string | null): void {
    if (this.reactionReads.get(messageId)?.mtime === mtime) return;
    const read = { mtime };
    this.reactionReads.set(messageId, read);
    const apply = (counts: readonly ReactionPair[]) => {
      if (this.reactionReads.get(messageId) !== read) return;
      this.reactionReads.delete(messageId);
      if (sameCounts(counts, this.reactionCounts(messageId))) return;
      this.reactions.set(messageId, counts.length === 0 ? NO_REACTIONS : counts);
      this.tellRow(messageId);
    };
    getReactionCounts(this.chatId, messageId)
      .then((rows) => apply(rows.map((row): ReactionPair => [row.reaction, row.count])))
      .catch(() => apply(NO_REACTIONS));
  }
}
