import { existsSync } from 'node:fs';
import { fireEvent, screen } from '@testing-library/react-native';
import { withAppPhone } from '../helpers/appPhone';
import { OLD_FILE, unreadableAccountRoot } from '../helpers/unreadableAccount';

// The phone starts on a folder whose account is there but whose secure store is damaged: the
// profile cannot be read, so no token can be had for it.
const phone = withAppPhone({ startOn: unreadableAccountRoot });
const long = { timeout: 10000 };

const UNREADABLE =
  "The account on this device can't be read. Restore it from a backup, or get started with a new account; that clears the old one from this device.";

it('says the account cannot be read and, on a new start, leaves nothing of the old one', async () => {
  await phone.current.render();
  await screen.findByTestId('welcome', {}, long);
  expect(await screen.findByText(UNREADABLE, {}, long)).toBeTruthy();
  expect(screen.queryByTestId('home')).toBeNull();
  expect(screen.getByText('Restore from backup')).toBeTruthy();
  const seam =
    require('../../src/platform/platform') as typeof import('../../src/platform/platform');
  const oldPushToken = await seam.platform().pushMessaging.getToken();

  await fireEvent.press(screen.getByText('Get Started'));
  await fireEvent.changeText(await screen.findByTestId('setup-name', {}, long), 'Nina');
  await fireEvent.press(screen.getByText('Continue'));
  await screen.findByTestId('default-permissions', {}, long);
  await fireEvent.press(await screen.findByText('Proceed'));
  await screen.findByTestId('home', {}, long);
  await screen.findByTestId('home-welcome', {}, long);
  // the old account's chat went with it
  expect(screen.queryByText('Bob')).toBeNull();

  const profile =
    require('../../src/foundation/profile/profile') as typeof import('../../src/foundation/profile/profile');
  const token =
    require('../../src/foundation/auth/token') as typeof import('../../src/foundation/auth/token');
  const { ProfileStatus } =
    require('../../src/foundation/profile/ProfileInfo') as typeof import('../../src/foundation/profile/ProfileInfo');
  expect((await profile.getProfileInfo())?.name).toBe('Nina');
  expect(await profile.checkProfileCreated()).toBe(ProfileStatus.created);
  await expect(token.getToken()).resolves.toEqual(expect.any(String));
  expect(existsSync(`${seam.platform().fileSystem.documentDirectory}/${OLD_FILE}`)).toBe(false);
  // the old account keeps the push token it had on the server; the new one has the device's
  const pushToken = await seam.platform().pushMessaging.getToken();
  expect(pushToken).not.toBe(oldPushToken);
  const holders = [...phone.current.serverState.users.entries()]
    .filter(([, user]) => user.fcmtoken === pushToken)
    .map(([id]) => id);
  expect(holders).toEqual([(await profile.getProfileInfo())?.clientId]);
  expect(phone.current.errors.filter((line) => /push token/i.test(line))).toEqual([]);
});
