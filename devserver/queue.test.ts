import { drainQueue, enqueue, queueOf, removeEntries } from './queue';
import { createDevServerState, type DevServerState, type User } from './state';

function stateWithQueue(count: number): DevServerState {
  const state = createDevServerState();
  const user: User = { userId: 'u', authPubKey: 'k', notifications: new Map() };
  state.users.set('u', user);
  for (let i = 0; i < count; i += 1) enqueue(state, 'u', { n: i }, false);
  return state;
}

const numbers = (state: DevServerState) => queueOf(state, 'u').map((entry) => entry.raw.n);

describe('removeEntries', () => {
  it.each([
    ['the head batch', [0, 1, 2], [3, 4, 5]],
    ['entries out of the head', [1, 4], [0, 2, 3, 5]],
    ['a head part and one further on', [0, 1, 3], [2, 4, 5]],
    ['entries given out of order', [5, 0], [1, 2, 3, 4]],
  ])('removes %s and counts their bytes off', (_name, acked, left) => {
    const state = stateWithQueue(6);
    const entries = queueOf(state, 'u').filter((entry) => acked.includes(entry.raw.n as number));
    removeEntries(state, 'u', entries);
    expect(numbers(state)).toEqual(left);
    const bytes = queueOf(state, 'u').reduce((sum, entry) => sum + entry.bytes, 0);
    expect(state.queuedBytes.get('u')).toBe(bytes);
    expect(state.totalQueuedBytes).toBe(bytes);
  });

  it('ignores entries no longer queued (taken by the HTTP road) and keeps later ones', () => {
    const state = stateWithQueue(3);
    const batch = queueOf(state, 'u').slice(0, 2);
    drainQueue(state, 'u');
    enqueue(state, 'u', { n: 9 }, false);
    removeEntries(state, 'u', batch);
    expect(numbers(state)).toEqual([9]);
    expect(state.totalQueuedBytes).toBe(queueOf(state, 'u')[0]!.bytes);
  });
});
