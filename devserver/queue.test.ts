/*
 * Exercises the durable message queue directly on a state opened in a temporary folder, without a
 * server or sockets. Small JSON messages of known size are queued for one user, then removed or
 * drained, and the tests compare the rows left with the counts and byte totals kept in memory.
 * Some close the state and open the same folder again to see what survives a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  drainQueue,
  enqueue,
  hasRoom,
  isQueued,
  queueHead,
  queueLength,
  removeHead,
} from './queue';
import { openDevServerState, type DevServerState, type User } from './state';

const folders: string[] = [];
const states: DevServerState[] = [];

afterEach(() => {
  // Databases are closed before their folders are deleted.
  for (const state of states.splice(0)) state.db.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function open(dataDir: string, queueByteLimit?: number): DevServerState {
  const state = openDevServerState({
    dataDir,
    config: queueByteLimit === undefined ? {} : { queueByteLimit },
  });
  states.push(state);
  return state;
}

function stateWithQueue(count: number, queueByteLimit?: number): DevServerState {
  const folder = mkdtempSync(join(tmpdir(), 'queue-'));
  folders.push(folder);
  const state = open(folder, queueByteLimit);
  // The user must exist first, since enqueue queues nothing for an unknown id. Having no fcmtoken,
  // it also gets no pushes.
  const user: User = { userId: 'u', authPubKey: 'k', notifications: new Map() };
  state.users.set('u', user);
  for (let i = 0; i < count; i += 1) enqueue(state, 'u', { n: i }, false);
  return state;
}

const numbers = (state: DevServerState) =>
  queueHead(state, 'u', 100).map((entry) => (JSON.parse(entry.raw) as { n: number }).n);

describe('removeHead', () => {
  it('takes the batch off the head and counts its entries and bytes off', () => {
    // every entry is `{"n":<digit>}`, 7 bytes: room for exactly six
    const state = stateWithQueue(6, 42);
    expect(hasRoom(state, 'u', 1)).toBe(false);
    const batch = queueHead(state, 'u', 3);
    removeHead(state, 'u', batch[batch.length - 1]!.seq);
    expect(numbers(state)).toEqual([3, 4, 5]);
    expect(queueLength(state, 'u')).toBe(3);
    // Three entries of 7 bytes remain, 21 of 42, so another 21 fit exactly and 22 do not.
    expect(hasRoom(state, 'u', 21)).toBe(true);
    expect(hasRoom(state, 'u', 22)).toBe(false);
  });

  it('ignores a batch the HTTP road took meanwhile and keeps later entries', () => {
    const state = stateWithQueue(3);
    const batch = queueHead(state, 'u', 2);
    expect(drainQueue(state, 'u')).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }]);
    enqueue(state, 'u', { n: 9 }, false);
    // The batch holds numbers 1 and 2, the drain removed 1 to 3, and the new entry got 4. Deleting
    // up to 2 therefore matches no row, and the totals drop by nothing.
    removeHead(state, 'u', batch[batch.length - 1]!.seq);
    expect(numbers(state)).toEqual([9]);
    expect(queueLength(state, 'u')).toBe(1);
  });

  it('leaves a reopened server the same queue and counts', () => {
    const state = stateWithQueue(4, 28);
    removeHead(state, 'u', queueHead(state, 'u', 1)[0]!.seq);
    state.db.close();
    // Taken off the list so that the cleanup does not close this state a second time.
    states.splice(states.indexOf(state), 1);
    const reopened = open(folders[0]!, 28);
    expect(numbers(reopened)).toEqual([1, 2, 3]);
    expect(queueLength(reopened, 'u')).toBe(3);
    // The totals are rebuilt from the table on opening: 21 bytes wait, so 7 more reach the limit
    // of 28 and 8 exceed it.
    expect(hasRoom(reopened, 'u', 7)).toBe(true);
    expect(hasRoom(reopened, 'u', 8)).toBe(false);
  });
});

describe('sequence numbers', () => {
  it('never repeat, also once the queue is empty and the server opens the folder again', () => {
    const state = stateWithQueue(0);
    const first = [0, 1, 2].map((n) => enqueue(state, 'u', { n }, false)!);
    // With the table empty, its highest number is gone, so just the stored counter (3) can make
    // the next one 4.
    drainQueue(state, 'u');
    state.db.close();
    states.splice(states.indexOf(state), 1);
    const reopened = open(folders[0]!);
    const later = enqueue(reopened, 'u', { n: 3 }, false)!;
    expect(later).toBeGreaterThan(Math.max(...first));
  });

  it("say whether this user's entry waits, never another user's of that number", () => {
    const state = stateWithQueue(0);
    state.users.set('v', { userId: 'v', authPubKey: 'k2', notifications: new Map() });
    const seq = enqueue(state, 'u', { n: 1 }, false)!;
    expect(isQueued(state, 'u', seq)).toBe(true);
    // Numbers are shared by all users, so the lookup has to match the user as well as the number.
    expect(isQueued(state, 'v', seq)).toBe(false);
    drainQueue(state, 'u');
    expect(isQueued(state, 'u', seq)).toBe(false);
  });
});
