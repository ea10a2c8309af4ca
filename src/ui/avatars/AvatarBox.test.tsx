/*
 * Renders the avatar circle against a migrated test database and the test platform, and checks
 * which picture ends up inside it. Built-in avatars are recognised by their test IDs, stored
 * pictures by the address given to the image view. Stored pictures resolve asynchronously, so the
 * render helper waits inside act before a test looks at the screen. Tests of media URIs write the
 * database row first, because the lookup runs when the component mounts. The last group covers the
 * circle itself: its size, its style and its press handling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { hexId } from '../../../test/helpers/storeFactories';
import { flatStyle } from '../../../test/helpers/flatStyle';
import { ContentType } from '../../foundation/messageModel';
import { saveNewMedia, updateMedia } from '../../foundation/storage/stores/media';
import { platform } from '../../platform/platform';
import { AvatarBox } from './AvatarBox';

migratedDatabase();
const mediaId = hexId(7);
const filePath = `/conversations/${hexId(1)}/media/${hexId(8)}_face.jpg`;
const previewPath = `/conversations/${hexId(1)}/media/${hexId(9)}_preview.jpg`;

/**
 * Asked of the platform at each call rather than once at load, so the expected address comes from
 * the platform in use while the test runs.
 */
const documents = () => platform().fileSystem.documentDirectory;
const builtInShown = () =>
  screen.queryAllByTestId(/^Avatar\.builtIn\./).map((node) => String(node.props.testID));
/**
 * Null means that no image view was drawn, which is true both for an empty circle and for a
 * built-in avatar.
 */
const imageShown = () => {
  const image = screen.queryByTestId('Avatar.image');
  return image ? (image.props.source as { uri: string }).uri : null;
};

async function renderAvatar(props: Parameters<typeof AvatarBox>[0]) {
  const result = await render(<AvatarBox {...props} />);
  // The address arrives through a promise and then a state update. Without this pause inside act,
  // a stored picture would still read as null.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return result;
}

/**
 * Saving creates the row and the update then fills in its type and paths. Both must finish before
 * the render, since the component doesn't look the row up again for an unchanged URI.
 */
async function storedPicture(preview: string | null, file: string | null) {
  await saveNewMedia(mediaId, hexId(1), hexId(2), '2026-01-01T00:00:00.000Z');
  await updateMedia(mediaId, { type: ContentType.image, filePath: file, previewPath: preview });
}

describe('AvatarBox built-in pictures', () => {
  it.each(Array.from({ length: 52 }, (_, index) => String(index + 1)))(
    '"avatar://%s" draws built-in avatar %s',
    async (id) => {
      await renderAvatar({ profileUri: `avatar://${id}` });
      expect(builtInShown()).toEqual([`Avatar.builtIn.${id}`]);
    },
  );

  // Ids are matched as exact strings, so "07" is not "7" and an empty id matches nothing. The
  // undefined case takes another route: the component puts in its default URI before it looks at
  // the prefix.
  it.each([['avatar://99'], ['avatar://'], ['avatar://0'], ['avatar://07'], [undefined]])(
    '%s falls back to avatar 1',
    async (profileUri) => {
      await renderAvatar({ profileUri });
      expect(builtInShown()).toEqual(['Avatar.builtIn.1']);
    },
  );

  // Only undefined gets the default avatar. Null and the empty string count as "no picture", so
  // neither an icon nor an image is drawn.
  it.each([[''], [null]])('%p draws an empty circle', async (profileUri) => {
    await renderAvatar({ profileUri });
    expect(builtInShown()).toEqual([]);
    expect(imageShown()).toBeNull();
  });
});

