/*
 * Gives the phone a profile, brings the app up on home, then pushes content through the platform's
 * share intent twice, going back to home in between.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { SettableShareIntent } from '../../src/platform/shared/createShellServices';
import { withAppPhone } from '../helpers/appPhone';

// Content shared into the app from another app reaches the chat picker.
const phone = withAppPhone();
const long = { timeout: 10000 };

it('opens the chat picker for shared files, and again for a shared text', async () => {
  const migrations =
    require('../../src/foundation/storage/migrations') as typeof import('../../src/foundation/storage/migrations');
  const profile =
    require('../../src/foundation/profile/profile') as typeof import('../../src/foundation/profile/profile');
  const { platform } =
    require('../../src/platform/platform') as typeof import('../../src/platform/platform');
  // Both calls finish before the render, so the app finds a profile and opens on home, not on the
  // set-up steps.
  await migrations.runMigrations();
  await profile.setupProfile('Eve');
  await phone.current.render();
  await screen.findByTestId('home', {}, long);
  // The cast gives access to share(), with which the test plays the part of the other app.
  const intake = platform().shareIntent as SettableShareIntent;

  await act(() =>
    intake.share([{ filePath: '/tmp/a.pdf', mimeType: 'application/pdf', fileName: 'a.pdf' }]),
  );
  expect(await screen.findByTestId('select-share-contacts', {}, long)).toBeTruthy();
  expect(screen.getByText('Select chats')).toBeTruthy();
  expect(screen.getByText('No chats available')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await screen.findByTestId('home', {}, long);

  // The picker was left by Back, so a listener that answered just the first share would fail here.
  await act(() => intake.share([{ text: 'Worth a read' }]));
  expect(await screen.findByTestId('select-share-contacts', {}, long)).toBeTruthy();
});
