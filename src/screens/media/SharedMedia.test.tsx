/*
 * Checks a chat's media screen through what the user sees and what is left in storage. A test
 * stores a chat, usually with messages, opens the screen with `openShared`, waits until tiles or a
 * button show that the data has loaded, and then drives it with presses, long presses, layout and
 * scroll events. Results are read from the rendered tree, from the recording doubles for
 * navigation, share sheet and file opener, and from the message stores and document files. Media
 * is stored before the screen is opened, so the first load already finds it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { getSafeAbsoluteURI } from '../../foundation/files/fileUri';
import { ContentType } from '../../foundation/messageModel';
import { getMessage } from '../../foundation/storage/stores/directMessages';
import { getGroupMessage } from '../../foundation/storage/stores/groupMessages';
import { saveNewMedia, updateMedia } from '../../foundation/storage/stores/media';
import { platform } from '../../platform/platform';
import type { RecordingChatDevices } from '../../platform/shared/createRecordingChatDevices';
import type { RecordingShareSheet } from '../../platform/shared/createRecordingShareSheet';
import {
  recordingNavigation,
  renderMediaScreen,
  storeContactChat,
  storeGroupChat,
  storeMediaMessage,
} from '../../../test/helpers/mediaScreens';
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { documentExists, hexId, timeAt } from '../../../test/helpers/storeFactories';
import { flatStyle } from '../../../test/helpers/flatStyle';
import { SharedMedia } from './SharedMedia';

migratedDatabase();

/**
 * Looked up on each call rather than kept in a constant, so a test gets the sheet of the platform
 * current at that moment. The cast changes the type alone: the test platform has to supply a
 * recording sheet at run time for `sharedFiles` and `refuseNext` to exist.
 */
const shareSheet = () => platform().shareSheet as RecordingShareSheet;
/**
 * The cast through `unknown` switches off the comparison of the two types, so a test platform
 * without a `fileOpener` would show up as a failing test and not as a type error.
 */
const opener = () => (platform() as unknown as RecordingChatDevices).fileOpener;

/**
 * The tab navigator needs a `NavigationContainer` around it, yet the stack above the screen is
 * replaced by a recording object passed as the prop. Calls such as `navigate` are noted there, and
 * the caller checks them on the returned object.
 */
async function openShared(chatId: string) {
  const navigation = recordingNavigation();
  await renderMediaScreen(
    <NavigationContainer>
      <SharedMedia route={{ params: { chatId } }} navigation={navigation} />
    </NavigationContainer>,
  );
  return navigation;
}

/**
 * Throws while the tile is not drawn yet, so tests wait on `tileIds` before they call it.
 */
const tile = (mediaId: string) => screen.getByTestId(`gallery-tile-${mediaId}`);
/**
 * Gives the media ids in the order of the rendered tiles, which is what the ordering tests
 * compare. The prefix `gallery-tile-` is 13 characters long, so `gallery-tile-ab` becomes `ab`.
 * Without tiles the result is an empty array instead of an error, so it can be polled inside
 * `waitFor`.
 */
const tileIds = () =>
  screen.queryAllByTestId(/^gallery-tile-/).map((node) => String(node.props.testID).slice(13));
/**
 * A button without an `accessibilityLabel` appears here as undefined in spite of the cast, so
 * looking for a missing name makes sense for labelled buttons alone.
 */
const buttonNames = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

