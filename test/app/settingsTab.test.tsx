/*
 * Drives the Settings tab on a phone with an account: developer mode, theme, local backup and
 * account deletion. The two tests share one phone and depend on their order, because the first
 * creates the account and the second uses it and finally deletes it. Results are checked on screen
 * and also in the device's own stores.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NodePlatform } from '../../src/platform/node';
import { THEME_KEY } from '../../src/ui/theme/themeStorage';
import { withAppPhone } from '../helpers/appPhone';

// The Settings tab and the screens it opens, on a signed-up phone against the local server.

const phone = withAppPhone();
const long = { timeout: 10000 };

/**
 * Required at each call, so it comes from the module registry in force at that moment.
 */
const seam = () =>
  require('../../src/platform/platform') as typeof import('../../src/platform/platform');
/**
 * The cast gives access to members the tests steer or read, such as the document saver's next
 * answer and its saved list.
 */
const device = () => seam().platform() as NodePlatform;

/**
 * Creating the profile before the render lets the app open on its tabs instead of the welcome
 * screen.
 */
async function signedUpOnSettings(): Promise<void> {
  const migrations =
    require('../../src/foundation/storage/migrations') as typeof import('../../src/foundation/storage/migrations');
  const profile =
    require('../../src/foundation/profile/profile') as typeof import('../../src/foundation/profile/profile');
  await migrations.runMigrations();
  await profile.setupProfile('Ann');
  await phone.current.render();
  await fireEvent.press(await screen.findByTestId('tab-settings', {}, long));
  await screen.findByTestId('settings', {}, long);
}

const back = () => fireEvent.press(screen.getByRole('button', { name: 'Back' }));
const typePassword = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), text);

it('shows the profile, switches developer mode, the theme, and makes a local backup', async () => {
  await signedUpOnSettings();
  expect(screen.getByText('Ann')).toBeTruthy();
  expect(screen.getByText('Last Backup: Never')).toBeTruthy();
  // the blocked contacts screen is registered, so its row is offered
  expect(screen.getByText('Blocked Contacts')).toBeTruthy();

  // five taps switch developer mode on, five more off; four change nothing
  const version = screen.getByTestId('settings-version');
  // Pressed one after another, each awaited, so the note's absence is checked after exactly four
  // taps.
  for (let i = 0; i < 4; i++) await fireEvent.press(version);
  expect(screen.queryByTestId('developer-mode-note')).toBeNull();
  await fireEvent.press(version);
  await screen.findByTestId('developer-mode-note');
  expect(await device().keyValueStore.getItem('DeveloperMode')).toBe('true');
  for (let i = 0; i < 5; i++) await fireEvent.press(version);
  expect(screen.queryByTestId('developer-mode-note')).toBeNull();

  await fireEvent.press(screen.getByTestId('settings-appearance'));
  await fireEvent.press(await screen.findByText('Dark'));
  expect(screen.getByText('dark')).toBeTruthy();
  // The screen changes before the stored value is certain to be there, so the write gets a moment
  // to finish.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(await device().keyValueStore.getItem(THEME_KEY)).toBe('dark');

  await fireEvent.press(screen.getByTestId('settings-backup'));
  await screen.findByTestId('create-backup', {}, long);
  expect(screen.getByText('Never')).toBeTruthy();
  // Seven characters, one short of the eight that are accepted further down.
  await typePassword('seven77');
  expect(screen.queryByTestId('backup-options')).toBeNull();
  // Nine characters long, so it is the blank inside that gets it refused and not its length.
  await typePassword('has space');
  expect(screen.queryByTestId('backup-options')).toBeNull();
  // a blank at the end would silently become part of the key: refused
  await typePassword('eight888 ');
  expect(screen.queryByTestId('backup-options')).toBeNull();

  // a closed save dialog is no backup
  device().documentSaver.nextAnswer = 'cancel';
  await typePassword('eight888');
  await fireEvent.press(screen.getByText('Create a local backup'));
  // A cancelled save gives no sign to wait for. The fixed pause leaves time for a wrong success
  // message to appear.
  await act(() => new Promise((resolve) => setTimeout(resolve, 2000)));
  expect(screen.queryByText('Local backup created successfully')).toBeNull();
  expect(screen.getByText('Never')).toBeTruthy();

  // The cancel answer held for one save only, so this second try goes through without setting
  // another.
  await fireEvent.press(screen.getByText('Create a local backup'));
  await screen.findByText('Local backup created successfully', {}, long);
  expect(screen.getByText('Now')).toBeTruthy();
  expect(screen.queryByTestId('backup-options')).toBeNull();
  // One document in total shows that the cancelled try saved nothing.
  expect(device().documentSaver.saved).toHaveLength(1);
  await back();
  await screen.findByText('Last Backup: Now', {}, long);
});

it('confirms a deletion only with the word, and shows an error when the server is gone', async () => {
  // No sign-up here: the account left by the test above is the one to be deleted.
  await phone.current.render();
  await fireEvent.press(await screen.findByTestId('tab-settings', {}, long));
  await fireEvent.press(await screen.findByText('Account settings', {}, long));
  await screen.findByTestId('account-settings', {}, long);
  await fireEvent.press(screen.getByText('Delete my account'));
  await screen.findByTestId('delete-account', {}, long);
  const input = screen.getByPlaceholderText("Type 'DELETE' here");
  const button = () => screen.getByRole('button', { name: 'Delete Account' });
  // Case is ignored but nothing is trimmed, so a trailing blank is refused. The last entry must be
  // an accepted one, because it stays in the field for the presses below.
  for (const [typed, enabled] of [
    ['DELETE ', false],
    ['DELETED', false],
    ['Delete', true],
    ['delete', true],
    ['DELETE', true],
  ] as const) {
    await fireEvent.changeText(input, typed);
    if (enabled) expect(button()).toBeEnabled();
    else expect(button()).toBeDisabled();
  }
  // Just the next request fails. The one after the restore reaches the local server again.
  const request = jest
    .spyOn(device().http, 'request')
    .mockRejectedValueOnce(new Error('unreachable'));
  await fireEvent.press(button());
  await screen.findByText(
    'Your account could not be deleted. Please check your connection and try again.',
    {},
    long,
  );
  request.mockRestore();
  // A failed deletion must leave the device's keys in place, so that the account still works and
  // the deletion can be tried again.
  expect(await device().secureKeyValueStore.getAllKeys()).not.toEqual([]);
  expect(button()).toBeEnabled();

  await fireEvent.press(button());
  await screen.findByText('Tesk account deleted successfully.', {}, long);
  // Once the deletion succeeds, the store that still held keys after the failed try must be empty.
  expect(await device().secureKeyValueStore.getAllKeys()).toEqual([]);
});
