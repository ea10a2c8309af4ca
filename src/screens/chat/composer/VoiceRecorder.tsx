/*
 * Records a voice note, lets the user play it back, and uploads and sends it. The panel moves from
 * idle to recording to review, steered by the `recording` and `recorded` flags, while the audio
 * location, the duration and the recorder itself come from the shared audio player context.
 * Recording starts after a short delay, so each way out of the panel has to cancel that timer as
 * well as stop the recorder. The button at the right closes the panel or sends the note, depending
 * on the step. Sending moves the file to a temporary place, uploads it, and then sends a message
 * carrying the resulting media id and key.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { Mic, Pause, Play, SendHorizontal, Square, Trash2 } from 'lucide-react-native';
import { moveToTmp } from '../../../foundation/files/tmpFiles';
import { generateRandomHexId } from '../../../foundation/ids';
import { ContentType } from '../../../foundation/messageModel';
import { redrawOnNewMessage } from '../../../foundation/state/store';
import { formatDuration } from '../../../foundation/time';
import { uploadFile } from '../../../messaging/media/LargeDataUpload';
import { SendMessage } from '../../../messaging/send/SendMessage';
import { platform } from '../../../platform/platform';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { isIOS } from '../../../ui/tokens/screen';
import { useToast } from '../../../ui/toasts/ToastProvider';
import { ToastType } from '../../../ui/toasts/ToastType';
import { useAudioPlayerContext } from '../state/AudioPlayerProvider';
import { ProgressBar } from '../bubbles/ProgressBar';

/**
 * The recording view appears at once and the recorder starts this much later. A Stop after 200 ms
 * therefore clears the timer, and `onStartRecord` is not called for that tap.
 */
export const RECORD_START_DELAY_MS = 300;
/**
 * Shown when the upload or the message itself throws. The panel still closes afterwards, unlike
 * with the next text, after which the review stays open for another try.
 */
export const VOICE_NOTE_FAILED = 'Network error in sending voice note';
export const VOICE_NOTE_NOT_SAVED = 'Could not prepare your voice note. Please try again.';

/**
 * Enlarges the touch area of the 24 by 24 play and pause icons to 54 wide (10 + 24 + 20) and 64
 * high (20 + 24 + 20).
 */
const hitSlop = { top: 20, right: 20, bottom: 20, left: 10 };

/**
 * A dot that fades in and out once every two seconds and alternates between white and red,
 * beginning with white. A full colour cycle thus takes four seconds.
 */
