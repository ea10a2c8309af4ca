import { TOKEN_EXPIRY_TIME_BUFFER } from '../constants';
import { log } from '../logger';
import { platform } from '../../platform/platform';

/**
 * True while `timestamp` (an expiry) lies at least `buffer` ms ahead. A missing expiry, or
 * one that does not read as a date, counts as expired so the record gets replaced.
 */
export function checkAuthTokenTimeout(
  timestamp: string | null | undefined,
  buffer: number = TOKEN_EXPIRY_TIME_BUFFER,
): boolean {
  if (!timestamp) {
    log('NoTimestampToCheckTimeout: return expired');
    return false;
  }
  const expiry = Date.parse(timestamp);
  if (Number.isNaN(expiry)) {
    log('UnreadableTimestampToCheckTimeout: return expired');
    return false;
  }
  return platform().clock.now() + buffer <= expiry;
}
