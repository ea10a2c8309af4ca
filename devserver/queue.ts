import { pushToUser } from './push';
import type { DevServerState, QueueEntry, RawMessage } from './state';

export function queueOf(state: DevServerState, userId: string): QueueEntry[] {
  let queue = state.queues.get(userId);
  if (!queue) {
    queue = [];
    state.queues.set(userId, queue);
  }
  return queue;
}

export function hasRoom(state: DevServerState, userId: string): boolean {
  return (state.queues.get(userId)?.length ?? 0) < state.config.queueLimit;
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
  queueOf(state, userId).push({ seq: state.nextSeq++, raw });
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
  state.queues.set(
    userId,
    queue.filter((entry) => !done.has(entry.seq)),
  );
}

/** Takes the whole queue at once, for the HTTP road that has no acknowledgement. */
export function drainQueue(state: DevServerState, userId: string): RawMessage[] {
  const queue = state.queues.get(userId) ?? [];
  state.queues.delete(userId);
  return queue.map((entry) => entry.raw);
}
