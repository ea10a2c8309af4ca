/*
 * Renders the backup options once per platform and checks the cloud button's label and logo.
 */
import { screen } from '@testing-library/react-native';
import { createTestDevice, removeRoot, type TestDevice } from '../../../test/helpers/device';
import { renderThemed } from '../../../test/helpers/themed';
import { ExportBackup } from './CreateBackupScreen';

let device: TestDevice | undefined;
afterEach(() => {
  // The guard covers a test that ended before its device was made.
  if (device) removeRoot(device.root);
  device = undefined;
});

describe('the backup options', () => {
  it.each([
    [false, 'Back up to Google Drive', true],
    [true, 'Back up to iCloud', false],
  ])(
    'on iOS %s the cloud button reads "%s"; the Google logo shows: %s',
    async (isIOS, label, logo) => {
      // The device must exist before rendering, because the component asks the platform for isIOS
      // while it renders.
      device = createTestDevice({ isIOS });
      await renderThemed(
        <ExportBackup
          onCloudExport={() => {}}
          onLocalExport={() => {}}
          isCloudExporting={false}
          isLocalExporting={false}
        />,
      );
      expect(screen.getByText(label)).toBeTruthy();
      // The queryAll form gives an empty list when nothing matches, so absence can be checked
      // without a throw.
      expect(screen.queryAllByTestId('google-mark')).toHaveLength(logo ? 1 : 0);
    },
  );
});
