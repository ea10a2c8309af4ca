/*
 * Deletes pictures by their stored relative URI in a temporary documents directory, and checks
 * that a URI leading outside it is rejected before the file is touched.
 */
import { fileExists, freshFileDevice, writeTestFile } from '../../../test/helpers/files';
import { removeProfilePictureFileStore } from './profileFileStore';

const device = freshFileDevice();
const docs = () => device.current.platform.fileSystem.documentDirectory;

describe('removing the profile picture', () => {
  it('deletes the stored picture', async () => {
    writeTestFile(`${docs()}/me.png`, 'png');
    await removeProfilePictureFileStore({
      fileUri: '/me.png',
      fileName: 'me.png',
      fileType: 'image/png',
    });
    expect(fileExists(`${docs()}/me.png`)).toBe(false);
  });

  it('refuses a stored reference that climbs out of the app directories', async () => {
    // Resolves to a sibling of the documents directory. The file really exists, so its survival
    // shows that nothing was unlinked.
    const outside = `${docs()}/../keep.png`;
    writeTestFile(outside, 'png');
    await expect(
      removeProfilePictureFileStore({
        fileUri: '/../keep.png',
        fileName: 'keep.png',
        fileType: 'image/png',
      }),
    ).rejects.toThrow('PathOutsideAppDirectories');
    expect(fileExists(outside)).toBe(true);
  });
});
