/*
 * Takes a new phone through the welcome and name screens to the default permissions, refuses
 * notifications there, and checks that an edited switch is stored all the same. The platform's
 * notification answers are changed midway, and that must happen before Proceed is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { withAppPhone } from '../helpers/appPhone';

const phone = withAppPhone();
const long = { timeout: 10000 };

it('asks for notifications, and after a refusal proceeds anyway with the set as edited', async () => {
  const seam =
    require('../../src/platform/platform') as typeof import('../../src/platform/platform');
  // Both setters are typed as optional, so on a platform without them the calls below would
  // quietly do nothing.
  const permissions = seam.platform().devicePermissions as unknown as {
    setNotificationStatus?: (status: string) => void;
    setNotificationAnswer?: (status: string) => void;
  };
  await phone.current.render();
  await fireEvent.press(await screen.findByText('Get Started', {}, long));
  await fireEvent.changeText(await screen.findByTestId('setup-name', {}, long), 'Cy');
  await fireEvent.press(screen.getByText('Continue'));
  await screen.findByTestId('default-permissions', {}, long);
  // the stored set replaces the defaults once it has loaded
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  permissions.setNotificationStatus?.('denied');
  permissions.setNotificationAnswer?.('denied');
  await fireEvent(screen.getByRole('switch', { name: 'Call me' }), 'valueChange', false);
  await fireEvent.press(screen.getByText('Proceed'));
  // The refusal brings up a second choice, and this press must lead on to Home without the grant.
  await fireEvent.press(await screen.findByText('Proceed anyway', {}, long));
  await screen.findByTestId('home', {}, long);

  const stores =
    require('../../src/foundation/storage/stores/permissions') as typeof import('../../src/foundation/storage/stores/permissions');
  const constants =
    require('../../src/foundation/constants') as typeof import('../../src/foundation/constants');
  // Reading the stored set back shows that the edit outlived the refusal.
  expect((await stores.getPermissions(constants.defaultPermissionsId)).calling).toBe(false);
});
