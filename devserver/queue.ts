import type { DurableMap, ServerDatabase } from './database';
import { pushToUser } from './push';
import { HttpError } from './router';
import type { DevServerState, QueueEntry, RawMessage } from './state';

// Raw messages wait in the database only; the server keeps just their counts and bytes in
// memory for the caps. Sequence numbers only grow, across restarts too (the last one given is
// kept even when the queue is empty), so a user's queue reads in sequence order, a delivered
// batch is always its head, and a number kept elsewhere never names a later entry.

interface Totals {
  count: number;
  bytes: number;
}

interface MessageQueue {
  db: ServerDatabase;
  perUser: Map<string, Totals>;
  totalBytes: number;
  nextSeq: number;
  insert: ReturnType<ServerDatabase['prepare']>;
  head: ReturnType<ServerDatabase['prepare']>;
  all: ReturnType<ServerDatabase['prepare']>;
  one: ReturnType<ServerDatabase['prepare']>;
  /** The last sequence number given, under the key "last". */
  counter: DurableMap<number>;
  removeUpTo: ReturnType<ServerDatabase['prepare']>;
}

function messageQueue(state: DevServerState): MessageQueue {
  return state.db.part('queue', (db) => {
    db.exec(
      `CREATE TABLE IF NOT EXISTS queue (
         seq INTEGER PRIMARY KEY, userId TEXT NOT NULL, raw TEXT NOT NULL, bytes INTEGER NOT NULL);
       CREATE INDEX IF NOT EXISTS queueByUser ON queue (userId, seq)`,
    );
    const perUser = new Map<string, Totals>();
    let totalBytes = 0;
    const totals = db
      .prepare('SELECT userId, COUNT(*) AS count, SUM(bytes) AS bytes FROM queue GROUP BY userId')
      .all() as ({ userId: string } & Totals)[];
    for (const { userId, count, bytes } of totals) {
      perUser.set(userId, { count, bytes });
      totalBytes += bytes;
    }
    const last = db.prepare('SELECT MAX(seq) AS seq FROM queue').get() as { seq: number | null };
    const counter = db.map<number>('queueCounter');
    return {
      db,
      perUser,
      totalBytes,
      // a folder from before the counter was kept has only its queue to go by
      nextSeq: Math.max(last.seq ?? 0, counter.get('last') ?? 0) + 1,
      counter,
      insert: db.prepare('INSERT INTO queue (seq, userId, raw, bytes) VALUES (?, ?, ?, ?)'),
      head: db.prepare('SELECT seq, raw, bytes FROM queue WHERE userId = ? ORDER BY seq LIMIT ?'),
      all: db.prepare('SELECT raw FROM queue WHERE userId = ? ORDER BY seq'),
      one: db.prepare('SELECT 1 FROM queue WHERE seq = ? AND userId = ?'),
      removeUpTo: db.prepare('DELETE FROM queue WHERE userId = ? AND seq <= ? RETURNING bytes'),
    };
  });
}

function count(queue: MessageQueue, userId: string, entries: number, bytes: number): void {
  const totals = queue.perUser.get(userId) ?? { count: 0, bytes: 0 };
  totals.count += entries;
  totals.bytes += bytes;
  if (totals.count > 0) queue.perUser.set(userId, totals);
  else queue.perUser.delete(userId);
  queue.totalBytes += bytes;
}

/** Messages waiting for a user. */
export function queueLength(state: DevServerState, userId: string): number {
  return messageQueue(state).perUser.get(userId)?.count ?? 0;
}

/** Why a message of `bytes` cannot be queued for the user, or undefined when it can. */
function fullReason(state: DevServerState, userId: string, bytes: number): string | undefined {
  const { config } = state;
  const queue = messageQueue(state);
  const totals = queue.perUser.get(userId) ?? { count: 0, bytes: 0 };
  if (totals.count >= config.queueLimit) return 'Recipient queue is full';
  if (totals.bytes + bytes > config.queueByteLimit) return 'Recipient queue is full';
  if (queue.totalBytes + bytes > config.totalQueueByteLimit) return 'Server queue is full';
  return undefined;
}

export function hasRoom(state: DevServerState, userId: string, bytes = 0): boolean {
  return fullReason(state, userId, bytes) === undefined;
}

/**
 * Every raw message is queued here, under the caps: a full queue (the user's or the server's)
 * takes nothing. Once committed, the message is pushed to the user's device; `notify` says
 * whether the push shows a visible notice. Answers the entry's sequence number, or undefined
 * when nothing was queued (the user is gone, or a queue is full). With `refuse`, a full queue
 * refuses the request instead (503), before anything is queued.
 */
function place(
  state: DevServerState,
  userId: string,
  raw: RawMessage,
  notify: boolean,
  refuse: boolean,
): number | undefined {
  if (!state.users.has(userId)) return undefined;
  const queue = messageQueue(state);
  const text = JSON.stringify(raw);
  const bytes = Buffer.byteLength(text);
  const reason = fullReason(state, userId, bytes);
  if (reason) {
    if (refuse) throw new HttpError(503, reason);
    return undefined;
  }
  const seq = queue.nextSeq++;
  queue.db.write(queue.insert, seq, userId, text, bytes);
  // written once per commit, in the same transaction as the entries
  queue.counter.set('last', seq);
  count(queue, userId, 1, bytes);
  queue.db.afterCommit(() => pushToUser(state, userId, raw, notify));
  return seq;
}

/**
 * Queues a server event (a fan-out to members, a disconnection, a ring); a recipient whose
 * queue is full misses it. Answers the sequence number, undefined when nothing was queued.
 */
export function enqueue(
  state: DevServerState,
  userId: string,
  raw: RawMessage,
  notify: boolean,
): number | undefined {
  return place(state, userId, raw, notify, false);
}

/**
 * Queues what one caller sends one recipient: a full queue answers that caller 503, and
 * nothing is queued. Call it before the request changes anything else, so a refusal leaves
 * no trace. Answers the sequence number, undefined when the recipient is gone.
 */
export function enqueueOrRefuse(
  state: DevServerState,
  userId: string,
  raw: RawMessage,
  notify: boolean,
): number | undefined {
  return place(state, userId, raw, notify, true);
}

/** Whether the user's entry is still waiting to be delivered. */
export function isQueued(state: DevServerState, userId: string, seq: number): boolean {
  return messageQueue(state).one.get(seq, userId) !== undefined;
}

/** The first `limit` messages of a user's queue, oldest first. */
export function queueHead(state: DevServerState, userId: string, limit: number): QueueEntry[] {
  const rows = messageQueue(state).head.all(userId, limit) as QueueEntry[];
  return rows;
}

/** Removes a delivered batch: the head of the user's queue up to its last entry. */
export function removeHead(state: DevServerState, userId: string, lastSeq: number): void {
  const queue = messageQueue(state);
  const removed = queue.db.writeReturning<{ bytes: number }>(queue.removeUpTo, userId, lastSeq);
  let bytes = 0;
  for (const row of removed) bytes += row.bytes;
  count(queue, userId, -removed.length, -bytes);
}

/** Takes the whole queue at once, for the HTTP road that has no acknowledgement. */
export function drainQueue(state: DevServerState, userId: string): RawMessage[] {
  const queue = messageQueue(state);
  const rows = queue.all.all(userId) as { raw: string }[];
  if (rows.length > 0) removeHead(state, userId, queue.nextSeq);
  return rows.map((row) => JSON.parse(row.raw) as RawMessage);
}
