/*
 * Checks the two frames that behave differently on iOS, where the status bar is an ordinary view
 * and the safe-area frame leaves the top and bottom insets unpadded. The platform is switched in
 * two places, the mocked screen module and the test device, and both have to agree.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { flatStyle } from '../../../test/helpers/flatStyle';
import type { RecordingNavigationBar } from '../../platform/shared/createRecordingNavigationBar';
import { createTestDevice, removeRoot, type TestDevice } from '../../../test/helpers/device';
import { renderThemed } from '../../../test/helpers/themed';
import { CustomStatusBar } from './CustomStatusBar';
import { SafeAreaView } from './SafeAreaView';

jest.mock('../tokens/screen', () => ({
  ...jest.requireActual<typeof import('../tokens/screen')>('../tokens/screen'),
  isIOS: true,
}));

const device = {} as { current: TestDevice };
beforeEach(() => {
  device.current = createTestDevice({ isIOS: true });
});
afterEach(() => removeRoot(device.current.root));
/**
 * Top and bottom are nonzero so that a padding of 0 shows the insets were ignored rather than
 * absent.
 */
const insets = { top: 47, bottom: 34, left: 0, right: 0 };
function WithInsets({ children }: { children?: ReactNode }) {
  return <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>;
}

describe('frames on iOS', () => {
  it('CustomStatusBar is a view as tall as the top inset in the given colour', async () => {
    await renderThemed(
      <WithInsets>
        <View testID="holder">
          <CustomStatusBar backgroundColor="#6A35FF" theme="dark" />
        </View>
      </WithInsets>,
    );
    const bar = screen.getByTestId('holder').children[0] as { props: { style?: unknown } };
    // An exact match: any further style on the bar, such as padding, would fail here.
    expect(flatStyle(bar)).toEqual({ height: 47, backgroundColor: '#6A35FF' });
  });

  it('SafeAreaView adds no top or bottom padding and leaves the navigation bar alone', async () => {
    await renderThemed(
      <WithInsets>
        <SafeAreaView testID="frame" modifyNavigationBarColor bottomNavigationBarColor="#000000" />
      </WithInsets>,
    );
    expect(flatStyle(screen.getByTestId('frame'))).toMatchObject({
      paddingTop: 0,
      paddingBottom: 0,
    });
    // The flag and a colour are both given, which on Android would set the bar; here nothing may
    // be recorded.
    expect(
      (device.current.platform.navigationBar as unknown as RecordingNavigationBar).color,
    ).toBeNull();
  });
});
