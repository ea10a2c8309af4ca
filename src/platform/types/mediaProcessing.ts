// Picture resizing, video still frames and compression, in the shapes of the phone libraries.
// Paths are plain absolute paths; every result is a new file the caller owns.

export type ResizeFormat = 'JPEG' | 'PNG' | 'WEBP';

export interface ResizeOptions {
  /** "cover" fills the box and crops, "contain" fits inside it, "stretch" ignores the ratio. */
  mode?: 'contain' | 'cover' | 'stretch';
  /** When false, smaller pictures are scaled up. */
  onlyScaleDown?: boolean;
}

export interface ResizedImage {
  path: string;
  uri: string;
  name: string;
  size: number;
  width: number;
  height: number;
}

export interface VideoThumbnail {
  path: string;
  width: number;
  height: number;
}

export interface MediaProcessing {
  /** Writes a resized copy; into `outputPath` (a directory) or the resizer's own place. */
  createResizedImage(
    path: string,
    width: number,
    height: number,
    format: ResizeFormat,
    quality: number,
    rotation?: number,
    outputPath?: string | null,
    keepMeta?: boolean,
    options?: ResizeOptions,
  ): Promise<ResizedImage>;
  /** A still frame of the video at `url` (a path or "file://" address). */
  createThumbnail(options: { url: string; timeStamp?: number }): Promise<VideoThumbnail>;
  /** A smaller picture of the same kind at a new path, with the layer's default settings. */
  compressImage(path: string): Promise<string>;
  /** A smaller video at a new path, with the layer's default settings. */
  compressVideo(path: string): Promise<string>;
}
