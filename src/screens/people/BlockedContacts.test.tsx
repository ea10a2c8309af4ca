/*
 * Drives the blocked contacts screen on one phone and compares what it shows with what the store
 * holds. The tests build on each other and need their order: the first needs an empty store, the
 * second blocks three contacts, and the last two open the screen on those same rows without
 * storing any themselves.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Blank, renderScreens, withScreenPhone } from '../../../test/helpers/invitationScreens';
import { pairHashOf, timeAt } from '../../../test/helpers/storeFactories';

withScreenPhone('Ada');
const long = { timeout: 10000 };

/**
 * Requiring inside a function loads the screen and the store when a test asks for them, not when
 * the test file itself is loaded.
 */
const modules = () => ({
  screen: require('./BlockedContacts') as typeof import('./BlockedContacts'),
  blocked:
    require('../../foundation/storage/stores/blockedUsers') as typeof import('../../foundation/storage/stores/blockedUsers'),
});

async function openBlocked() {
  const result = await renderScreens([
    { name: 'Settings', component: Blank },
    { name: 'BlockedContacts', component: modules().screen.BlockedContacts },
  ]);
  await result.go('BlockedContacts');
  await screen.findByTestId('blocked-contacts', {}, long);
}

describe('BlockedContacts', () => {
  it('says so when nobody is blocked', async () => {
    await openBlocked();
    expect(screen.getByText('No blocked contacts found')).toBeTruthy();
  });

  it('lists the newest block first, each with the same picture and its action word', async () => {
    const { blocked } = modules();
    await blocked.blockUser({ pairHash: pairHashOf(1), name: 'Old', blockTimestamp: timeAt(1) });
    await blocked.blockUser({ pairHash: pairHashOf(2), name: 'New', blockTimestamp: timeAt(3) });
    await blocked.blockUser({ pairHash: pairHashOf(3), name: '', blockTimestamp: timeAt(2) });
    await openBlocked();
    // Only the two named rows match, so the nameless block at time 2 is missing here; the count of
    // three below covers it.
    const order = screen.getAllByText(/^(Old|New)$/).map((text) => String(text.props.children));
    expect(order).toEqual(['New', 'Old']);
    expect(screen.getAllByText('Unblock')).toHaveLength(3);
    // The f after the dash keeps the page's own id, blocked-contacts, out of the count.
    expect(screen.queryAllByTestId(/^blocked-f/)).toHaveLength(3);
    // a row without a name leaves the gap in the sheet's texts
    await fireEvent.press(screen.getByTestId(`blocked-${pairHashOf(3)}`));
    expect(screen.getByText('Are you sure you want to unblock ?')).toBeTruthy();
  });

  it('unblocks and blocks again while open; the second block is the one kept', async () => {
    const { blocked } = modules();
    await openBlocked();
    await fireEvent.press(screen.getByTestId(`blocked-${pairHashOf(1)}`));
    expect(
      screen.getByText(
        'Unblocking Old gives them the ability to connect with you through Tesk and Supertesks',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Unblock contact'));
    // A string is matched against the whole text, so neither "Unblock" nor "Block contact" can
    // satisfy this.
    expect(await screen.findByText('Block', {}, long)).toBeTruthy();
    expect(await blocked.isUserBlocked(pairHashOf(1))).toBe(false);

    await fireEvent.press(screen.getByTestId(`blocked-${pairHashOf(1)}`));
    await fireEvent.press(screen.getByText('Block contact'));
    await screen.findAllByText('Unblock');
    const rows = await blocked.getAllBlockedUsers();
    expect(rows[0]).toMatchObject({ pairHash: pairHashOf(1), name: 'Old' });
    // The tile passes no timestamp of its own, yet the new block must be later than time 3, or
    // this contact would not come first.
    expect(rows[0]!.blockTimestamp! > timeAt(3)).toBe(true);
    // Blocking again must not leave a second row for the same pair hash.
    expect(rows.filter((row) => row.pairHash === pairHashOf(1))).toHaveLength(1);
  });

  it('changes nothing when its sheet is closed without the button', async () => {
    await openBlocked();
    await fireEvent.press(screen.getByTestId(`blocked-${pairHashOf(2)}`));
    // the backdrop and the close icon both close it
    await fireEvent.press(screen.getAllByLabelText('Close')[0]!);
    expect(await modules().blocked.isUserBlocked(pairHashOf(2))).toBe(true);
    // Still three, because the test before this one ended with its contact blocked again.
    expect(screen.getAllByText('Unblock')).toHaveLength(3);
  });
});
