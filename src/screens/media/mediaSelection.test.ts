/*
 * Pins down how shared media rows are numbered as they are picked and dropped, and which short
 * type label a file name yields.
 */
import type { MediaData } from '../../foundation/storage/stores/media';
import { extensionLabel, placeInSelection, toggleSelected } from './mediaSelection';

/**
 * Rows differ only in mediaId, the one field the selection compares; every other field may stay
 * null.
 */
const row = (n: number): MediaData => ({
  mediaId: String(n).padStart(32, '0'),
  chatId: null,
  messageId: null,
  createdOn: null,
  type: null,
  name: null,
  filePath: null,
  previewPath: null,
});

describe('the shared media selection', () => {
  it('adds rows at the end, numbers them from 1, and takes a toggled row out', () => {
    let selection = toggleSelected(toggleSelected(toggleSelected([], row(1)), row(2)), row(3));
    // Dropping row 2 from 1, 2, 3 closes the gap: row 3 moves up to place 2.
    selection = toggleSelected(selection, row(2));
    expect(selection.map((picked) => placeInSelection(selection, picked.mediaId))).toEqual([1, 2]);
    expect(placeInSelection(selection, row(3).mediaId)).toBe(2);
    expect(placeInSelection(selection, row(2).mediaId)).toBe(0);
  });

  it.each([
    ['report.docx', 'DOCX'],
    ['archive.tar.gz', 'GZ'],
    ['no-dot', ''],
    ['ends.', ''],
    ['clip.mpeg4video', 'MPEG4'],
    ['spaced. pdf ', 'PDF'],
    [null, ''],
  ])('labels %s as "%s"', (name, label) => {
    expect(extensionLabel(name)).toBe(label);
  });
});
