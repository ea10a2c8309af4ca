/*
 * Feeds the phone's address book with chosen entries and checks the order, the search and the
 * invitation that the screen makes of them. The invitation is followed to the end: its params are
 * read from the stubbed QR route, and the Tesk they name is looked up in the store. The second
 * test makes the book's read fail and expects an empty list, not a stuck loader.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Blank, renderScreens, withScreenPhone } from '../../../test/helpers/invitationScreens';

const phone = withScreenPhone('Ada');
const long = { timeout: 10000 };

const modules = () => ({
  list: require('./PhoneContactList') as typeof import('./PhoneContactList'),
  myTesks:
    require('../../connections/invitations/tesk/myTesksStore') as typeof import('../../connections/invitations/tesk/myTesksStore'),
});

const entry = (n: number, givenName: string, familyName: string) => ({
  recordID: String(n),
  givenName,
  familyName,
  thumbnailPath: '',
});

/**
 * Entries must be set before this runs, as the screen reads the address book once on mount.
 */
async function openList() {
  const result = await renderScreens(
    [
      { name: 'Contacts', component: Blank },
      { name: 'PhoneContactList', component: modules().list.PhoneContactList },
    ],
    { stubs: ['NewTeskStack'] },
  );
  await result.go('PhoneContactList');
  await screen.findByTestId('phone-contact-list', {}, long);
}

describe('PhoneContactList', () => {
  it('lists the address book by full name, searches given names, and invites with a new Tesk', async () => {
    phone.current.platform.addressBook.setEntries([
      entry(1, 'Zoe', 'Adams'),
      entry(2, 'anna', 'Berg'),
      entry(3, 'Anna', 'Adams'),
      entry(4, 'Cher', ''),
    ]);
    await openList();
    expect(await screen.findByText('Anna Adams', {}, long)).toBeTruthy();
    // Sorted without regard to case: 'anna Berg' stands after 'Anna Adams' and before 'Cher '.
    // With no family name the joining blank stays, hence the space after Cher.
    expect(
      screen
        .getAllByText(/^(Anna Adams|anna Berg|Zoe Adams|Cher)$/)
        .map((t) => String(t.props.children)),
    ).toEqual(['Anna Adams', 'anna Berg', 'Cher ', 'Zoe Adams']);
    // 'adams' is the family name of two entries, yet nothing is found: the search looks at given
    // names.
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'adams');
    expect(screen.getByText('No Phone Contacts found')).toBeTruthy();

    await fireEvent.changeText(screen.getByDisplayValue('adams'), 'CH');
    await fireEvent.press(screen.getByLabelText('Invite Cher '));
    const stub = await screen.findByTestId('route-NewTeskStack', {}, long);
    const params = JSON.parse(String(stub.props.children)) as {
      screen: string;
      params: { bundle: { teskId: string; name: string }; link: string };
    };
    expect(params.screen).toBe('TeskQRScreen');
    expect(params.params.link).toMatch(/^http/);
    // a one-time Tesk named after the person, in the default folder
    const made = await modules().myTesks.getTeskData(params.params.bundle.teskId);
    // The label keeps that trailing blank, just as the button handed it over.
    expect(made).toMatchObject({ label: 'Cher ', folderId: '0'.repeat(32) });
  });

  it('shows the search and "No Phone Contacts found" when the book cannot be read', async () => {
    phone.current.platform.addressBook.setEntries(new Error('denied'));
    await openList();
    expect(await screen.findByText('No Phone Contacts found', {}, long)).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'a');
    expect(screen.getByText('No Phone Contacts found')).toBeTruthy();
  });
});
