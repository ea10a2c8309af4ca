/*
 * Lays out a call in progress: one picture fills the screen, the other sits in a small tile, and
 * the top bar and controls lie over them. The streams, states and actions come from
 * useOngoingCall; the only state kept here is which picture the user wants large. Hanging up does
 * not navigate by itself: the screen leaves when the call context no longer holds a call. When the
 * call cannot be shown, a message about permissions takes the place of the whole layout.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { SwitchCamera, X } from 'lucide-react-native';
import { useSelector } from 'react-redux';
import { DEFAULT_AVATAR, TOPBAR_HEIGHT } from '../foundation/constants';
import type { RootState } from '../foundation/state/store';
import { CustomStatusBar } from '../ui/frames/CustomStatusBar';
import type { AppStackParamList, CallScreenParams } from '../ui/navigation/routes';
import { CalvenrookText } from '../ui/text/CalvenrookText';
import { FontSizeType } from '../ui/text/FontType';
import { Colors } from '../ui/theme/Colors';
import { Spacing } from '../ui/tokens/Spacing';
import { CallControls } from './CallControls';
import { useCallContext } from './CallContextProvider';
import { CallingTopBar } from './CallingTopBar';
import { CallState } from './callUIState';
import {
  CONTROL_BAR_HEIGHT,
  MyStream,
  MyVideoSize,
  PeerStream,
  PeerVideoSize,
} from './streamTiles';
import { useOngoingCall } from './useOngoingCall';

const dark = Colors.dark;
/**
 * The gap between the small tile and the right edge and control bar, also used for the camera
 * switch at the top right.
 */
const EDGE = 16;

/** The screen of a call in progress, at both ends; drawn dark whatever the theme. */
export function OngoingCall({ route }: { route: { params: CallScreenParams } }) {
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>();
  const { callState } = useCallContext();
  const call = useOngoingCall(route.params);
  const [peerLarge, setPeerLarge] = useState(true);
  // A missing picture record and an empty file URI both fall back to the default avatar.
  const myAvatar =
    useSelector((state: RootState) => state.profile.profile.profilePicInfo?.fileUri) ||
    DEFAULT_AVATAR;

  // the call is over (here, at the other end, or in the system's interface)
  useEffect(() => {
    // Drops to the first screen of the stack rather than back by one, so no screen opened on the
    // way to the call is left showing.
    if (!callState) navigation.popToTop();
  }, [callState, navigation]);

  // Returns early only after the hooks above, whose order must not change between renders.
  if (!call.callShown) {
    return (
      <View testID="ongoing-call" style={styles.screen}>
        <CustomStatusBar backgroundColor={dark.background} theme="dark" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => navigation.goBack()}
          style={styles.close}
        >
          <X size={24} color={Colors.common.white} />
        </Pressable>
        <View style={styles.message}>
          <CalvenrookText
            fontSizeType={FontSizeType.l}
            textColor={Colors.common.white}
            style={styles.center}
          >
            Please enable camera and microphone permissions to place a call.
          </CalvenrookText>
        </View>
      </View>
    );
  }

  const { callUIState } = call;
  // The user's wish counts only while the own camera is on. After a swap, turning the camera off
  // gives the peer the full screen; peerLarge stays false, so turning it on again makes the own
  // picture large once more.
  const ownLarge = callUIState.myVideo && !peerLarge;
  // Lifts the tile clear of the control bar, with the same gap below it as at its side.
  const smallPlace = { right: EDGE, bottom: CONTROL_BAR_HEIGHT + EDGE };
  // Both pictures are built here and placed below. A swap moves each under a different parent, so
  // React mounts them anew and state kept inside them is lost.
  const peer = (
    <PeerStream
      peerStream={call.peerStream}
      peerAvatar={call.peerAvatar}
      peerVideoSize={ownLarge ? PeerVideoSize.small : PeerVideoSize.large}
      callUIState={callUIState}
      onTop={ownLarge}
    />
  );
  const mine = (
    <MyStream
      myStream={call.myStream}
      myAvatar={myAvatar}
      myVideoSize={ownLarge ? MyVideoSize.large : MyVideoSize.small}
      callUIState={callUIState}
      showAvatar={ownLarge}
      onTop={!ownLarge}
    />
  );
  // Order matters in the tile: later siblings lie on top, so the swap area covers the picture
  // while the camera switch above it still gets its own presses. With the camera off there is
  // neither, as nothing can be swapped. The status turns active as soon as there is a peer stream.
  return (
    <View testID="ongoing-call" style={styles.screen}>
      <CustomStatusBar backgroundColor={dark.background} theme="dark" />
      <View style={styles.full}>{ownLarge ? mine : peer}</View>
      <View style={[styles.small, smallPlace]}>
        {ownLarge ? peer : mine}
        {callUIState.myVideo && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Swap pictures"
            onPress={() => setPeerLarge((large) => !large)}
            style={StyleSheet.absoluteFill}
          />
        )}
        {callUIState.myVideo && !ownLarge && (
          <SwitchCameraButton onPress={call.switchCamera} style={styles.switchInTile} />
        )}
      </View>
      {ownLarge && <SwitchCameraButton onPress={call.switchCamera} style={styles.switchTopRight} />}
      <CallingTopBar
        heading={call.heading}
        callState={call.peerStream ? CallState.active : CallState.connecting}
        callUIState={callUIState}
      />
      <CallControls
        myVideo={callUIState.myVideo}
        myMic={callUIState.myMic}
        setMyVideo={call.setMyVideo}
        setMyMic={call.setMyMic}
        hangUp={call.hangUp}
      />
    </View>
  );
}

/**
 * The caller's style gives the position, relative to its parent: the corner of the tile, or the
 * screen below the top bar.
 */
function SwitchCameraButton({ onPress, style }: { onPress: () => void; style: object }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Switch camera"
      onPress={onPress}
      style={[styles.switch, style]}
    >
      <SwitchCamera size={18} color={Colors.common.white} />
    </Pressable>
  );
}

/**
 * Hidden overflow on the tile clips the picture to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: dark.background, overflow: 'hidden' },
  full: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  small: { position: 'absolute', width: 120, height: 200, borderRadius: 12, overflow: 'hidden' },
  switch: {
    position: 'absolute',
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  switchInTile: { right: Spacing.xs, bottom: Spacing.xs },
  switchTopRight: { right: EDGE, top: TOPBAR_HEIGHT + Spacing.s },
  close: { position: 'absolute', top: Spacing.xl, right: Spacing.l, padding: Spacing.s, zIndex: 1 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  center: { textAlign: 'center' },
});