describe('the shared media screen', () => {
  it('shows the empty texts of both tabs for a chat without media', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    await openShared(chatId);
    expect(await screen.findByText('No media found')).toBeTruthy();
    // The gallery is in front at first, so the empty text of the files needs a change of tab.
    await fireEvent.press(screen.getByRole('tab', { name: 'Files' }));
    expect(await screen.findByText('No files found')).toBeTruthy();
  });

  it('lists pictures and videos newest first, each drawn from its preview, and no other media', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    // The times do not follow the order of storing: 10, 30 and 20 must come out as 30, 20, 10,
    // that is `video`, `bare`, `older`.
    const older = await storeMediaMessage(chatId, 1, { at: 10 });
    const video = await storeMediaMessage(chatId, 2, { contentType: ContentType.video, at: 30 });
    const bare = await storeMediaMessage(chatId, 3, {
      contentType: ContentType.video,
      at: 20,
      withPreview: false,
    });
    // The file and the recording are newer than the pictures, so they would head the list if the
    // tab did not filter by type.
    await storeMediaMessage(chatId, 4, { contentType: ContentType.file, at: 40 });
    await storeMediaMessage(chatId, 5, { contentType: ContentType.audioRecording, at: 50 });
    // a received picture not yet downloaded has a row without a type
    await saveNewMedia(hexId(6100), chatId, hexId(5100), timeAt(60));
    await openShared(chatId);
    // An exact comparison: a tile for the file, the recording or the row without a type would fail
    // it too.
    await waitFor(() => expect(tileIds()).toEqual([video.mediaId, bare.mediaId, older.mediaId]));
    const picture = (mediaId: string) => within(tile(mediaId)).getByTestId('stored-picture');
    // A tile can be there before its picture, hence a second wait. The expected source is the
    // preview, not the video file.
    await waitFor(() =>
      expect(picture(video.mediaId).props.source).toEqual({
        uri: getSafeAbsoluteURI(video.previewUri),
      }),
    );
    // Without a preview the tile falls back to the media file itself.
    expect(picture(bare.mediaId).props.source).toEqual({ uri: getSafeAbsoluteURI(bare.fileUri) });
  });

  it('centres the grid: as much space left of the first column as right of the last', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    const row = await storeMediaMessage(chatId, 1);
    await openShared(chatId);
    await waitFor(() => expect(tileIds()).toEqual([row.mediaId]));
    // the tab draws in less than the window: it is laid out by its own width
    const width = Dimensions.get('window').width - 2;
    // The test renderer computes no layout, so the size is sent by hand. Being 2 less than the
    // window, it tells a grid that uses its own width from one that uses the window's.
    await fireEvent(screen.getByTestId('shared-gallery'), 'layout', {
      nativeEvent: { layout: { x: 1, y: 0, width, height: 800 } },
    });
    const inset = StyleSheet.flatten(
      screen.getByTestId('gallery-grid').props.contentContainerStyle as object,
    ) as { paddingHorizontal: number };
    const look = flatStyle(tile(row.mediaId));
    const margin = look.marginHorizontal as number;
    // Left of the first tile lie the grid's padding and that tile's own margin.
    const left = inset.paddingHorizontal + margin;
    // the tiles and the two margins between each pair of them
    const right = width - left - 3 * (look.width as number) - 4 * margin;
    // With a width of 748, for example, a tile is (748 - 70) / 3 = 226 wide. The other 70 is
    // shared by the grid's two paddings and the six margins of the three tiles.
    expect(look.width).toBeCloseTo((width - 70) / 3);
    expect(right).toBeCloseTo(left);
  });

  it('reads no picture for a tile far below the screen until the grid scrolls near it', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    // newest first: the picture stored first is the last tile
    const last = await storeMediaMessage(chatId, 1, { at: 1 });
    // Sixty pictures in rows of three make 20 rows, with the oldest picture in the last one.
    for (let n = 2; n <= 60; n += 1) await storeMediaMessage(chatId, n, { at: n });
    await openShared(chatId);
    // The tile itself is present before any scrolling; what is put off is the picture inside it.
    await waitFor(() => expect(tileIds()).toContain(last.mediaId));
    expect(within(tile(last.mediaId)).queryByTestId('stored-picture')).toBeNull();
    const grid = screen.getByTestId('gallery-grid');
    // by hand: less than a screen from one scroll event to the next
    for (const y of [1000, 2000]) {
      // The second event puts the lower edge of the screen at 2000 + 1334 = 3334. With rows of 240
      // the last one begins at 19 * 240 = 4560, so it is 1226 below that edge, less than one
      // screen height, and has to count as near.
      await fireEvent.scroll(grid, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 750, height: 1334 },
          contentSize: { width: 750, height: 20 * 240 },
        },
      });
    }
    await waitFor(() =>
      expect(within(tile(last.mediaId)).getByTestId('stored-picture')).toBeTruthy(),
    );
  });

  it('opens a tapped picture in the viewer, and nothing for one whose message is gone', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    const { message, mediaId } = await storeMediaMessage(chatId, 1);
    // A media row that points to a message which was not stored. Its type is set in a second step,
    // because a row without a type is not listed and could not be tapped.
    await saveNewMedia(hexId(6200), chatId, hexId(5200), timeAt(5));
    await updateMedia(hexId(6200), { type: ContentType.image, filePath: '/x.png' });
    const navigation = await openShared(chatId);
    await waitFor(() => expect(tileIds()).toHaveLength(2));
    // The tile without a message is pressed first, so the wait for the other tile's navigation
    // also gives a wrong one time to happen. The count of one at the end then rules it out.
    await fireEvent.press(tile(hexId(6200)));
    await fireEvent.press(tile(mediaId));
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('MediaViewer', { isGroup: false, message }),
    );
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  it('selects with a long press, numbers the selection and forwards it in that order', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    const rows = [
      await storeMediaMessage(chatId, 1, { at: 1 }),
      await storeMediaMessage(chatId, 2, { at: 2 }),
      await storeMediaMessage(chatId, 3, { at: 3 }),
    ];
    const navigation = await openShared(chatId);
    await waitFor(() => expect(tileIds()).toHaveLength(3));
    // The long press starts the selection with number 1. From then on a plain press adds a tile,
    // which makes the newest picture number 2.
    await fireEvent(tile(rows[0]!.mediaId), 'longPress');
    await fireEvent.press(tile(rows[2]!.mediaId));
    expect(within(tile(rows[2]!.mediaId)).getByText('2')).toBeTruthy();
    // a press while selecting toggles rather than opens
    await fireEvent.press(tile(rows[1]!.mediaId));
    await fireEvent.press(tile(rows[1]!.mediaId));
    expect(navigation.navigate).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Forward' }));
    // Message ids are passed on, not media ids. The order is that of selection: the grid shows the
    // newest first and would have put `rows[2]` in front. `rows[1]` was added and taken out again,
    // so it is missing.
    expect(navigation.navigate).toHaveBeenCalledWith('ForwardToContact', {
      chatId,
      messages: [rows[0]!.message.messageId, rows[2]!.message.messageId],
    });
  });

  it.each(['Share', 'Forward', 'Delete'])(
    'takes a press on the word "%s" under its icon as a press of the option',
    async (word) => {
      const chatId = await storeContactChat(1, 'Ann');
      const a = await storeMediaMessage(chatId, 1, { at: 1 });
      const navigation = await openShared(chatId);
      await waitFor(() => expect(tileIds()).toHaveLength(1));
      await fireEvent(tile(a.mediaId), 'longPress');
      // Counted before the press, since the check is for one more share and not for an absolute
      // number.
      const shared = shareSheet().sharedFiles.length;
      await fireEvent.press(within(screen.getByTestId('media-actions-bar')).getByText(word));
      // Held as functions, so that just the check for the word under test runs and `waitFor` can
      // repeat it until it passes.
      const outcomes = {
        Share: () => expect(shareSheet().sharedFiles).toHaveLength(shared + 1),
        Forward: () =>
          expect(navigation.navigate).toHaveBeenCalledWith('ForwardToContact', {
            chatId,
            messages: [a.message.messageId],
          }),
        Delete: () => expect(screen.getByRole('button', { name: 'Delete for me' })).toBeTruthy(),
      } as const;
      await waitFor(outcomes[word as keyof typeof outcomes]);
    },
  );

  it('shares every selected file at once, in selection order', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    const a = await storeMediaMessage(chatId, 1, { at: 1 });
    const b = await storeMediaMessage(chatId, 2, { at: 2 });
    await openShared(chatId);
    await waitFor(() => expect(tileIds()).toHaveLength(2));
    // The newer picture is picked first, so the expected list is the reverse of the order of
    // storing. A second long press adds to the selection just as a press does.
    await fireEvent(tile(b.mediaId), 'longPress');
    await fireEvent(tile(a.mediaId), 'longPress');
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(shareSheet().sharedFiles.at(-1)).toEqual({
        urls: [getSafeAbsoluteURI(b.fileUri), getSafeAbsoluteURI(a.fileUri)],
        failOnCancel: false,
      }),
    );
    // The same button is pressed again, which relies on the selection outliving a completed share.
    // This time the sheet rejects, and the user has to be told.
    shareSheet().refuseNext(new Error('refused'));
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(
      await screen.findByText('Unable to share link. Please try again when online.'),
    ).toBeTruthy();
  });

  it('deletes three pictures for the user: messages and files go, the tiles and the bar at once', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    // The three are written concurrently; `at` fixes their order whichever write ends first.
    const rows = [1, 2, 3].map((n) => storeMediaMessage(chatId, n, { at: n }));
    const stored = await Promise.all(rows);
    const kept = await storeMediaMessage(chatId, 4, { at: 4 });
    await openShared(chatId);
    await waitFor(() => expect(tileIds()).toHaveLength(4));
    for (const { mediaId } of stored) await fireEvent(tile(mediaId), 'longPress');
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Delete for me' }));
    // The fourth picture was not selected, so its tile shows that the deletion stops at the
    // selection.
    await waitFor(() => expect(tileIds()).toEqual([kept.mediaId]));
    // Not wrapped in `waitFor`: once the tiles are gone, the bar has to be gone as well.
    expect(screen.queryByTestId('media-actions-bar')).toBeNull();
    // Tiles could vanish from the screen's state alone; these reads prove that the messages and
    // their files left storage.
    for (const { message, fileUri } of stored) {
      expect(await getMessage(chatId, message.messageId)).toBeNull();
      expect(await documentExists(fileUri)).toBe(false);
    }
  });

  it('offers deletion for everyone only for a selection wholly of own messages, decided on each press', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    const own = await storeMediaMessage(chatId, 1, { sender: true, at: 1 });
    const theirs = await storeMediaMessage(chatId, 2, { at: 2 });
    await openShared(chatId);
    await waitFor(() => expect(tileIds()).toHaveLength(2));
    await fireEvent(tile(own.mediaId), 'longPress');
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByRole('button', { name: 'Delete for everyone' });
    // Cancelling closes the sheet but leaves `own` selected, so the next long press makes a mixed
    // selection of two.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await fireEvent(tile(theirs.mediaId), 'longPress');
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // Waiting for this button makes sure that the sheet is open; otherwise the absence of the
    // other button would prove nothing.
    await screen.findByRole('button', { name: 'Delete for me' });
    expect(buttonNames()).not.toContain('Delete for everyone');
    // Shows that `buttonNames` does pick up the sheet's labelled buttons, so the absence checked
    // before it carries weight.
    expect(buttonNames()).toContain('Cancel');
  });

  it('keeps the local copies and says so when a deletion for everyone cannot be posted', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    const own = await storeMediaMessage(chatId, 1, { sender: true });
    await openShared(chatId);
    await waitFor(() => expect(tileIds()).toHaveLength(1));
    await fireEvent(tile(own.mediaId), 'longPress');
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Delete for everyone' }));
    expect(await screen.findByText('Could not delete for everyone')).toBeTruthy();
    // The type is still that of an image, so the message was neither removed nor turned into
    // another kind.
    expect((await getMessage(chatId, own.message.messageId))?.contentType).toBe(ContentType.image);
    expect(await documentExists(own.fileUri)).toBe(true);
    // still listed and still selected, to try again
    expect(tileIds()).toEqual([own.mediaId]);
    expect(screen.getByTestId('media-actions-bar')).toBeTruthy();
  });

  it('deletes from the group store in a group, and offers everyone for own group messages', async () => {
    const chatId = await storeGroupChat(1, 'Team');
    const own = await storeMediaMessage(chatId, 1, { group: true, sender: true, at: 1 });
    const theirs = await storeMediaMessage(chatId, 2, { group: true, at: 2 });
    await openShared(chatId);
    await waitFor(() => expect(tileIds()).toHaveLength(2));
    await fireEvent(tile(own.mediaId), 'longPress');
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByRole('button', { name: 'Delete for everyone' });
    // As in a direct chat, cancelling keeps the selection, so the deletion that follows covers
    // both messages.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await fireEvent(tile(theirs.mediaId), 'longPress');
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Delete for me' }));
    await waitFor(() => expect(tileIds()).toEqual([]));
    for (const { message, fileUri } of [own, theirs]) {
      // Read through the group store, where `group: true` placed the messages; the direct store
      // would say nothing about them.
      expect(await getGroupMessage(chatId, message.messageId)).toBeNull();
      expect(await documentExists(fileUri)).toBe(false);
    }
  });

  it('lists files with their kind and date, opens one on a tap and selects one on a long press', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    const report = await storeMediaMessage(chatId, 1, {
      contentType: ContentType.file,
      fileName: 'report.docx',
      at: 2,
    });
    await storeMediaMessage(chatId, 2, {
      contentType: ContentType.file,
      fileName: 'README',
      at: 1,
    });
    await openShared(chatId);
    await fireEvent.press(screen.getByRole('tab', { name: 'Files' }));
    const card = await screen.findByRole('button', { name: 'report.docx' });
    expect(within(card).getByText('DOCX')).toBeTruthy();
    // A name without an extension has no kind to show. The pattern takes one to five capitals, so
    // `README` with its six letters cannot match and the file name itself does not disturb the
    // check.
    expect(
      within(screen.getByRole('button', { name: 'README' })).queryByText(/^[A-Z]{1,5}$/),
    ).toBeNull();
    await fireEvent.press(card);
    expect(opener().opened.at(-1)).toEqual({
      path: getSafeAbsoluteURI(report.fileUri).slice('file://'.length),
      displayName: 'report.docx',
    });
    // The card gets number 1 here, so the tap before it opened the file without starting a
    // selection.
    await fireEvent(card, 'longPress');
    expect(within(card).getByText('1')).toBeTruthy();
    expect(screen.getByTestId('media-actions-bar')).toBeTruthy();
  });
});
