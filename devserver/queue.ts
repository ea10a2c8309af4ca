import { pushToUser } from './push';
import { HttpError } from './router';
import type { DevServerState, QueueEntry, RawMessage } from './state';

export function queueOf(state: DevServerState, userId: string): QueueEntry[] {
  let queue = state.queues.get(userId);
  if (!queue) {
    queue = [];
    state.queues.set(userId, queue);
  }
  return queue;
}

function sizeOf(raw: RawMessage): number {
  return Buffer.byteLength(JSON.stringify(raw));
}

function countBytes(state: DevServerState, userId: string, delta: number): void {
  const next = (state.queuedBytes.get(userId) ?? 0) + delta;
  if (next > 0) state.queuedBytes.set(userId, next);
  else state.queuedBytes.delete(userId);
  state.totalQueuedBytes += delta;
}

/** Why a message of `bytes` cannot be queued for the user, or undefined when it can. */
function fullReason(state: DevServerState, userId: string, bytes: number): string | undefined {
  const { config } = state;
  if ((state.queues.get(userId)?.length ?? 0) >= config.queueLimit) {
    return 'Recipient queue is full';
  }
  if ((state.queuedBytes.get(userId) ?? 0) + bytes > config.queueByteLimit) {
    return 'Recipient queue is full';
  }
  if (state.totalQueuedBytes + bytes > config.totalQueueByteLimit) return 'Server queue is full';
  return undefined;
}

export function hasRoom(state: DevServerState, userId: string, bytes = 0): boolean {
  return fullReason(state, userId, bytes) === undefined;
}

/** Refuses a post with 503 when its raw message would overfill a queue. */
export function requireRoom(state: DevServerState, userId: string, raw: RawMessage): void {
  const reason = fullReason(state, userId, sizeOf(raw));
  if (reason) throw new HttpError(503, reason);
}

/**
 * Queues one raw message for a user and pushes it to the user's device.
 * `notify` says whether the push would show a visible notice.
 */
export function enqueue(
  state: DevServerState,
  userId: string,
  raw: RawMessage,
  notify: boolean,
): void {
  if (!state.users.has(userId)) return;
  const bytes = sizeOf(raw);
  queueOf(state, userId).push({ seq: state.nextSeq++, raw, bytes });
  countBytes(state, userId, bytes);
  pushToUser(state, userId, raw, notify);
}

/** Where `seq` sits in a queue (sorted by sequence number, as entries are appended), or -1. */
function indexOfSeq(queue: readonly QueueEntry[], seq: number): number {
  let low = 0;
  let high = queue.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const at = queue[middle]!.seq;
    if (at === seq) return middle;
    if (at < seq) low = middle + 1;
    else high = middle - 1;
  }
  return -1;
}

/**
 * Removes the given entries (by sequence number) from a user's queue. An acknowledged batch is
 * the queue's head, so only its entries are looked at; others are found by their number.
 */
export function removeEntries(
  state: DevServerState,
  userId: string,
  entries: readonly QueueEntry[],
): void {
  const queue = state.queues.get(userId);
  if (!queue) return;
  let head = 0;
  while (head < entries.length && queue[head]?.seq === entries[head]!.seq) head += 1;
  let removed = 0;
  for (let i = 0; i < head; i += 1) removed += queue[i]!.bytes;
  queue.splice(0, head);
  for (const entry of entries.slice(head)) {
    const at = indexOfSeq(queue, entry.seq);
    if (at < 0) continue;
    removed += queue[at]!.bytes;
    queue.splice(at, 1);
  }
  countBytes(state, userId, -removed);
}

/** Takes the whole queue at once, for the HTTP road that has no acknowledgement. */
export function drainQueue(state: DevServerState, userId: string): RawMessage[] {
  const queue = state.queues.get(userId) ?? [];
  state.queues.delete(userId);
  countBytes(state, userId, -(state.queuedBytes.get(userId) ?? 0));
  return queue.map((entry) => entry.raw);
}
