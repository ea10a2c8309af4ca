import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getSafeAbsoluteURI } from '../../foundation/files/fileUri';
import { ContentType } from '../../foundation/messageModel';
import { getMessage } from '../../foundation/storage/stores/directMessages';
import { getGroupMessage } from '../../foundation/storage/stores/groupMessages';
import { getMedia } from '../../foundation/storage/stores/media';
import { getTimeAndDateStamp } from '../../foundation/time';
import type { NodePhotoLibrary } from '../../platform/node/photoLibrary';
import { platform } from '../../platform/platform';
import type { RecordingMediaViews } from '../../platform/shared/createRecordingMediaViews';
import type { RecordingShareSheet } from '../../platform/shared/createRecordingShareSheet';
import {
  recordingNavigation,
  renderMediaScreen,
  storeContactChat,
  storeGroupChat,
  storeMediaMessage,
} from '../../../test/helpers/mediaScreens';
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { documentExists } from '../../../test/helpers/storeFactories';
import type { MediaViewerParams } from '../../ui/navigation/routes';
import { isIOS } from '../../ui/tokens/screen';
import { MediaViewer } from './MediaViewer';
import { captionLift } from './VideoView';

migratedDatabase();

/**
 * A function and not a constant, so the platform is looked up at each use. The cast passes through
 * unknown because the recording members are not part of the platform's declared type.
 */
const views = () => platform() as unknown as RecordingMediaViews;
const shareSheet = () => platform().shareSheet as RecordingShareSheet;

/**
 * Returns the recording navigation so that a test can check whether the viewer went back.
 */
async function openViewer(params: MediaViewerParams) {
  const navigation = recordingNavigation();
  await renderMediaScreen(<MediaViewer route={{ params }} navigation={navigation} />);
  return navigation;
}

/**
 * Polls until the title matches, so a test does not depend on the owner's name being there at the
 * first render.
 */
const titleIs = (title: string) =>
  waitFor(() => expect(screen.getByTestId('viewer-title').props.children).toBe(title));

