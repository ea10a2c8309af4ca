/*
 * Opens the direct chat profile on one phone and checks each action twice: by what the screen
 * shows and by what the stores hold afterwards. Tests that need no server use a chat written
 * straight into the stores, while the disconnect tests connect a real peer first, because
 * disconnecting has to send a request. Other screens are stubs that print their route parameters,
 * so a test can read where a press led and with what.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Blank, renderScreens, withScreenPhone } from '../../../test/helpers/invitationScreens';
import { storeGroup, withPeers } from '../../../test/helpers/peopleScreens';
import { hexId, pairHashOf } from '../../../test/helpers/storeFactories';

const phone = withScreenPhone('Ada');
const connectPeer = withPeers(phone);
const long = { timeout: 10000 };

/**
 * Loaded on request, like the helpers required inside the media test, and not when the test file
 * is loaded.
 */
const modules = () => ({
  profile: require('./ChatProfile') as typeof import('./ChatProfile'),
  basics: require('./useProfileBasics') as typeof import('./useProfileBasics'),
  confirmations:
    require('../../ui/profile/ChatProfileConfirmations') as typeof import('../../ui/profile/ChatProfileConfirmations'),
  directChat:
    require('../../connections/chats/DirectChat') as typeof import('../../connections/chats/DirectChat'),
  contacts:
    require('../../foundation/storage/stores/contacts') as typeof import('../../foundation/storage/stores/contacts'),
  blocked:
    require('../../foundation/storage/stores/blockedUsers') as typeof import('../../foundation/storage/stores/blockedUsers'),
  chatList:
    require('../../foundation/storage/stores/chatList') as typeof import('../../foundation/storage/stores/chatList'),
  lines:
    require('../../foundation/storage/stores/lines') as typeof import('../../foundation/storage/stores/lines'),
});

/**
 * Opens the profile as a caller would: the chat data is read from storage first and passed along
 * as a route parameter, since the screen takes its first name, picture, note and connection state
 * from there. Whatever a test stores beforehand must therefore be stored before this call. Opener
 * lies underneath, and the stubs are the routes the profile can lead to.
 */
async function openProfile(chatId: string) {
  const { profile, directChat } = modules();
  const chatData = await new directChat.DirectChat(chatId).getChatData();
  const result = await renderScreens(
    [
      { name: 'Opener', component: Blank },
      { name: 'ChatProfile', component: profile.ChatProfile },
    ],
    { stubs: ['HomeTab', 'ContactTeskQRScreen', 'GroupChat', 'SharedMedia', 'MediaViewer'] },
  );
  await result.go('ChatProfile', { chatId, chatData });
  await screen.findByTestId('chat-profile', {}, long);
  return result;
}

/**
 * A chat stored here alone (no server line behind it), whose contact has no name. The phone
 * lives for the whole file, so each test takes its own `n`.
 */
async function storeNamelessChat(n: number) {
  // One number gives every id. With n = 3 the chat is hexId(3) and its line hexId(103), so the two
  // never meet for the small numbers used here, and the group ids 50 to 55 and member id 90 stay
  // clear of both.
  const { lines, contacts, chatList } = modules();
  await lines.addLine({
    lineId: hexId(100 + n),
    authenticated: true,
    disconnected: false,
    cryptoId: null,
    permissionsId: null,
  });
  await contacts.addContact({ pairHash: pairHashOf(n), name: null });
  // The chat joins the two records above: pairHash leads to the contact and routingId to the line,
  // so both must match what was just stored.
  await chatList.addConnection({
    chatId: hexId(n),
    connectionType: 0,
    recentMessageType: 0,
    readStatus: -6,
    newMessageCount: 0,
    folderId: '0'.repeat(32),
    pairHash: pairHashOf(n),
    routingId: hexId(100 + n),
  });
  return { chatId: hexId(n), pairHash: pairHashOf(n) };
}

