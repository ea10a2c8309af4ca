/*
 * Runs the sending screen against a real message store and real files in the cache directory, with
 * recorded navigation in place of a navigator. Each test stores its chats first, builds share
 * messages with picked, and mounts the screen through open, which waits until preparation is over.
 * The results are then read from three places: what is on screen, which navigation call was made,
 * and which messages the store holds.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import sharp from 'sharp';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { getLatestMessages } from '../../foundation/storage/stores/directMessages';
import { platform } from '../../platform/platform';
import type { RecordingMediaViews } from '../../platform/shared/createRecordingMediaViews';
import {
  recordingNavigation,
  renderMediaScreen,
  storeContactChat,
} from '../../../test/helpers/mediaScreens';
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import type { GalleryConfirmationParams, ShareMessage } from '../../ui/navigation/routes';
import { GalleryConfirmation } from './GalleryConfirmation';

migratedDatabase();

/**
 * The cast reaches the recordings of the test platform, such as the list of pdf uris drawn, which
 * the platform type does not offer.
 */
const views = () => platform() as unknown as RecordingMediaViews;

/**
 * Writes a file to the cache and returns the share message pointing to it. The uri has to lead to
 * an existing file, since the screen prepares the media when it opens.
 */
async function picked(name: string, kind: 'png' | 'pdf' = 'png'): Promise<ShareMessage> {
  const fs = platform().fileSystem;
  await fs.mkdir(`${fs.cachesDirectory}/picked`);
  const path = `${fs.cachesDirectory}/picked/${name}`;
  if (kind === 'png') {
    // A properly encoded picture of 30 by 20 pixels, so that image code can decode it. The pdf
    // below is just a line of text with a pdf header.
    await sharp({ create: { width: 30, height: 20, channels: 3, background: '#884422' } })
      .png()
      .toFile(path);
    return {
      contentType: ContentType.image,
      data: { fileUri: `file://${path}`, fileName: name, fileType: 'image/png' },
    };
  }
  await fs.writeFile(path, '%PDF-1.4 a document');
  return {
    contentType: ContentType.file,
    data: { fileUri: `file://${path}`, fileName: name, fileType: 'application/pdf' },
  };
}

/**
 * Mounts the screen and returns the navigation recorder. Pressing send before the wait is over
 * would meet a button that is still loading.
 */
async function open(params: GalleryConfirmationParams) {
  const navigation = recordingNavigation();
  await renderMediaScreen(<GalleryConfirmation route={{ params }} navigation={navigation} />);
  // ready once the send button takes presses again
  await waitFor(() =>
    expect(screen.getByTestId('gallery-send').props.accessibilityState).toMatchObject({
      busy: false,
    }),
  );
  return navigation;
}

