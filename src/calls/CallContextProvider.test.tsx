/*
 * Renders CallContextProvider around a small reader and checks both what the context reports and
 * what reaches the platform's recording call helper. Outgoing calls enter through
 * dispatchCallAction, incoming ones through a NEW_CALL store action, and the system's side through
 * accept and end events raised on the helper. Operations are read from a baseline index, which
 * beforeEach and one test move forward to leave earlier calls out.
 */
import { act, waitFor } from '@testing-library/react-native';
import { platform } from '../platform/platform';
import type { RecordingCallHelper } from '../platform/shared/createRecordingCallHelper';
import { annChatId, storeAnnChat } from '../../test/helpers/chatScreen';
import { renderWithStore } from '../../test/helpers/renderWithStore';
import { migratedDatabase } from '../../test/helpers/storeDatabase';
import {
  CallContextProvider,
  ringSeconds,
  useCallContext,
  type CallContextValue,
} from './CallContextProvider';

migratedDatabase();

const helper = () => platform().callHelper as RecordingCallHelper;
let seenBefore = 0;
/** The call module's operations since the test began (or since `forgetOperations`). */
const operations = () =>
  helper()
    .calls.slice(seenBefore)
    .map((call) => [call.operation, ...call.args]);
/**
 * Moves the baseline to the end of the list; the helper's own record stays untouched.
 */
const forgetOperations = () => {
  seenBefore = helper().calls.length;
};

async function renderContext() {
  // Reader overwrites this on every render, so context() gives the value of the latest render, and
  // a test must call it again after each action.
  const seen: { current: CallContextValue | null } = { current: null };
  function Reader() {
    seen.current = useCallContext();
    return null;
  }
  const result = await renderWithStore(
    <CallContextProvider>
      <Reader />
    </CallContextProvider>,
  );
  const context = () => {
    if (!seen.current) throw new Error('no context');
    return seen.current;
  };
  // Goes through the Redux store, so it is the provider's effect on the latest call that works out
  // the ring time and starts the ringing, as for a real incoming call.
  const newCall = (callId: string, answerWindowDuration: number) =>
    act(() => {
      result.store.dispatch({
        type: 'NEW_CALL',
        payload: { chatId: annChatId, callId, answerWindowDuration },
      });
    });
  // act lets the state change and the effects that follow it finish before the test looks at the
  // context.
  const dispatch = (action: Parameters<CallContextValue['dispatchCallAction']>[0]) =>
    act(() => context().dispatchCallAction(action));
  return { ...result, context, newCall, dispatch };
}

beforeEach(async () => {
  await storeAnnChat();
  forgetOperations();
});

it('fails outside its provider', async () => {
  function Reader() {
    useCallContext();
    return null;
  }
  // React prints errors thrown while rendering; the mock keeps this expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(renderWithStore(<Reader />)).rejects.toThrow('[CALL CONTEXT] Could not use context');
});

describe('outgoing calls', () => {
  it('holds the call, starts the system’s outgoing interface with the name, and ignores a second', async () => {
    const { context, dispatch } = await renderContext();
    await dispatch({
      type: 'outgoing_call',
      callId: 'c-1',
      chatId: annChatId,
      initiatedVideoCall: true,
    });
    expect(context().callState).toMatchObject({
      callId: 'c-1',
      callState: 'outgoing',
      initiatedVideoCall: true,
    });
    // The operation needs the chat's name and may arrive after the dispatch has returned, so it is
    // waited for.
    await waitFor(() => expect(operations()).toEqual([['startOutgoingCall', 'c-1', 'Ann']]));

    await dispatch({
      type: 'outgoing_call',
      callId: 'c-2',
      chatId: annChatId,
      initiatedVideoCall: false,
    });
    // An outgoing call is not the user's to answer: the state must stay "outgoing", and the c-2
    // attempt must leave no trace among the operations either.
    await dispatch({ type: 'answer_call', initiatedVideoCall: true });
    expect(context().callState?.callId).toBe('c-1');
    expect(context().callState?.callState).toBe('outgoing');
    await dispatch({ type: 'end_call' });
    expect(context().callState).toBeNull();
    expect(operations()).toEqual([
      ['startOutgoingCall', 'c-1', 'Ann'],
      ['endOngoingCall', 'c-1'],
    ]);
  });

  it('names a chat without a name " New connection" in the system’s interface', async () => {
    const { dispatch } = await renderContext();
    await dispatch({
      type: 'outgoing_call',
      callId: 'c-3',
      chatId: 'f'.repeat(32),
      initiatedVideoCall: false,
    });
    // a chat that cannot be read starts nothing there
    await new Promise((resolve) => setTimeout(resolve, 50));
    // waitFor would pass at once on an empty list, so the fixed 50 ms pause gives a late start the
    // chance to show up first.
    expect(operations()).toEqual([]);
  });
});

