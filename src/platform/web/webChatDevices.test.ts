/*
 * Checks two parts of the browser's chat devices that need no real device: the cache of picture
 * addresses and the choice of recording format. The picture cases replace the object URL functions
 * with recorders, so they can tell which address was made, how often, and which one was let go.
 */
import { bytesToBase64, utf8Encode } from '../../native/crypto/codecs';
import { createWebPictureSources, INLINE_PICTURE_BYTES, recordingFormat } from './webChatDevices';

// past the size drawn from a data address: these are drawn from object URLs
const pictureOf = (text: string) =>
  new Blob([text, new Uint8Array(INLINE_PICTURE_BYTES)], { type: 'image/png' });

describe('pictures of stored files in the browser', () => {
  const made: string[] = [];
  const revoked: string[] = [];
  let create: jest.SpyInstance;
  let revoke: jest.SpyInstance;
  beforeEach(() => {
    made.length = 0;
    revoked.length = 0;
    // Addresses are numbered in the order they are made, so an expected blob:picture-1 also proves
    // that no object URL was created before it.
    create = jest.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      made.push(`blob:picture-${made.length + 1}`);
      return made[made.length - 1] ?? '';
    });
    revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => {
      revoked.push(url);
    });
  });
  afterEach(() => {
    create.mockRestore();
    revoke.mockRestore();
  });

  it('draws a stored file from an object URL of its bytes, made once', async () => {
    const reads: string[] = [];
    const sources = createWebPictureSources((path) => {
      reads.push(path);
      return Promise.resolve(pictureOf(path));
    });
    const uri = 'file:///calvenrook/alice/documents//conversations/c/media/p';
    await expect(sources.sourceOf(uri)).resolves.toBe('blob:picture-1');
    await expect(sources.sourceOf(uri)).resolves.toBe('blob:picture-1');
    expect(reads).toEqual(['/calvenrook/alice/documents//conversations/c/media/p']);
  });

  it('draws a small file from a data address of its bytes, and never revokes it', async () => {
    const sources = createWebPictureSources(
      () => Promise.resolve(new Blob(['preview'], { type: 'image/png' })),
      1,
    );
    await expect(sources.sourceOf('file:///small')).resolves.toBe(
      `data:image/png;base64,${bytesToBase64(utf8Encode('preview'))}`,
    );
    // With a limit of one, this second file pushes the first out, which is when an object URL
    // would be revoked.
    await sources.sourceOf('file:///other');
    // Revoking happens in a promise callback after the push-out, so one turn is given for it to
    // run before the lists are checked.
    await Promise.resolve();
    expect(made).toEqual([]);
    expect(revoked).toEqual([]);
  });

  it.each(['https://a.io/p.png', 'blob:x', 'data:image/png;base64,AA==', 'avatar://3'])(
    'hands %s back as it is',
    async (uri) => {
      // The reader rejects, so an address that was wrongly read as a stored file would fail the
      // case.
      const sources = createWebPictureSources(() => Promise.reject(new Error('not read')));
      await expect(sources.sourceOf(uri)).resolves.toBe(uri);
    },
  );

  it('lets the least recently drawn go beyond the limit', async () => {
    const sources = createWebPictureSources((path) => Promise.resolve(pictureOf(path)), 2);
    await sources.sourceOf('file:///a');
    await sources.sourceOf('file:///b');
    // drawn again: now the newest
    await sources.sourceOf('file:///a');
    await sources.sourceOf('file:///c');
    await Promise.resolve();
    // Drawing a again leaves b as the oldest, so c pushes out picture 2 and a keeps its first
    // address.
    expect(revoked).toEqual(['blob:picture-2']);
    await expect(sources.sourceOf('file:///a')).resolves.toBe('blob:picture-1');
  });

  it('tries a file that could not be read again the next time', async () => {
    let fail = true;
    const sources = createWebPictureSources(() =>
      fail ? Promise.reject(new Error('NotFound')) : Promise.resolve(pictureOf('p')),
    );
    await expect(sources.sourceOf('file:///p')).rejects.toThrow('NotFound');
    fail = false;
    // The failed read made no address, so the retry gets number 1.
    await expect(sources.sourceOf('file:///p')).resolves.toBe('blob:picture-1');
  });
});

describe('the format of a voice note recorded in the browser', () => {
  it.each([
    [
      ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm'],
      'audio/mp4;codecs=mp4a.40.2',
      'mp4',
    ],
    // a build without AAC still records MP4, under the name the note is sent with
    [['audio/mp4', 'audio/webm'], 'audio/mp4', 'mp4'],
    [['audio/webm'], 'audio/webm', 'webm'],
    [[], '', 'webm'],
  ])('with %j supported: %s', (supported, mimeType, extension) => {
    // The list of supported types stands for the browser's answer. With an empty list the type is
    // left blank and the extension falls back to webm.
    expect(recordingFormat((type) => supported.includes(type))).toEqual({ mimeType, extension });
  });
});
