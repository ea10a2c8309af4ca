// How a read invitation takes a failed line request: only a definite refusal ends it.
import { httpStatusOf } from '../../platform/httpError';

/**
 * True for a 4xx answer that says the invitation itself is refused (used up, deleted,
 * paused, full). No answer, 5xx, 429 (try later), 408 (timeout) and 401 (our token, not
 * the invitation) keep the read row for the next run.
 */
export function isDefiniteRefusal(error: unknown): boolean {
  const status = httpStatusOf(error);
  if (status === undefined || status < 400 || status >= 500) return false;
  return status !== 429 && status !== 408 && status !== 401;
}
