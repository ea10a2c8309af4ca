/*
 * Pins down iconIsOn: the notifications icon needs both the stored flag and the device's consent,
 * while the two other flags tested follow the stored value alone.
 */
import { defaultPermissions } from '../../foundation/constants';
import { iconIsOn } from './PermissionIcons';

describe('the permission icons', () => {
  // the bell shows what the panel's "Notify me" switch shows
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('notifications stored %s, device allows %s: the bell is on %s', (stored, allowed, on) => {
    const record = { ...defaultPermissions, notifications: stored };
    expect(iconIsOn(record, 'notifications', allowed)).toBe(on);
  });

  it('reads the other flags as stored, whatever the device allows', () => {
    // With the device refusing in both checks, applying its answer to every flag would fail on
    // readReceipts.
    const record = { ...defaultPermissions, readReceipts: true, autoDownload: false };
    expect(iconIsOn(record, 'readReceipts', false)).toBe(true);
    expect(iconIsOn(record, 'autoDownload', false)).toBe(false);
  });
});
