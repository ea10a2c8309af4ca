import type { DeepLinkService } from '../src/platform/types';
import { addressWithoutInvitation, isInvitationAddress } from '../src/platform/web/deviceName';

const PENDING_KEY = 'calvenrook:pending-link';

/**
 * The invitation that opened the page is its initial link until the intake is done with it
 * (accepted, dismissed or refused). It leaves the address at once, so the address is the
 * device's alone on every screen and in the history, and waits in the tab's session store: a
 * reload on the accept screen takes it in again, and once it is done a reload shows the device
 * as it is.
 */
export function createPageDeepLinks(device: string): DeepLinkService {
  const storage = window.sessionStorage;
  const key = `${PENDING_KEY}:${device}`;
  const { href, search } = window.location;
  if (isInvitationAddress(search)) {
    storage.setItem(key, href);
    window.history.replaceState(window.history.state, '', addressWithoutInvitation(href));
  }
  return {
    getInitialURL: () => Promise.resolve(storage.getItem(key)),
    addEventListener: () => () => {},
    settled: (url) => {
      if (storage.getItem(key) === url) storage.removeItem(key);
    },
  };
}
