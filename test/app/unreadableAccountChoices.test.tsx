/*
 * Takes one phone with an unreadable account through a restore that is backed out of, then through
 * a new start whose clean-up fails once. The tests share the phone and run in order: the first
 * restores nothing, so the second still finds the account unreadable.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { withAppPhone } from '../helpers/appPhone';
import { unreadableAccountRoot } from '../helpers/unreadableAccount';

// One phone whose account cannot be read, through the two ways out it is offered.
const phone = withAppPhone({ startOn: unreadableAccountRoot });
const long = { timeout: 10000 };
const UNREADABLE = /^The account on this device can't be read\./;

const platformNow = () =>
  (
    require('../../src/platform/platform') as typeof import('../../src/platform/platform')
  ).platform();

it('offers a restore to a device whose account cannot be read', async () => {
  await phone.current.render();
  await screen.findByText(UNREADABLE, {}, long);
  // Read before the press, because choosing the restore is what must change the token.
  const oldPushToken = await platformNow().pushMessaging.getToken();
  await fireEvent.press(screen.getByText('Restore from backup'));
  await screen.findByTestId('restore-backup', {}, long);
  expect(screen.queryByTestId('home')).toBeNull();
  // the restored account is to register a push token of its own
  expect(await platformNow().pushMessaging.getToken()).not.toBe(oldPushToken);
  expect(await platformNow().keyValueStore.getItem('fcmToken')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await screen.findByText(UNREADABLE, {}, long);
});

it('stays on the choice, saying so, while the old account cannot be cleared', async () => {
  // the app opened again: the account still cannot be read
  await phone.current.render();
  await screen.findByText(UNREADABLE, {}, long);
  const fs = platformNow().fileSystem;
  // Bound before the spy goes in; calling fs.unlink from the mock would call the mock again.
  const unlink = fs.unlink.bind(fs);
  // Deletions under the document directory fail, and other paths still reach the real unlink.
  const busy = jest
    .spyOn(fs, 'unlink')
    .mockImplementation((path) =>
      path.startsWith(fs.documentDirectory) ? Promise.reject(new Error('busy')) : unlink(path),
    );
  await fireEvent.press(screen.getByText('Get Started'));
  await screen.findByText(
    'The old account could not be cleared from this device. Please try again.',
    {},
    long,
  );
  expect(screen.queryByTestId('onboarding-setup')).toBeNull();
  expect(screen.getByText(UNREADABLE)).toBeTruthy();

  // With the real unlink back, the same button must work without another render.
  busy.mockRestore();
  await fireEvent.press(screen.getByText('Get Started'));
  await screen.findByTestId('onboarding-setup', {}, long);
});
