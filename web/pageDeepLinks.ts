import type { DeepLinkService } from '../src/platform/types';
import { addressWithoutInvitation, isInvitationAddress } from '../src/platform/web/deviceName';

/**
 * The address that opened the page is its initial link when it carries an invitation. Once the
 * intake has asked for it, the invitation leaves the address (the history entry is replaced), so
 * a reload shows the device as it is instead of taking the invitation in again.
 */
export function createPageDeepLinks(): DeepLinkService {
  const { href, search } = window.location;
  const initial = isInvitationAddress(search) ? href : null;
  return {
    getInitialURL: () => {
      if (initial !== null) {
        window.history.replaceState(window.history.state, '', addressWithoutInvitation(href));
      }
      return Promise.resolve(initial);
    },
    addEventListener: () => () => {},
  };
}
