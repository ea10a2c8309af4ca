import { toPng } from 'html-to-image';
import { decodeQRPixels } from '../shared/decodeQRPixels';
import type {
  ClipboardService,
  FileSystem,
  ImageLibraryPicker,
  PhotoLibrary,
  QRImageReader,
  ShareSheet,
  ViewCaptureService,
} from '../types';
import { blobOf, downloadBlob, fileNameOf, saveDataUrl } from './webFileBlobs';

// The browser's stand-ins for the phone's picture services: pictures are read through a
// canvas, views are drawn by html-to-image, and what a phone would hand to another app is
// shared through the Web Share API where there is one, else downloaded.

const MAX_SIDE = 1280;

function pixelsOf(image: CanvasImageSource, width: number, height: number) {
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('NoCanvas');
  context.drawImage(image, 0, 0, w, h);
  return { data: context.getImageData(0, 0, w, h).data, width: w, height: h };
}

/** Reads the QR code of one video frame or picture. */
export function readQRFromSource(
  image: CanvasImageSource,
  width: number,
  height: number,
): string[] {
  const { data, width: w, height: h } = pixelsOf(image, width, height);
  return decodeQRPixels(data, w, h);
}

export function createWebQRImageReader(fileSystem: FileSystem): QRImageReader {
  return {
    async readQRinImage(uri) {
      const bitmap = await createImageBitmap(await blobOf(fileSystem, uri));
      try {
        return readQRFromSource(bitmap, bitmap.width, bitmap.height);
      } finally {
        bitmap.close();
      }
    },
  };
}

/** A file input; the pick is handed on as a blob address the page can show and read. */
export function createWebImageLibrary(): ImageLibraryPicker {
  return {
    launchImageLibrary() {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        input.setAttribute('data-testid', 'image-library-input');
        const done = (result: Awaited<ReturnType<ImageLibraryPicker['launchImageLibrary']>>) => {
          input.remove();
          resolve(result);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return done({ didCancel: true });
          done({
            assets: [{ uri: URL.createObjectURL(file), type: file.type, fileName: file.name }],
          });
        });
        input.addEventListener('cancel', () => done({ didCancel: true }));
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}

/** A name a download may carry: no path or control characters, not too long. */
export function downloadName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const unsafe = /[\u0000-\u001f\u007f/\\:*?"<>|]+/g;
  return name.replace(unsafe, '_').trim().slice(0, 64);
}

export function createWebViewCapture(fileSystem: FileSystem): ViewCaptureService {
  let count = 0;
  return {
    async captureRef(ref, options) {
      const node = (ref as { current?: unknown } | null)?.current ?? ref;
      if (!(node instanceof HTMLElement)) throw new Error('ViewNotCapturable');
      // the host sits off-screen and transparent: draw the card alone, at its own size, opaque
      const dataUrl = await toPng(node, {
        pixelRatio: 1,
        style: { opacity: '1', left: '0', top: '0', position: 'static' },
      });
      count += 1;
      const named = options.fileName ? downloadName(options.fileName) : '';
      return saveDataUrl(fileSystem, dataUrl, `${named || `capture-${Date.now()}-${count}`}.png`);
    },
  };
}

export function createWebShareSheet(fileSystem: FileSystem): ShareSheet {
  return {
    async open(options) {
      const blob = await blobOf(fileSystem, options.url, options.type);
      const file = new File([blob], fileNameOf(options.url), { type: options.type });
      const data = { files: [file], title: options.title, text: options.message };
      if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
        try {
          await navigator.share(data);
        } catch (error) {
          // closing the sheet is no failure unless asked
          if (
            error instanceof DOMException &&
            error.name === 'AbortError' &&
            !options.failOnCancel
          ) {
            return 'shared';
          }
          throw error;
        }
        return 'shared';
      }
      downloadBlob(file, file.name);
      return 'downloaded';
    },
  };
}

export function createWebClipboard(): ClipboardService {
  return {
    setString(text) {
      void navigator.clipboard?.writeText(text).catch(() => copyThroughSelection(text));
      if (!navigator.clipboard) copyThroughSelection(text);
    },
  };
}

function copyThroughSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  document.execCommand('copy');
  area.remove();
}

export function createWebPhotoLibrary(fileSystem: FileSystem): PhotoLibrary {
  return {
    async save(uri, { type }) {
      const blob = await blobOf(fileSystem, uri, type === 'photo' ? 'image/png' : 'video/mp4');
      downloadBlob(blob, fileNameOf(uri));
      return uri;
    },
  };
}
