/*
 * Resizes and compresses pictures, takes still frames from videos and copies videos into the
 * output place. A picture goes from file to blob to bitmap, is drawn on a canvas at its final
 * size, and is encoded into a newly named file. Video frames join the same path at the canvas
 * step. Bitmaps, object URLs and file handles are held only for the step that needs them and
 * released even when it fails.
 */
import type {
  FileSystem,
  MediaProcessing,
  ResizeFormat,
  ResizeOptions,
  ResizedImage,
} from '../types';
import {
  barePath,
  encoderQuality,
  extensionOf,
  fileUri,
  formatExtension,
  formatMime,
  outputName,
  pictureKindOf,
  placement,
  rotatedSize,
  type Size,
} from './mediaSizes';

// Pictures are decoded by the browser, drawn on an offscreen canvas and encoded again; a video
// still frame comes from a <video> element on the file's bytes. Files are read and written
// through the device's file system in chunks.

const CHUNK = 1 << 16;
// The compressor's defaults, as on the other layers: long side at most 2048, quality 80.
const COMPRESS_MAX_SIDE = 2048;
const COMPRESS_QUALITY = 80;
// A video the browser cannot open must fail, not hang the caller.
const VIDEO_TIMEOUT_MS = 15000;

/**
 * An extension not listed here gives the blob an empty type, and the browser is left to judge the
 * video by its bytes.
 */
const videoMime: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

type Canvas = OffscreenCanvas;
type Context = OffscreenCanvasRenderingContext2D;
/**
 * Both kinds have a width and a height and can be drawn, so later steps need not know whether the
 * picture was turned.
 */
type Picture = ImageBitmap | OffscreenCanvas;

function canvasOf({ width, height }: { width: number; height: number }): [Canvas, Context] {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('CanvasUnavailable');
  context.imageSmoothingQuality = 'high';
  return [canvas, context];
}

/** The picture turned by `degrees` clockwise around its middle, on a canvas of its new box. */
function rotated(image: Picture, degrees: number): Picture {
  // A full turn hands back the same bitmap, not a copy, so the caller must not close it before the
  // result is drawn.
  if (degrees % 360 === 0) return image;
  const [canvas, context] = canvasOf(rotatedSize(image, degrees));
  // The order matters: the origin moves to the canvas's middle, the axes turn there, and the
  // picture is drawn centred on it. A 400 by 300 picture is thus drawn from (-200, -150).
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((degrees * Math.PI) / 180);
  context.drawImage(image, -image.width / 2, -image.height / 2);
  return canvas;
}

async function encoded(canvas: Canvas, format: ResizeFormat, quality: number): Promise<Blob> {
  return canvas.convertToBlob({ type: formatMime[format], quality: encoderQuality(quality) });
}

export interface WebMediaOptions {
  fileSystem: FileSystem;
  /** Where results go when the caller names no place. */
  outputDirectory: string;
  random?: (length: number) => Uint8Array;
}

