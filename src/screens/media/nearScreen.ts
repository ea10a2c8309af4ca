import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Where a grid of equal rows is scrolled to, and the lengths it is laid out with. */
export interface GridView {
  /** The scroll offset of the grid's top edge. */
  offset: number;
  /** The height of the visible part. */
  viewport: number;
  /** The space above the first row. */
  top: number;
  /** A row's height with the space below it. */
  row: number;
  columns: number;
}

/** The first and last item index (inclusive) of a range; an empty range has last < first. */
export interface ItemRange {
  first: number;
  last: number;
}

/**
 * The items on screen and within one screen length above and below it. Far items are skipped, so
 * a scroll reads only what is about to show; the margin lets pictures arrive before they show.
 */
export function nearItems({ offset, viewport, top, row, columns }: GridView): ItemRange {
  const from = Math.max(0, offset - viewport - top);
  const to = offset + 2 * viewport - top;
  if (to < 0 || row <= 0) return { first: 0, last: -1 };
  return {
    first: Math.floor(from / row) * columns,
    last: (Math.floor(to / row) + 1) * columns - 1,
  };
}

export interface NearScreen {
  set: (range: ItemRange) => void;
  subscribe: (listener: () => void) => () => void;
  isNear: (index: number) => boolean;
}

/** The near range, held outside React so a scroll redraws only the tiles that enter or leave it. */
export function createNearScreen(initial: ItemRange): NearScreen {
  let range = initial;
  const listeners = new Set<() => void>();
  return {
    set(next) {
      if (next.first === range.first && next.last === range.last) return;
      range = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isNear: (index) => index >= range.first && index <= range.last,
  };
}

// a jump waits this long for the scroll to rest before the tiles where it lands read pictures
const SETTLE_MS = 100;

/**
 * True when the grid moved more than a screen from one scroll event to the next: a jump (the
 * scroll bar dragged, a scroll made by the app) whose passed-over tiles no one sees.
 */
export const isJump = (from: number, to: number, viewport: number): boolean =>
  Math.abs(to - from) > viewport;

/**
 * The near range of a grid, following its scroll and its visible height: a scroll by hand moves it
 * at once, a jump once the scroll rests.
 */
export function useNearTiles(layout: Pick<GridView, 'top' | 'row' | 'columns'>, viewport: number) {
  const view = useRef({ offset: 0, viewport });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [near] = useState(() => createNearScreen(nearItems({ ...view.current, ...layout })));
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const place = () => {
    timer.current = null;
    near.set(nearItems({ ...view.current, ...layout }));
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const from = view.current.offset;
    view.current = { ...view.current, offset: event.nativeEvent.contentOffset.y };
    if (timer.current) clearTimeout(timer.current);
    if (isJump(from, view.current.offset, view.current.viewport)) {
      timer.current = setTimeout(place, SETTLE_MS);
    } else place();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    view.current = { ...view.current, viewport: event.nativeEvent.layout.height };
    place();
  };
  return { near, onScroll, onLayout };
}

/** Whether the item at `index` is near the screen, following the scroll. */
export function useNearScreen(near: NearScreen, index: number): boolean {
  const isNear = () => near.isNear(index);
  return useSyncExternalStore(near.subscribe, isNear, isNear);
}
