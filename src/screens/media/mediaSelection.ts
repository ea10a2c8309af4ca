// The selection of the shared media tabs and the labels of their rows.
import type { MediaData } from '../../foundation/storage/stores/media';

/** A long press, or a press while something is selected, adds the row at the end or takes it out. */
export function toggleSelected(selection: readonly MediaData[], row: MediaData): MediaData[] {
  return selection.some((picked) => picked.mediaId === row.mediaId)
    ? selection.filter((picked) => picked.mediaId !== row.mediaId)
    : [...selection, row];
}

/** The row's 1-based place in the selection, or 0 when it is not selected. */
export const placeInSelection = (selection: readonly MediaData[], mediaId: string): number =>
  selection.findIndex((picked) => picked.mediaId === mediaId) + 1;

/** The part after the last dot, trimmed, cut to five characters, upper case; "" for none. */
export function extensionLabel(name: string | null): string {
  const parts = (name ?? '').split('.');
  if (parts.length < 2) return '';
  return (parts.at(-1) ?? '').trim().slice(0, 5).toUpperCase();
}
