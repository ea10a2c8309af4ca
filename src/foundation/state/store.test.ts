/*
 * Dispatches actions to a store and checks the slices that result. Before each test the clock is
 * set to a fixed time and a new store is made, so time stamps can be compared exactly. The tables
 * name the one slice an action may change, while the other slices must keep their references and
 * the earlier state its contents. The last group works on the shared app store instead, because
 * that is the one the redraw dispatchers write to, and it is not recreated between tests.
 */
import { Mutex } from 'async-mutex';
import type { UnknownAction } from '@reduxjs/toolkit';
import { createTestClock } from '../../../test/helpers/clock';
import { createTestDevice, removeRoot, type TestDevice } from '../../../test/helpers/device';
import {
  createAppStore,
  redrawOnFolderUpdate,
  redrawOnNewMessage,
  redrawOnSuperteskUpdate,
  store as appStore,
  type AppAction,
  type AppStore,
  type RootState,
} from './store';

const NOW = '2026-03-05T14:30:00.000Z';
const clock = createTestClock(NOW);
const avatar = { fileUri: 'avatar://3', fileName: '3', fileType: 'avatar' };

let device: TestDevice;
let store: AppStore;
beforeEach(() => {
  device = createTestDevice({ clock });
  // Some tests advance the clock, so without this reset the expected stamps would depend on the
  // order of the tests.
  clock.set(NOW);
  store = createAppStore();
});
afterEach(() => removeRoot(device.root));

/** A JSON copy of every slice but the lock, to prove that a dispatch changed nothing in place. */
function plainCopy(state: RootState): unknown {
  // The lock is a class instance with no meaningful JSON form, so it is left out here and compared
  // by reference instead.
  const { connectionFsSyncMutex: _lock, ...rest } = state;
  return JSON.parse(JSON.stringify(rest)) as unknown;
}

