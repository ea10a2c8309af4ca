/*
 * Checks that appShell.isIOS is read at access time, so a single import follows whichever platform
 * is currently installed.
 */
import { createTestDevice, removeRoot } from '../../test/helpers/device';
import { appShell } from './appShell';

describe('appShell.isIOS', () => {
  it.each([true, false])('follows the platform the device started with (iOS: %p)', (isIOS) => {
    const device = createTestDevice({ isIOS });
    try {
      expect(appShell.isIOS).toBe(isIOS);
    } finally {
      removeRoot(device.root);
    }
  });
});
