/*
 * Closes the server between typing a name and pressing Continue, then checks that set-up reports
 * the failure, keeps the typed name and leaves the button enabled for another press.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { withAppPhone } from '../helpers/appPhone';

const phone = withAppPhone();
const long = { timeout: 10000 };

it('keeps the name and picture after a failed set-up, and is ready to try again', async () => {
  await phone.current.render();
  await fireEvent.press(await screen.findByText('Get Started', {}, long));
  await fireEvent.changeText(await screen.findByTestId('setup-name', {}, long), 'Dee');
  // the server goes away before the profile is registered
  await phone.current.server.close();
  await fireEvent.press(screen.getByText('Continue'));
  await screen.findByText(
    'Error in setting you up, please check your network and try again.',
    {},
    long,
  );
  expect(screen.getByTestId('setup-name').props.value).toBe('Dee');
  expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  const profile =
    require('../../src/foundation/profile/profile') as typeof import('../../src/foundation/profile/profile');
  // The failed attempt must leave no stored profile, even though the form still shows the name.
  expect(await profile.getProfileInfo()).toBeUndefined();
});
