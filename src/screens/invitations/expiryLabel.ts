import { getExpiryTag, hasExpired } from '../../foundation/time';

/**
 * The expiry tag of a Tesk; one whose time has passed but is still stored reads "Expired": the
 * time tag alone would promise another minute to an invitation that can no longer be used.
 */
export function expiryLabel(expiryTimestamp: string | null | undefined): string {
  if (expiryTimestamp && hasExpired(expiryTimestamp)) return 'Expired';
  return getExpiryTag(expiryTimestamp);
}