describe('the store', () => {
  it('starts with its eleven slices in order', () => {
    const state = store.getState();
    // Arrays are compared by position, so this fails when slices are reordered as well as when one
    // is added or lost.
    expect(Object.keys(state)).toEqual([
      'triggerUpdateStatusRefetch',
      'latestNewConnection',
      'connectionFsSyncMutex',
      'profile',
      'triggerPendingRequestsReload',
      'ping',
      'triggerRedraw',
      'forceCloseModal',
      'latestCallReducer',
      'connectionErrors',
      'developerMode',
    ]);
    expect(state.connectionFsSyncMutex).toBeInstanceOf(Mutex);
    expect(plainCopy(state)).toEqual({
      triggerUpdateStatusRefetch: { change: '' },
      latestNewConnection: { lineId: '', groupId: '', connectionLinkId: '' },
      profile: { profile: {} },
      triggerPendingRequestsReload: { change: '' },
      ping: { ping: 'pong' },
      triggerRedraw: {
        redrawOnNewMessage: '',
        redrawOnFolderUpdate: '',
        redrawOnSuperteskUpdate: '',
      },
      forceCloseModal: { forceClose: false },
      latestCallReducer: { latestCall: null, latestCallTime: null },
      connectionErrors: { error: '', errorCode: 'NO_ERROR' },
      developerMode: { developerMode: false },
    });
  });

  // Each row holds an action, the slice it may change and that slice's whole expected value.
  // TRIGGER_RELOAD needs a pattern because its value is a version 4 UUID without dashes: 12 hex
  // digits, the 4, 3 more, one of 8, 9, a or b, then 15, which makes 32.
  it.each<[AppAction, keyof RootState, unknown]>([
    [{ type: 'TRIGGER_TERMS_REFETCH' }, 'triggerUpdateStatusRefetch', { change: NOW }],
    [
      { type: 'NEW_CONNECTION', payload: { lineId: 'line-1', connectionLinkId: 'tesk-1' } },
      'latestNewConnection',
      { lineId: 'line-1', groupId: '', connectionLinkId: 'tesk-1' },
    ],
    [
      { type: 'UPDATE_PROFILE', payload: { name: 'Ada', profilePicInfo: avatar } },
      'profile',
      { profile: { name: 'Ada', profilePicInfo: avatar } },
    ],
    [
      { type: 'TRIGGER_RELOAD' },
      'triggerPendingRequestsReload',
      { change: expect.stringMatching(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/) },
    ],
    [{ type: 'PING', payload: 'PONG' }, 'ping', { ping: NOW }],
    [
      { type: 'REDRAW_ON_NEW_MESSAGE' },
      'triggerRedraw',
      { redrawOnNewMessage: NOW, redrawOnFolderUpdate: '', redrawOnSuperteskUpdate: '' },
    ],
    [
      { type: 'REDRAW_ON_FOLDER_UPDATE' },
      'triggerRedraw',
      { redrawOnNewMessage: '', redrawOnFolderUpdate: NOW, redrawOnSuperteskUpdate: '' },
    ],
    [
      { type: 'REDRAW_ON_SUPERTESK_UPDATE' },
      'triggerRedraw',
      { redrawOnNewMessage: '', redrawOnFolderUpdate: '', redrawOnSuperteskUpdate: NOW },
    ],
    [{ type: 'CLOSE_MODAL' }, 'forceCloseModal', { forceClose: true }],
    [
      {
        type: 'NEW_CALL',
        payload: { chatId: 'chat-1', callId: 'call-1', answerWindowDuration: 41.5 },
      },
      'latestCallReducer',
      {
        latestCall: { time: NOW, chat: 'chat-1', callId: 'call-1', answerWindow: 41.5 },
        latestCallTime: null,
      },
    ],
    [
      { type: 'INVALID_TESK', payload: { error: 'This invitation is not valid' } },
      'connectionErrors',
      { error: 'This invitation is not valid', errorCode: 'INVALID_TESK' },
    ],
    [{ type: 'PAUSED_TESK' }, 'connectionErrors', { error: '', errorCode: 'PAUSED_TESK' }],
    [{ type: 'TURN_ON_DEVELOPER_MODE' }, 'developerMode', { developerMode: true }],
  ])('%j changes only %s, with a new value', (action, slice, expected) => {
    const before = store.getState();
    // A reducer that mutated in place would change the object held in before as well, so the old
    // values are copied out for the last check.
    const copy = plainCopy(before);
    store.dispatch(action);
    const after = store.getState();

    expect(after[slice]).toEqual(expected);
    expect(after[slice]).not.toBe(before[slice]);
    for (const key of Object.keys(before) as (keyof RootState)[]) {
      // Compared by identity: an equal but rebuilt slice would still look like a change to a
      // subscriber that compares references.
      if (key !== slice) expect(after[key]).toBe(before[key]);
    }
    expect(plainCopy(before)).toEqual(copy);
  });

  // The second action must bring back the slice's starting value; for NO_ERROR that includes
  // clearing the text "Expired".
  it.each<[AppAction, AppAction, keyof RootState, unknown]>([
    [
      { type: 'CLOSE_MODAL' },
      { type: 'RESET_MODAL', payload: 'RESET' },
      'forceCloseModal',
      { forceClose: false },
    ],
    [
      { type: 'TURN_ON_DEVELOPER_MODE' },
      { type: 'TURN_OFF_DEVELOPER_MODE' },
      'developerMode',
      { developerMode: false },
    ],
    [
      { type: 'EXPIRED_TESK', payload: { error: 'Expired' } },
      { type: 'NO_ERROR', payload: { error: '' } },
      'connectionErrors',
      { error: '', errorCode: 'NO_ERROR' },
    ],
    [
      { type: 'UPDATE_PROFILE', payload: { name: 'Ada', profilePicInfo: avatar } },
      { type: 'DELETE_PROFILE' },
      'profile',
      { profile: {} },
    ],
  ])('%j is undone by %j', (first, second, slice, expected) => {
    store.dispatch(first);
    store.dispatch(second);
    expect(store.getState()[slice]).toEqual(expected);
  });

  it('stamps triggers with the current time, and keeps the value for two in one millisecond', () => {
    store.dispatch({ type: 'PING', payload: 'PONG' });
    const first = store.getState().ping;
    store.dispatch({ type: 'PING', payload: 'PONG' });
    // Both stamps fall in the same millisecond, so the slice keeps its reference and an observer
    // sees one change, not two. One millisecond later the stamp differs and ends in .001Z.
    expect(store.getState().ping).toBe(first);

    clock.advance(1);
    store.dispatch({ type: 'PING', payload: 'PONG' });
    expect(store.getState().ping.ping).toBe('2026-03-05T14:30:00.001Z');
  });

  it('clears a line id left by an earlier connection when a group member joins', () => {
    store.dispatch({
      type: 'NEW_CONNECTION',
      payload: { lineId: 'line-1', connectionLinkId: 't' },
    });
    // This payload has no lineId. Merging it over the earlier connection would leave "line-1"
    // beside "group-1", so the missing field has to become an empty string.
    store.dispatch({
      type: 'NEW_CONNECTION',
      payload: { groupId: 'group-1', connectionLinkId: NOW },
    });
    expect(store.getState().latestNewConnection).toEqual({
      lineId: '',
      groupId: 'group-1',
      connectionLinkId: NOW,
    });
  });

  it('replaces the whole profile, so a missing backup time leaves none', () => {
    store.dispatch({
      type: 'UPDATE_PROFILE',
      payload: { name: 'Ada', profilePicInfo: avatar, lastBackupTime: NOW },
    });
    // Without lastBackupTime in the payload, a merge with the earlier profile would still show
    // NOW.
    store.dispatch({ type: 'UPDATE_PROFILE', payload: { name: 'Ada L', profilePicInfo: avatar } });
    expect(store.getState().profile.profile).toEqual({ name: 'Ada L', profilePicInfo: avatar });
  });

  it('keeps only the display fields of a profile record', () => {
    // A full record carries the account id and the private key; both must be dropped, so that the
    // key does not end up in the store state.
    const record = { name: 'Ada', profilePicInfo: avatar, clientId: 'c1', privateKey: 'k' };
    store.dispatch({ type: 'UPDATE_PROFILE', payload: record } as UnknownAction);
    expect(store.getState().profile.profile).toEqual({ name: 'Ada', profilePicInfo: avatar });
  });

  // The name toString is inherited by ordinary objects, so a reducer that looked up handlers by
  // action type in a plain object would find a function for it.
  it.each<UnknownAction>([
    { type: 'ACTIVE_CHAT_CHANGED', payload: 'chat-1' },
    { type: 'ACTIVE_CHAT_CHANGED' },
    { type: 'toString' },
  ])('leaves the whole state unchanged for %j', (action) => {
    // Gives one slice a value other than its initial one, so a reset to the starting state would
    // be noticed too.
    store.dispatch({ type: 'PING', payload: 'PONG' });
    const before = store.getState();
    store.dispatch(action);
    expect(store.getState()).toBe(before);
  });

  it('keeps one lock for the whole run, and it makes a second holder wait', async () => {
    const lock = store.getState().connectionFsSyncMutex;
    store.dispatch({ type: 'DELETE_PROFILE' });
    store.dispatch({ type: 'TURN_ON_DEVELOPER_MODE' });
    expect(store.getState().connectionFsSyncMutex).toBe(lock);
    // The lock belongs to its store: holders that take it from two different stores would not wait
    // for each other.
    expect(createAppStore().getState().connectionFsSyncMutex).not.toBe(lock);

    const order: string[] = [];
    const release = await lock.acquire();
    // Queued while the first holder still has the lock. The await below gives the callback a
    // chance to run too early, in which case "second" would come first in the list.
    const second = lock.runExclusive(() => order.push('second'));
    await Promise.resolve();
    order.push('first done');
    release();
    await second;
    expect(order).toEqual(['first done', 'second']);
  });
});

describe('redraw dispatchers', () => {
  it.each([
    [redrawOnNewMessage, 'redrawOnNewMessage'],
    [redrawOnFolderUpdate, 'redrawOnFolderUpdate'],
    [redrawOnSuperteskUpdate, 'redrawOnSuperteskUpdate'],
  ] as const)('%p stamps only its own field of the app store', (dispatcher, field) => {
    clock.advance(5);
    // The app store keeps the stamps of earlier rows, so the expected value is built from this
    // snapshot. The row's own field is still empty because each dispatcher runs in one row only.
    const before = appStore.getState().triggerRedraw;
    dispatcher();
    const after = appStore.getState().triggerRedraw;
    expect(after).toEqual({ ...before, [field]: '2026-03-05T14:30:00.005Z' });
    expect(before[field]).toBe('');
  });
});
