// Server calls of the direct SuperTesk and of the line formed through one.
import { getToken } from '../../../foundation/auth/token';
import {
  LINE_MANAGEMENT_RESOURCE,
  LINE_SUPERTESK_CREATION_DELETION,
  LINE_SUPERTESK_LIMIT_MODIFICATION,
  LINE_SUPERTESK_PAUSE,
  LINE_SUPERTESK_RESUME,
} from '../../../foundation/endpoints';
import { logError } from '../../../foundation/logger';
import { httpStatusOf } from '../../../platform/httpError';
import { platform } from '../../../platform/platform';
import type { HttpRequest } from '../../../platform/types';
import type { IntroMessage } from '../tesk/IntroMessage';
import type { NewLine } from '../tesk/teskApi';

/**
 * Sends the request with the current token and hands back the body as unknown, so each caller has
 * to cast and check it. A failure of the token or of the request passes through as it is, neither
 * logged nor renamed, unlike in doneOn404.
 */
async function authorised(request: Omit<HttpRequest, 'headers'>): Promise<unknown> {
  const token = await getToken();
  const answer = await platform().http.request({ ...request, headers: { Authorization: token } });
  return answer.data;
}

/** A request where 404 is done; any other failure is logged and thrown as "APIError". */
async function doneOn404(label: string, request: Omit<HttpRequest, 'headers'>): Promise<void> {
  // Fetched before the try, so a failure to get a token reaches the caller unchanged and can't be
  // taken for a 404 of the request itself.
  const token = await getToken();
  try {
    await platform().http.request({ ...request, headers: { Authorization: token } });
  } catch (error) {
    // The promise resolves just as it does on success, so a caller can't tell a change that was
    // made from a SuperTesk the server didn't find.
    if (httpStatusOf(error) === 404) return;
    logError(label, error);
    throw new Error('APIError');
  }
}

/** A new SuperTesk with the given limit; answers its id. */
export async function getNewDirectSupertesk(limit: number): Promise<string> {
  const data = (await authorised({
    method: 'POST',
    url: LINE_SUPERTESK_CREATION_DELETION,
    json: { limit },
  })) as { NewSuperTesk?: unknown } | null;
  // The cast above proves nothing at run time. A null body, a missing field, a number or an empty
  // string all end here, so the returned id is a non-empty string.
  if (typeof data?.NewSuperTesk !== 'string' || !data.NewSuperTesk) throw new Error('APIError');
  return data.NewSuperTesk;
}

/**
 * Deleting the same id twice is harmless: a 404 on the second call counts as done. The id is part
 * of the path here, hence the encoding.
 */
export function deleteDirectSupertesk(teskId: string): Promise<void> {
  return doneOn404('Error deleting supertesk: ', {
    method: 'DELETE',
    url: `${LINE_SUPERTESK_CREATION_DELETION}/${encodeURIComponent(teskId)}`,
  });
}

/**
 * Changes the server's side only; the paused flag of the local row is written separately by the
 * store.
 */
export function pauseDirectSupertesk(lineSuperteskId: string): Promise<void> {
  return doneOn404('Error pausing supertesk: ', {
    method: 'PATCH',
    url: LINE_SUPERTESK_PAUSE,
    json: { lineSuperteskId },
  });
}

export function resumeDirectSupertesk(lineSuperteskId: string): Promise<void> {
  return doneOn404('Error resuming supertesk: ', {
    method: 'PATCH',
    url: LINE_SUPERTESK_RESUME,
    json: { lineSuperteskId },
  });
}

export interface SuperteskLimits {
  limit: number;
  uses: number;
}

/** The server's limit and use count; 0 when the server no longer knows the SuperTesk. */
export async function getDirectSuperteskLimits(
  lineSuperteskId: string,
): Promise<SuperteskLimits | 0> {
  const token = await getToken();
  try {
    const answer = await platform().http.request({
      method: 'GET',
      url: `${LINE_SUPERTESK_LIMIT_MODIFICATION}?lineSuperteskId=${encodeURIComponent(lineSuperteskId)}`,
      headers: { Authorization: token },
    });
    // Thrown inside the try on purpose of the shared path: an empty body is logged and reaches the
    // caller as "APIError", like any failure that isn't a 404.
    if (!answer.data) throw new Error('Empty answer');
    // The two fields are asserted, not checked; only an empty body is refused.
    return answer.data as SuperteskLimits;
  } catch (error) {
    // 0 is falsy while an object is truthy even as { limit: 0, uses: 0 }, so a truthiness test
    // tells a forgotten SuperTesk from an unused one.
    if (httpStatusOf(error) === 404) return 0;
    logError('Error getting supertesk limits: ', error);
    throw new Error('APIError');
  }
}

/**
 * Both numbers go out on every call, so a caller that changes just one must supply the other too.
 */
export function modifyDirectSuperteskLimits(
  lineSuperteskId: string,
  limit: number,
  uses: number,
): Promise<void> {
  return doneOn404('Error modifying supertesk limits: ', {
    method: 'PATCH',
    url: LINE_SUPERTESK_LIMIT_MODIFICATION,
    json: { limit, uses, lineSuperteskId },
  });
}

/** Asks the server for a line to the SuperTesk's maker, proving the bundle with the intro. */
export async function newDirectChatFromSupertesk(
  lineSuperteskId: string,
  introMessage: IntroMessage,
): Promise<NewLine> {
  const data = (await authorised({
    method: 'POST',
    url: LINE_MANAGEMENT_RESOURCE,
    json: { lineSuperteskId, introMessage },
  })) as { newLine?: unknown; pairHash?: unknown } | null;
  // The line id is required, but the pair hash isn't: below, anything other than a string becomes
  // undefined instead of failing the call.
  if (typeof data?.newLine !== 'string' || !data.newLine) throw new Error('APIError');
  return {
    lineId: data.newLine,
    pairHash: typeof data.pairHash === 'string' ? data.pairHash : undefined,
  };
}
