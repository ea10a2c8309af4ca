import { DEFAULT_DEVICE, deviceFromAddress } from '../src/platform/web/deviceName';

const KEY = 'calvenrook:device';

/**
 * The device of this window: "?device=" when the address names one, else the one this tab
 * used before (so an invitation link opened in the tab stays on its device), else the default.
 */
export function deviceOfThisWindow(): string {
  const named = new URLSearchParams(window.location.search).get('device');
  if (named) {
    const device = deviceFromAddress(window.location.search);
    window.sessionStorage.setItem(KEY, device);
    return device;
  }
  return window.sessionStorage.getItem(KEY) ?? DEFAULT_DEVICE;
}