describe('the media viewer', () => {
  // An own message is titled "You" whatever the contact is called; an empty contact name falls
  // back to "New contact".
  it.each([
    ['an own picture', true, 'Ann', 'You'],
    ['a picture from the contact', false, 'Ann', 'Ann'],
    ['a picture from a contact without a name', false, '', 'New contact'],
  ])('titles %s by its owner and its stored time', async (_, sender, name, title) => {
    const chatId = await storeContactChat(1, name);
    const { message, fileUri } = await storeMediaMessage(chatId, 1, { sender });
    await openViewer({ message });
    await titleIs(title);
    expect(screen.getByTestId('viewer-subtitle').props.children).toBe(
      getTimeAndDateStamp(message.timestamp),
    );
    // Compares the whole list, so a second picture or a stored path that was not made absolute
    // would fail.
    expect(views().zoomableImage.shown).toEqual([getSafeAbsoluteURI(fileUri)]);
  });

  it.each([
    ['a member of the group', 'member', 'Mia'],
    ['a member whose record is gone', 'gone', 'Unknown member'],
    ['a message without a member', 'none', 'Unknown member'],
  ])('names %s in a group', async (_, which, title) => {
    const chatId = await storeGroupChat(1, 'Team', 'Mia');
    // Undefined names no member, and the title is still expected to be Mia; null stores a message
    // explicitly without one. An id with no record and a null id must end in the same title.
    const memberId = { member: undefined, gone: 'd'.repeat(32), none: null }[which];
    const { message } = await storeMediaMessage(chatId, 1, { group: true, memberId });
    await openViewer({ isGroup: true, message });
    await titleIs(title);
  });

  it('shows a caption in three lines until tapped', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    // Twenty repeats of 15 characters make 300.
    const { message } = await storeMediaMessage(chatId, 1, { text: 'A long caption '.repeat(20) });
    await openViewer({ message });
    // Queried again on each call, since the props read from an earlier result would not show the
    // change after a tap.
    const caption = () => screen.getByText(/A long caption/);
    expect(caption().props.numberOfLines).toBe(3);
    await fireEvent.press(caption());
    // An undefined numberOfLines means no limit, so the whole caption is laid out.
    expect(caption().props.numberOfLines).toBeUndefined();
    await fireEvent.press(caption());
    expect(caption().props.numberOfLines).toBe(3);
  });

  it('lays no overlay over a picture without a caption', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    const { message } = await storeMediaMessage(chatId, 1);
    await openViewer({ message });
    // Waiting for the title first lets the screen settle; otherwise the absence checked next could
    // just mean that it was checked too early.
    await titleIs('Ann');
    expect(screen.queryByTestId('viewer-caption')).toBeNull();
  });

  it('hides a video caption while it plays and shows it while paused', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    const { message } = await storeMediaMessage(chatId, 1, {
      contentType: ContentType.video,
      text: 'At the beach',
    });
    await openViewer({ message });
    expect(screen.getByText('At the beach')).toBeTruthy();
    // The player is driven directly: start plays, the first toggle pauses and the second plays
    // again. Each is wrapped in act so that the state change is rendered before the next query.
    await act(() => views().videoPlayer.start());
    expect(screen.queryByText('At the beach')).toBeNull();
    await act(() => views().videoPlayer.toggle());
    expect(screen.getByText('At the beach')).toBeTruthy();
    // The expected offset comes from the same function for the platform under test, so the check
    // holds on iOS and Android alike.
    expect(screen.getByTestId('viewer-caption')).toHaveStyle({ bottom: captionLift(true, isIOS) });
    await act(() => views().videoPlayer.toggle());
    expect(screen.queryByText('At the beach')).toBeNull();
  });

  it('saves the file to the photo library with the banner, and hides it at once when a save fails', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    const { message, fileUri } = await storeMediaMessage(chatId, 1);
    await openViewer({ message });
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Media has been downloaded to your gallery')).toBeTruthy();
    const [saved] = (platform().photoLibrary as NodePhotoLibrary).saved;
    const fs = platform().fileSystem;
    // Contents are compared, not paths, because the saved copy may have a name of its own.
    expect(await fs.readFile(saved!)).toBe(await fs.readFile(fs.documentDirectory + fileUri));
    // Removing the stored file makes the second save fail. The banner from the first save must
    // then go, or it would seem to confirm the failed one.
    await platform().fileSystem.unlink(platform().fileSystem.documentDirectory + fileUri);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByTestId('saved-banner')).toBeNull());
  });

  it('shares the stored file, and says so when the sheet refuses', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    const { message, fileUri } = await storeMediaMessage(chatId, 1);
    await openViewer({ message });
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    // With failOnCancel false, closing the sheet without sharing is not treated as an error; a
    // refusal, tried next, is.
    expect(shareSheet().sharedFiles.at(-1)).toEqual({
      urls: [getSafeAbsoluteURI(fileUri)],
      failOnCancel: false,
    });
    shareSheet().refuseNext(new Error('refused'));
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(
      await screen.findByText('Unable to share link. Please try again when online.'),
    ).toBeTruthy();
  });

  it.each([
    ['an own message', true, ['Delete for everyone', 'Delete for me']],
    ['a message of the other side', false, ['Delete for me']],
  ])('offers on %s only its own deletions', async (_, sender, offered) => {
    const chatId = await storeContactChat(1, 'Ann');
    const { message } = await storeMediaMessage(chatId, 1, { sender });
    await openViewer({ message });
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // Gathers the buttons on screen and keeps the deletions; the optional call allows for buttons
    // without a label. The comparison also fixes their order, with the wider deletion first.
    const labels = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((label) => label?.startsWith('Delete for'));
    expect(labels).toEqual(offered);
  });

  it.each([
    ['a direct chat', false],
    ['a group', true],
  ])('deletes for the user in %s: a tombstone stays, the file and preview go', async (_, group) => {
    const chatId = group ? await storeGroupChat(1, 'Team') : await storeContactChat(1, 'Ann');
    const { message, mediaId, fileUri, previewUri } = await storeMediaMessage(chatId, 1, { group });
    const navigation = await openViewer({ isGroup: group, message });
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete for me' }));
    // Going back is the sign that the deletion has finished, so storage is read only after it.
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    const stored = group
      ? await getGroupMessage(chatId, message.messageId)
      : await getMessage(chatId, message.messageId);
    // The message row itself must remain, now of the deleted type, while its media record and both
    // files are gone.
    expect(stored).toMatchObject({ contentType: ContentType.deleted, data: {} });
    expect(await getMedia(mediaId)).toBeNull();
    expect(await documentExists(fileUri)).toBe(false);
    expect(await documentExists(previewUri!)).toBe(false);
  });

  it('stays open and says so when a deletion for everyone cannot be posted; nothing changes', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    const { message, fileUri } = await storeMediaMessage(chatId, 1, { sender: true });
    const navigation = await openViewer({ message });
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete for everyone' }));
    expect(await screen.findByText('Could not delete for everyone')).toBeTruthy();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('media-viewer')).toBeTruthy();
    // The row must still be an image and the file still on disk: a deletion that could not be
    // posted may not leave this side changed.
    expect((await getMessage(chatId, message.messageId))?.contentType).toBe(ContentType.image);
    expect(await documentExists(fileUri)).toBe(true);
  });
});