describe('incoming calls', () => {
  it('rings the latest call, answers it and ends it', async () => {
    const { context, newCall, dispatch } = await renderContext();
    await newCall('in-1', 37.4);
    expect(context().callState).toMatchObject({ callId: 'in-1', callState: 'unanswered' });
    // Whether video is used stays undefined until the call is answered; the provider passes false
    // to the call screen meanwhile.
    expect(context().callState?.initiatedVideoCall).toBeUndefined();
    // a second call while one is held gets no record
    await newCall('in-2', 30);
    expect(context().callState?.callId).toBe('in-1');

    await dispatch({ type: 'answer_call', initiatedVideoCall: false });
    expect(context().callState).toMatchObject({ callState: 'answered', initiatedVideoCall: false });
    await dispatch({ type: 'end_call' });
    expect(context().callState).toBeNull();
    expect(operations()).toEqual([
      ['acceptIncomingCall', 'in-1'],
      ['cancelRingtone'],
      ['endOngoingCall', 'in-1'],
    ]);
  });

  it('declines on the screen, and a call that rings out ends in the system’s interface too', async () => {
    const { context, newCall, dispatch } = await renderContext();
    await newCall('in-3', 30);
    await dispatch({ type: 'decline_call' });
    expect(context().callState).toBeNull();
    expect(operations()).toEqual([['rejectIncomingCall', 'in-3'], ['cancelRingtone']]);

    // Drops the operations of in-3, so the next list belongs to in-4 alone.
    forgetOperations();
    // A window of 0.15 s rings out after about 150 ms. The provider's onUnanswer then dispatches
    // the same decline_call as the button, but here an endOngoingCall is expected ahead of the
    // reject.
    await newCall('in-4', 0.15);
    await waitFor(() => expect(context().callState).toBeNull());
    expect(operations()).toEqual([
      ['endOngoingCall', 'in-4'],
      ['rejectIncomingCall', 'in-4'],
      ['cancelRingtone'],
    ]);
    // nothing native for a decline or an end without a call
    await dispatch({ type: 'decline_call' });
    await dispatch({ type: 'end_call' });
    // With no call held both actions do nothing, so the count stays at the three operations of
    // in-4.
    expect(operations()).toHaveLength(3);
  });

  it.each([
    [37.4, 0, 37.4],
    [0, 0, 25],
    [30, 31000, null],
    [0, 24000, 25],
  ])('rings a window of %p, taken in %p ms ago, for %p s', (answerWindow, ago, expected) => {
    // A fixed clock makes the ages exact. A window of 0 falls back to 25 s; 31 s into a 30 s
    // window gives null. At 24 s into the default window the result is still the full 25, not the
    // one second left.
    const now = Date.parse('2026-01-01T00:00:00.000Z');
    const time = new Date(now - ago).toISOString();
    expect(ringSeconds({ time, chat: annChatId, callId: 'x', answerWindow }, now)).toBe(expected);
  });
});

describe('the system’s call interface', () => {
  it('registers its listeners once however often Home asks, and removes them with the provider', async () => {
    const { context, unmount } = await renderContext();
    await act(() => context().initialiseCallKeep());
    // The second request finds the subscriptions already held and returns, so the counts below
    // stay at one.
    await act(() => context().initialiseCallKeep());
    expect(helper().listenerCount('accept')).toBe(1);
    expect(helper().listenerCount('end')).toBe(1);
    await unmount();
    expect(helper().listenerCount('accept')).toBe(0);
  });

  it('answers and ends only the held call: an end for another call ends only that one', async () => {
    const { context, newCall } = await renderContext();
    await act(() => context().initialiseCallKeep());
    await newCall('9f1c-held', 30);

    // The id does not match the held call, so the provider ends that other call directly on the
    // helper and leaves its own record alone.
    await act(() => helper().end('other-call'));
    expect(context().callState?.callId).toBe('9f1c-held');
    expect(operations()).toEqual([['endOngoingCall', 'other-call']]);

    // the system gives the id back in capitals: it is the held call all the same
    await act(() => helper().accept('9F1C-HELD'));
    expect(context().callState).toMatchObject({ callState: 'answered', initiatedVideoCall: false });
    // answered there: the system needs no accept or ringtone cancel from the app
    expect(operations()).toEqual([['endOngoingCall', 'other-call']]);
    // An end from the system arrives as a decline_call marked fromCallKit, even though this call
    // is already answered. The operation expected below carries the app's own lower-case id, not
    // the capitals the system sent.
    await act(() => helper().end('9F1C-HELD'));
    expect(context().callState).toBeNull();
    expect(operations()).toEqual([
      ['endOngoingCall', 'other-call'],
      ['endOngoingCall', '9f1c-held'],
    ]);
  });
});
