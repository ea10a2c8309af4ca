/*
 * Holds one recorder-player for the components below it and shares its recording state and
 * controls through a React context. The player is created when the provider mounts and sits in a
 * ref, so the callbacks reach it without changing identity. Recording feeds the file path and the
 * length so far into state, which renews the context value. Playback instead reports straight to
 * the setters its caller passes, so its ticks leave that value alone. Failures while recording or
 * playing are caught here, so a caller's promise does not show them.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { log, logError } from '../../../foundation/logger';
import { platform } from '../../../platform/platform';
import type { AudioRecorderPlayer, RemovableListener } from '../../../platform/types';

export interface AudioPlayerValue {
  duration: number;
  audio: string | null;
  currentlyPlaying: string | undefined;
  onStartRecord: () => Promise<void>;
  onStopRecord: () => Promise<void>;
  onStartPlay: (
    setProgress: (progress: number) => void,
    setTime: (time: string) => void,
    path?: string,
  ) => Promise<void>;
  onStopPlayer: () => Promise<void>;
  deleteRecording: () => Promise<void>;
  clearRecordingListeners: () => Promise<void>;
  setAudio: (value: string | null) => void;
}

/**
 * Pads to two digits; 100 or more keeps all its digits.
 */
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "MM:SS" of the recorder's "MM:SS:CC", carrying whole minutes out of the seconds. */
export function convertToMMSS(text: string): string {
  // The third part is dropped. "01:75:30" gives m = 1 and s = 75, which comes out as "02:15". A
  // part that is empty or not a number counts as 0.
  const [first = '0', second = '0'] = text.split(':');
  const m = parseInt(first, 10) || 0;
  const s = parseInt(second, 10) || 0;
  return `${two(m + Math.floor(s / 60))}:${two(s % 60)}`;
}

export const AudioPlayerContext = createContext<AudioPlayerValue | undefined>(undefined);

export function AudioPlayerProvider({ children }: { children?: ReactNode }) {
  // Null until the mount effect has run, so the callbacks check it on each call.
  const player = useRef<AudioRecorderPlayer | null>(null);
  // Holds the listener of a playback started with a path; the one for the fresh recording is not
  // kept here.
  const playbackHandle = useRef<RemovableListener | null>(null);
  const [duration, setDuration] = useState(0);
  const [audio, setAudio] = useState<string | null>(null);
  const [currentlyPlaying, setCurrentlyPlaying] = useState<string | undefined>(undefined);
  // Mirrors the latest length for onStartPlay. As a dependency, duration would give that callback
  // a new identity on each recording tick.
  const durationRef = useRef(duration);
  durationRef.current = duration;

  useEffect(() => {
    player.current = platform().audio.createRecorderPlayer();
    return () => {
      const current = player.current;
      try {
        // Nothing is awaited here: the promise's own catch takes a rejected stop, and the try
        // takes only what is thrown at once.
        void current?.stopRecorder().catch(() => undefined);
        current?.removeRecordBackListener();
        current?.removePlayBackListener();
      } catch (error) {
        logError('Error in cleanup', error);
      }
    };
  }, []);

  const onStartRecord = useCallback(async () => {
    const current = player.current;
    if (!current) {
      log('No player attached');
      return;
    }
    try {
      const path = await current.startRecorder();
      current.addRecordBackListener(({ currentPosition }) => {
        // The path is published only past position 1000: ticks at 400 and 900 move the length
        // alone, and one at 1100 sets the path too.
        if (currentPosition > 1000) setAudio(path);
        setDuration(currentPosition);
      });
    } catch (error) {
      logError('Error starting recording:', error);
    }
  }, []);

  const onStopRecord = useCallback(async () => {
    try {
      await player.current?.stopRecorder();
    } catch (error) {
      logError('Error stopping recording:', error);
    }
  }, []);

  const onStopPlayer = useCallback(async () => {
    try {
      const current = player.current;
      if (!current) return;
      await current.stopPlayer();
      // Reached only once the stop has succeeded; clearing the ref keeps a second call from
      // removing the same listener again.
      if (playbackHandle.current) {
        playbackHandle.current.remove();
        playbackHandle.current = null;
      }
    } catch (error) {
      logError('Error stopping player', error);
    }
  }, []);

  const onStartPlay = useCallback(
    async (
      setProgress: (progress: number) => void,
      setTime: (time: string) => void,
      path?: string,
    ) => {
      // Ends the playback under way first, so that the listener in playbackHandle stops calling
      // the previous caller's setters.
      await onStopPlayer();
      const current = player.current;
      if (!current) {
        log('No recorder attached');
        return;
      }
      try {
        if (path) {
          setCurrentlyPlaying(path);
          await current.startPlayer(path);
          playbackHandle.current = current.addPlayBackListener(
            ({ currentPosition, duration: total }) => {
              setTime(convertToMMSS(current.mmssss(Math.floor(currentPosition))));
              setProgress(currentPosition / total);
            },
          );
        } else {
          // Taken once at the start as the whole length: position 1500 of 6000 reports 0.25. With
          // no length the bar shows full instead of dividing by zero.
          const recorded = durationRef.current;
          await current.startPlayer();
          current.addPlayBackListener(({ currentPosition }) => {
            setTime(convertToMMSS(current.mmssss(Math.floor(currentPosition))));
            setProgress(recorded > 0 ? currentPosition / recorded : 1);
          });
        }
      } catch (error) {
        logError('Error playing recording:', error);
      }
    },
    [onStopPlayer],
  );

  const deleteRecording = useCallback(async () => {
    const current = player.current;
    if (!current) return;
    try {
      // Not awaited, so the caller continues before the player has stopped. The finally follows
      // the catch, so the length returns to 0 after a failed stop too.
      void current
        .stopPlayer()
        .catch((error: unknown) => logError('Error deleting recording:', error))
        .finally(() => setDuration(0));
    } catch (error) {
      logError('Error deleting recording', error);
    }
    return Promise.resolve();
  }, []);

  const clearRecordingListeners = useCallback(async () => {
    const current = player.current;
    if (!current) return;
    try {
      void current.stopRecorder().catch(() => undefined);
      current.removeRecordBackListener();
      current.removePlayBackListener();
    } catch (error) {
      logError('Error clearing listeners', error);
    }
    return Promise.resolve();
  }, []);

  // setAudio is a state setter with a fixed identity, so the dependency list can do without it.
  const value = useMemo(
    () => ({
      duration,
      audio,
      currentlyPlaying,
      onStartRecord,
      onStopRecord,
      onStartPlay,
      onStopPlayer,
      deleteRecording,
      clearRecordingListeners,
      setAudio,
    }),
    [
      duration,
      audio,
      currentlyPlaying,
      onStartRecord,
      onStopRecord,
      onStartPlay,
      onStopPlayer,
      deleteRecording,
      clearRecordingListeners,
    ],
  );
  return <AudioPlayerContext.Provider value={value}>{children}</AudioPlayerContext.Provider>;
}

export function useAudioPlayerContext(): AudioPlayerValue {
  const value = useContext(AudioPlayerContext);
  if (!value) throw new Error('useAudioPlayerContext must be used within a ModalProvider');
  return value;
}
