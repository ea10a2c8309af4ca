/*
 * Builds chat device members whose answers are plain mutable fields, read at the moment of each
 * call, so a test can change them between calls. `createRecordingChatDevices` bundles the members
 * and keeps each recorder player it makes in `players`, where a test finds the one the app is
 * using. A scripted answer stays until it is replaced, except `failNext`, which clears itself
 * after one failure. The given file system receives the recorder's file and supplies the directory
 * for both recordings and local copies.
 */
import type {
  AudioRecorderPlayer,
  ChatDeviceServices,
  FileSystem,
  HapticKind,
  LibraryAsset,
  LocalCopyResult,
  PickedDocument,
  PlayBackEvent,
  RecordBackEvent,
} from '../types';

// No microphone, speaker, pickers or system viewer here: each device member records what the
// app asked of it, and a test drives the answers (positions, picks, failures).

export interface RecordingRecorderPlayer extends AudioRecorderPlayer {
  /**
   * Requests in call order; `startPlayer` also carries its path. Adding a listener leaves no
   * entry, removing one does.
   */
  readonly calls: string[];
  /** Reports a recording position to the listener, as the recorder would. */
  emitRecordPosition(milliseconds: number): void;
  emitPlayPosition(event: PlayBackEvent): void;
  readonly recording: boolean;
  /**
   * Address of the sound being played, or null when nothing plays.
   */
  readonly playing: string | null;
}

/**
 * Pads to at least two digits and never cuts: 7 gives "07", 125 gives "125".
 */
function pad(n: number): string {
  return String(Math.floor(n)).padStart(2, '0');
}

/** "MM:SS:CC" as the phone library writes it. */
export function formatRecorderPosition(milliseconds: number): string {
  // For 83456 ms: 1 minute, then 23456 ms left gives 23 seconds, and 456 ms gives 45 hundredths,
  // so "01:23:45". There is no hour field; an hour reads "60:00:00".
  const minutes = Math.floor(milliseconds / 60000);
  const seconds = Math.floor((milliseconds % 60000) / 1000);
  const centis = Math.floor((milliseconds % 1000) / 10);
  return `${pad(minutes)}:${pad(seconds)}:${pad(centis)}`;
}

export function createRecordingRecorderPlayer(fileSystem: FileSystem): RecordingRecorderPlayer {
  const calls: string[] = [];
  let recordListener: ((event: RecordBackEvent) => void) | null = null;
  let playListener: ((event: PlayBackEvent) => void) | null = null;
  let recording = false;
  let playing: string | null = null;
  // One fixed path, so a new recording overwrites the last, even one from another player on the
  // same file system.
  const defaultPath = `${fileSystem.cachesDirectory}/sound.mp4`;
  return {
    calls,
    get recording() {
      return recording;
    },
    get playing() {
      return playing;
    },
    async startRecorder() {
      calls.push('startRecorder');
      // Set before the first await, so positions can be emitted without waiting for the file to be
      // written.
      recording = true;
      await fileSystem.mkdir(fileSystem.cachesDirectory);
      await fileSystem.writeFile(defaultPath, 'recorded sound');
      return `file://${defaultPath}`;
    },
    stopRecorder() {
      calls.push('stopRecorder');
      recording = false;
      // The address comes back even if nothing was recorded; the file exists only after
      // `startRecorder`.
      return Promise.resolve(`file://${defaultPath}`);
    },
    addRecordBackListener(listener) {
      recordListener = listener;
    },
    removeRecordBackListener() {
      calls.push('removeRecordBackListener');
      recordListener = null;
    },
    startPlayer(path) {
      calls.push(`startPlayer ${path ?? 'default'}`);
      // Without a path the recorder's own file is played: the log says 'default', while `playing`
      // holds the full address.
      playing = path ?? `file://${defaultPath}`;
      return Promise.resolve(playing);
    },
    stopPlayer() {
      calls.push('stopPlayer');
      playing = null;
      return Promise.resolve('stopped');
    },
    addPlayBackListener(listener) {
      playListener = listener;
      return {
        remove() {
          calls.push('removePlayBackHandle');
          // Only one listener is held, and a later one replaces it. This check keeps an old handle
          // from detaching its successor.
          if (playListener === listener) playListener = null;
        },
      };
    },
    removePlayBackListener() {
      // Logged under a different name than the handle's removal, so a test can tell which way the
      // listener was dropped.
      calls.push('removePlayBackListener');
      playListener = null;
    },
    mmssss: formatRecorderPosition,
    emitRecordPosition(milliseconds) {
      // Positions are dropped unless a recording is running. Play positions have no such gate and
      // reach the listener even after `stopPlayer`.
      if (recording) recordListener?.({ currentPosition: milliseconds });
    },
    emitPlayPosition(event) {
      playListener?.(event);
    },
  };
}

