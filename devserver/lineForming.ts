import { enqueue } from './queue';
import { HttpError } from './router';
import { isoTime, newId, pairHashOf, type DevServerState, type Line } from './state';
import { isObject, requireHex64, requireString } from './validate';

const MAX_INTRO_CONTENT_LENGTH = 8 * 1024;

export interface Introduction {
  pubkey: string;
  encryptedSecretContent: string;
}

export function readIntroMessage(value: unknown): Introduction {
  if (!isObject(value)) throw new HttpError(400, 'Field "introMessage" must be an object');
  // Only the two known fields travel on to the maker.
  return {
    pubkey: requireHex64(value, 'pubkey'),
    encryptedSecretContent: requireString(
      value,
      'encryptedSecretContent',
      MAX_INTRO_CONTENT_LENGTH,
    ),
  };
}

/** Which invitation formed the line; the event names it, "None" in the other fields. */
export interface InvitationUsed {
  lineLinkId?: string;
  superteskId?: string;
  contactTeskId?: string;
}

/**
 * Forms a line between an invitation's maker and its reader and queues the maker's
 * new-line event. Answers the body the reader gets.
 */
export function formLine(
  state: DevServerState,
  makerId: string,
  readerId: string,
  used: InvitationUsed,
  introduction: Introduction,
): { newLine: string; pairHash: string } {
  if (!state.users.has(makerId)) throw new HttpError(404, 'No such invitation');
  if (makerId === readerId) throw new HttpError(400, 'An invitation cannot be used by its maker');
  const line: Line = {
    lineId: newId(),
    members: [makerId, readerId],
    pairHash: pairHashOf(state, makerId, readerId),
    disconnected: false,
  };
  line.newLineEvent = {
    lineId: line.lineId,
    lineLinkId: used.lineLinkId ?? 'None',
    superteskId: used.superteskId ?? 'None',
    contactTeskId: used.contactTeskId ?? 'None',
    pairHash: line.pairHash,
    introduction,
    timestamp: isoTime(state),
  };
  line.newLineEventSeq = enqueue(state, makerId, line.newLineEvent, true);
  state.lines.set(line.lineId, line);
  return { newLine: line.lineId, pairHash: line.pairHash };
}
