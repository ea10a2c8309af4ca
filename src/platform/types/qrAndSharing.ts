import type { ComponentType } from 'react';

/** One code a camera frame showed; `value` is absent when the code held no text. */
export interface ScannedCode {
  value?: string;
}

export interface QRCameraPreviewProps {
  /** While false the preview is stopped and no code is reported. */
  isActive: boolean;
  torch: 'on' | 'off';
  /** Codes of one frame, QR codes only. */
  onCodeScanned: (codes: ScannedCode[]) => void;
  /** Layout of the preview; the layer fills it. */
  style?: unknown;
}

export interface QRCameraService {
  /** False when the device has no back camera (or the runtime no camera at all). */
  hasBackCamera(): Promise<boolean>;
  /** The back camera's preview with its QR reader. */
  readonly Preview: ComponentType<QRCameraPreviewProps>;
}

export interface QRImageReader {
  /** Text values of the QR codes in the picture at `uri` (a file path or URI); [] when none. */
  readQRinImage(uri: string): Promise<string[]>;
}

export interface PickedImage {
  uri: string;
  type?: string;
  fileName?: string;
}

export interface ImageLibraryPicker {
  /** Photos only; resolves with no assets when the user cancels. */
  launchImageLibrary(options: {
    mediaType: 'photo';
    selectionLimit: number;
  }): Promise<{ didCancel?: boolean; assets?: PickedImage[] }>;
}

export interface ViewCaptureOptions {
  format: 'png';
  /** 0 to 1; 1 is the highest. */
  quality: number;
  /** The file's name without its extension, where the platform lets one be chosen. */
  fileName?: string;
}

export interface ViewCaptureService {
  /** Captures the view behind `ref` at its own laid-out size; resolves with a temporary file's URI. */
  captureRef(ref: unknown, options: ViewCaptureOptions): Promise<string>;
}

export interface ShareSheetOptions {
  /** The file to share; the empty text shares the message alone. */
  url: string;
  title: string;
  message: string;
  type: string;
  subject: string;
  /** Cancelling is no failure unless set. */
  failOnCancel?: boolean;
}

/**
 * How a share ended: through a sheet of the system's, or, in browsers without one, as a plain
 * download (a file) or on the clipboard (a message alone).
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'copied';

/** Several stored files handed to other apps at once. */
export interface FileShareOptions {
  /** "file://" addresses, in this order. */
  urls: string[];
  /** Cancelling is no failure unless set. */
  failOnCancel?: boolean;
}

export interface ShareSheet {
  /** Resolves when the sheet is done; rejects when the system refuses. */
  open(options: ShareSheetOptions): Promise<ShareOutcome>;
  /** The same for one or several files without a message. */
  shareFiles(options: FileShareOptions): Promise<ShareOutcome>;
}

export interface ClipboardService {
  /** Hands the text to the system clipboard; nothing to wait for. */
  setString(text: string): void;
}

export interface PhotoLibrary {
  /** Saves the file at `uri` into the photo library; rejects when it cannot. */
  save(uri: string, options: { type: 'photo' | 'video' }): Promise<string>;
}
