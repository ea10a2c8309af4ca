import type { ComponentType } from 'react';

// Components in the shapes of the phone libraries; each takes a "file://" address of a stored
// file and reads it itself.

export interface PdfPageProps {
  uri: string;
  width: number;
  height: number;
  testID?: string;
}

export interface PdfPageRenderer {
  /** The document's first page, fitted inside the box; nothing drawn for a file it cannot read. */
  readonly FirstPage: ComponentType<PdfPageProps>;
}

export interface VideoPlayerProps {
  uri: string;
  /** The still shown with the play button until playback starts. */
  thumbnail: string | null;
  videoWidth: number;
  videoHeight: number;
  /** A tap on the picture pauses (and resumes) playback. */
  pauseOnPress: boolean;
  /** Seek bar: progress and knob, and the track behind them. */
  seekColor: string;
  seekTrackColor: string;
  /** Playback started for the first time. */
  onStart(): void;
  /** Every later change between playing and paused. */
  onPlayPress(): void;
}

export interface VideoPlayerService {
  /** Sound on, also past a phone's silent switch. */
  readonly Player: ComponentType<VideoPlayerProps>;
}

export interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
  testID?: string;
}

export interface ZoomableImageService {
  /** Fitted without cropping; pinch and double-tap zoom. */
  readonly View: ComponentType<ZoomableImageProps>;
}

export interface MediaViewServices {
  readonly pdfPages: PdfPageRenderer;
  readonly videoPlayer: VideoPlayerService;
  readonly zoomableImage: ZoomableImageService;
}
