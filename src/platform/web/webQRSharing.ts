import type {
  ClipboardService,
  FileSystem,
  ImageLibraryPicker,
  PhotoLibrary,
  QRImageReader,
  ShareOutcome,
  ShareSheet,
  ViewCaptureService,
} from '../types';
import { blobOf, downloadBlob, fileNameOf, mimeTypeOfName, saveDataUrl } from './webFileBlobs';

// The browser's stand-ins for the phone's picture services: pictures are read through a
// canvas, views are drawn by html-to-image, and what a phone would hand to another app is
// shared through the Web Share API where there is one, else downloaded. The QR decoder and
// html-to-image load on first use: the page's first screen needs neither.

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

let decoder: Promise<typeof import('../shared/decodeQRPixels')> | null = null;
const loadDecoder = () =>
  (decoder ??= import('../shared/decodeQRPixels').catch((error: unknown) => {
    // a later read tries again
    decoder = null;
    throw error;
  }));

/** Reads the QR code of one video frame or picture. */
export async function readQRFromSource(
  image: CanvasImageSource,
  width: number,
  height: number,
): Promise<string[]> {
  const { decodeQRPixels } = await loadDecoder();
  // the frame is read after the decoder is in, so a video is read as it is now
  const { data, width: w, height: h } = pixelsOf(image, width, height);
  return decodeQRPixels(data, w, h);
}

export function createWebQRImageReader(fileSystem: FileSystem): QRImageReader {
  return {
    async readQRinImage(uri) {
      const bitmap = await createImageBitmap(await blobOf(fileSystem, uri));
      try {
        return await readQRFromSource(bitmap, bitmap.width, bitmap.height);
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
      const { toPng } = await import('html-to-image');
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

/**
 * Hands the data to the Web Share API where it takes it; false where the browser has no sheet
 * for it (a desktop browser). Closing the sheet is no failure unless `failOnCancel` is set.
 */
async function shareThroughBrowser(data: ShareData, failOnCancel?: boolean): Promise<boolean> {
  if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) return false;
  try {
    await navigator.share(data);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError' && !failOnCancel) {
      return true;
    }
    throw error;
  }
  return true;
}

/** Files go through the browser's sheet, or else each is downloaded. */
async function shareOrDownload(
  files: File[],
  extra: { title?: string; text?: string },
  failOnCancel: boolean | undefined,
): Promise<ShareOutcome> {
  if (await shareThroughBrowser({ files, ...extra }, failOnCancel)) return 'shared';
  for (const file of files) downloadBlob(file, file.name);
  return 'downloaded';
}

export function createWebShareSheet(fileSystem: FileSystem): ShareSheet {
  const fileOf = async (uri: string, type = mimeTypeOfName(uri)) =>
    new File([await blobOf(fileSystem, uri, type)], fileNameOf(uri), { type });
  return {
    async open(options) {
      if (!options.url) {
        // a message alone: without a share sheet it goes to the clipboard, to be pasted
        const data = { title: options.title, text: options.message };
        if (await shareThroughBrowser(data, options.failOnCancel)) return 'shared';
        createWebClipboard().setString(options.message);
        return 'copied';
      }
      const file = await fileOf(options.url, options.type);
      return shareOrDownload(
        [file],
        { title: options.title, text: options.message },
        options.failOnCancel,
      );
    },
    async shareFiles({ urls, failOnCancel }) {
      const files = await Promise.all(urls.map((uri) => fileOf(uri)));
      return shareOrDownload(files, {}, failOnCancel);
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
      const fallback = type === 'photo' ? 'image/png' : 'video/mp4';
      const known = mimeTypeOfName(uri);
      const blob = await blobOf(fileSystem, uri, known.includes('/octet') ? fallback : known);
      downloadBlob(blob, fileNameOf(uri));
      return uri;
    },
  };
}
