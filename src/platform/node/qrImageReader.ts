import { readFile } from 'node:fs/promises';
import { PNG } from 'pngjs';
import { decodeQRPixels } from '../shared/decodeQRPixels';
import type { QRImageReader } from '../types';

function pathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

/** Reads QR codes from PNG pictures on disk (the pictures this layer's camera roll and capture make). */
export function createNodeQRImageReader(): QRImageReader {
  return {
    async readQRinImage(uri) {
      const png = PNG.sync.read(await readFile(pathOf(uri)));
      return decodeQRPixels(new Uint8ClampedArray(png.data), png.width, png.height);
    },
  };
}
