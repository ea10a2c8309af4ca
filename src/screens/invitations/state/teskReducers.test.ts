/*
 * Checks the two invitation reducers as plain functions, without React: how each treats an unknown
 * action, how uses are counted, and that merging leaves the previous state object alone.
 */
import { defaultPermissions } from '../../../foundation/constants';
import { superTeskReducer, teskReducer, type TeskAction } from './teskReducers';

describe('the invitation stacks’ reducers', () => {
  it('refuses an unknown action in the one-time state but ignores it in the reusable one', () => {
    const unknown = { type: 'SET_LABEL', payload: 'x' } as unknown as TeskAction;
    const state = { contactName: 'Ada' };
    expect(() => teskReducer(state, unknown)).toThrow('Unhandled action type: SET_LABEL');
    const superState = { label: 'Inbox' };
    // toBe compares identity: returning the very same object lets useReducer see that nothing
    // changed.
    expect(superTeskReducer(superState, { type: 'NOPE' } as never)).toBe(superState);
  });

  // The first row covers a state where no count was set yet, which must count as 0 and give 1, not
  // NaN.
  it.each([
    [{}, 1],
    [{ connectionsMade: 0 }, 1],
    [{ connectionsMade: 3 }, 4],
  ])('counts a use from %p to %p', (state, expected) => {
    expect(superTeskReducer(state, { type: 'INCREMENT_CONNECTIONS_MADE' }).connectionsMade).toBe(
      expected,
    );
  });

  it('merges a context over what is held and never changes the old record', () => {
    const permissions = { ...defaultPermissions };
    const before = { permissions, connectionsMade: 2, label: 'Old', limit: 5 };
    const after = superTeskReducer(before, {
      type: 'SET_CONTEXT',
      payload: { label: 'New', limit: 9 },
    });
    // The fields not named in the payload, permissions and connectionsMade, must survive the
    // merge.
    expect(after).toEqual({ permissions, connectionsMade: 2, label: 'New', limit: 9 });
    expect(before.label).toBe('Old');
    const tesk = teskReducer({ folderId: 'f' }, { type: 'SET_CONTACT_NAME', payload: 'Bo' });
    expect(tesk).toEqual({ folderId: 'f', contactName: 'Bo' });
  });
});
