import type { ResizeFormat, ResizeOptions } from '../types';

// Size arithmetic and names of the browser's picture members, kept apart from the canvas so
// they can be checked on their own. They follow what the Node layer (libvips) gives for the
// same call.

const FILE_PREFIX = 'file://';

export const formatExtension: Record<ResizeFormat, string> = {
  JPEG: 'jpg',
  PNG: 'png',
  WEBP: 'webp',
};

export const formatMime: Record<ResizeFormat, string> = {
  JPEG: 'image/jpeg',
  PNG: 'image/png',
  WEBP: 'image/webp',
};

export function barePath(path: string): string {
  return path.startsWith(FILE_PREFIX) ? path.slice(FILE_PREFIX.length) : path;
}

export function fileUri(path: string): string {
  return `${FILE_PREFIX}${path}`;
}

/** A fresh file name: the random bytes in hex and the extension. */
export function outputName(random: Uint8Array, extension: string): string {
  const hex = Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex}.${extension}`;
}

/** The extension of the file's name, lower case, or the fallback. */
export function extensionOf(path: string, fallback: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : fallback;
}

/** Quality 1–100 as the encoder's 0–1. */
export function encoderQuality(quality: number): number {
  const q = Number.isFinite(quality) ? Math.round(quality) : 100;
  return Math.min(100, Math.max(1, q)) / 100;
}

/** The kind of a picture from its first bytes; anything unknown is treated as JPEG. */
export function pictureKindOf(head: Uint8Array): ResizeFormat {
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (head[0] === 0x89 && ascii(1, 4) === 'PNG') return 'PNG';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'WEBP';
  return 'JPEG';
}

export interface Size {
  width: number;
  height: number;
}

/** The bounding box of a picture turned by `degrees` (clockwise). */
export function rotatedSize({ width, height }: Size, degrees: number): Size {
  const turn = ((degrees % 360) + 360) % 360;
  if (turn === 0 || turn === 180) return { width, height };
  if (turn === 90 || turn === 270) return { width: height, height: width };
  const radians = (turn * Math.PI) / 180;
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  return {
    width: Math.round(width * cos + height * sin),
    height: Math.round(width * sin + height * cos),
  };
}

/** Which part of the source is drawn, and the size of the picture it becomes. */
export interface Placement {
  source: { x: number; y: number; width: number; height: number };
  output: Size;
}

const atLeastOne = (n: number) => Math.max(1, Math.round(n));

/**
 * Where a `source` goes in a `box`: "contain" fits inside keeping the ratio, "cover" fills
 * the box and crops the middle, "stretch" takes the box as it is. With `onlyScaleDown` a
 * picture is never made larger than it is.
 */
export function placement(source: Size, box: Size, options: ResizeOptions = {}): Placement {
  const mode = options.mode ?? 'contain';
  const onlyScaleDown = options.onlyScaleDown ?? false;
  const whole = { x: 0, y: 0, width: source.width, height: source.height };
  const boxWidth = atLeastOne(box.width);
  const boxHeight = atLeastOne(box.height);
  if (mode === 'stretch') {
    const output = onlyScaleDown
      ? { width: Math.min(boxWidth, source.width), height: Math.min(boxHeight, source.height) }
      : { width: boxWidth, height: boxHeight };
    return { source: whole, output };
  }
  if (mode === 'contain') {
    let scale = Math.min(boxWidth / source.width, boxHeight / source.height);
    if (onlyScaleDown) scale = Math.min(1, scale);
    return {
      source: whole,
      output: {
        width: atLeastOne(source.width * scale),
        height: atLeastOne(source.height * scale),
      },
    };
  }
  // cover: the box (or, scaling only down, as much of it as the picture reaches) is filled
  let scale = Math.max(boxWidth / source.width, boxHeight / source.height);
  if (onlyScaleDown) scale = Math.min(1, scale);
  const output = {
    width: Math.min(boxWidth, atLeastOne(source.width * scale)),
    height: Math.min(boxHeight, atLeastOne(source.height * scale)),
  };
  const width = Math.min(source.width, output.width / scale);
  const height = Math.min(source.height, output.height / scale);
  return {
    source: { x: (source.width - width) / 2, y: (source.height - height) / 2, width, height },
    output,
  };
}
