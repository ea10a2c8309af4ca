import type { ClipboardService } from './qrAndSharing';

// In the shapes of the phone libraries; the browser and Node layers fill them as far as they can.

export interface RecordBackEvent {
  /** Milliseconds recorded so far. */
  currentPosition: number;
}

export interface PlayBackEvent {
  currentPosition: number;
  duration: number;
}

export interface RemovableListener {
  remove(): void;
}

/** One recorder-player: a recording goes to its default location, playback of a path or of that. */
export interface AudioRecorderPlayer {
  /** Starts recording; resolves with the recording's path ("file://..."). */
  startRecorder(): Promise<string>;
  stopRecorder(): Promise<string>;
  addRecordBackListener(listener: (event: RecordBackEvent) => void): void;
  removeRecordBackListener(): void;
  /** Plays the path, or the last recording when none is given. */
  startPlayer(path?: string): Promise<string>;
  stopPlayer(): Promise<string>;
  addPlayBackListener(listener: (event: PlayBackEvent) => void): RemovableListener;
  removePlayBackListener(): void;
  /** "MM:SS:CC" of a position in milliseconds. */
  mmssss(milliseconds: number): string;
}

export interface AudioService {
  createRecorderPlayer(): AudioRecorderPlayer;
  hasMicrophonePermission(): Promise<boolean>;
  /** Asks for the microphone; resolves whether it is held afterwards. */
  requestMicrophonePermission(): Promise<boolean>;
}

export interface PickedDocument {
  uri: string;
  name: string | null;
  type: string | null;
}

export type LocalCopyResult =
  | { status: 'success'; localUri: string }
  | { status: 'error'; copyError: string };

/** The code a picker or save dialog rejects with when the user closes it without a choice. */
export const OPERATION_CANCELED = 'OPERATION_CANCELED';

/** True for the rejection of a picker or dialog the user closed. */
export function isOperationCanceled(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === OPERATION_CANCELED;
}

export interface DocumentPicker {
  /** Rejects when the user cancels or the picker fails. */
  pick(options: {
    allowMultiSelection: boolean;
    type: readonly string[];
  }): Promise<PickedDocument[]>;
  /**
   * Copies into the caches directory; one result per file, in the same order. A virtual
   * document is converted to `convertVirtualFileToType` when it is given.
   */
  keepLocalCopy(
    files: readonly { uri: string; fileName: string; convertVirtualFileToType?: string }[],
  ): Promise<LocalCopyResult[]>;
}

export interface LibraryAsset {
  uri?: string;
  type?: string;
  fileName?: string;
}

export interface MediaLibraryPicker {
  launch(options: {
    mediaType: 'photo' | 'video';
    selectionLimit: number;
    includeBase64: false;
  }): Promise<{
    assets?: LibraryAsset[];
    /**
     * How many chosen files were past `selectionLimit` and not taken. A phone's picker stops
     * the user at the limit; a browser's file chooser cannot, so its layer says what it dropped.
     */
    leftOut?: number;
  }>;
}

export type HapticKind = 'impactMedium' | 'impactHeavy';

export interface HapticsService {
  /** Falls back to a vibration, and ignores the system's touch-feedback setting. */
  trigger(kind: HapticKind): void;
}

export interface FileOpener {
  /** Opens a local path outside the app; rejects when nothing can open it. */
  open(path: string, options: { displayName: string; showOpenWithDialog: boolean }): Promise<void>;
}

/** Where an image view draws a stored file from. */
export interface PictureSources {
  /** The address to draw the file of a "file://" URI at; other addresses come back as they are. */
  sourceOf(uri: string): Promise<string>;
}

export interface ChatDeviceServices {
  readonly audio: AudioService;
  readonly documentPicker: DocumentPicker;
  readonly mediaLibrary: MediaLibraryPicker;
  readonly clipboard: ClipboardService;
  readonly haptics: HapticsService;
  readonly fileOpener: FileOpener;
  readonly pictureSources: PictureSources;
}
