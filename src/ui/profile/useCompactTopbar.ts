import { useCallback, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The scroll offset from which a profile's top bar shows the picture and the name. */
export const COMPACT_TOPBAR_OFFSET = 120;

export const isCompactOffset = (offsetY: number): boolean => offsetY >= COMPACT_TOPBAR_OFFSET;

/** Whether the profile's top bar is compact, and the scroll handler that decides it. */
export function useCompactTopbar() {
  const [compact, setCompact] = useState(false);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      setCompact(isCompactOffset(event.nativeEvent.contentOffset.y)),
    [],
  );
  // at most one scroll event each 16 ms
  return { compact, onScroll, scrollEventThrottle: 16 } as const;
}
