/*
 * Runs the media store against a migrated database and, for deletion, against real document files
 * as well. The tests go through the public functions of media.ts, which check ids and types before
 * any SQL runs, and then read the result back with getMedia, the file helpers or the captured log
 * texts. They reuse the same ids and some expect exact lists or the absence of a log text, so each
 * needs to start with a fresh database.
 */
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import {
  documentExists,
  hexId,
  timeAt,
  writeDocument,
} from '../../../../test/helpers/storeFactories';
import { platform } from '../../../platform/platform';
import { ContentType } from '../../messageModel';
import {
  deleteMedia,
  getImagesAndVideos,
  getMedia,
  getMediaForChat,
  saveNewMedia,
  updateMedia,
} from './media';

const db = migratedDatabase();

const chatId = hexId(1);
const mediaId = hexId(100);
const filePath = `/conversations/${chatId}/media/${hexId(101)}_beach.jpg`;
const previewPath = `/conversations/${chatId}/media/${hexId(102)}_preview.jpg`;

/**
 * Stores a picture the way the store needs it: the insert takes only ids and time, and the update
 * then fills in type, name and paths on that row. It writes no files, so a test that needs them
 * must create them itself. `seconds` sets createdOn, which decides the order in chat lists.
 */
async function storedPicture(id = mediaId, type: ContentType = ContentType.image, seconds = 1) {
  await saveNewMedia(id, chatId, hexId(200), timeAt(seconds));
  await updateMedia(id, { type, name: 'beach.jpg', filePath, previewPath });
}

describe('media ids', () => {
  it.each([
    ['the bare id', mediaId, true],
    ['a media reference', `media://${mediaId}`, true],
    ['an id of 31 characters', mediaId.slice(1), false],
    ['an id of 33 characters', mediaId + '0', false],
    ['an empty id', '', false],
    ['no id', null, false],
  ])('finds the row by %s', async (_label, id, found) => {
    await storedPicture();
    const media = await getMedia(id);
    if (found) expect(media).toMatchObject({ mediaId, chatId, type: ContentType.image });
    else expect(media).toBeNull();
  });
});

describe('updateMedia', () => {
  it('cuts a long name to its first 256 characters', async () => {
    await saveNewMedia(mediaId, chatId, null, timeAt(1));
    // 300 characters go in and 256 come back. The cut counts code points, which for plain letters
    // equals the string length.
    await updateMedia(mediaId, { type: ContentType.file, name: 'n'.repeat(300) });
    expect((await getMedia(mediaId))?.name).toBe('n'.repeat(256));
  });

  // The type is checked before the update statement, so the earlier picture keeps its type, and
  // the refusal is both logged and thrown.
  it('refuses a type that is not media and changes nothing', async () => {
    await storedPicture();
    await expect(updateMedia(mediaId, { type: ContentType.text, name: 'x' })).rejects.toThrow(
      'ContentType invalid for media storage. Incorrect call for updateMedia',
    );
    expect((await getMedia(mediaId))?.type).toBe(ContentType.image);
    expect(db.logTexts()).toContain('ContentType invalid for media storage');
  });

  it.each([
    ['a new name', { name: 'renamed.jpg' }, 'renamed.jpg'],
    ['an empty name', { name: '' }, 'beach.jpg'],
  ])('keeps the stored paths given %s', async (_label, update, name) => {
    await storedPicture();
    await updateMedia(mediaId, { type: ContentType.image, ...update });
    expect(await getMedia(mediaId)).toMatchObject({ name, filePath, previewPath });
  });

  // Links are accepted by their own comparison in the type check, whether or not the list of large
  // data types contains them.
  it('accepts a link preview', async () => {
    await saveNewMedia(mediaId, chatId, null, timeAt(1));
    await updateMedia(mediaId, { type: ContentType.link, previewPath });
    expect((await getMedia(mediaId))?.type).toBe(ContentType.link);
  });
});

describe('media of a chat', () => {
  it('lists images and videos, or one type, newest first', async () => {
    // The times 1, 3, 2, 4 differ from the insertion order, so the expected 4, 2, 1 can come only
    // from sorting by createdOn. The file at second 2 must be missing from both lists.
    await storedPicture(hexId(1), ContentType.image, 1);
    await storedPicture(hexId(2), ContentType.video, 3);
    await storedPicture(hexId(3), ContentType.file, 2);
    await storedPicture(hexId(4), ContentType.image, 4);
    const ids = (list: { mediaId: string }[]) => list.map((m) => m.mediaId);

    expect(ids(await getImagesAndVideos(chatId))).toEqual([hexId(4), hexId(2), hexId(1)]);
    expect(ids(await getMediaForChat(chatId, ContentType.image))).toEqual([hexId(4), hexId(1)]);
    await expect(getMediaForChat(chatId, ContentType.name)).rejects.toThrow(
      'ContentType invalid for media storage. Incorrect call for getTypedMedia',
    );
  });
});

describe('deleteMedia', () => {
  it('removes the row and both files of a picture reference; a second call changes nothing', async () => {
    await writeDocument(filePath);
    await writeDocument(previewPath);
    await storedPicture();

    await deleteMedia(`media://${mediaId}`);
    expect(await getMedia(mediaId)).toBeNull();
    expect(await documentExists(filePath)).toBe(false);
    expect(await documentExists(previewPath)).toBe(false);

    // The row is gone, so the second call finds no paths, never reaches deleteFile and logs no
    // error.
    await expect(deleteMedia(`media://${mediaId}`)).resolves.toBeUndefined();
    expect(db.logTexts()).not.toContain('Error deleting file: ');
  });

  // No files were written here. The failed file deletions are logged and must not reject, because
  // the row is deleted only after both have been awaited.
  it('still removes the row when its files are already gone', async () => {
    await storedPicture();
    await deleteMedia(mediaId);
    expect(await getMedia(mediaId)).toBeNull();
    expect(db.logTexts()).toContain('Error deleting file: ');
  });

  // 30 characters are left, so deleteMedia returns before it reads or deletes anything.
  it('does nothing for an id that cannot be a media id', async () => {
    await storedPicture();
    await deleteMedia(mediaId.slice(2));
    expect(await getMedia(mediaId)).not.toBeNull();
  });

  // Stored paths are relative to the documents directory, so both of these would resolve to
  // something other than a file inside it. The target must survive while the row is still removed.
  it.each([
    ['climbs out of the documents directory', '/../outside.txt'],
    ['names the documents directory itself', '/'],
  ])('never deletes outside the app’s files when a stored path %s', async (_label, path) => {
    const fs = platform().fileSystem;
    const outside = db.device.root + '/outside.txt';
    await fs.writeFile(outside, 'keep me');
    await saveNewMedia(mediaId, chatId, null, timeAt(1));
    await updateMedia(mediaId, { type: ContentType.file, filePath: path });

    await deleteMedia(mediaId);
    expect(await fs.exists(outside)).toBe(true);
    expect(await fs.exists(fs.documentDirectory)).toBe(true);
    expect(await getMedia(mediaId)).toBeNull();
  });
});
