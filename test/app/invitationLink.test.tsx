/*
 * Opens the app from an invitation link that cannot be resolved and checks the message shown, the
 * error logged and the state left once the sheet is closed. The profile is set up before
 * rendering, so the app goes to Home and meets the link there.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { withAppPhone } from '../helpers/appPhone';

// The app was opened by an invitation link whose bundle the server does not know.
const phone = withAppPhone({
  initialUrl: (server) => `${server.httpUrl}/?bundleId=${'0'.repeat(32)}`,
});
const long = { timeout: 10000 };

it('tells the user an invitation link did not resolve, and the sheet closes back to Home', async () => {
  const migrations =
    require('../../src/foundation/storage/migrations') as typeof import('../../src/foundation/storage/migrations');
  const profile =
    require('../../src/foundation/profile/profile') as typeof import('../../src/foundation/profile/profile');
  await migrations.runMigrations();
  await profile.setupProfile('Eve');
  await phone.current.render();
  await screen.findByTestId('home', {}, long);
  await screen.findByText('Invalid Tesk Scanned', {}, long);
  expect(screen.getByText('This Tesk is not valid. Please use a valid Tesk.')).toBeTruthy();
  // Matched by its start, so the details that follow may vary.
  expect(phone.current.errors.some((line) => line.startsWith('Error connecting over URL:'))).toBe(
    true,
  );

  const { store } =
    require('../../src/foundation/state/store') as typeof import('../../src/foundation/state/store');
  // Pressing outside the sheet must clear the stored error at once, while the sheet itself may
  // take time to go.
  await fireEvent.press(screen.getByTestId('modal-backdrop'));
  expect(store.getState().connectionErrors).toEqual({ error: '', errorCode: 'NO_ERROR' });
  // the sheet slides away
  await waitFor(() => expect(screen.queryByText('Invalid Tesk Scanned')).toBeNull(), long);
});
