/*
 * Covers copying and moving files into the temporary directory under fresh random names, and
 * making empty files for encrypted output. Copy and move report failure as null plus a logged
 * error instead of throwing, so the failing cases check both the result and the log.
 */
import {
  freshFileDevice,
  writeTestFile,
  readText,
  readBytes,
  fileExists,
} from '../../../test/helpers/files';
import { captureLogs } from '../../../test/helpers/logCapture';
import { copyToTmp, initialiseEncryptedTempFile, moveToTmp } from './tmpFiles';

const device = freshFileDevice();
const logs = captureLogs();
const fs = () => device.current.platform.fileSystem;

describe('temporary copies', () => {
  it.each([
    ['Photo.JPG', /^[0-9a-f]{32}\.jpg$/],
    ['notes', /^[0-9a-f]{32}$/],
  ])('copyToTmp of %s keeps the lower-cased extension', async (name, pattern) => {
    writeTestFile(`${fs().documentDirectory}/${name}`, 'data');
    // A reference outside the known directories is joined to the documents directory, so
    // "/Photo.JPG" names the file just written there.
    const copy = await copyToTmp(`/${name}`);
    expect(copy?.startsWith(`file://${fs().temporaryDirectory}/`)).toBe(true);
    const fileName = copy!.slice(copy!.lastIndexOf('/') + 1);
    expect(fileName).toMatch(pattern);
    expect(readText(copy!.slice('file://'.length))).toBe('data');
    expect(fileExists(`${fs().documentDirectory}/${name}`)).toBe(true);
  });

  it('answers null without a URI or for a missing file', async () => {
    expect(await copyToTmp(null)).toBeNull();
    expect(await copyToTmp('/missing.png')).toBeNull();
    expect(await moveToTmp(`${fs().cachesDirectory}/missing.png`)).toBeNull();
    // One line per failed call, in call order: no URI, a missing copy source, a missing move
    // source.
    expect(logs.texts('error')).toEqual([
      'Unable to copy to tmp dir',
      'Unable to copy to tmp dir',
      'Unable to move to tmp dir',
    ]);
  });

  it('copyToTmp refuses a stored reference that climbs out of the app directories', async () => {
    const outside = `${fs().documentDirectory}/../outside.txt`;
    writeTestFile(outside, "not the app's");
    // The ".." removes the last part of the documents directory, so the path resolves beside it
    // and `storedFilePath` throws before anything is copied.
    expect(await copyToTmp('/../outside.txt')).toBeNull();
    expect(await copyToTmp(`file://${fs().temporaryDirectory}/../outside.txt`)).toBeNull();
    expect(fileExists(outside)).toBe(true);
    expect(logs.entries.map((e) => String(e.args[1]))).toContain(
      'Error: PathOutsideAppDirectories',
    );
  });

  it('moveToTmp moves the file away from where it was', async () => {
    const source = `${fs().cachesDirectory}/snap.DB`;
    writeTestFile(source, 'db');
    // The path goes to the file system as given, without the stored-reference check that
    // `copyToTmp` makes.
    const moved = await moveToTmp(source);
    expect(moved).toMatch(/\/[0-9a-f]{32}\.db$/);
    expect(fileExists(source)).toBe(false);
  });

  it('initialiseEncryptedTempFile makes an empty .enc file', async () => {
    const path = await initialiseEncryptedTempFile();
    expect(path).toMatch(new RegExp(`^${fs().temporaryDirectory}/[0-9a-f]{32}\\.enc$`));
    expect(readBytes(path).length).toBe(0);
  });
});
