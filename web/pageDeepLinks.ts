import type { DeepLinkService } from '../src/platform/types';

/** The address that opened the page is its initial link when it carries an invitation. */
export function createPageDeepLinks(): DeepLinkService {
  const { href, search } = window.location;
  const params = new URLSearchParams(search);
  const isInvitation = params.has('bundleId') || params.has('version');
  return {
    getInitialURL: () => Promise.resolve(isInvitation ? href : null),
    addEventListener: () => () => {},
  };
}
