/*
 * Covers the conversions between stored references, absolute paths and file URIs, and the cleaning
 * of file names that come from elsewhere. Stored references are short forms below the documents
 * directory, so the tests check both directions as well as the values that must pass through
 * unchanged. Failures here give a substitute, empty text or a random id, and not an exception.
 */
import { freshFileDevice } from '../../../test/helpers/files';
import { captureLogs } from '../../../test/helpers/logCapture';
import {
  addFilePrefix,
  getFileExtension,
  getFileNameFromUri,
  getRelativeURI,
  getSafeAbsoluteURI,
  isAvatarUri,
  isMediaUri,
  removeFilePrefix,
  MAX_FILE_NAME_BYTES,
  safeFileName,
} from './fileUri';

const device = freshFileDevice();
const logs = captureLogs();
/**
 * This and the two helpers below look the directory up at each call, since the device is not ready
 * while the module loads.
 */
const docs = () => device.current.platform.fileSystem.documentDirectory;
const tmp = () => device.current.platform.fileSystem.temporaryDirectory;
const caches = () => device.current.platform.fileSystem.cachesDirectory;

describe('URI forms', () => {
  // Both functions can be applied to a value already in the wanted form without changing it.
  it('adds and removes the file prefix once', () => {
    expect(addFilePrefix('/a/b')).toBe('file:///a/b');
    expect(addFilePrefix('file:///a/b')).toBe('file:///a/b');
    expect(removeFilePrefix('file:///a/b')).toBe('/a/b');
    expect(removeFilePrefix('/a/b')).toBe('/a/b');
  });

  it('makes a relative URI below the documents directory, and leaves others alone', () => {
    expect(getRelativeURI(`file://${docs()}/conversations/c/media/x.jpg`)).toBe(
      '/conversations/c/media/x.jpg',
    );
    expect(getRelativeURI(`${docs()}/profile/me.png`)).toBe('/profile/me.png');
    // A path outside the documents directory has no relative form and comes back as it was.
    expect(getRelativeURI(`${tmp()}/a.enc`)).toBe(`${tmp()}/a.enc`);
  });

  // Inputs and expectations are functions because the table is built before the device's
  // directories can be read.
  it.each([
    ['a built-in avatar', () => 'avatar://3', () => 'avatar://3'],
    ['a media row', () => 'media://0123', () => 'media://0123'],
    ['an empty value', () => '', () => ''],
    ['a temporary path', () => `${tmp()}/x.enc`, () => `file://${tmp()}/x.enc`],
    ['a caches path', () => `${caches()}/s.db`, () => `file://${caches()}/s.db`],
    ['a file URI in documents', () => `file://${docs()}/p`, () => `file://${docs()}/p`],
    // The stored form begins with "/", so the joint doubles the separator; paths read it as one.
    ['a relative URI', () => '/profile/me.png', () => `file://${docs()}//profile/me.png`],
  ])('getSafeAbsoluteURI of %s', (_label, input, expected) => {
    expect(getSafeAbsoluteURI(input())).toBe(expected());
  });

  // What counts is where the path ends up once each ".." is resolved, not how it begins: the
  // second case starts inside the documents directory and still leaves it.
  it.each([
    ['a relative one', () => '/../../../outside.txt'],
    ['an absolute one in documents', () => `${docs()}/../../outside.txt`],
    ['a file URI', () => `file://${tmp()}/../outside.txt`],
  ])('getSafeAbsoluteURI names no file for %s that climbs out', (_what, input) => {
    // The refusal is empty text plus a logged error, so a caller has to treat '' as "no file".
    expect(getSafeAbsoluteURI(input())).toBe('');
    expect(logs.texts('error')).toContain('Stored file reference lies outside the app directories');
  });

  it('keeps a ".." that stays inside the app directories', () => {
    // The ".." is resolved only to judge the path; the returned URI keeps it as written.
    expect(getSafeAbsoluteURI('/conversations/../profile/me.png')).toBe(
      `file://${docs()}//conversations/../profile/me.png`,
    );
  });

  it('gives back an absent value as empty text', () => {
    expect(getSafeAbsoluteURI(null)).toBe('');
    expect(getSafeAbsoluteURI(undefined)).toBe('');
  });

  it.each([
    ['avatar://1', true, false],
    ['media://ab', false, true],
    ['file:///x', false, false],
    ['', false, false],
  ])('%s: avatar %s, media %s', (uri, avatar, media) => {
    expect(isAvatarUri(uri)).toBe(avatar);
    expect(isMediaUri(uri)).toBe(media);
  });
});

describe('file names', () => {
  it('decodes the last part, or makes up an id when it cannot', () => {
    expect(getFileNameFromUri('file:///a/b/my%20file.pdf')).toBe('my file.pdf');
    // The last escape, "%A.", lacks its second hex digit, so decoding fails and a random id takes
    // the place of the name.
    expect(getFileNameFromUri('file:///a/b/bad%E0%A4%A.pdf')).toMatch(/^[0-9a-f]{32}$/);
    expect(logs.texts('error')).toContain('Invalid URI:');
  });

  // Only the last dot of the last path part counts, and the result is lower-cased:
  // "archive.tar.GZ" gives ".gz", while the dot in "b.dir" belongs to a directory and gives
  // nothing.
  it.each([
    ['/a/b/Photo.JPG', '.jpg'],
    ['/a/b.dir/photo', ''],
    ['/a/b/photo', ''],
    ['/a/b/archive.tar.GZ', '.gz'],
  ])('extension of %s is "%s"', (uri, ext) => {
    expect(getFileExtension(uri)).toBe(ext);
  });

  // Separators and ".." each become "_", so "../../" turns into four underscores. Control and
  // text-direction characters are dropped without a replacement.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../profile/x.png', '____profile_x.png'],
    ['a\\b', 'a_b'],
    ['a..b.txt', 'a_b.txt'],
    ['bad\u0000name\u001b\u007f.txt', 'badname.txt'],
    // bidi controls would show "invoice\u202Efdp.exe" as "invoiceexe.pdf"
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u202Ba\u202Ab\u202C\u202Dc\u200E\u200F\u061C.txt', 'abc.txt'],
    ['\u2066x\u2067y\u2068z\u2069.pdf', 'xyz.pdf'],
  ])('safeFileName(%j) keeps the name below its directory', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it.each(['', '.', '..', '\n\r\t', '.\u0000.', '\u202E\u2066'])(
    'safeFileName(%j) gives a fresh id',
    (name) => {
      expect(safeFileName(name)).toMatch(/^[0-9a-f]{32}$/);
    },
  );

  it('cuts a long name to whole characters, keeping its extension', () => {
    const name = safeFileName(`${'é'.repeat(300)}.jpeg`);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    // The limit is in UTF-8 bytes: ".jpeg" takes 5 and each "é" takes 2, so the rest of the limit
    // is halved. A cut by characters would let the name grow too long.
    expect(name).toBe(`${'é'.repeat((MAX_FILE_NAME_BYTES - 5) / 2)}.jpeg`);
    // With no extension to keep, and one byte to each letter, the name fills the limit exactly.
    expect(safeFileName('x'.repeat(400))).toBe('x'.repeat(MAX_FILE_NAME_BYTES));
  });
});
