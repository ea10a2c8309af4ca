/*
 * Mounts the contacts screen in a navigator above an empty Home and checks its list, its search
 * and the routes its presses open. The destinations are stubs that print their route params, so a
 * test reads what was handed over without building the real screens. The tests share one phone and
 * depend on their order: the first needs an empty contact store, the second fills it, and the next
 * two press contacts it stored. Tests that change a permission or the address book put it back in
 * a finally block.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Blank, renderScreens, withScreenPhone } from '../../../test/helpers/invitationScreens';
import { hexId, pairHashOf } from '../../../test/helpers/storeFactories';

const phone = withScreenPhone('Ada');
const long = { timeout: 10000 };

const modules = () => ({
  contactsScreen: require('./ContactsScreen') as typeof import('./ContactsScreen'),
  contacts:
    require('../../foundation/storage/stores/contacts') as typeof import('../../foundation/storage/stores/contacts'),
  chatList:
    require('../../foundation/storage/stores/chatList') as typeof import('../../foundation/storage/stores/chatList'),
  lines:
    require('../../foundation/storage/stores/lines') as typeof import('../../foundation/storage/stores/lines'),
});

/**
 * Store contacts before calling this: the screen reads them once when it mounts, and a later write
 * would not reach the open list.
 */
async function openContacts(
  stubs = ['ContactProfile', 'NewTeskScreen', 'CreateNewGroup', 'PhoneContactList'],
) {
  const result = await renderScreens(
    [
      { name: 'Home', component: Blank },
      { name: 'ContactsScreen', component: modules().contactsScreen.ContactsScreen },
    ],
    { stubs },
  );
  await result.go('ContactsScreen');
  await screen.findByTestId('contacts-screen', {}, long);
  return result;
}

/**
 * Reads back the params a stub printed. They went through JSON, so a null survives but a key whose
 * value was undefined would be missing.
 */
const routeParams = async (name: string): Promise<unknown> =>
  JSON.parse(String((await screen.findByTestId(`route-${name}`, {}, long)).props.children));

describe('ContactsScreen', () => {
  // one phone for the file: the contacts stored first are listed by the later tests too
  it('with no contact shows the shortcuts and the empty text, and no search field', async () => {
    await openContacts();
    expect(screen.getByText(modules().contactsScreen.NO_CONTACTS)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    await fireEvent.press(screen.getByLabelText('New Group'));
    expect(await screen.findByTestId('route-CreateNewGroup')).toBeTruthy();
  });

  it('lists every contact in stored order, searches by name, and opens a profile', async () => {
    const { contacts, chatList, lines } = modules();
    await contacts.addContact({ pairHash: pairHashOf(1), name: 'Joanne' });
    await contacts.addContact({ pairHash: pairHashOf(2), name: null });
    await contacts.addContact({ pairHash: pairHashOf(3), name: 'Ann' });
    await lines.addLine({
      lineId: hexId(103),
      authenticated: true,
      disconnected: false,
      cryptoId: null,
      permissionsId: null,
    });
    // Only the third contact gets a chat, tied to it by the same pairHash. The routingId repeats
    // the lineId stored above, which a later test expects back in chatData.
    await chatList.addConnection({
      chatId: hexId(3),
      connectionType: 0,
      recentMessageType: 0,
      readStatus: -6,
      newMessageCount: 0,
      folderId: '0'.repeat(32),
      pairHash: pairHashOf(3),
      routingId: hexId(103),
    });
    await openContacts();
    // Insertion order, not alphabetical, and the contact stored with a null name appears under the
    // default one.
    expect(
      screen.getAllByText(/^(Joanne|New contact|Ann)$/).map((t) => String(t.props.children)),
    ).toEqual(['Joanne', 'New contact', 'Ann']);
    expect(screen.queryAllByTestId(/^contact-/)).toHaveLength(3);

    // The match ignores case and looks inside the name: 'ANN' finds Ann and also Jo-ann-e.
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ANN');
    expect(
      screen.getAllByText(/^(Joanne|New contact|Ann)$/).map((t) => String(t.props.children)),
    ).toEqual(['Joanne', 'Ann']);
    // The trailing blank counts: 'ann ' is contained in none of the names, so nothing is left.
    await fireEvent.changeText(screen.getByDisplayValue('ANN'), 'ann ');
    expect(screen.getByText('No results found')).toBeTruthy();
    // 'New contact' is a display text and not a stored name, so searching 'new' does not find the
    // nameless contact.
    await fireEvent.changeText(screen.getByDisplayValue('ann '), 'new');
    expect(screen.getByText('No results found')).toBeTruthy();
    // Blanks alone filter nothing.
    await fireEvent.changeText(screen.getByDisplayValue('new'), '   ');
    expect(screen.getAllByText(/^(Joanne|New contact|Ann)$/)).toHaveLength(3);

    // a contact known only from a group opens without a chat; one with a chat, with it
    await fireEvent.press(screen.getByTestId(`contact-${pairHashOf(1)}`));
    expect(await routeParams('ContactProfile')).toMatchObject({
      chatId: null,
      chatData: null,
      contactInfo: { pairHash: pairHashOf(1), name: 'Joanne' },
    });
  });

  it('opens a contact with its chat', async () => {
    await openContacts();
    await fireEvent.press(screen.getByTestId(`contact-${pairHashOf(3)}`));
    expect(await routeParams('ContactProfile')).toMatchObject({
      chatId: hexId(3),
      chatData: { pairHash: pairHashOf(3), lineId: hexId(103) },
    });
  });

  it('says so when a contact deleted after the list was read is pressed', async () => {
    await openContacts();
    const { runSimpleQuery } =
      require('../../foundation/storage/connection') as typeof import('../../foundation/storage/connection');
    // The delete has to follow the opening: the row is still on screen from the first read, while
    // the press reads the record again and fails.
    await runSimpleQuery('DELETE FROM contacts WHERE pairHash = ?', [pairHashOf(1)]);
    await fireEvent.press(screen.getByTestId(`contact-${pairHashOf(1)}`));
    expect(
      await screen.findByText('Failed to navigate to profile, please try again', {}, long),
    ).toBeTruthy();
  });

  it('offers the device contacts where the device has an address book', async () => {
    await openContacts();
    await fireEvent.press(screen.getByLabelText('Invite phone contacts'));
    expect(await screen.findByTestId('route-PhoneContactList', {}, long)).toBeTruthy();
  });

  it('asks for the contacts permission first, and says why nothing opens without it', async () => {
    const permissions = phone.current.platform.devicePermissions;
    permissions.setStatus('android.permission.READ_CONTACTS', 'blocked');
    try {
      await openContacts();
      await fireEvent.press(screen.getByLabelText('Invite phone contacts'));
      expect(
        await screen.findByText(modules().contactsScreen.CONTACTS_PERMISSION_NEEDED, {}, long),
      ).toBeTruthy();
      expect(screen.queryByTestId('route-PhoneContactList')).toBeNull();
    } finally {
      permissions.setStatus('android.permission.READ_CONTACTS', 'granted');
    }
  });

  it('offers no device contacts where the device has no address book', async () => {
    // Set before opening, since the options card asks for the address book while it renders.
    phone.current.platform.addressBook.setAvailable(false);
    try {
      await openContacts();
      // Finding 'New Tesk' first shows the card has rendered, so the missing option is not just a
      // card still to come.
      expect(screen.getByLabelText('New Tesk')).toBeTruthy();
      expect(screen.queryByLabelText('Invite phone contacts')).toBeNull();
    } finally {
      phone.current.platform.addressBook.setAvailable(true);
    }
  });
});