describe('AvatarBox stored pictures', () => {
  it.each([
    ['a preview when asked', previewPath, filePath, true, previewPath],
    ['the file when previews are off', previewPath, filePath, false, filePath],
    ['the file when there is no preview', null, filePath, true, filePath],
    ['nothing without any path', null, null, true, null],
  ])('a media row draws %s', async (_label, preview, file, fromPreview, drawn) => {
    await storedPicture(preview, file);
    await renderAvatar({ profileUri: `media://${mediaId}`, fromPreview });
    // A null expectation stays null through the &&. The stored paths begin with a slash, so the
    // expected address has two slashes after the documents directory.
    expect(imageShown()).toBe(drawn && `file://${documents()}/${drawn}`);
  });

  it.each([
    ['an id of another length', `media://${mediaId.slice(2)}`],
    ['an id without a row', `media://${hexId(55)}`],
  ])('media with %s draws an empty circle', async (_label, profileUri) => {
    // The row exists in both cases, so the empty circle can only come from the id in the URI not
    // leading to it.
    await storedPicture(previewPath, filePath);
    await renderAvatar({ profileUri });
    expect(imageShown()).toBeNull();
  });

  it.each([
    ['content://media/external/images/1', 'content://media/external/images/1'],
    ['file:///sdcard/picture.jpg', 'file:///sdcard/picture.jpg'],
  ])('%s is drawn as it comes', async (profileUri, drawn) => {
    await renderAvatar({ profileUri });
    expect(imageShown()).toBe(drawn);
  });

  it('a relative stored path is drawn from under the documents directory', async () => {
    await renderAvatar({ profileUri: 'profile/me.jpg' });
    expect(imageShown()).toBe(`file://${documents()}/profile/me.jpg`);
  });

  it('never shows the previous picture while a new URI resolves', async () => {
    const { rerender } = await renderAvatar({ profileUri: 'file:///a.jpg' });
    expect(imageShown()).toBe('file:///a.jpg');
    await rerender(<AvatarBox profileUri="file:///b.jpg" />);
    // Right after the rerender the circle may be empty or already show b.jpg; what matters is that
    // the result kept for a.jpg is dropped, because its key no longer matches.
    expect(imageShown()).not.toBe('file:///a.jpg');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(imageShown()).toBe('file:///b.jpg');
  });

  it("draws a stored picture from the address the platform's picture sources give", async () => {
    // a browser cannot load file:// addresses; its layer hands out blob addresses instead
    const sourceOf = jest
      .spyOn(platform().pictureSources, 'sourceOf')
      .mockImplementation((uri) => Promise.resolve(`blob:${uri}`));
    try {
      await renderAvatar({ profileUri: 'file:///gallery/photo.jpg' });
      expect(imageShown()).toBe('blob:file:///gallery/photo.jpg');
      // The one-time rejection takes precedence over the blob implementation for the next call
      // only, which is the one made by the second render.
      sourceOf.mockRejectedValueOnce(new Error('gone'));
      await renderAvatar({ profileUri: 'file:///gallery/missing.jpg' });
      // an unreadable picture leaves an empty circle, not a broken image
      expect(imageShown()).toBeNull();
    } finally {
      // Restored in finally, so a failed expectation doesn't leave the spy in place for later
      // tests.
      sourceOf.mockRestore();
    }
  });
});

describe('AvatarBox circle', () => {
  // Unknown codes and a missing code both give 90. The radius of 400 is more than half of even the
  // largest size, 300, so the box is round at each size.
  it.each([
    ['s+', 58],
    ['s++', 48],
    ['es', 24],
    ['xl', 300],
    ['other', 90],
    [undefined, 90],
  ])('size %s is %i wide and high', async (avatarSize, size) => {
    await renderAvatar({ avatarSize });
    expect(flatStyle(screen.getByTestId('AvatarBox'))).toMatchObject({
      width: size,
      height: size,
      borderRadius: 400,
      overflow: 'hidden',
    });
    const picture = screen.getByTestId('Avatar.builtIn.1');
    expect([picture.props.width, picture.props.height]).toEqual([size, size]);
  });

  it('calls onPress when pressed; without it a press does nothing', async () => {
    const onPress = jest.fn();
    const { rerender } = await renderAvatar({ onPress, style: { marginTop: 3 } });
    await fireEvent.press(screen.getByTestId('AvatarBox'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flatStyle(screen.getByTestId('AvatarBox')).marginTop).toBe(3);
    // Leaving out onPress swaps the pressable for a plain box, so the count has to stay at 1 after
    // the second press.
    await rerender(<AvatarBox />);
    await fireEvent.press(screen.getByTestId('AvatarBox'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
