/*
 * Checks both ends of the accepted size range against files in the temporary directory, and the
 * answer when the size cannot be read.
 */
import { freshFileDevice, sparseFile } from '../../../test/helpers/files';
import { captureLogs } from '../../../test/helpers/logCapture';
import { checkFileSizeWithinLimits } from './checkFileSizeWithinLimits';

const device = freshFileDevice();
const logs = captureLogs();

function fileOfSize(name: string, size: number): string {
  return sparseFile(`${device.current.platform.fileSystem.temporaryDirectory}/${name}`, size);
}

describe('checkFileSizeWithinLimits', () => {
  // Both ends are excluded: 0 fails and 1 passes, 268435455 passes and 268435456 (256 × 1024 ×
  // 1024) already fails.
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
    // No file is created at this path, so reading its size fails and the error is logged, not
    // thrown.
    const missing = `${device.current.platform.fileSystem.temporaryDirectory}/none.bin`;
    expect(await checkFileSizeWithinLimits(missing)).toBe(false);
    expect(logs.texts('error')).toContain('Error checking if file size within limits: ');
  });
});
