/*
 * Table tests for the pure helpers that decide how a message's text is drawn: as large emojis,
 * with a link, or as a file extension.
 */
import { FontSizeType } from '../../../ui/text/FontType';
import { getEmojiSize, hasOnlyEmojis } from './emojiText';
import { extractLink, isOpenableWebLink } from './extractLink';
import { fileExtension } from './mediaFile';

describe('emoji-only texts', () => {
  // Limits count UTF-16 units: three faces make 6, over the cap of 5, and the heart fails on its
  // trailing variation selector. A thumb with a skin tone is 2 + 2 units, so it is sized like two
  // faces.
  it.each([
    ['😀', true, FontSizeType.el],
    ['😀😀', true, FontSizeType.em],
    ['👍🏽', true, FontSizeType.em],
    ['☀', true, FontSizeType.es],
    ['😀😀😀', false, null],
    ['❤️', false, null],
    ['', false, null],
    ['hi', false, null],
  ])('%s', (text, emojiOnly, size) => {
    expect(hasOnlyEmojis(text)).toBe(emojiOnly);
    if (size !== null) expect(getEmojiSize(text)).toBe(size);
  });
});

describe('extractLink', () => {
  it.each([
    ['', null],
    ['https://a.io and https://b.io', 'https://a.io'],
    ['https://a.io.', null],
    ['https://a.io/path.', 'https://a.io/path.'],
    ['"https://a.io"', null],
    ["don't'https://a.io", 'https://a.io'],
    ['https://a.io:8080', null],
    ['https://a.io?x=1', null],
    ['HTTPS://a.io', null],
    ['https://localhost', null],
  ])('%s', (text, link) => {
    expect(extractLink(text)).toBe(link);
  });

  it.each([
    ['https://a.io/x', true],
    ['HTTP://A.IO', true],
    ['intent://a.io#Intent;end', false],
    ['tel:123', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('opens %s only when it is a web link: %s', (address, openable) => {
    expect(isOpenableWebLink(address)).toBe(openable);
  });
});

it.each([
  ['photo.jpeg', 'jpeg'],
  ['archive.tar.gz', 'gz'],
  ['noextension', ''],
  ['ends.', ''],
  ['.bashrc', 'bashrc'],
  [undefined, ''],
])('file %s shows extension "%s"', (name, extension) => {
  expect(fileExtension(name)).toBe(extension);
});
