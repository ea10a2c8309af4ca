import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { withAppPhone } from '../helpers/appPhone';

const phone = withAppPhone();
const long = { timeout: 10000 };

it('takes a new device from the welcome screen through set-up and permissions to Home', async () => {
  await phone.current.render();
  await screen.findByTestId('welcome', {}, long);
  await fireEvent.press(screen.getByText('Get Started'));
  const name = await screen.findByTestId('setup-name', {}, long);
  expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  await fireEvent.changeText(name, '   ');
  expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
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

  // the first route was chosen once, and the splash went with it
  const seam =
    require('../../src/platform/platform') as typeof import('../../src/platform/platform');
  const platform = seam.platform() as unknown as {
    splashScreen: { hidden: number };
    appState: { setState(state: string): void };
  };
  // 500 ms after the first route was chosen
  await waitFor(() => expect(platform.splashScreen.hidden).toBe(1));
  expect(
    phone.current.logs.filter((t) => t.startsWith('Navigation ready and profile')),
  ).toHaveLength(1);

  // back from the background: the foreground operations run; a move to the back runs nothing
  await act(() => platform.appState.setState('background'));
  expect(phone.current.logs).not.toContain('[BTF OPERATIONS] RUNNING');
  await act(() => platform.appState.setState('active'));
  await waitFor(() => expect(phone.current.logs).toContain('[BTF OPERATIONS] RUNNING'));
});
