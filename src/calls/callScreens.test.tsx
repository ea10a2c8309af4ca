/*
 * Drives calls through CallContextProvider and the two call screens, then checks what is rendered,
 * what the recording call helper was asked to do, and what became of the fake sockets and the
 * media tracks. Incoming calls enter through the store's NEW_CALL action, outgoing ones through
 * the context's dispatchCallAction; the screens then open without any navigation by the tests. The
 * scripted media object is shared by the whole file, so a test that makes it fail has to undo
 * that, while the socket list starts afresh for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { installPlatform, platform } from '../platform/platform';
import type { NodeAppState } from '../platform/node/appState';
import type { RecordingCallHelper } from '../platform/shared/createRecordingCallHelper';
import {
  createScriptedCallMedia,
  createScriptedWebRtc,
  type ScriptedStream,
} from '../platform/shared/createScriptedWebRtc';
import type { PlatformWebSocket } from '../platform/types';
import { rootNavigationRef } from '../ui/navigation/rootNavigationRef';
import type { AppStackParamList, RootStackParamList } from '../ui/navigation/routes';
import { annChatId, storeAnnChat } from '../../test/helpers/chatScreen';
import { renderWithStore } from '../../test/helpers/renderWithStore';
import { migratedDatabase } from '../../test/helpers/storeDatabase';
import { CallContextProvider, useCallContext, type CallContextValue } from './CallContextProvider';
import { IncomingCall } from './IncomingCall';
import { OngoingCall } from './OngoingCall';

// The incoming and the ongoing call screens in a stack of their own under the call context, on
// a device whose camera, microphone and call module are scripted and whose call socket goes
// nowhere: the screens' own behaviour, without a peer.

const callMedia = createScriptedCallMedia();
migratedDatabase({ webrtc: createScriptedWebRtc(), callMedia });

/**
 * Looked up on each call rather than kept in a constant, so it follows whichever platform is
 * installed at that moment.
 */
const helper = () => platform().callHelper as RecordingCallHelper;
const operations = () => helper().calls.map((call) => call.operation);

/**
 * A socket that stays at readyState 0: no handler is ever called, sent frames are dropped, and
 * close() only sets `closed`, without firing onclose.
 */
interface FakeSocket extends PlatformWebSocket {
  closed: boolean;
}
let sockets: FakeSocket[] = [];

/**
 * Refreshed on each render of the home screen, which stays mounted beneath the call screens, so
 * tests can dispatch actions and read callState from outside React.
 */
const context: { current: CallContextValue | null } = { current: null };
function HomeStandIn() {
  context.current = useCallContext();
  return <Text>home</Text>;
}

/**
 * Two nested stacks give the screens the same route names as the param lists, with the call
 * provider inside the navigation container.
 */
const Root = createNativeStackNavigator<RootStackParamList>();
const App = createNativeStackNavigator<AppStackParamList>();
function AppRoutes() {
  return (
    <CallContextProvider>
      <App.Navigator screenOptions={{ headerShown: false }}>
        <App.Screen name="HomeTab" component={HomeStandIn} />
        <App.Screen name="IncomingCall" component={IncomingCall} />
        <App.Screen name="OngoingCall" component={OngoingCall} />
      </App.Navigator>
    </CallContextProvider>
  );
}

