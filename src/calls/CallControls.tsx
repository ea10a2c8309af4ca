/*
 * Draws the row of round buttons along the bottom of a call. The camera, microphone and hang-up
 * buttons hold no state: the parent passes the present values in and learns of a press through
 * callbacks. The audio route button looks after itself: it remembers the route it last chose, asks
 * the platform's call helper which routes exist, and renders nothing until a read finds one to
 * change to. That read runs on screen focus, on the app's return to the foreground and on a press.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import {
  Ear,
  Headphones,
  Mic,
  MicOff,
  PhoneOff,
  Video,
  VideoOff,
  Volume2,
} from 'lucide-react-native';
import { logError, logWarn } from '../foundation/logger';
import { platform } from '../platform/platform';
import { Colors } from '../ui/theme/Colors';
import { FIRST_AUDIO_ROUTE, hasRouteToChange, nextAudioRoute } from './audioRoute';
import { CONTROL_BAR_HEIGHT } from './streamTiles';

type Icon = ComponentType<{ size?: number; color?: string }>;

const GREY = Colors.dark.overlay;
const WHITE = Colors.common.white;

export interface BooleanControlButtonProps {
  on: boolean;
  onIcon: Icon;
  offIcon: Icon;
  onBackground: string;
  offBackground: string;
  /** Run while on (turns it off) and while off (turns it on). */
  offAction: () => void;
  onAction: () => void;
  /**
   * Names what a press will do, while the icon shows the present state: with the camera on, the
   * picture is Video and the label "Turn camera off".
   */
  label: string;
}

/** One round two-state button: the picture and colour of its state; a press flips it. */
export function BooleanControlButton({
  on,
  onIcon: OnIcon,
  offIcon: OffIcon,
  onBackground,
  offBackground,
  offAction,
  onAction,
  label,
}: BooleanControlButtonProps) {
  const background = on ? onBackground : offBackground;
  // A white icon would vanish on a white button, so the tint follows the background. The test
  // compares colour values: another shade of white would still get a white icon.
  const tint = background === WHITE ? Colors.common.mildBlack : WHITE;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on }}
      onPress={on ? offAction : onAction}
      style={[styles.round, { backgroundColor: background }]}
    >
      {on ? <OnIcon size={24} color={tint} /> : <OffIcon size={24} color={tint} />}
    </Pressable>
  );
}

/**
 * A route missing from this table gets the Headphones icon where it is looked up.
 */
const ROUTE_ICONS: Record<string, Icon> = { Earpiece: Ear, Speakerphone: Volume2 };

/** Switches between the phone's two audio routes; absent where there is no route to change. */
export function AudioChannelButton() {
  // The route last chosen here, not one read from the device; only a successful press changes it.
  const [route, setRoute] = useState(FIRST_AUDIO_ROUTE);
  // a button that could only warn is not shown; each read of the routes decides again
  const [shown, setShown] = useState(false);
  // A route read can finish after the button is gone; this keeps it from setting state then. The
  // effect sets it to true again because React may clean up an effect and run it once more on the
  // same ref.
  const live = useRef(true);
  // Must keep one identity: both effects below depend on it, and a new function per render would
  // read the routes again after each render.
  const readRoutes = useCallback(() => {
    platform()
      .callHelper.getAudioRoutes()
      .then((routes) => {
        if (live.current) setShown(hasRouteToChange(routes));
      })
      .catch((error: unknown) => logError('Could not read the audio routes: ', error));
  }, []);
  useEffect(() => {
    live.current = true;
    // a headset may come or go while the user is in the system's settings
    const subscription = platform().appState.addEventListener('change', (state) => {
      if (state === 'active') readRoutes();
    });
    return () => {
      live.current = false;
      subscription.remove();
    };
  }, [readRoutes]);
  // Also gives the first read, as the effect runs when the screen is first focused.
  useFocusEffect(readRoutes);
  const press = async () => {
    try {
      const routes = await platform().callHelper.getAudioRoutes();
      const choice = nextAudioRoute(route, routes);
      // the routes may have changed since the last read (a headset came or went)
      if (live.current) setShown(hasRouteToChange(routes));
      // A choice carries either a warning or a route. On a warning the old route and icon stay.
      if ('warning' in choice) {
        logWarn(choice.warning);
        return;
      }
      setRoute(choice.route);
      platform().callHelper.setAudioRoute(choice.route);
    } catch (error) {
      logError('Could not switch the audio route: ', error);
    }
  };
  // Stands below the hooks, which must run in the same order whether or not the button shows.
  if (!shown) return null;
  const RouteIcon = ROUTE_ICONS[route] ?? Headphones;
  const background = route === 'Speakerphone' ? WHITE : GREY;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Audio route: ${route}`}
      onPress={() => void press()}
      style={[styles.round, { backgroundColor: background }]}
    >
      <RouteIcon size={24} color={background === WHITE ? Colors.common.mildBlack : WHITE} />
    </Pressable>
  );
}

export interface CallControlsProps {
  myVideo: boolean;
  myMic: boolean;
  setMyVideo: (on: boolean) => void;
  setMyMic: (on: boolean) => void;
  hangUp: () => void;
}

/** Camera, microphone, audio route and hang-up, across the bottom. */
export function CallControls({ myVideo, myMic, setMyVideo, setMyMic, hangUp }: CallControlsProps) {
  // The hang-up button has no second state: "on" is fixed and both actions are hangUp.
  return (
    <View style={styles.bar} testID="call-controls">
      <BooleanControlButton
        on={myVideo}
        onIcon={Video}
        offIcon={VideoOff}
        onBackground={WHITE}
        offBackground={GREY}
        offAction={() => setMyVideo(false)}
        onAction={() => setMyVideo(true)}
        label={myVideo ? 'Turn camera off' : 'Turn camera on'}
      />
      <BooleanControlButton
        on={myMic}
        onIcon={Mic}
        offIcon={MicOff}
        // white marks the muted state
        onBackground={GREY}
        offBackground={WHITE}
        offAction={() => setMyMic(false)}
        onAction={() => setMyMic(true)}
        label={myMic ? 'Mute' : 'Unmute'}
      />
      <AudioChannelButton />
      <BooleanControlButton
        on
        onIcon={PhoneOff}
        offIcon={PhoneOff}
        onBackground={Colors.common.red}
        offBackground={Colors.common.red}
        offAction={hangUp}
        onAction={hangUp}
        label="Hang up"
      />
    </View>
  );
}

/**
 * The bar spreads its children evenly, so the others close up when the route button is absent. A
 * radius of 28 is half of 56, which makes the buttons round.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: CONTROL_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
