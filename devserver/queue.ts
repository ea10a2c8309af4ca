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

/** Removes the given entries (by sequence number) from a user's queue. */
export function removeEntries(
  state: DevServerState,
  userId: string,
  entries: readonly QueueEntry[],
): void {
  const queue = state.queues.get(userId);
  if (!queue) return;
  const done = new Set(entries.map((entry) => entry.seq));
  const kept = queue.filter((entry) => !done.has(entry.seq));
  let removed = 0;
  for (const entry of queue) if (done.has(entry.seq)) removed += entry.bytes;
  state.queues.set(userId, kept);
  countBytes(state, userId, -removed);
}

/** Takes the whole queue at once, for the HTTP road that has no acknowledgement. */
export function drainQueue(state: DevServerState, userId: string): RawMessage[] {
  const queue = state.queues.get(userId) ?? [];
  state.queues.delete(userId);
  countBytes(state, userId, -(state.queuedBytes.get(userId) ?? 0));
  return queue.map((entry) => entry.raw);
}
