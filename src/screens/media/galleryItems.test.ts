/*
 * Checks what remains after the shown item is removed, and where the index lands. Items are
 * matched by file, so one removal can take out several.
 */
import { ContentType } from '../../foundation/messageModel';
import { removeShownItem, type GalleryItem } from './galleryItems';

/**
 * Only the file address matters to the removal, so the other fields stay empty.
 */
const item = (fileUri: string): GalleryItem => ({
  contentType: ContentType.image,
  data: { fileUri, fileName: '', fileType: '' },
});

describe('removing the shown item', () => {
  // In the last case both "a" items go, one is left, and index 2 drops to 0.
  it.each([
    ['the middle one keeps the index on the next', ['a', 'b', 'c'], 1, ['a', 'c'], 1],
    ['the last one moves the index onto the new last', ['a', 'b', 'c'], 2, ['a', 'b'], 1],
    ['the first one keeps the index at 0', ['a', 'b'], 0, ['b'], 0],
    ['takes out every item of the same file', ['a', 'b', 'a'], 2, ['b'], 0],
  ])('%s', (_, files, index, left, next) => {
    const after = removeShownItem({ items: files.map(item), index });
    expect(after.items.map((shown) => shown.data.fileUri)).toEqual(left);
    expect(after.index).toBe(next);
    // whatever is removed, the index names an item that exists
    expect(after.items[after.index]).toBeDefined();
  });
});