describe('the media sending screen', () => {
  it('shows one picture without thumbnails, names the chat and sends it with the caption', async () => {
    const ann = await storeContactChat(1, 'Ann');
    const navigation = await open({
      selectedMembers: [{ chatId: ann }],
      shareMessages: [await picked('one.png')],
      isChat: true,
    });
    // The params carry just the chat id, so this name has to come from the stored chat, and it is
    // awaited because it may arrive after the first draw.
    expect(await screen.findByText('Ann')).toBeTruthy();
    // A single item needs no row to choose from.
    expect(screen.queryByTestId('gallery-thumbnails')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('gallery-caption'), 'From the hill');
    await fireEvent.press(screen.getByTestId('gallery-send'));
    // Going back marks the end of sending, so the store is read after this and not before.
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    // no server here: the upload fails and the message waits, unsent, for its retry
    const [message] = await getLatestMessages(ann, 5);
    expect(message).toMatchObject({
      contentType: ContentType.image,
      messageStatus: MessageStatus.unsent,
      data: { text: 'From the hill', fileName: 'one.png' },
    });
  });

  it('keeps the shown item valid after the last one is removed, down to one item', async () => {
    const ann = await storeContactChat(1, 'Ann');
    await open({
      selectedMembers: [{ chatId: ann }],
      shareMessages: [await picked('a.png'), await picked('b.png'), await picked('c.pdf', 'pdf')],
      isChat: true,
    });
    // Checked while the first picture is still the chosen item, so the pdf has been drawn without
    // being selected.
    expect(views().pdfPages.shown.some((uri) => uri.endsWith('.pdf'))).toBe(true);
    // Choosing the last of three puts the index at 2. After the removal two items are left and the
    // highest valid index is 1, so the index has to move down with the list.
    await fireEvent.press(screen.getByRole('button', { name: 'Show item 3' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove item' }));
    // the last item left is framed and offers its removal
    expect(screen.getAllByRole('button', { name: /^Show item/ })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Remove item' })).toBeTruthy();
    // From two items to one: the thumbnail row goes away, and its remove button with it.
    await fireEvent.press(screen.getByRole('button', { name: 'Remove item' }));
    expect(screen.queryByTestId('gallery-thumbnails')).toBeNull();
  });

  it('frames the thumbnail of the item on show, after a tap and after a swipe alike', async () => {
    const ann = await storeContactChat(1, 'Ann');
    await open({
      selectedMembers: [{ chatId: ann }],
      shareMessages: [await picked('a.png'), await picked('b.png'), await picked('c.png')],
      isChat: true,
    });
    // Collects the labels of all selected thumbnails, so the comparisons below also fail if two
    // are framed at once or none is.
    const framed = () =>
      screen
        .getAllByRole('button', { name: /^Show item/ })
        .filter((thumb) => thumb.props.accessibilityState?.selected)
        .map((thumb) => thumb.props.accessibilityLabel as string);
    expect(framed()).toEqual(['Show item 1']);
    await fireEvent.press(screen.getByRole('button', { name: 'Show item 2' }));
    expect(framed()).toEqual(['Show item 2']);
    // The swipe is given in page widths, so it has to use the same window width as the carousel.
    const { width } = Dimensions.get('window');
    // the pages are drawn once the carousel knows its height
    await fireEvent(screen.getByTestId('gallery-carousel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } },
    });
    // An offset of two widths is page index 2: with a width of 750, 1500 / 750 = 2, which is the
    // third item.
    await fireEvent.scroll(screen.getByTestId('gallery-pages'), {
      nativeEvent: { contentOffset: { x: 2 * width, y: 0 } },
    });
    expect(framed()).toEqual(['Show item 3']);
  });

  it('shows one pill per chosen chat for a share and returns to the home tabs after sending', async () => {
    const ann = await storeContactChat(1, 'Ann');
    const bob = await storeContactChat(2, 'Bob');
    // Bob is stored under his name but passed in with an empty one. The pill shows the default
    // name, so for a share the names come from the params.
    const navigation = await open({
      selectedMembers: [
        { chatId: ann, name: 'Ann' },
        { chatId: bob, name: '' },
      ],
      shareMessages: [await picked('doc.pdf', 'pdf')],
      fromShare: true,
    });
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.getByText('New contact')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('gallery-send'));
    // A share ends with popToTop, where the tests started from a chat expect goBack.
    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalled());
    // Every chosen chat gets its own message. No caption was typed, so the text is an empty string
    // and not missing.
    for (const chatId of [ann, bob]) {
      expect((await getLatestMessages(chatId, 5))[0]).toMatchObject({
        contentType: ContentType.file,
        data: { fileName: 'doc.pdf', text: '' },
      });
    }
  });

  it('warns when a picture cannot be prepared and says which item was not sent', async () => {
    const ann = await storeContactChat(1, 'Ann');
    // Points to a path that does not exist, so preparing this item fails while the one beside it
    // succeeds.
    const missing: ShareMessage = {
      contentType: ContentType.image,
      data: { fileUri: 'file:///nowhere/gone.png', fileName: 'gone.png', fileType: 'image/png' },
    };
    const navigation = await open({
      selectedMembers: [{ chatId: ann }],
      shareMessages: [await picked('here.png'), missing],
      isChat: true,
    });
    // The warning comes from preparation, before anything is sent, and the item stays in the list.
    expect(
      screen.getByText('Error compressing media, your media will be sent as is.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('gallery-send'));
    // Sending tries the item as it is and names it once it proves unreadable. The failure does not
    // keep the screen open.
    expect(await screen.findByText('Not sent: gone.png (empty or unreadable)')).toBeTruthy();
    expect(navigation.goBack).toHaveBeenCalled();
    // Just the readable picture reached the store; the missing one left no message behind.
    expect((await getLatestMessages(ann, 5)).map((message) => message.data?.fileName)).toEqual([
      'here.png',
    ]);
  });

  it('does not close while sending', async () => {
    const ann = await storeContactChat(1, 'Ann');
    const navigation = await open({
      selectedMembers: [{ chatId: ann }],
      shareMessages: [await picked('one.png')],
      isChat: true,
    });
    await fireEvent.press(screen.getByTestId('gallery-send'));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The single call is the one that ends the sending. Had the press on Close counted too, there
    // would be two.
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
  });
});
