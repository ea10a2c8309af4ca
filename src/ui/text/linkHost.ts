import { settings } from '../../foundation/config/settings';

// optional http(s) scheme, then an optional "www." label, both in any letter case
const HOST_PATTERN = /^(?:https?:\/\/)?(?:www\.)?([^/]*)/i;

/** The host of a link target: up to the next "/" after the scheme and "www." label. */
export function getLinkHost(address: string): string {
  return HOST_PATTERN.exec(address)?.[1] ?? '';
}

/** The host of the invitation link base; links on it (or below it) stay in the app. */
export const invitationLinkDomain = getLinkHost(settings.BUNDLE_ID_PREPEND_LINK);

/**
 * True when the target's host is the invitation-link domain or one of its subdomains, in any
 * letter case. A bare suffix test would let "evil-tesk.example" pass for "tesk.example".
 */
export function isInvitationLink(address: string, domain = invitationLinkDomain): boolean {
  // an e-mail address has no web host: mail to the link domain still opens the mail app
  if (/^mailto:/i.test(address)) return false;
  const host = getLinkHost(address).toLowerCase();
  const wanted = domain.toLowerCase();
  return host !== '' && wanted !== '' && (host === wanted || host.endsWith(`.${wanted}`));
}
