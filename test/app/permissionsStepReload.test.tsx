/*
 * Restarts the app in the middle of set-up and again after it, to check that the permissions step
 * returns until Proceed is pressed and then stays away. Both restarts go through one helper that
 * keeps the phone and its storage.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { withAppPhone } from '../helpers/appPhone';

const phone = withAppPhone();
const long = { timeout: 10000 };

/** The app closed and opened again over the same device. */
async function reopen(): Promise<void> {
  // This ends the rendered tree alone; the phone object stays, so the next render starts from what
  // was stored.
  await screen.unmount();
  await phone.current.render();
}

it('comes back to the permissions step after a restart until the defaults are confirmed', async () => {
  await phone.current.render();
  await fireEvent.press(await screen.findByText('Get Started', {}, long));
  await fireEvent.changeText(await screen.findByTestId('setup-name', {}, long), 'Dee');
  await fireEvent.press(screen.getByText('Continue'));
  await screen.findByTestId('default-permissions', {}, long);

  // The name is saved by now but the defaults are not confirmed, the state in which a restart
  // could wrongly skip the step.
  await reopen();
  await screen.findByTestId('default-permissions', {}, long);
  expect(screen.queryByTestId('home')).toBeNull();
  await fireEvent(screen.getByRole('switch', { name: 'Call me' }), 'valueChange', false);
  await fireEvent.press(screen.getByText('Proceed'));
  await screen.findByTestId('home', {}, long);

  const stores =
    require('../../src/foundation/storage/stores/permissions') as typeof import('../../src/foundation/storage/stores/permissions');
  const constants =
    require('../../src/foundation/constants') as typeof import('../../src/foundation/constants');
  // The switch changed after the restart must reach the stored set.
  expect((await stores.getPermissions(constants.defaultPermissionsId)).calling).toBe(false);

  await reopen();
  await screen.findByTestId('home', {}, long);
  expect(screen.queryByTestId('default-permissions')).toBeNull();
});
