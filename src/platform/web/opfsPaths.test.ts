/*
 * Checks how absolute paths are split, normalised and compared, and which spellings are refused.
 */
import { isWithin, normalisePath, opfsPathSegments } from './opfsPaths';

describe('opfsPaths', () => {
  it.each([
    ['/a/b/c.txt', ['a', 'b', 'c.txt']],
    ['/a//b/', ['a', 'b']],
    ['/', []],
  ])('splits %j', (path, segments) => {
    expect(opfsPathSegments(path)).toEqual(segments);
  });

  it.each(['a/b', 'file:///a', '/a/../b', '/a/./b', '/a\0b', ''])('refuses %j', (path) => {
    expect(() => opfsPathSegments(path)).toThrow('InvalidPath');
  });

  // "/a/bc" begins with the text "/a/b" but is a sibling, so the comparison has to include the
  // slash after the folder name.
  it('normalises and tells what lies within a folder', () => {
    expect(normalisePath('/a//b/')).toBe('/a/b');
    expect(isWithin('/a/b/c', '/a/b')).toBe(true);
    expect(isWithin('/a/b', '/a/b/')).toBe(true);
    expect(isWithin('/a/bc', '/a/b')).toBe(false);
    expect(isWithin('/x', '/')).toBe(true);
  });
});
