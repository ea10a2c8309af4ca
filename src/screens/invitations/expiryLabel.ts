import { getExpiryTag, hasExpired } from '../../foundation/time';

/** The expiry tag of a Tesk; one whose time has passed but is still stored reads "Expired". */
export function expiryLabel(expiryTimestamp: string | null | undefined): string {
  if (expiryTimestamp && hasExpired(expiryTimestamp)) return 'Expired';
  return getExpiryTag(expiryTimestamp);
}
