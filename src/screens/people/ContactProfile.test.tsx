/*
 * Drives the contact profile through a navigator for three cases: a contact without a chat, a
 * block that storage refuses, and a contact with a direct chat. `openProfile` reads the stored
 * contact, passes it as a route param and waits for the screen; the tests then press buttons and
 * check the screen together with what the stores or the navigator hold. The phone and peer helpers
 * are set up once at the top, and peers are connected through that phone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { faultyDatabase } from '../../../test/helpers/faultyDatabase';
import { Blank, renderScreens, withScreenPhone } from '../../../test/helpers/invitationScreens';
import { withPeers } from '../../../test/helpers/peopleScreens';
import { pairHashOf } from '../../../test/helpers/storeFactories';

const phone = withScreenPhone('Ada');
const connectPeer = withPeers(phone);
const long = { timeout: 10000 };

/**
 * Loads on call rather than at import, so each use gets what the module registry holds at that
 * moment; the `typeof import` casts give types without loading anything.
 */
const modules = () => ({
  profile: require('./ContactProfile') as typeof import('./ContactProfile'),
  contacts:
    require('../../foundation/storage/stores/contacts') as typeof import('../../foundation/storage/stores/contacts'),
  blocked:
    require('../../foundation/storage/stores/blockedUsers') as typeof import('../../foundation/storage/stores/blockedUsers'),
  directChat:
    require('../../connections/chats/DirectChat') as typeof import('../../connections/chats/DirectChat'),
  connection:
    require('../../foundation/storage/connection') as typeof import('../../foundation/storage/connection'),
  seam: require('../../platform/platform') as typeof import('../../platform/platform'),
});

async function openProfile(params: {
  chatId: string | null;
  chatData: object | null;
  pairHash: string;
}) {
  // The screen takes the contact from its params, so the stored record has to be read before
  // navigating.
  const contactInfo = await modules().contacts.getContact(params.pairHash);
  const result = await renderScreens(
    [
      { name: 'Opener', component: Blank },
      { name: 'ContactProfile', component: modules().profile.ContactProfile },
    ],
    { stubs: ['HomeTab', 'ContactTeskQRScreen'] },
  );
  await result.go('ContactProfile', {
    chatId: params.chatId,
    chatData: params.chatData,
    contactInfo,
  });
  await screen.findByTestId('contact-profile', {}, long);
  return result;
}

/** A contact known only from a group: no chat. */
async function storeGroupOnlyContact(n: number, name: string | null) {
  await modules().contacts.addContact({ pairHash: pairHashOf(n), name });
  return pairHashOf(n);
}

describe('ContactProfile', () => {
  it('offers no share and no chat for a contact without one, with the name it shows', async () => {
    const pairHash = await storeGroupOnlyContact(1, null);
    await openProfile({ chatId: null, chatData: null, pairHash });
    expect(screen.queryByLabelText('Share Contact')).toBeNull();
    expect(screen.queryByText(/Connection since/)).toBeNull();
    // The stored name is null, so the sentence has to be built with the fallback name.
    expect(screen.getByText(modules().profile.noChatText('New contact'))).toBeTruthy();
    expect(screen.queryByText('Go to chat')).toBeNull();
    // nothing is written by opening
    expect((await modules().contacts.getContact(pairHash)).name).toBeNull();

    await fireEvent.press(screen.getByLabelText('Edit name'));
    await fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Cy');
    await fireEvent.press(screen.getByText('Save'));
    await waitFor(async () =>
      expect((await modules().contacts.getContact(pairHash)).name).toBe('Cy'),
    );
    expect(screen.getByText(modules().profile.noChatText('Cy'))).toBeTruthy();
  });

  it('shows a block that storage refused as not blocked, and says so', async () => {
    const pairHash = await storeGroupOnlyContact(2, 'Eve');
    await openProfile({ chatId: null, chatData: null, pairHash });
    const { connection, seam } = modules();
    const installed = seam.platform();
    const faults = faultyDatabase();
    // A connection already open would keep using the working database; closing it makes the next
    // access go through the faulty plugin.
    await connection.closeDBConnection();
    seam.installPlatform({ ...installed, database: faults.plugin(installed.database) });
    faults.failStatements(/blockedUsers/);
    try {
      await fireEvent.press(screen.getByText('Block contact'));
      // The page button and the confirming sheet carry the same text; the last match is the one in
      // the sheet.
      await fireEvent.press(screen.getAllByText('Block contact').at(-1)!);
      expect(
        await screen.findByText('Unable to block Eve. Please try again.', {}, long),
      ).toBeTruthy();
      // `getByText` fails on more than one match, so this also shows that the sheet's button is
      // gone.
      expect(screen.getByText('Block contact')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so the faulty connection is not carried into later
      // steps.
      await connection.closeDBConnection();
      seam.installPlatform(installed);
    }
    expect(await modules().blocked.isUserBlocked(pairHash)).toBe(false);

    // The same mounted screen must manage the block on a second try once storage works.
    await fireEvent.press(screen.getByText('Block contact'));
    await fireEvent.press(screen.getAllByText('Block contact').at(-1)!);
    expect(await screen.findByText('Unblock contact', {}, long)).toBeTruthy();
    expect(await modules().blocked.isUserBlocked(pairHash)).toBe(true);
  });

  it('leads to the chat of a contact that has one, with Home below it', async () => {
    const { chatId, pairHash } = await connectPeer('Bo');
    const chatData = await new (modules().directChat.DirectChat)(chatId).getChatData();
    const { navigation } = await openProfile({ chatId, chatData, pairHash });
    expect(screen.getByText(/Connection since : /)).toBeTruthy();
    expect(screen.getByLabelText('Share Contact')).toBeTruthy();
    await fireEvent.press(screen.getByText('Go to chat'));
    const home = await screen.findByTestId('route-HomeTab', {}, long);
    // One entry means that the profile was replaced, not covered by the home tab.
    expect(navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['HomeTab']);
    // The stub renders its params as JSON text. `initialChatType` 0 is `ChatType.direct`, and the
    // null `profileUri` is the contact's own missing picture, not the default avatar.
    expect(JSON.parse(String(home.props.children))).toEqual({
      screen: 'Home',
      params: {
        initialChatType: 0,
        chatData: {
          chatId,
          isConnected: true,
          profileUri: null,
          name: 'Bo',
          isAuthenticated: true,
        },
      },
    });
  });
});