async function renderCallStack() {
  const result = await renderWithStore(
    <NavigationContainer ref={rootNavigationRef}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="AppStack" component={AppRoutes} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  // Home has to render before a test goes on: until then context.current is null, and placeCall's
  // optional chaining would quietly place no call.
  await screen.findByText('home');
  const ring = (callId: string) =>
    act(() => {
      result.store.dispatch({
        type: 'NEW_CALL',
        payload: { chatId: annChatId, callId, answerWindowDuration: 30 },
      });
    });
  return { ...result, ring };
}

beforeEach(async () => {
  // The chat must be stored before a call refers to annChatId; the heading 'Ann' is looked up by
  // that id.
  await storeAnnChat();
  sockets = [];
  // Only createWebSocket is replaced. The spread keeps the other members, so the call helper and
  // the scripted media remain the ones already installed.
  installPlatform({
    ...platform(),
    createWebSocket: () => {
      const socket: FakeSocket = {
        readyState: 0,
        closed: false,
        onopen: null,
        onmessage: null,
        onerror: null,
        onclose: null,
        send: () => undefined,
        close: () => {
          socket.closed = true;
        },
      };
      // Kept in order of creation, so sockets[0] is the first one the test's call opened.
      sockets.push(socket);
      return socket;
    },
  });
});

describe('IncomingCall', () => {
  it('shows who calls; Accept opens the call with the camera off, and hang-up ends it', async () => {
    const { ring } = await renderCallStack();
    await ring('call-a');
    await screen.findByTestId('incoming-call');
    expect(await screen.findByText('Ann')).toBeTruthy();

    // Accepting inside the app leads manageCall to call acceptIncomingCall and cancelRingtone;
    // with fromCallKit set it would skip both.
    await fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await screen.findByTestId('ongoing-call');
    expect(await screen.findByTestId('call-heading')).toHaveTextContent('Ann');
    expect(screen.getByTestId('call-status')).toHaveTextContent('connecting...');
    // the answering end starts with its camera off; the peer's state is not known yet
    expect(screen.getByRole('button', { name: 'Turn camera on' })).toBeTruthy();
    expect(screen.getByTestId('peer-mic-off')).toBeTruthy();
    expect(screen.getByTestId('peer-avatar')).toBeTruthy();
    expect(operations()).toEqual(
      expect.arrayContaining(['acceptIncomingCall', 'cancelRingtone', 'startKeepPhoneAwake']),
    );

    // Taken before the hang-up. The media object serves several tests, so the last stream is the
    // one captured for this call.
    const own = callMedia.streams.at(-1) as ScriptedStream;
    await fireEvent.press(screen.getByRole('button', { name: 'Hang up' }));
    await screen.findByText('home');
    // the socket closed without a report, the tracks stopped, the system's interface was told
    expect(sockets[0]?.closed).toBe(true);
    // The cast is there because `stopped` is not part of the declared track type.
    expect(own.getTracks().every((track) => (track as { stopped?: boolean }).stopped)).toBe(true);
    expect(operations()).toEqual(
      expect.arrayContaining(['endOngoingCall', 'endKeepPhoneAwake', 'endOutgoingRinging']),
    );
    expect(context.current?.callState).toBeNull();
  });

  it('closes on Decline', async () => {
    const { ring } = await renderCallStack();
    await ring('call-b');
    await fireEvent.press(await screen.findByRole('button', { name: 'Decline' }));
    await screen.findByText('home');
    // An exact list, unlike the arrayContaining checks: declining an unanswered call rejects it
    // and silences the ringtone but must not also run endOngoingCall, which endCall would add.
    expect(operations()).toEqual(['didAnswerCall', 'rejectIncomingCall', 'cancelRingtone']);
  });

  it('takes up an answer given in the system’s interface meanwhile', async () => {
    const { ring } = await renderCallStack();
    // Set before the ring so that the didAnswerCall query already finds the call answered; the
    // ongoing screen then opens with no press on Accept.
    helper().setAnswerState('call-c', 'answered');
    await ring('call-c');
    await screen.findByTestId('ongoing-call');
    expect(operations()).toEqual(expect.arrayContaining(['didAnswerCall', 'acceptIncomingCall']));
  });
});

/** Places a call to Ann from the app, as the chat's call buttons do. */
const placeCall = (callId: string, { video = false } = {}) =>
  act(() =>
    context.current?.dispatchCallAction({
      type: 'outgoing_call',
      callId,
      chatId: annChatId,
      initiatedVideoCall: video,
    }),
  );

describe('OngoingCall', () => {
  it('starts a voice call with the own tile empty; the camera button shows the own video', async () => {
    await renderCallStack();
    await placeCall('out-1');
    await screen.findByTestId('ongoing-call');
    const camera = await screen.findByRole('button', { name: 'Turn camera on' });
    // With myVideo false and no avatar asked for, MyStream renders null, so even the tile's
    // container is absent.
    expect(screen.queryByTestId('my-stream')).toBeNull();
    await fireEvent.press(camera);
    await screen.findByTestId('my-stream');
    expect(screen.getByRole('button', { name: 'Turn camera off' })).toBeTruthy();
    // Checks the track itself as well as the button, since the label alone would not show that the
    // camera picture is enabled.
    const video = (callMedia.streams.at(-1) as ScriptedStream).getVideoTracks()[0];
    expect(video?.enabled).toBe(true);
  });

  it('mutes on a mute of this call in the system’s interface, whatever its letter case', async () => {
    await renderCallStack();
    // The id needs letters, because one made of digits would read the same in either case.
    await placeCall('ab12-out', { video: true });
    await screen.findByRole('button', { name: 'Mute' });
    // A mute for another call id must leave this call alone, so the button still offers 'Mute'.
    // That name has to match in full, so 'Unmute' would not pass.
    await act(() => helper().mute('other-call', true));
    expect(screen.getByRole('button', { name: 'Mute' })).toBeTruthy();
    await act(() => helper().mute('AB12-OUT', true));
    await screen.findByRole('button', { name: 'Unmute' });
    await act(() => helper().mute('ab12-out', false));
    await screen.findByRole('button', { name: 'Mute' });
  });

  it('switches the audio route on each press while the phone lists two', async () => {
    await renderCallStack();
    await placeCall('out-4');
    // The label names the route in use, and a press moves to the other one. From Earpiece, two
    // presses therefore request Speakerphone and then Earpiece, the order expected below.
    await fireEvent.press(await screen.findByRole('button', { name: 'Audio route: Earpiece' }));
    await screen.findByRole('button', { name: 'Audio route: Speakerphone' });
    await fireEvent.press(screen.getByRole('button', { name: 'Audio route: Speakerphone' }));
    await screen.findByRole('button', { name: 'Audio route: Earpiece' });
    expect(
      helper()
        .calls.filter((call) => call.operation === 'setAudioRoute')
        .map((call) => call.args[0]),
    ).toEqual(['Speakerphone', 'Earpiece']);
  });

  it('shows no audio-route button where there is no route to change, nor once one goes', async () => {
    // Set before the call is placed, so the screen's first reading finds a single route.
    helper().setAudioRoutes(['Speakerphone']);
    try {
      await renderCallStack();
      await placeCall('out-5');
      await screen.findByRole('button', { name: 'Hang up' });
      // Without this wait the next check could pass merely because the routes had not been read
      // yet.
      await waitFor(() => expect(operations()).toContain('getAudioRoutes'));
      expect(screen.queryByRole('button', { name: /^Audio route/ })).toBeNull();
      // The first call must be over before 'out-6' is placed, because manageCall ignores
      // outgoing_call while a record exists.
      await fireEvent.press(screen.getByRole('button', { name: 'Hang up' }));
      await screen.findByText('home');

      // two routes when the call starts, one by the time of the press
      helper().setAudioRoutes(['Earpiece', 'Speakerphone']);
      await placeCall('out-6');
      const button = await screen.findByRole('button', { name: 'Audio route: Earpiece' });
      // Changed after the button is on screen, so only a fresh reading on the press can reveal
      // that one route is left.
      helper().setAudioRoutes(['Earpiece']);
      await fireEvent.press(button);
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: /^Audio route/ })).toBeNull(),
      );
      expect(operations()).not.toContain('setAudioRoute');
    } finally {
      // Puts both routes back even when an assertion throws, so a shorter list cannot leak into
      // another test.
      helper().setAudioRoutes(['Earpiece', 'Speakerphone']);
    }
  });

  it('reads the audio routes again once the app is back in front, and shows the button again', async () => {
    try {
      await renderCallStack();
      await placeCall('out-7');
      const button = await screen.findByRole('button', { name: 'Audio route: Earpiece' });
      helper().setAudioRoutes(['Earpiece']);
      await fireEvent.press(button);
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: /^Audio route/ })).toBeNull(),
      );

      // the headset is back while the app was behind another
      helper().setAudioRoutes(['Earpiece', 'Speakerphone']);
      const appState = platform().appState as NodeAppState;
      // Going to the background first makes 'active' a real change of state, which is what brings
      // the routes to be read again.
      await act(() => appState.setState('background'));
      await act(() => appState.setState('active'));
      await fireEvent.press(await screen.findByRole('button', { name: 'Audio route: Earpiece' }));
      await screen.findByRole('button', { name: 'Audio route: Speakerphone' });
      // One entry only: the earlier press found a single route and switched nothing, so it left no
      // setAudioRoute behind.
      expect(
        helper()
          .calls.filter((call) => call.operation === 'setAudioRoute')
          .map((call) => call.args[0]),
      ).toEqual(['Speakerphone']);
    } finally {
      helper().setAudioRoutes(['Earpiece', 'Speakerphone']);
    }
  });

  it('shows the permission message without a capture, and leaving it ends the call', async () => {
    // Captures fail from here until the failure is cleared in the finally block, which later tests
    // using the same media object depend on.
    callMedia.setFailure(new Error('NotAllowedError'));
    try {
      await renderCallStack();
      await placeCall('out-3', { video: true });
      await screen.findByText('Please enable camera and microphone permissions to place a call.');
      // A refused capture stops the call before signalling starts, so no socket may have been
      // created.
      expect(sockets).toEqual([]);
      await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await screen.findByText('home');
      // Polled, since home can be visible before the call record has been cleared.
      await waitFor(() => expect(context.current?.callState).toBeNull());
    } finally {
      callMedia.setFailure(null);
    }
  });
});
