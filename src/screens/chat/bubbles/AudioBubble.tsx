/*
 * Draws a voice note with one control, a progress bar and a time. The control depends first on the
 * message status and then on whether a local file exists: retry, play or pause, or download.
 * Playback belongs to the audio player context, which receives this bubble's setters for progress
 * and time, and its currentlyPlaying tells the bubble when another note has taken over.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { getSafeAbsoluteURI } from '../../../foundation/files/fileUri';
import { MessageStatus } from '../../../foundation/messageModel';
import { formatDuration } from '../../../foundation/time';
import { SmallLoader } from '../../../ui/sheets/SmallLoader';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { useToast } from '../../../ui/toasts/ToastProvider';
import { ToastType } from '../../../ui/toasts/ToastType';
import { useAudioPlayerContext } from '../state/AudioPlayerProvider';
import { useChatKind } from '../state/ChatContext';
import { ProgressBar } from './ProgressBar';
import { handleDownload, handleRetry } from './bubbleActions';
import { useBubblePictures } from './bubbleIcons';
import { DOWNLOAD_FAILED, localFileOf } from './mediaFile';
import type { MediaBubbleProps } from './MediaBubbles';
import { RenderTimeStamp } from './RenderTimeStamp';

/**
 * Widens the touch area of the 20 by 20 play icon to 50 across (10 + 20 + 20) and 60 down (20 + 20
 * + 20).
 */
const hitSlop = { top: 20, right: 20, bottom: 20, left: 10 };

export function AudioBubble({ message, handlePress, handleLongPress }: MediaBubbleProps) {
  const { palette } = useDynamicPalette();
  const { showToast } = useToast();
  const { media } = useChatKind();
  const pictures = useBubblePictures();
  const { onStartPlay, currentlyPlaying, clearRecordingListeners, onStopPlayer } =
    useAudioPlayerContext();
  // A missing duration, or one that is not a number, counts as 0, so formatDuration gets a number
  // in each case.
  const noteLength = typeof message.data?.duration === 'number' ? message.data.duration : 0;
  // Null means that there is no local file, which brings up the download control. The value
  // follows the message record, so play appears once a new record with a file comes in.
  const filePath = useMemo(() => {
    const local = localFileOf(message);
    return local ? getSafeAbsoluteURI(local) : null;
  }, [message]);
  const [downloading, setDownloading] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState(0);
  const [time, setTime] = useState(formatDuration(noteLength));

  // When a different path is playing, this bubble goes back to the play icon and an empty bar. An
  // empty currentlyPlaying changes nothing. Paths are compared as strings, so the context has to
  // report the path in the form in which onStartPlay received it.
  useEffect(() => {
    if (currentlyPlaying && currentlyPlaying !== filePath) {
      setPlaying(false);
      setProgress(0);
    }
  }, [currentlyPlaying, filePath]);

  const download = async () => {
    // The loader takes the place of the download button while this is true, so a second tap cannot
    // start the same download again.
    setDownloading(true);
    await handleDownload(media, message.chatId, message.messageId, () =>
      showToast(DOWNLOAD_FAILED, ToastType.error),
    );
    setDownloading(false);
  };
  const play = async () => {
    // Without a file the tap only downloads and playback does not follow: the user taps again once
    // the play icon is there. The download button relies on this, as it calls play too.
    if (!filePath) {
      await download();
      return;
    }
    // Set before the first await, so the icon turns to pause at once.
    setPlaying(true);
    // Awaited so that the clearing is over before onStartPlay begins; in the other order it could
    // undo what the new playback has just set up.
    await clearRecordingListeners();
    await onStartPlay(setProgress, setTime, filePath);
  };
  const pause = () => {
    // Progress and time are not reset here, unlike when another note takes over.
    setPlaying(false);
    void onStopPlayer();
  };
  const retry = async () => {
    setRetrying(true);
    await handleRetry(media, message);
    setRetrying(false);
  };

  const { UploadSendGrey, Play, Pause, DownloadIcon } = pictures;
  let control;
  // Checked before the file, so an unsent note shows retry even when its recording is on the
  // device and could be played.
  if (message.messageStatus === MessageStatus.unsent) {
    control = retrying ? (
      <ActivityIndicator size="small" color={palette.primary.accent} />
    ) : (
      <Pressable accessibilityLabel="Retry voice note" onPress={() => void retry()}>
        <UploadSendGrey width={20} height={20} />
      </Pressable>
    );
  } else if (filePath) {
    control = (
      <Pressable
        accessibilityLabel={playing ? 'Pause voice note' : 'Play voice note'}
        hitSlop={hitSlop}
        onPress={playing ? pause : () => void play()}
      >
        {playing ? <Pause width={20} height={20} /> : <Play width={20} height={20} />}
      </Pressable>
    );
  } else {
    control = downloading ? (
      <SmallLoader size={17} color={palette.primary.accent} />
    ) : (
      <Pressable accessibilityLabel="Download voice note" onPress={() => void play()}>
        <DownloadIcon width={20} height={20} />
      </Pressable>
    );
  }
  // Presses outside the control go to the handlers of the row with the message id. The progress
  // bar gets setPlaying, so it can change the play icon as well.
  return (
    <Pressable
      testID="audio-bubble"
      onPress={() => handlePress(message.messageId)}
      onLongPress={() => handleLongPress(message.messageId)}
      style={styles.bubble}
    >
      <View style={styles.player}>
        {control}
        <ProgressBar progress={progress} setIsPlaying={setPlaying} isSender={message.sender} />
      </View>
      <CalvenrookText
        testID="audio-time"
        fontSizeType={FontSizeType.s}
        textColor={palette.text.primary}
        style={styles.time}
      >
        {time}
      </CalvenrookText>
      <RenderTimeStamp message={message} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bubble: { paddingVertical: 16, paddingHorizontal: 8 },
  player: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { marginBottom: -18, marginTop: 4 },
});
