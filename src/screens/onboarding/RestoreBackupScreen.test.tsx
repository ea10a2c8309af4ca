/*
 * Renders the restore screen once as iOS and once as not iOS, and checks the cloud button's label
 * and whether the Google logo is there.
 */
import type { ComponentProps } from 'react';
import { screen } from '@testing-library/react-native';
import { createTestDevice, removeRoot, type TestDevice } from '../../../test/helpers/device';
import { renderThemed } from '../../../test/helpers/themed';
import { RestoreBackupScreen } from './RestoreBackupScreen';

type Props = ComponentProps<typeof RestoreBackupScreen>;

let device: TestDevice | undefined;
// Removes the test device's root after each case and forgets it, so nothing is removed twice.
afterEach(() => {
  if (device) removeRoot(device.root);
  device = undefined;
});

describe('RestoreBackupScreen', () => {
  it.each([
    [false, 'Restore from Google Drive', true],
    [true, 'Restore from iCloud', false],
  ])(
    'on iOS %s the cloud button reads "%s"; the Google logo shows: %s',
    async (isIOS, label, logo) => {
      // Has to come before rendering, because the screen reads platform().isIOS while it renders.
      device = createTestDevice({ isIOS });
      const navigation = {
        navigate: jest.fn(),
        goBack: jest.fn(),
      } as unknown as Props['navigation'];
      const route = { key: 'restore', name: 'RestoreBackup' } as Props['route'];
      await renderThemed(<RestoreBackupScreen navigation={navigation} route={route} />);
      expect(screen.getByText(label)).toBeTruthy();
      // queryAll returns an empty array when nothing matches, where getAll would throw, so the iOS
      // case can expect 0.
      expect(screen.queryAllByTestId('google-mark')).toHaveLength(logo ? 1 : 0);
    },
  );
});
