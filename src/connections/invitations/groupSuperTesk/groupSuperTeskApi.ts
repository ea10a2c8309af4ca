// Server calls of the GroupSuperTesk resources.
import { getToken } from '../../../foundation/auth/token';
import {
  GROUP_SUPERTESK_CREATION_DELETION,
  GROUP_SUPERTESK_PAUSE,
  GROUP_SUPERTESK_RESUME,
} from '../../../foundation/endpoints';
import { log, logError } from '../../../foundation/logger';
import { httpStatusOf } from '../../../platform/httpError';
import { platform } from '../../../platform/platform';
import type { HttpMethod } from '../../../platform/types';

/**
 * Exactly 32 lower-case hex digits. The anchors refuse longer text that merely contains such a
 * run, and upper-case digits do not match.
 */
const HEX_32 = /^[0-9a-f]{32}$/;

/**
 * Asks for the token on each call and lets errors through unchanged, because
 * callTreatingGoneAsDone still has to read the HTTP status from them.
 */
async function call(method: HttpMethod, url: string, json: unknown): Promise<unknown> {
  const token = await getToken();
  const answer = await platform().http.request({
    method,
    url,
    headers: { Authorization: token },
    json,
  });
  return answer.data;
}

/** The new GroupSuperTesk id; "APIError" when the answer names none. */
export async function getNewGroupSuperTesk(group_id: string, limit?: number): Promise<string> {
  const body: { group_id: string; limit?: number } = { group_id };
  // Compared with undefined, so a limit of 0 is still sent; without a limit the body holds
  // group_id alone.
  if (limit !== undefined) body.limit = limit;
  const data = await call('POST', GROUP_SUPERTESK_CREATION_DELETION, body);
  // The answer is untyped: a null body or a missing field gives undefined here, which the next
  // check refuses.
  const id = (data as { NewSuperTesk?: unknown } | null)?.NewSuperTesk;
  // The id becomes a primary key and a bundle field.
  if (typeof id !== 'string' || !HEX_32.test(id)) throw new Error('APIError');
  return id;
}

/** 404 counts as done; any other failure is logged and thrown as "APIError". */
async function callTreatingGoneAsDone(
  method: HttpMethod,
  url: string,
  superteskId: string,
  group_id: string,
  errorLine: string,
): Promise<void> {
  try {
    await call(method, url, { superteskId, group_id });
  } catch (error) {
    // For a deletion, 404 means the goal is already reached. Pause and resume resolve on it too,
    // so their callers go on to change the local row.
    if (httpStatusOf(error) === 404) {
      log('Corresponding group supertesk does not exist: ', superteskId);
      return;
    }
    logError(errorLine, error);
    // Callers see only this code and not the status: a 403 and a lost connection look the same to
    // them, and the details are in the log line above.
    throw new Error('APIError');
  }
}

/**
 * The generator's clean awaits this before it deletes the row, so a throw here keeps the row and a
 * later reset can try again.
 */
export function deleteGroupSupertesk(superteskId: string, group_id: string): Promise<void> {
  return callTreatingGoneAsDone(
    'DELETE',
    GROUP_SUPERTESK_CREATION_DELETION,
    superteskId,
    group_id,
    'Error deleting group supertesk: ',
  );
}

export function pauseGroupSupertesk(superteskId: string, group_id: string): Promise<void> {
  return callTreatingGoneAsDone(
    'PATCH',
    GROUP_SUPERTESK_PAUSE,
    superteskId,
    group_id,
    'Error pausing group supertesk: ',
  );
}

export function resumeGroupSupertesk(superteskId: string, group_id: string): Promise<void> {
  return callTreatingGoneAsDone(
    'PATCH',
    GROUP_SUPERTESK_RESUME,
    superteskId,
    group_id,
    'Error resuming group supertesk: ',
  );
}
