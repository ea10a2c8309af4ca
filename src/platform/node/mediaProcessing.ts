import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, stat } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import type { MediaProcessing, ResizeFormat, ResizedImage } from '../types';

// Pictures go through sharp (libvips). No video codec runs on this machine, so the video
// members do what a device without an encoder would: no still frame, and a video "compressed"
// to an unchanged copy at a new path.

const FILE_PREFIX = 'file://';
// The compressor's defaults: long side at most 2048 pixels, JPEG and WebP at quality 80.
const COMPRESS_MAX_SIDE = 2048;
const COMPRESS_QUALITY = 80;

const formatExtension: Record<ResizeFormat, string> = { JPEG: 'jpg', PNG: 'png', WEBP: 'webp' };

function bare(path: string): string {
  return path.startsWith(FILE_PREFIX) ? path.slice(FILE_PREFIX.length) : path;
}

function freshName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

/**
 * Quality is rounded and held between 1 and 100, the range sharp accepts: 0 becomes 1 and 79.6
 * becomes 80. PNG ignores it.
 */
function encode(image: Sharp, format: ResizeFormat, quality: number): Sharp {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  if (format === 'PNG') return image.png();
  if (format === 'WEBP') return image.webp({ quality: q });
  return image.jpeg({ quality: q });
}

/**
 * contain maps to inside, which adds no padding: a 400x200 picture asked into 100x100 comes out as
 * 100x50.
 */
const fitOf = { cover: 'cover', contain: 'inside', stretch: 'fill' } as const;

export interface NodeMediaOptions {
  /** Where results go when the caller names no place (the resizer's own output location). */
  outputDirectory: string;
}

export function createNodeMediaProcessing({ outputDirectory }: NodeMediaOptions): MediaProcessing {
  // A null, undefined or empty directory falls back to the default folder.
  async function outputPath(directory: string | null | undefined, extension: string) {
    const dir = directory ? bare(directory) : outputDirectory;
    await mkdir(dir, { recursive: true });
    return join(dir, freshName(extension));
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
      keepMeta = false,
      options = {},
    ): Promise<ResizedImage> {
      const out = await outputPath(outputDir, formatExtension[format]);
      // Rotation 0 becomes undefined, which makes sharp turn the picture by its EXIF orientation;
      // another angle is passed on as given.
      let image = sharp(bare(path)).rotate(rotation || undefined);
      if (keepMeta) image = image.keepMetadata();
      image = image.resize({
        width: Math.round(width),
        height: Math.round(height),
        fit: fitOf[options.mode ?? 'contain'],
        withoutEnlargement: options.onlyScaleDown ?? false,
      });
      const info = await encode(image, format, quality).toFile(out);
      return {
        path: out,
        uri: `${FILE_PREFIX}${out}`,
        name: basename(out),
        size: info.size,
        width: info.width,
        height: info.height,
      };
    },

    createThumbnail() {
      return Promise.reject(new Error('VideoThumbnailUnavailable'));
    },

    async compressImage(path) {
      const source = bare(path);
      const { format } = await sharp(source).metadata();
      // Formats other than PNG and WebP, such as GIF, are written as JPEG.
      const kind: ResizeFormat = format === 'png' ? 'PNG' : format === 'webp' ? 'WEBP' : 'JPEG';
      const out = await outputPath(null, formatExtension[kind]);
      const image = sharp(source).rotate().resize({
        width: COMPRESS_MAX_SIDE,
        height: COMPRESS_MAX_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      });
      // palette limits the picture to 256 colours, so this PNG, unlike one from encode, can lose
      // colour detail.
      const encoded =
        kind === 'PNG'
          ? image.png({ compressionLevel: 9, palette: true })
          : encode(image, kind, COMPRESS_QUALITY);
      await encoded.toFile(out);
      return out;
    },

    async compressVideo(path) {
      const source = bare(path);
      if ((await stat(source)).isDirectory()) throw new Error('NotAFile');
      // The copy keeps its extension in lower case: clip.MOV gives mov, and a name without one
      // gives mp4.
      const out = await outputPath(null, extname(source).slice(1).toLowerCase() || 'mp4');
      await copyFile(source, out);
      return out;
    },
  };
}
