/*
 * Exercises the two chat pickers, share-in and forwarding, by rendering them over stored chats and
 * pressing what a user would press. Each test starts from three connected chats and a disconnected
 * one, and a recording navigation object stands in for the stack. Outcomes are read from three
 * places: the screen, the navigation calls and the messages stored for each chat.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ContentType } from '../../foundation/messageModel';
import { getLatestMessages } from '../../foundation/storage/stores/directMessages';
import {
  recordingNavigation,
  renderMediaScreen,
  storeContactChat,
} from '../../../test/helpers/mediaScreens';
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { ForwardToContact } from './ForwardToContact';
import { SelectShareContacts } from './SelectShareContacts';
import type { SelectShareContactsParams } from '../../ui/navigation/routes';

migratedDatabase();

/**
 * Filled again before each test with the ids the storing helper returns, so tests look up messages
 * by name and not by a fixed id.
 */
let chats: Record<'ann' | 'bob' | 'cat', string>;
beforeEach(async () => {
  chats = {
    ann: await storeContactChat(1, 'Ann'),
    bob: await storeContactChat(2, 'Bob'),
    cat: await storeContactChat(3, 'Cat'),
  };
  // Dan's id is not kept because no test chooses him. He is stored last, so a newest-first list
  // that let disconnected chats in would show him and fail the order check below.
  await storeContactChat(4, 'Dan', { disconnected: true });
});

/**
 * Waits for Cat's row before returning, because the chats appear only after an asynchronous read;
 * a press made earlier would find no row. It therefore relies on a chat named Cat being stored.
 */
async function openShare(params: SelectShareContactsParams) {
  const navigation = recordingNavigation();
  await renderMediaScreen(<SelectShareContacts route={{ params }} navigation={navigation} />);
  await screen.findByLabelText('Cat');
  return navigation;
}

/**
 * The role query throws when no such row is on the screen, so a chat hidden by the search cannot
 * be picked by accident.
 */
const pick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
const sendButton = () => screen.getByRole('button', { name: 'Send' });

describe('the share-in chat picker', () => {
  it('lists the connected chats newest first and sends nothing until one is chosen', async () => {
    const navigation = await openShare({ isText: true, shareMessages: ['Hello all'] });
    const rows = screen
      .getAllByRole('checkbox')
      .map((row) => row.props.accessibilityLabel as string);
    expect(rows).toEqual(['Cat', 'Bob', 'Ann']);
    expect(screen.getByText('Select chats')).toBeTruthy();
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    // Pressed although disabled, to show that the press has no effect and not just that the button
    // is marked.
    await fireEvent.press(sendButton());
    expect(navigation.popToTop).not.toHaveBeenCalled();
  });

  it('sends a shared text to the chats in the order chosen, then shows the home tabs', async () => {
    // The spaces at both ends are deliberate: the stored message must hold the text untrimmed.
    const navigation = await openShare({ isText: true, shareMessages: ['  Shared, as is  '] });
    await pick('Bob');
    await pick('Ann');
    expect(screen.getByText('Selected 2')).toBeTruthy();
    await fireEvent.press(sendButton());
    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalled());
    for (const chatId of [chats.bob, chats.ann]) {
      const [message] = await getLatestMessages(chatId, 5);
      expect(message).toMatchObject({
        contentType: ContentType.text,
        data: { text: '  Shared, as is  ' },
      });
    }
    // Cat was listed but not chosen, so nothing may be stored there.
    expect(await getLatestMessages(chats.cat, 5)).toEqual([]);
  });

  it('keeps a chat chosen, with its chip, while the search hides it', async () => {
    await openShare({ isText: true, shareMessages: ['x'] });
    await pick('Ann');
    // Upper case on purpose: "CA" has to leave Ann out, while her chip and the count stay as they
    // were.
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'CA');
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: 'Ann' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Remove Ann' })).toBeTruthy();
    expect(screen.getByText('Selected 1')).toBeTruthy();
    // The field is found by its current value this time, and "zzz" matches no name, which brings
    // up the empty text.
    await fireEvent.changeText(screen.getByDisplayValue('CA'), 'zzz');
    expect(await screen.findByText('No chats available')).toBeTruthy();
  });

  it('hands shared files on to the sending screen with the chats chosen', async () => {
    const file = {
      contentType: ContentType.file,
      data: { fileUri: 'file:///a.pdf', fileType: 'application/pdf', fileName: 'a.pdf' },
    };
    const navigation = await openShare({ isText: false, shareMessages: [file] });
    await pick('Cat');
    await pick('Ann');
    await fireEvent.press(sendButton());
    // Arrays are compared in order, so Cat must come before Ann, as picked. Each chat may carry
    // further fields, but the shared file has to arrive unchanged.
    expect(navigation.push).toHaveBeenCalledWith('GalleryConfirmation', {
      selectedMembers: [
        expect.objectContaining({ chatId: chats.cat, name: 'Cat' }),
        expect.objectContaining({ chatId: chats.ann, name: 'Ann' }),
      ],
      shareMessages: [file],
      fromShare: true,
    });
  });

  it('stays with the chats chosen when the text is refused as too long', async () => {
    // 3000 characters are enough to be refused. The refusal must leave both the screen and the
    // selection in place, so the user does not have to choose again.
    const navigation = await openShare({ isText: true, shareMessages: ['y'.repeat(3000)] });
    await pick('Ann');
    await fireEvent.press(sendButton());
    expect(await screen.findByText('This text is too long to send')).toBeTruthy();
    expect(navigation.popToTop).not.toHaveBeenCalled();
    expect(screen.getByText('Selected 1')).toBeTruthy();
  });

  it('goes back without sending', async () => {
    const navigation = await openShare({ isText: true, shareMessages: ['x'] });
    await pick('Ann');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalled();
    // A chat was already chosen when Back was pressed, so this shows that choosing alone stores no
    // message.
    expect(await getLatestMessages(chats.ann, 5)).toEqual([]);
  });
});