export function BlinkingDot() {
  const opacity = useSharedValue(0);
  const [red, setRed] = useState(false);
  useEffect(() => {
    // The repeat count of -1 means without end. The sequence finishes at 0, where it began, so
    // each new round starts without a jump.
    opacity.value = withRepeat(
      withSequence(
        withTiming(1, { duration: 1000, easing: Easing.linear }),
        withTiming(0, { duration: 1000, easing: Easing.linear }),
      ),
      -1,
    );
    // The period equals one fade in plus one fade out, 1000 + 1000 ms, so the colour changes near
    // zero opacity, where the switch is hardly visible. Change the durations and this interval
    // together.
    const timer = setInterval(() => setRed((value) => !value), 2000);
    return () => {
      cancelAnimation(opacity);
      clearInterval(timer);
    };
  }, [opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View style={[styles.dot, { backgroundColor: red ? 'red' : 'white' }, style]} />;
}

/**
 * The movement is a fixed loop and does not follow the sound level. Even bars use `first` and odd
 * bars use `second`; 250 ms into the loop both groups stand at 0.75, and at 500 ms they have
 * swapped heights, 10 against 20.
 */
export function AmplitudeBars() {
  const first = useSharedValue(1);
  const second = useSharedValue(0.5);
  useEffect(() => {
    first.value = withRepeat(
      withSequence(
        withTiming(0.5, { duration: 500, easing: Easing.linear }),
        withTiming(1, { duration: 500, easing: Easing.linear }),
      ),
      -1,
    );
    // the other bars move against the first ones
    second.value = withRepeat(
      withSequence(
        withTiming(1, { duration: 500, easing: Easing.linear }),
        withTiming(0.5, { duration: 500, easing: Easing.linear }),
      ),
      -1,
    );
    // Both loops are endless, so they have to be cancelled when the bars leave the screen.
    return () => {
      cancelAnimation(first);
      cancelAnimation(second);
    };
  }, [first, second]);
  const a = useAnimatedStyle(() => ({ transform: [{ scaleY: first.value }] }));
  const b = useAnimatedStyle(() => ({ transform: [{ scaleY: second.value }] }));
  return (
    <View style={styles.bars}>
      {[0, 1, 2, 3, 4, 5].map((index) => (
        <Animated.View key={index} style={[styles.bar, index % 2 === 0 ? a : b]} />
      ))}
    </View>
  );
}

/**
 * `setMicrophoneClicked` is called with an updater function here, not with a plain boolean as in
 * the text field.
 */
export function VoiceRecorder({
  chatId,
  setMicrophoneClicked,
}: {
  chatId: string;
  setMicrophoneClicked: (update: (value: boolean) => boolean) => void;
}) {
  const { palette } = useDynamicPalette();
  const { showToast } = useToast();
  const player = useAudioPlayerContext();
  const {
    duration,
    audio,
    currentlyPlaying,
    onStartRecord,
    onStopRecord,
    onStartPlay,
    onStopPlayer,
    deleteRecording,
    setAudio,
  } = player;
  // False until the check on mount answers, so the idle view first asks for access even when it
  // has already been granted.
  const [permission, setPermission] = useState(false);
  const [recording, setRecording] = useState(false);
  const [recorded, setRecorded] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState(0);
  const [sending, setSending] = useState(false);
  // Kept apart from `duration` because playback writes its own position into it through `setTime`.
  // The recording view reads `duration` directly; the review shows this value.
  const [time, setTime] = useState(formatDuration(duration));
  // the deferred start: cancelled by Stop, by closing and when the panel goes away, so the
  // microphone never starts out of sight
  const pendingStart = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The refs are refreshed on every render for the sake of the unmount cleanup below. That effect
  // runs once, so without them it would see the first render's `recording`, which is false, and
  // would leave a running recorder on.
  const recordingRef = useRef(false);
  recordingRef.current = recording;
  const stopRef = useRef(onStopRecord);
  stopRef.current = onStopRecord;

  const cancelPendingStart = () => {
    if (pendingStart.current) clearTimeout(pendingStart.current);
    pendingStart.current = null;
  };

  useEffect(() => {
    void platform()
      .audio.hasMicrophonePermission()
      .then(setPermission)
      .catch(() => setPermission(false));
    return () => {
      if (pendingStart.current) clearTimeout(pendingStart.current);
      if (recordingRef.current) void stopRef.current();
    };
  }, []);
  // A new duration replaces whatever playback last wrote, so the review opens with the length of
  // the note.
  useEffect(() => setTime(formatDuration(duration)), [duration]);
  // Pausing passes through here too, so the bar returns to the start instead of holding its
  // position.
  useEffect(() => {
    if (!playing) setProgress(0);
  }, [playing]);
  // The player is shared with the rest of the chat. When another sound takes it over, this note
  // drops its playing state; an empty `currentlyPlaying` changes nothing.
  useEffect(() => {
    if (currentlyPlaying && currentlyPlaying !== audio) {
      setPlaying(false);
      setProgress(0);
    }
  }, [currentlyPlaying, audio]);

  // Without permission a tap just asks for it and stays in the idle view. Once access is granted,
  // a second tap starts the recording.
  const onIdleTap = async () => {
    if (!permission) {
      setPermission(await platform().audio.requestMicrophonePermission());
      return;
    }
    setRecording(true);
    // Clears an earlier timer before setting a new one, so two quick taps cannot leave two starts
    // waiting.
    cancelPendingStart();
    pendingStart.current = setTimeout(() => {
      pendingStart.current = null;
      void onStartRecord();
    }, RECORD_START_DELAY_MS);
  };
  // Moves to the review even when the recorder had not started yet. If `audio` is still null then,
  // the button at the right closes the panel rather than sending.
  const onStop = () => {
    cancelPendingStart();
    void onStopRecord();
    setRecording(false);
    setRecorded(true);
  };
  // Returns to the idle view with the panel still open. Both flags must be false for that, and
  // clearing `audio` keeps a deleted note from being sent.
  const onDelete = () => {
    void deleteRecording();
    setRecorded(false);
    setProgress(0);
    setPlaying(false);
    setRecording(false);
    setAudio(null);
  };

  /** Sends the reviewed note; false when it could not be prepared (the review stays). */
  const onSendRecording = useCallback(async (): Promise<boolean> => {
    setSending(true);
    try {
      // Thrown outside the inner try, so it would reach the caller as a rejection. `onButton`
      // tests `audio` beforehand and does not call this without one.
      if (!audio) throw new Error('No audio location');
      // The extension and the type on the next line must agree: .aac with audio/aac on iOS, .mp4
      // with audio/mp4 elsewhere. The random part gives each attempt its own name.
      const fileName = `${generateRandomHexId()}${isIOS ? '.aac' : '.mp4'}`;
      const fileType = isIOS ? 'audio/aac' : 'audio/mp4';
      const fileUri = await moveToTmp(audio.replace(/^file:\/\//, ''));
      if (!fileUri) {
        showToast(VOICE_NOTE_NOT_SAVED, ToastType.error);
        return false;
      }
      void onStopRecord();
      try {
        // The upload comes first because the message carries the `mediaId` and `key` it returns.
        const { mediaId, key } = await uploadFile(fileUri, fileName, fileType);
        const data = { chatId, fileName, fileUri, fileType, duration, mediaId, key };
        await new SendMessage(chatId, ContentType.audioRecording, data).send();
        redrawOnNewMessage();
      } catch {
        // The error ends here and the method still returns true, so the caller treats the note as
        // dealt with and closes the panel.
        showToast(VOICE_NOTE_FAILED, ToastType.error);
      }
      return true;
    } finally {
      setSending(false);
    }
  }, [audio, chatId, duration, onStopRecord, showToast]);

  const onButton = async () => {
    if (sending) return;
    cancelPendingStart();
    // Nothing is ready to send in the idle view, during recording or without audio, so the press
    // means close. Otherwise the note is sent, and a false result leaves at once with the
    // recording untouched, so the user can press again.
    if (!recorded || recording || !audio) {
      void onStopRecord();
    } else if (!(await onSendRecording())) {
      return;
    }
    // Reached after closing and after an attempted send alike. The recording is deleted only now
    // because `onSendRecording` still needs its file; the toggle then hides the panel.
    setAudio(null);
    void deleteRecording();
    setMicrophoneClicked((value) => !value);
  };

  let view;
  if (!recording && !recorded) {
    view = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Start recording"
        onPress={() => void onIdleTap()}
        style={styles.line}
      >
        <Mic width={24} height={24} color={palette.text.subtitle} />
        <CalvenrookText
          fontSizeType={FontSizeType.l}
          textColor={palette.text.primary}
          style={styles.shrink}
        >
          {permission
            ? 'Tap to record your voice'
            : 'To send audio messages allow access to your microphone'}
        </CalvenrookText>
      </Pressable>
    );
  } else if (recording) {
    // `recording` is tested before the review case, so it wins if both flags are ever set.
    view = (
      <View style={[styles.line, styles.wide]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Stop recording" onPress={onStop}>
          <Square width={24} height={24} color={palette.primary.red} />
        </Pressable>
        <BlinkingDot />
        <AmplitudeBars />
        <CalvenrookText
          testID="recording-time"
          fontSizeType={FontSizeType.l}
          textColor={palette.text.primary}
        >
          {formatDuration(duration)}
        </CalvenrookText>
      </View>
    );
  } else {
    view = (
      <View style={styles.line}>
        {playing ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Pause recording"
            hitSlop={hitSlop}
            onPress={() => {
              setPlaying(false);
              void onStopPlayer();
            }}
          >
            <Pause width={24} height={24} color={palette.text.primary} />
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Play recording"
            hitSlop={hitSlop}
            onPress={() => {
              setPlaying(true);
              // The player gets the two setters and reports through them, which is how the
              // progress bar and the time move during playback.
              void onStartPlay(setProgress, setTime);
            }}
          >
            <Play width={24} height={24} color={palette.text.primary} />
          </Pressable>
        )}
        <ProgressBar progress={progress} setIsPlaying={setPlaying} />
        <CalvenrookText
          testID="review-time"
          fontSizeType={FontSizeType.m}
          textColor={palette.text.primary}
        >
          {time}
        </CalvenrookText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete recording"
          onPress={onDelete}
        >
          <Trash2 width={20} height={20} color={palette.text.primary} />
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.recorderRow}>
      <View
        testID="voice-recorder"
        style={[styles.recorder, { backgroundColor: palette.primary.surface2 }]}
      >
        {view}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={recorded && !recording ? 'Send voice note' : 'Close recorder'}
        accessibilityState={{ busy: sending }}
        aria-busy={sending}
        disabled={sending}
        onPress={() => void onButton()}
        style={[styles.send, { backgroundColor: palette.primary.accent }]}
      >
        {/* a note on its way takes no second press, so it is never sent twice */}
        {sending ? (
          <ActivityIndicator testID="voice-note-sending" size="small" color="#FFFFFF" />
        ) : (
          <SendHorizontal
            width={recorded && !recording ? 14 : 20}
            height={recorded && !recording ? 14 : 20}
            color="#FFFFFF"
          />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The fixed height of 70 keeps the panel the same size as its three views replace each other.
 */
const styles = StyleSheet.create({
  dot: { width: 6, height: 6, borderRadius: 3 },
  bars: { flexDirection: 'row', gap: 3 },
  bar: { width: 2, height: 20, backgroundColor: '#6A35FF' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, flex: 1 },
  wide: { gap: 12 },
  shrink: { flexShrink: 1 },
  recorderRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 8 },
  recorder: {
    flex: 1,
    height: 70,
    borderRadius: 20,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
