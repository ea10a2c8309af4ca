/*
 * Pins which failed line requests end a read invitation and which keep it, by passing hand-built
 * errors straight to isDefiniteRefusal.
 */
import { HttpRequestError } from '../../platform/httpError';
import { isDefiniteRefusal } from './lineRequestRefusal';

const answered = (status: number) => new HttpRequestError('failed', { status, data: {} });

describe('isDefiniteRefusal', () => {
  it.each([400, 403, 404, 409, 410, 422])('ends the invitation on %i', (status) => {
    expect(isDefiniteRefusal(answered(status))).toBe(true);
  });

  // Plain Error values carry no HTTP status; 429, 408 and 401 are the 4xx answers that must not
  // count as refusals.
  it.each([
    ['no answer', new Error('connect ECONNREFUSED')],
    ['a server error', answered(500)],
    ['an unavailable server', answered(503)],
    ['too many requests', answered(429)],
    ['a timeout', answered(408)],
    ['a token refusal', answered(401)],
    ['a token failure', new Error('NoTokenError')],
  ])('keeps the invitation after %s', (_what, error) => {
    expect(isDefiniteRefusal(error)).toBe(false);
  });
});