describe('ChatProfile', () => {
  it('shows a nameless contact as "New contact" and stores nothing until Save', async () => {
    const { chatId, pairHash } = await storeNamelessChat(1);
    await openProfile(chatId);
    // The stored name is null, so this text is the screen's fallback.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('New contact');
    // opening the profile is no rename
    expect((await modules().contacts.getContact(pairHash)).name).toBeNull();

    await fireEvent.press(screen.getByLabelText('Edit name'));
    // The spaces around the name must be gone from the stored value, which is compared with plain
    // "Dora" below.
    await fireEvent.changeText(screen.getByPlaceholderText('Name'), '  Dora  ');
    await fireEvent.press(screen.getByText('Save'));
    // Save writes asynchronously, so the store is polled until the name arrives.
    await waitFor(async () =>
      expect((await modules().contacts.getContact(pairHash)).name).toBe('Dora'),
    );
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Dora');
  });

  it('keeps a note, marks it saved, and lets the mark go once the stored note is read back', async () => {
    const { chatId, pairHash } = await storeNamelessChat(2);
    await openProfile(chatId);
    await fireEvent.changeText(screen.getByTestId('notes-input'), 'Met at the harbour');
    await fireEvent.press(screen.getByLabelText('Save Notes'));
    expect(await screen.findByText('Changes Saved')).toBeTruthy();
    expect((await modules().contacts.getContact(pairHash)).notes).toBe('Met at the harbour');
    // The mark leaves on its own after a while, so the wait is longer than the default. Once it
    // has gone, the save button must be gone too, as the text and the stored note are equal again.
    await waitFor(() => expect(screen.queryByText('Changes Saved')).toBeNull(), { timeout: 4000 });
    expect(screen.queryByLabelText('Save Notes')).toBeNull();

    // a discarded edit writes nothing
    await fireEvent.changeText(screen.getByTestId('notes-input'), 'scratch that');
    await fireEvent.press(screen.getByLabelText('Cancel Notes'));
    // Cancel brings back the last saved note, not the empty one the profile was opened with.
    expect(screen.getByTestId('notes-input').props.value).toBe('Met at the harbour');
    expect((await modules().contacts.getContact(pairHash)).notes).toBe('Met at the harbour');
  });

  it('lists the groups shared with the contact and turns compact from a scroll of 120', async () => {
    const { chatId, pairHash } = await storeNamelessChat(3);
    // The shared pair hash is what makes a group common: the first two groups get this member and
    // the third does not, so three stored groups must give a count of 2.
    const member = { memberId: hexId(90), pairHash };
    await storeGroup(hexId(50), hexId(51), { name: 'Harbour crew' }, [member]);
    await storeGroup(hexId(52), hexId(53), { name: 'Book club' }, [member]);
    await storeGroup(hexId(54), hexId(55), { name: 'Not theirs' });
    await openProfile(chatId);
    const card = await screen.findByTestId('common-groups');
    // The patterns search all the text of the card joined together, so the heading and its number
    // may be separate elements.
    expect(card).toHaveTextContent(/Groups in common.*2/);
    expect(card).toHaveTextContent(/Harbour crew/);
    expect(card).not.toHaveTextContent(/Not theirs/);

    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('profile-scroll'), {
        nativeEvent: { contentOffset: { x: 0, y } },
      });
    // The bar shows the name only in its compact form, so 119 and 120 pin down both sides of the
    // limit.
    await scroll(119);
    expect(screen.getByTestId('profile-topbar')).not.toHaveTextContent(/New contact/);
    await scroll(120);
    expect(screen.getByTestId('profile-topbar')).toHaveTextContent(/New contact/);
  });

  it('says so and stays connected when the server cannot be told of a disconnect', async () => {
    const { chatId } = await connectPeer('Bo');
    await openProfile(chatId);
    // Put in place only after the peer is connected and the profile is open, since connecting
    // needs working requests. From here every request fails.
    const spy = jest
      .spyOn(phone.current.platform.http, 'request')
      .mockRejectedValue(new Error('offline'));
    try {
      await fireEvent.press(screen.getByText('Disconnect'));
      // The page's button and the sheet's button carry the same word; the last match is the one in
      // the sheet.
      await fireEvent.press(screen.getAllByText('Disconnect').at(-1)!);
      expect(
        await screen.findByText(modules().confirmations.DISCONNECT_FAILED, {}, long),
      ).toBeTruthy();
    } finally {
      // The phone is shared by the whole file, so a request left failing would break the tests
      // that follow.
      spy.mockRestore();
    }
    // This heading belongs to the cards of a connected chat, so seeing it proves that the screen
    // did not switch to the ended view.
    expect(screen.getByText('Disconnect chat?')).toBeTruthy();
    const stored = await new (modules().directChat.DirectChat)(chatId).getChatData();
    expect(stored.disconnected).toBe(false);
  });

  it('disconnects, then blocks and unblocks what is really stored, and deletes the chat', async () => {
    const { chatId, pairHash } = await connectPeer('Bo');
    await openProfile(chatId);
    await fireEvent.press(screen.getByText('Disconnect'));
    await fireEvent.press(screen.getAllByText('Disconnect').at(-1)!);
    // This text stands in the ended view, the only place where blocking and deleting are offered;
    // the steps below cannot begin before it appears.
    expect(await screen.findByText(/Your chat has been disconnected/, {}, long)).toBeTruthy();

    await fireEvent.press(screen.getByText('Block contact'));
    expect(screen.getByText('Are you sure you want to block Bo?')).toBeTruthy();
    await fireEvent.press(screen.getAllByText('Block contact').at(-1)!);
    expect(await screen.findByText('Unblock contact', {}, long)).toBeTruthy();
    // The button's label alone could be mere screen state, so the store is asked as well, here and
    // after unblocking.
    expect(await modules().blocked.isUserBlocked(pairHash)).toBe(true);

    await fireEvent.press(screen.getByText('Unblock contact'));
    expect(screen.getByText('Are you sure you want to unblock Bo?')).toBeTruthy();
    await fireEvent.press(screen.getAllByText('Unblock contact').at(-1)!);
    expect(await screen.findByText('Block contact', {}, long)).toBeTruthy();
    expect(await modules().blocked.isUserBlocked(pairHash)).toBe(false);

    await fireEvent.press(screen.getByText('Delete chat'));
    // The capital C tells the sheet's button from the page's "Delete chat": text matching minds
    // the case, so no choice among several matches is needed.
    await fireEvent.press(screen.getByText('Delete Chat'));
    // Deleting resets navigation to the home tab, and the chat must be gone from the chat list by
    // then.
    expect(await screen.findByTestId('route-HomeTab', {}, long)).toBeTruthy();
    expect(await modules().chatList.checkConnectionExists(chatId)).toBe(false);
  });

  it("opens a shared picture in the viewer and the chat's whole shared media from See all", async () => {
    const { chatId } = await storeNamelessChat(5);
    const { storeMediaMessage } =
      require('../../../test/helpers/mediaScreens') as typeof import('../../../test/helpers/mediaScreens');
    const { ContentType } =
      require('../../foundation/messageModel') as typeof import('../../foundation/messageModel');
    await storeMediaMessage(chatId, 1, { at: 10 });
    // The second item is a video, which lets the check below prove that the viewer received the
    // pressed message and not the other one.
    const video = await storeMediaMessage(chatId, 2, { contentType: ContentType.video, at: 20 });
    const { navigation } = await openProfile(chatId);

    const tile = await screen.findByTestId(`shared-media-${video.mediaId}`, {}, long);
    await fireEvent.press(within(tile).getByRole('imagebutton'));
    const viewer = await screen.findByTestId('route-MediaViewer', {}, long);
    expect(JSON.parse(String(viewer.props.children))).toMatchObject({
      isGroup: false,
      message: { chatId, messageId: video.message.messageId, contentType: ContentType.video },
    });

    // The viewer covers the profile, so it has to be left before "See all" can be pressed.
    await act(() => navigation.current?.goBack());
    await fireEvent.press(await screen.findByText('See all'));
    const all = await screen.findByTestId('route-SharedMedia', {}, long);
    expect(JSON.parse(String(all.props.children))).toEqual({ chatId });
  });

  it('says so when a contact that never sent its Tesk is shared', async () => {
    const { chatId } = await storeNamelessChat(4);
    await openProfile(chatId);
    await fireEvent.press(screen.getByLabelText('Share Contact'));
    expect(await screen.findByText(modules().basics.SHARE_FAILED, {}, long)).toBeTruthy();
    // A failed share must stay on the profile and not open the QR screen.
    expect(screen.queryByTestId('route-ContactTeskQRScreen')).toBeNull();
  });
});
