/*
 * Shows an incoming call and turns the user's choice into an action for the call context. The
 * buttons do not navigate: they dispatch, and an effect watching the context's callState leaves
 * the screen or moves on to the ongoing call. An answer given outside the app is read from the
 * platform's call helper and dispatched the same way, so both routes meet in that effect. The
 * caller's name and picture come from the chat, with defaults until it is read.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Phone, PhoneOff } from 'lucide-react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DirectChat } from '../connections/chats/DirectChat';
import { DEFAULT_AVATAR, DEFAULT_NAME } from '../foundation/constants';
import { logWarn } from '../foundation/logger';
import { platform } from '../platform/platform';
import type { AppStateStatus } from '../platform/types';
import { AvatarBox } from '../ui/avatars/AvatarBox';
import { CustomStatusBar } from '../ui/frames/CustomStatusBar';
import { TeskLogo } from '../ui/frames/TeskLogo';
import type { AppStackParamList, CallScreenParams } from '../ui/navigation/routes';
import { CalvenrookText } from '../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../ui/text/FontType';
import { Colors } from '../ui/theme/Colors';
import { Spacing } from '../ui/tokens/Spacing';
import { screen } from '../ui/tokens/screen';
import { useCallContext } from './CallContextProvider';
import { useInsetChecks } from './useInsetChecks';

const dark = Colors.dark;

/** Picks up an answer or a decline given in the system's interface meanwhile. */
function useAnswerStateCheck(callId: string, chatRead: boolean): void {
  const { dispatchCallAction } = useCallContext();
  // Holds the newest dispatch function, so the effect below need not depend on it. As a
  // dependency, a new function identity would subscribe again and repeat the check.
  const dispatch = useRef(dispatchCallAction);
  dispatch.current = dispatchCallAction;
  useEffect(() => {
    const check = () =>
      void platform()
        .callHelper.didAnswerCall(callId)
        .then((answer) => {
          if (answer === 'answered') {
            // Passes false whatever the kind of call, unlike the Accept button, which passes
            // isVideoCall. An answer that is neither "answered" nor "declined" dispatches nothing.
            dispatch.current({ type: 'answer_call', initiatedVideoCall: false });
          } else if (answer === 'declined') dispatch.current({ type: 'decline_call' });
        })
        .catch((error: unknown) =>
          logWarn('[CALL CONTEXT] Could not read the answer state', error),
        );
    // Runs once the chat is read: chatRead turning true restarts this effect. If that read fails,
    // only a return to the foreground checks.
    if (chatRead) check();
    const { appState } = platform();
    // Remembers the previous state so that only a real return counts. Going background, inactive,
    // active checks once, at the last step.
    let last: AppStateStatus = appState.currentState;
    const subscription = appState.addEventListener('change', (next) => {
      if ((last === 'inactive' || last === 'background') && next === 'active') check();
      last = next;
    });
    return () => subscription.remove();
  }, [callId, chatRead]);
}

/** The in-app incoming-call screen: who calls, Decline and Accept. */
export function IncomingCall({ route }: { route: { params: CallScreenParams } }) {
  const { chatId, callId, isVideoCall } = route.params;
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>();
  // The context's callState is a record, empty when there is no call; its own callState field
  // holds the stage, such as "answered".
  const { callState, dispatchCallAction } = useCallContext();
  const { hasIosBottomNotch } = useInsetChecks();
  const insets = useSafeAreaInsets();
  // The defaults stay if the chat cannot be read, and the buttons work regardless.
  const [caller, setCaller] = useState({ name: DEFAULT_NAME, avatar: DEFAULT_AVATAR });
  const [chatRead, setChatRead] = useState(false);

  useEffect(() => {
    // Belongs to one run of the effect: after a change of chatId or an unmount, a late read is
    // dropped and cannot put the earlier caller's name on the screen.
    let live = true;
    new DirectChat(chatId)
      .getChatData()
      .then((chat) => {
        if (!live) return;
        setCaller({ name: chat.name || DEFAULT_NAME, avatar: chat.displayPic || DEFAULT_AVATAR });
        setChatRead(true);
      })
      .catch((error: unknown) => logWarn('[CALL CONTEXT] Could not read the calling chat', error));
    return () => {
      live = false;
    };
  }, [chatId]);
  useAnswerStateCheck(callId, chatRead);

  // No call, even on the first render, means leaving, provided there is a screen to go back to. An
  // answered call replaces this screen instead of covering it, so that going back later does not
  // return to a call already answered. At any other stage the screen stays.
  useEffect(() => {
    if (!callState) {
      if (navigation.canGoBack()) navigation.goBack();
    } else if (callState.callState === 'answered') {
      navigation.replace('OngoingCall', { chatId, callId, isVideoCall });
    }
  }, [callState, navigation, chatId, callId, isVideoCall]);

  return (
    <View
      testID="incoming-call"
      style={[styles.screen, { paddingBottom: hasIosBottomNotch ? insets.bottom : 0 }]}
    >
      <CustomStatusBar backgroundColor={dark.background} theme="dark" />
      <View style={styles.logo}>
        <TeskLogo onDark />
      </View>
      <View style={styles.caller}>
        <AvatarBox profileUri={caller.avatar} avatarSize="l" />
        <CalvenrookText
          testID="incoming-call-name"
          numberOfLines={1}
          ellipsizeMode="tail"
          fontSizeType={FontSizeType.es}
          fontType={FontType.md}
          textColor={dark.text.title}
          style={styles.name}
        >
          {caller.name}
        </CalvenrookText>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Decline"
          style={styles.action}
          onPress={() => dispatchCallAction({ type: 'decline_call' })}
        >
          <View style={[styles.round, { backgroundColor: Colors.common.red }]}>
            <PhoneOff size={28} color={Colors.common.white} />
          </View>
          <CalvenrookText fontType={FontType.md} textColor={Colors.common.red}>
            Decline
          </CalvenrookText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Accept"
          style={styles.action}
          onPress={() =>
            dispatchCallAction({ type: 'answer_call', initiatedVideoCall: isVideoCall })
          }
        >
          <View
            style={[styles.round, { backgroundColor: Colors.common.boldAccentColors.darkGreen }]}
          >
            <Phone size={28} color={Colors.common.white} />
          </View>
          <CalvenrookText
            fontType={FontType.md}
            textColor={Colors.common.boldAccentColors.darkGreen}
          >
            Accept
          </CalvenrookText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The name's width is capped at the screen less a margin on both sides, so a long name ends in an
 * ellipsis. The two actions take half the row each.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: dark.background, alignItems: 'center' },
  logo: { marginTop: Spacing.xxl },
  caller: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.m },
  name: { maxWidth: screen.width - 2 * Spacing.xl },
  actions: { flexDirection: 'row', width: '100%', paddingBottom: Spacing.xxl },
  action: { width: '50%', alignItems: 'center', gap: Spacing.s },
  round: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