export interface RecordingChatDevices extends ChatDeviceServices {
  readonly audio: ChatDeviceServices['audio'] & {
    readonly players: RecordingRecorderPlayer[];
    microphoneGranted: boolean;
  };
  readonly documentPicker: ChatDeviceServices['documentPicker'] & {
    /** The next pick's answer, or the error it fails with. */
    nextPick: PickedDocument[] | Error;
    /**
     * Null means every file is reported as copied; an array is returned as it stands, whatever
     * files were asked for.
     */
    nextCopies: LocalCopyResult[] | null;
  };
  readonly mediaLibrary: ChatDeviceServices['mediaLibrary'] & {
    /** The files of the next pick (those past its limit are left out), or its failure. */
    nextAssets: LibraryAsset[] | undefined | Error;
    /**
     * Filled in before the answer is chosen, so a launch that fails is listed too.
     */
    readonly launches: { mediaType: string; selectionLimit: number }[];
  };
  readonly clipboard: ChatDeviceServices['clipboard'] & {
    readonly texts: string[];
    /** The latest text handed over, '' before any. */
    getString(): string;
  };
  readonly haptics: ChatDeviceServices['haptics'] & { readonly impacts: HapticKind[] };
  readonly fileOpener: ChatDeviceServices['fileOpener'] & {
    readonly opened: { path: string; displayName: string }[];
    failNext: boolean;
  };
}

export function createRecordingChatDevices(fileSystem: FileSystem): RecordingChatDevices {
  const players: RecordingRecorderPlayer[] = [];
  // The methods refer to the object by its constant rather than `this`, so they still work when
  // detached and see values a test assigns later.
  const audio = {
    players,
    microphoneGranted: true,
    createRecorderPlayer() {
      const player = createRecordingRecorderPlayer(fileSystem);
      players.push(player);
      return player;
    },
    hasMicrophonePermission: () => Promise.resolve(audio.microphoneGranted),
    requestMicrophonePermission() {
      // Asking always grants, and later `hasMicrophonePermission` calls then answer true as well.
      audio.microphoneGranted = true;
      return Promise.resolve(true);
    },
  };
  const documentPicker = {
    nextPick: [] as PickedDocument[] | Error,
    nextCopies: null as LocalCopyResult[] | null,
    pick() {
      const answer = documentPicker.nextPick;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    keepLocalCopy(files: readonly { uri: string; fileName: string }[]) {
      // Nothing is actually copied: "a.pdf" just gets an address under the caches directory, with
      // no file written there.
      return Promise.resolve(
        documentPicker.nextCopies ??
          files.map((file) => ({
            status: 'success' as const,
            localUri: `file://${fileSystem.cachesDirectory}/${file.fileName}`,
          })),
      );
    },
  };
  const mediaLibrary = {
    nextAssets: [] as LibraryAsset[] | undefined | Error,
    launches: [] as { mediaType: string; selectionLimit: number }[],
    launch(options: { mediaType: 'photo' | 'video'; selectionLimit: number }) {
      mediaLibrary.launches.push({
        mediaType: options.mediaType,
        selectionLimit: options.selectionLimit,
      });
      const answer = mediaLibrary.nextAssets;
      if (answer instanceof Error) return Promise.reject(answer);
      // Undefined is passed on without a `leftOut` count. An empty array goes on to the limit
      // below, where five files with a limit of two give two assets and `leftOut` 3.
      if (!answer) return Promise.resolve({ assets: answer });
      // as a browser's chooser does: files past the limit are dropped, and counted
      return Promise.resolve({
        assets: answer.slice(0, options.selectionLimit),
        leftOut: Math.max(0, answer.length - options.selectionLimit),
      });
    },
  };
  const clipboard = {
    texts: [] as string[],
    setString(text: string) {
      clipboard.texts.push(text);
    },
    getString: () => clipboard.texts.at(-1) ?? '',
  };
  const haptics = {
    impacts: [] as HapticKind[],
    trigger(kind: HapticKind) {
      haptics.impacts.push(kind);
    },
  };
  const fileOpener = {
    opened: [] as { path: string; displayName: string }[],
    failNext: false,
    open(path: string, options: { displayName: string }) {
      if (fileOpener.failNext) {
        // Reset before rejecting, so only one open fails; the refused file is not added to
        // `opened`.
        fileOpener.failNext = false;
        return Promise.reject(new Error('No app can open this file'));
      }
      fileOpener.opened.push({ path, displayName: options.displayName });
      return Promise.resolve();
    },
  };
  // image views of a phone read "file://" addresses themselves
  const pictureSources = { sourceOf: (uri: string) => Promise.resolve(uri) };
  return { audio, documentPicker, mediaLibrary, clipboard, haptics, fileOpener, pictureSources };
}
