/*
 * Tests checkFileSizeWithinLimits and deleteFile as they are reached through fileHelpers, using
 * files on a temporary device.
 */
import {
  freshFileDevice,
  writeTestFile,
  sparseFile,
  fileExists,
} from '../../../test/helpers/files';
import { captureLogs } from '../../../test/helpers/logCapture';
import { checkFileSizeWithinLimits, deleteFile } from './fileHelpers';

const device = freshFileDevice();
const logs = captureLogs();

function fileOfSize(name: string, size: number): string {
  return sparseFile(`${device.current.platform.fileSystem.temporaryDirectory}/${name}`, size);
}

describe('checkFileSizeWithinLimits', () => {
  // Sizes on either side of both bounds: the smallest accepted is 1 and the largest 268435455, one
  // below the limit.
  it.each([
    [0, false],
    [1, true],
    [268435455, true],
    [268435456, false],
    [268435457, false],
  ])('a file of %i bytes: %s', async (size, expected) => {
    expect(await checkFileSizeWithinLimits(`file://${fileOfSize('f.bin', size)}`)).toBe(expected);
  });

  it('answers false for a file whose size cannot be read', async () => {
    const missing = `${device.current.platform.fileSystem.temporaryDirectory}/none.bin`;
    expect(await checkFileSizeWithinLimits(missing)).toBe(false);
    expect(logs.texts('error')).toContain('Error checking if file size within limits: ');
  });
});

describe('deleteFile', () => {
  it('removes a file given by its relative URI and never fails when nothing is there', async () => {
    const docs = device.current.platform.fileSystem.documentDirectory;
    writeTestFile(`${docs}/x.txt`, 'x');
    // The leading "/" means the documents directory, not the root of the file system, so this
    // names the file written above.
    await deleteFile('/x.txt');
    expect(fileExists(`${docs}/x.txt`)).toBe(false);
    // The same reference again, now with no file behind it: the failure is logged and absorbed, so
    // callers need no catch of their own.
    await expect(deleteFile('/x.txt')).resolves.toBeUndefined();
    expect(logs.texts('error')).toContain('Error deleting file: ');
  });
});
