import { act, fireEvent, screen } from '@testing-library/react-native';
import { setPolicyStatus } from '../../devserver/policy';
import { withAppPhone } from '../helpers/appPhone';

const phone = withAppPhone();
const long = { timeout: 10000 };

it('replaces the main stack with the terms gate until the user accepts', async () => {
  setPolicyStatus(phone.current.serverState, { needsToAccept: true, shouldNotify: true });
  await phone.current.render();
  await fireEvent.press(await screen.findByText('Get Started', {}, long));
  await fireEvent.changeText(await screen.findByTestId('setup-name', {}, long), 'Bo');
  await fireEvent.press(screen.getByText('Continue'));
  // the check of the main stack's first render opens the gate over the permissions step
  await screen.findByTestId('accept-terms', {}, long);
  expect(screen.getByText(/We have updated our/)).toBeTruthy();
  await fireEvent.press(screen.getByText('Decline'));
  await fireEvent.press(await screen.findByText('Go back and accept', {}, long));
  await fireEvent.press(await screen.findByText('Accept', {}, long));
  // the permissions step the gate went over is still to be done
  await screen.findByTestId('default-permissions', {}, long);
  await fireEvent.press(screen.getByText('Proceed'));
  await screen.findByTestId('home', {}, long);

  const terms =
    require('../../src/screens/onboarding/termsStatus') as typeof import('../../src/screens/onboarding/termsStatus');
  expect(await terms.getUpdateStatusKeyFromLocal()).toEqual({
    needsToAccept: false,
    shouldNotify: false,
  });

  // a later check (as on a return to the foreground) that finds a reminder opens its mode
  setPolicyStatus(phone.current.serverState, { needsToAccept: false, shouldNotify: true });
  await act(() => terms.checkForUpdates());
  await screen.findByTestId('accept-terms', {}, long);
  expect(screen.getByText(/This is a reminder to review our updated/)).toBeTruthy();
  // dismissing tells the server nothing: the main stack asks again when it shows
  setPolicyStatus(phone.current.serverState, { needsToAccept: false, shouldNotify: false });
  await fireEvent.press(screen.getByText('Go back to Tesk'));
  await screen.findByTestId('home', {}, long);
});
