// Server calls of the contact-sharing resources.
import { getToken } from '../../../foundation/auth/token';
import {
  CONTACT_BASE,
  CONTACT_SHARING_PAUSE,
  CONTACT_SHARING_RESUME,
  CONTACT_SHARING_TICKET_MANAGEMENT,
  LINE_MANAGEMENT_RESOURCE,
} from '../../../foundation/endpoints';
import { log, logError } from '../../../foundation/logger';
import { httpStatusOf } from '../../../platform/httpError';
import { platform } from '../../../platform/platform';
import type { IntroMessage } from '../tesk/IntroMessage';
import type { NewLine } from '../tesk/teskApi';

/** A new ContactTesk for the caller's line; answers its id. */
export async function getNewContactTesk(lineId: string, active: boolean): Promise<string> {
  const token = await getToken();
  const answer = await platform().http.request({
    method: 'POST',
    url: CONTACT_BASE,
    headers: { Authorization: token },
    json: { lineId, active },
  });
  // The body may be null or lack the id, hence the optional access; a missing, empty or non-string
  // id ends as APIError, so a caller that gets a value can store it as a row key. A failed request
  // itself is passed on unchanged here.
  const id = (answer.data as { newContactTesk?: unknown } | null)?.newContactTesk;
  if (typeof id !== 'string' || !id) throw new Error('APIError');
  return id;
}

/**
 * Shared by pausing and resuming, which differ in url and log label. The token is fetched before
 * the try, so a failure there reaches the caller as it is, while a failed request is logged and
 * turned into APIError.
 */
async function patchContactTesks(url: string, label: string, ids: string[]): Promise<void> {
  const token = await getToken();
  try {
    await platform().http.request({
      method: 'PATCH',
      url,
      headers: { Authorization: token },
      json: { contactTesk: ids },
    });
  } catch (error) {
    // A 404 counts as done: the promise resolves and the caller goes on to change its own row.
    if (httpStatusOf(error) === 404) return;
    logError(label, error);
    throw new Error('APIError');
  }
}

export function pauseContactTesks(ids: string[]): Promise<void> {
  log('attempting contact tesk pause');
  return patchContactTesks(CONTACT_SHARING_PAUSE, 'Error pausing contact tesk: ', ids);
}

export function resumeContactTesks(ids: string[]): Promise<void> {
  log('attempting contact tesk resume');
  return patchContactTesks(CONTACT_SHARING_RESUME, 'Error resuming contact tesk: ', ids);
}

/**
 * Statuses that createContactTeskTicket reports as PermissionError rather than APIError. For
 * example, 403 gives PermissionError, while 500 or an error without a status is logged and gives
 * APIError.
 */
const PERMISSION_REFUSALS = [400, 401, 403, 404];

/** Registers a ticket with the owner's ContactTesk; the owner gets `message` on `lineId`. */
export async function createContactTeskTicket(
  contactTesk: string,
  ticket: string,
  lineId: string,
  message: { encryptedContent: string },
): Promise<void> {
  try {
    // Fetched inside the try, unlike in the other calls, so a token failure is mapped to one of
    // the two error names as well.
    const token = await getToken();
    await platform().http.request({
      method: 'POST',
      url: CONTACT_SHARING_TICKET_MANAGEMENT,
      headers: { Authorization: token },
      json: { contactTesk, ticket, lineId, message },
    });
  } catch (error) {
    const status = httpStatusOf(error);
    if (status !== undefined && PERMISSION_REFUSALS.includes(status)) {
      throw new Error('PermissionError');
    }
    logError('Error creating contact tesk ticket: ', error);
    throw new Error('APIError');
  }
}

/** Asks for a line to the ContactTesk's owner, carrying the holder's ticket. */
export async function newDirectChatFromContactTesk(
  contactTeskId: string,
  introMessage: IntroMessage,
  ticket: string | null,
): Promise<NewLine> {
  const token = await getToken();
  const answer = await platform().http.request({
    method: 'POST',
    url: LINE_MANAGEMENT_RESOURCE,
    headers: { Authorization: token },
    json: { ticket, contactTeskId, introMessage },
  });
  // A null body becomes an empty object, so the check below raises APIError instead of a
  // TypeError.
  const body = (answer.data ?? {}) as { newLine?: unknown; pairHash?: unknown };
  if (typeof body.newLine !== 'string' || !body.newLine) throw new Error('APIError');
  // The line id is required, but the pairHash is optional: anything other than a string is handed
  // on as undefined, and the caller must cope with that.
  return {
    lineId: body.newLine,
    pairHash: typeof body.pairHash === 'string' ? body.pairHash : undefined,
  };
}