export function createWebMediaProcessing({
  fileSystem,
  outputDirectory,
  random = (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
}: WebMediaOptions): MediaProcessing {
  // A null, undefined or empty directory means the default one. Trailing slashes are cut so that
  // the joined path has a single one. The directory is made on every call, so mkdir must accept
  // one that already exists.
  async function outputPath(directory: string | null | undefined, extension: string) {
    const dir = directory ? barePath(directory).replace(/\/+$/, '') : outputDirectory;
    await fileSystem.mkdir(dir);
    return `${dir}/${outputName(random(16), extension)}`;
  }

  async function readBlob(path: string, type = ''): Promise<Blob> {
    const { size, isDirectory } = await fileSystem.stat(path);
    if (isDirectory) throw new Error('NotAFile');
    const handle = await fileSystem.openRead(path);
    try {
      const parts: Uint8Array<ArrayBuffer>[] = [];
      // The last read is shortened to what is left: 150000 bytes are read as 65536, 65536 and
      // 18928. An empty file gives an empty blob.
      for (let at = 0; at < size; at += CHUNK) {
        parts.push(new Uint8Array(await handle.read(at, Math.min(CHUNK, size - at))));
      }
      return new Blob(parts, { type });
    } finally {
      await handle.close();
    }
  }

  async function writeBlob(path: string, blob: Blob): Promise<void> {
    const handle = await fileSystem.openWrite(path);
    try {
      for (let at = 0; at < blob.size; at += CHUNK) {
        await handle.write(new Uint8Array(await blob.slice(at, at + CHUNK).arrayBuffer()));
      }
      // Closing belongs inside the try, since a failed close also means the file cannot be relied
      // on and must be removed.
      await handle.close();
    } catch (error) {
      // no half-written picture is left for a caller to pick up
      await handle.close().catch(() => undefined);
      await fileSystem.unlink(path).catch(() => undefined);
      throw error;
    }
  }

  // The caller owns the bitmap and must close it once its pixels are on a canvas.
  async function decoded(path: string): Promise<ImageBitmap> {
    // the browser turns the picture as its orientation tag says
    return createImageBitmap(await readBlob(path), { imageOrientation: 'from-image' });
  }

  // The canvas takes the placed size, which need not equal the requested box; the sizes reported
  // to callers are read from it.
  function drawn(image: Picture, box: Size, options: ResizeOptions): Canvas {
    const { source, output } = placement(image, box, options);
    const [canvas, context] = canvasOf(output);
    context.drawImage(
      image,
      source.x,
      source.y,
      source.width,
      source.height,
      0,
      0,
      output.width,
      output.height,
    );
    return canvas;
  }

  /** The frame at `seconds` of the video in `blob`, on a canvas of the video's size. */
  async function stillFrame(blob: Blob, seconds: number): Promise<Canvas> {
    // A worker has no document and so cannot make a video element.
    if (typeof document === 'undefined') throw new Error('VideoThumbnailUnavailable');
    const url = URL.createObjectURL(blob);
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    // Settles on whichever comes first: the named event, a media error or the timeout. Each
    // outcome clears the timer and both listeners, so nothing from one wait can disturb the next.
    const when = (event: string) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => done(new Error('VideoThumbnailUnavailable')),
          VIDEO_TIMEOUT_MS,
        );
        const done = (error?: Error) => {
          clearTimeout(timer);
          video.removeEventListener(event, onEvent);
          video.removeEventListener('error', onError);
          if (error) reject(error);
          else resolve();
        };
        const onEvent = () => done();
        const onError = () => done(new Error('VideoThumbnailUnavailable'));
        video.addEventListener(event, onEvent);
        video.addEventListener('error', onError);
      });
    try {
      // The wait is set up before the action that triggers it, here and for the seek below, so
      // that the event cannot be missed.
      const loaded = when('loadeddata');
      video.src = url;
      await loaded;
      // A file with sound only can load well and still have no picture size.
      if (!video.videoWidth || !video.videoHeight) throw new Error('VideoThumbnailUnavailable');
      // The duration can be infinite or NaN, and then the requested time stands. Otherwise it is
      // clamped: 12 seconds asked of a 5 second video seeks to 5.
      const end = Number.isFinite(video.duration) ? video.duration : seconds;
      const seeked = when('seeked');
      video.currentTime = Math.max(0, Math.min(seconds, end));
      await seeked;
      const [canvas, context] = canvasOf({ width: video.videoWidth, height: video.videoHeight });
      context.drawImage(video, 0, 0);
      return canvas;
    } finally {
      // Dropping the source and loading again makes the element let go of the video before its URL
      // is revoked.
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    }
  }

  return {
    async createResizedImage(
      path,
      width,
      height,
      format,
      quality,
      rotation = 0,
      outputDir = null,
      // the canvas keeps no metadata: a re-encoded picture carries none
      _keepMeta = false,
      options = {},
    ): Promise<ResizedImage> {
      const image = await decoded(barePath(path));
      let canvas: Canvas;
      try {
        // The turn comes first, so the box applies to the picture as turned. The canvas has its
        // own pixels by the time the bitmap is closed.
        canvas = drawn(rotated(image, rotation), { width, height }, options);
      } finally {
        image.close();
      }
      // Encoding before choosing a path means that a failed encode leaves no file behind.
      const blob = await encoded(canvas, format, quality);
      const out = await outputPath(outputDir, formatExtension[format]);
      await writeBlob(out, blob);
      return {
        path: out,
        uri: fileUri(out),
        name: out.slice(out.lastIndexOf('/') + 1),
        size: blob.size,
        width: canvas.width,
        height: canvas.height,
      };
    },

    async createThumbnail({ url, timeStamp = 0 }) {
      const path = barePath(url);
      const blob = await readBlob(path, videoMime[extensionOf(path, '')] ?? '');
      // The time stamp is in milliseconds and the seek in seconds: 2500 becomes 2.5, and a
      // negative one becomes 0.
      const canvas = await stillFrame(blob, Math.max(0, timeStamp) / 1000);
      const out = await outputPath(null, 'jpg');
      await writeBlob(out, await encoded(canvas, 'JPEG', COMPRESS_QUALITY));
      return { path: out, width: canvas.width, height: canvas.height };
    },

    async compressImage(path) {
      const source = barePath(path);
      const head = await fileSystem.openRead(source);
      // The kind is judged from the first 12 bytes, not from the file's name, and decides both the
      // encoding and the new extension. The handle is closed even if the read fails.
      const kind = pictureKindOf(await head.read(0, 12).finally(() => head.close()));
      const image = await decoded(source);
      let canvas: Canvas;
      try {
        const box = { width: COMPRESS_MAX_SIDE, height: COMPRESS_MAX_SIDE };
        canvas = drawn(image, box, { mode: 'contain', onlyScaleDown: true });
      } finally {
        image.close();
      }
      const blob = await encoded(canvas, kind, COMPRESS_QUALITY);
      const out = await outputPath(null, formatExtension[kind]);
      await writeBlob(out, blob);
      return out;
    },

    // The bytes are copied unchanged under a new name, so the caller gets a file separate from the
    // source. The extension is kept, with mp4 as the fallback.
    async compressVideo(path) {
      const source = barePath(path);
      if ((await fileSystem.stat(source)).isDirectory) throw new Error('NotAFile');
      const out = await outputPath(null, extensionOf(source, 'mp4'));
      await fileSystem.copyFile(source, out);
      return out;
    },
  };
}
