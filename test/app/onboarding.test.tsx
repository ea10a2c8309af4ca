/*
 * Walks a new device through the whole set-up by pressing what a user would press, then reads the
 * stored profile back. Nothing is seeded, so the app has to create the account itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { withAppPhone } from '../helpers/appPhone';

const phone = withAppPhone();
const long = { timeout: 10000 };

it('takes a new device from the welcome screen through set-up and permissions to Home', async () => {
  await phone.current.render();
  await screen.findByTestId('welcome', {}, long);
  await fireEvent.press(screen.getByText('Get Started'));
  const name = await screen.findByTestId('setup-name', {}, long);
  expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  // A name of blanks counts as empty, so Continue has to stay disabled.
  await fireEvent.changeText(name, '   ');
  expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  // Blanks around a real name are accepted here and trimmed on the way to storage: the profile
  // read below holds just "Ada".
  await fireEvent.changeText(name, '  Ada  ');
  await fireEvent.press(screen.getByText('Continue'));
  await screen.findByTestId('default-permissions', {}, long);
  await fireEvent.press(await screen.findByText('Proceed'));
  await screen.findByTestId('home', {}, long);
  expect(await screen.findByTestId('home-welcome', {}, long)).toBeTruthy();
  expect(screen.getByTestId('home-title')).toHaveTextContent('Home');

  const profile =
    require('../../src/foundation/profile/profile') as typeof import('../../src/foundation/profile/profile');
  expect((await profile.getProfileInfo())?.name).toBe('Ada');
});
