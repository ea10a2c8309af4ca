import type { NavigationBar } from '../types';

export interface RecordingNavigationBar extends NavigationBar {
  /** The last colour set, or null when none was. */
  readonly color: string | null;
}

/** A navigation bar for machines without one: it remembers the colour it was given. */
export function createRecordingNavigationBar(): RecordingNavigationBar {
  let color: string | null = null;
  return {
    setColor: (next) => {
      color = next;
    },
    get color() {
      return color;
    },
  };
}
