import { createElement, lazy, Suspense, useEffect, useRef, useState } from 'react';
import pdfWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type {
  FileSystem,
  MediaViewServices,
  PdfPageProps,
  VideoPlayerProps,
  ZoomableImageProps,
} from '../types';
import { blobOf, mimeTypeOfName } from './webFileBlobs';

// The browser's media views: pdf.js draws a document's first page on a canvas, the page's own
// video element plays a video, and the phone's zoomable picture runs on the web build of its
// gesture libraries. Each reads the stored file from the page's files into an object URL.

// the zooming view's code loads with the first picture opened: Home's first paint needs none of it
const ImageZoom = lazy(() =>
  import('@likashefqet/react-native-image-zoom').then((module) => ({ default: module.ImageZoom })),
);

/** An object URL of the stored file while the caller is mounted; null until read or on failure. */
function useObjectUrl(fileSystem: FileSystem, uri: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!uri) return;
    let live = true;
    let made: string | null = null;
    blobOf(fileSystem, uri, mimeTypeOfName(uri))
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [fileSystem, uri]);
  return url;
}

type PdfModule = typeof import('pdfjs-dist');
let pdfModule: Promise<PdfModule> | null = null;

/** pdf.js, loaded with the first page drawn: most sessions never show a document. */
function loadPdf(): Promise<PdfModule> {
  pdfModule ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = pdfWorkerUrl;
    return pdfjs;
  });
  return pdfModule;
}

/** Draws the first page fitted inside width × height; rejects for a file that is no PDF. */
export async function drawFirstPage(
  canvas: HTMLCanvasElement,
  bytes: Uint8Array,
  width: number,
  height: number,
): Promise<void> {
  const pdfjs = await loadPdf();
  const document = await pdfjs.getDocument({ data: bytes }).promise;
  try {
    const page = await document.getPage(1);
    const natural = page.getViewport({ scale: 1 });
    const fit = Math.min(width / natural.width, height / natural.height);
    const ratio = globalThis.devicePixelRatio || 1;
    const viewport = page.getViewport({ scale: fit * ratio });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
    canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
    await page.render({ canvas, viewport }).promise;
  } finally {
    await document.destroy();
  }
}

export function createWebMediaViews(fileSystem: FileSystem): MediaViewServices {
  function FirstPage({ uri, width, height, testID }: PdfPageProps) {
    const canvas = useRef<HTMLCanvasElement | null>(null);
    const [state, setState] = useState<'drawing' | 'drawn' | 'failed'>('drawing');
    useEffect(() => {
      let live = true;
      setState('drawing');
      blobOf(fileSystem, uri, 'application/pdf')
        .then((blob) => blob.arrayBuffer())
        .then((buffer) => {
          const target = canvas.current;
          if (!live || !target) return;
          return drawFirstPage(target, new Uint8Array(buffer), width, height);
        })
        .then(() => live && setState('drawn'))
        .catch(() => live && setState('failed'));
      return () => {
        live = false;
      };
    }, [uri, width, height]);
    return createElement(
      'div',
      {
        'data-testid': testID,
        'data-page': state,
        style: {
          width,
          height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        },
      },
      createElement('canvas', {
        ref: canvas,
        style: { display: state === 'failed' ? 'none' : 'block', background: '#FFFFFF' },
      }),
    );
  }

  function Player(props: VideoPlayerProps) {
    const source = useObjectUrl(fileSystem, props.uri);
    const poster = useObjectUrl(fileSystem, props.thumbnail);
    const latest = useRef(props);
    latest.current = props;
    const started = useRef(false);
    const onPlay = () => {
      if (started.current) {
        latest.current.onPlayPress();
        return;
      }
      started.current = true;
      latest.current.onStart();
    };
    const onPause = (event: { currentTarget: HTMLVideoElement }) => {
      // the element pauses by itself at the end: that is no press
      if (!event.currentTarget.ended) latest.current.onPlayPress();
    };
    return createElement('video', {
      'data-testid': 'video-player',
      src: source ?? undefined,
      poster: poster ?? undefined,
      controls: true,
      playsInline: true,
      preload: 'metadata',
      onPlay,
      onPause,
      style: {
        width: props.videoWidth,
        height: props.videoHeight,
        background: '#000000',
        accentColor: props.seekColor,
      },
    });
  }

  function View({ uri, width, height, testID }: ZoomableImageProps) {
    const source = useObjectUrl(fileSystem, uri);
    if (!source) return null;
    return createElement(
      Suspense,
      { fallback: null },
      createElement(ImageZoom, {
        uri: source,
        testID,
        minScale: 1,
        maxScale: 5,
        doubleTapScale: 3,
        isDoubleTapEnabled: true,
        isPinchEnabled: true,
        resizeMode: 'contain',
        style: { width, height },
      }),
    );
  }

  return {
    pdfPages: { FirstPage },
    videoPlayer: { Player },
    zoomableImage: { View },
  };
}