describe('the chips of the chosen chats', () => {
  it('shows seven and the rest as "+N more", expands, and collapses when chips go', async () => {
    // Numbering starts at 5 because the setup has used 1 to 4. Six more chats and the three
    // connected ones make nine to pick.
    for (let n = 5; n <= 10; n += 1) await storeContactChat(n, `Pal ${n}`);
    await openShare({ isText: true, shareMessages: ['x'] });
    const names = ['Ann', 'Bob', 'Cat', 'Pal 5', 'Pal 6', 'Pal 7', 'Pal 8', 'Pal 9', 'Pal 10'];
    for (const name of names) await pick(name);
    // A function and not a value, so every check counts the chips on the screen at that moment.
    const chips = () => screen.queryAllByRole('button', { name: /^Remove / });
    expect(chips()).toHaveLength(7);
    // Nine chosen less the seven shown leaves two behind the label.
    await fireEvent.press(screen.getByText('+2 more'));
    expect(chips()).toHaveLength(9);
    expect(screen.getByText('Show less')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove Ann' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove Bob' }));
    // Removing two of nine leaves exactly seven, which all fit, so neither label has a reason to
    // remain.
    expect(chips()).toHaveLength(7);
    expect(screen.queryByText('Show less')).toBeNull();
    expect(screen.queryByText(/more$/)).toBeNull();
    // a tapped chip unchecks its row
    expect(screen.getByRole('checkbox', { name: 'Ann' }).props.accessibilityState).toMatchObject({
      checked: false,
    });
    // Ann and Bob are already gone, so the first two names are skipped; removing the other seven
    // empties the selection and the chip area goes with it.
    for (const name of names.slice(2))
      await fireEvent.press(screen.getByRole('button', { name: `Remove ${name}` }));
    expect(screen.queryByTestId('picked-chips')).toBeNull();
  });
});

describe('the forwarding picker', () => {
  it('goes back at once when there is nothing to forward', async () => {
    const navigation = recordingNavigation();
    // The route carries a chat id but no messages, which is the case under test: a chat is still
    // chosen and the button pressed, and the screen only has to go back.
    await renderMediaScreen(
      <ForwardToContact route={{ params: { chatId: chats.ann } }} navigation={navigation} />,
    );
    await screen.findByLabelText('Ann');
    expect(screen.getByRole('button', { name: 'Forward to selected' })).toBeTruthy();
    await pick('Ann');
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Forward to selected' })));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  });
});
