import { useEffect, useRef } from 'react';
import type {
  MediaViewServices,
  PdfPageProps,
  VideoPlayerProps,
  ZoomableImageProps,
} from '../types';

// No PDF renderer, video decoder or gesture surface here: each view draws nothing and records
// what it was asked to show; a test plays the video through `start` and `toggle`.

export interface RecordingMediaViews extends MediaViewServices {
  readonly pdfPages: MediaViewServices['pdfPages'] & { readonly shown: string[] };
  readonly videoPlayer: MediaViewServices['videoPlayer'] & {
    /** The props of the players on screen, oldest first. */
    readonly mounted: VideoPlayerProps[];
    /** The first press of play: false when no player is on screen. */
    start(): boolean;
    /** A later press of play or pause. */
    toggle(): boolean;
  };
  readonly zoomableImage: MediaViewServices['zoomableImage'] & { readonly shown: string[] };
}

/** Adds the uri to `shown` while the view is mounted with it. */
function useShown(shown: string[], uri: string): void {
  useEffect(() => {
    shown.push(uri);
    return () => {
      const at = shown.indexOf(uri);
      if (at >= 0) shown.splice(at, 1);
    };
  }, [shown, uri]);
}

export function createRecordingMediaViews(): RecordingMediaViews {
  const pdfShown: string[] = [];
  const imagesShown: string[] = [];
  const players = new Set<{ current: VideoPlayerProps }>();

  function FirstPage({ uri }: PdfPageProps) {
    useShown(pdfShown, uri);
    return null;
  }
  function View({ uri }: ZoomableImageProps) {
    useShown(imagesShown, uri);
    return null;
  }
  function Player(props: VideoPlayerProps) {
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      players.add(latest);
      return () => {
        players.delete(latest);
      };
    }, []);
    return null;
  }
  const each = (act: (props: VideoPlayerProps) => void) => {
    for (const player of players) act(player.current);
    return players.size > 0;
  };
  return {
    pdfPages: { FirstPage, shown: pdfShown },
    zoomableImage: { View, shown: imagesShown },
    videoPlayer: {
      Player,
      get mounted() {
        return [...players].map((player) => player.current);
      },
      start: () => each((props) => props.onStart()),
      toggle: () => each((props) => props.onPlayPress()),
    },
  };
}
