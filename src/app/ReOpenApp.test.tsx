/*
 * Checks that the farewell screen looks the same whichever theme the app is in. Two modules are
 * mocked before rendering: one makes the code take its non-iOS path, the other turns the status
 * bar into a view whose props can be read. Each case then compares the page, the status bar and
 * the navigation bar with the dark background.
 */
import type { StatusBarProps } from 'react-native';
import { screen } from '@testing-library/react-native';
import { flatStyle } from '../../test/helpers/flatStyle';
import { createTestDevice, removeRoot, type TestDevice } from '../../test/helpers/device';
import { renderThemed } from '../../test/helpers/themed';
import type { RecordingNavigationBar } from '../platform/shared/createRecordingNavigationBar';
import { Colors } from '../ui/theme/Colors';
import type { ThemeName } from '../ui/theme/ThemeType';
import { ReOpenApp } from './ReOpenApp';

// as on Android, where the status bar is the system's
jest.mock('../ui/tokens/screen', () => ({
  ...jest.requireActual<typeof import('../ui/tokens/screen')>('../ui/tokens/screen'),
  isIOS: false,
}));

// the system bar draws nothing here: show what it was set to as a plain view
jest.mock('react-native/Libraries/Components/StatusBar/StatusBar', () => {
  // Required inside the factory because jest hoists the mock above the imports, where an imported
  // View would not be set yet.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: (props: StatusBarProps) => <View testID="status-bar" {...(props as object)} />,
  };
});

/**
 * Created anew for each case, so a navigation bar colour recorded under the light theme cannot
 * satisfy the dark case.
 */
let device: TestDevice;
beforeEach(() => {
  device = createTestDevice();
});
afterEach(() => removeRoot(device.root));

describe('ReOpenApp', () => {
  // The light case is the telling one: it would fail if the screen followed the app's theme.
  it.each<ThemeName>(['light', 'dark'])(
    'is dark in the %s theme: status bar, background and navigation bar, with its picture',
    async (theme) => {
      await renderThemed(<ReOpenApp />, theme);
      const dark = Colors.dark.background;
      expect(flatStyle(screen.getByTestId('reopen-app')).backgroundColor).toBe(dark);
      expect(screen.getByTestId('status-bar').props).toMatchObject({
        backgroundColor: dark,
        barStyle: 'light-content',
      });
      // The cast reaches the recorded colour, which the platform's own navigation bar type does
      // not offer.
      expect((device.platform.navigationBar as unknown as RecordingNavigationBar).color).toBe(dark);
      expect(screen.getByTestId('farewell-illustration')).toBeTruthy();
      const title = screen.getByText('Tesk account deleted successfully.');
      expect(flatStyle(title)).toMatchObject({
        color: Colors.common.boldAccentColors.darkGreen,
        fontSize: 16,
        textAlign: 'center',
      });
      expect(
        flatStyle(screen.getByText('Please quit and re-open the app to create a new account.')),
      ).toMatchObject({ color: Colors.dark.text.subtitle, textAlign: 'center' });
    },
  );
});
