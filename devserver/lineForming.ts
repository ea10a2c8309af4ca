import { enqueueOrRefuse } from './queue';
import { HttpError } from './router';
import {
  isoTime,
  newId,
  pairHashOf,
  type DevServerState,
  type Line,
  type RawMessage,
} from './state';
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

/** The one id of whichever invitation formed the line, as its new-line event names it. */
function invitationIdOf(event: RawMessage): string | undefined {
  for (const field of ['lineLinkId', 'superteskId', 'contactTeskId']) {
    const id = event[field];
    if (typeof id === 'string' && id !== 'None') return id;
  }
  return undefined;
}

/**
 * Open lines by "<invitation id>:<reader id>" (each reader forms one line per invitation),
 * and by pair hash; a closed line is in neither, so its invitation may form another.
 */
function lineIndexes(state: DevServerState) {
  return state.db.part('lineIndexes', () => ({
    formed: state.lines.indexBy((line) => {
      const invitationId = line.newLineEvent && invitationIdOf(line.newLineEvent);
      if (line.disconnected || invitationId === undefined) return undefined;
      return `${invitationId}:${line.members[1]}`;
    }),
    byPair: state.lines.indexBy((line) => (line.disconnected ? undefined : line.pairHash)),
  }));
}

/**
 * The open line this reader formed through this invitation with this same key: a reader
 * that asks again (its device stopped before it kept the answer) gets the same line, and
 * nothing is queued. A new read of the invitation comes with a new key and is not a repeat:
 * a device that keeps a chat on the line would take it back as a line it cannot use.
 */
export function lineFormedBefore(
  state: DevServerState,
  invitationId: string,
  readerId: string,
  introduction: Introduction,
): { newLine: string; pairHash: string } | undefined {
  const lineId = lineIndexes(state).formed.keysOf(`${invitationId}:${readerId}`).at(-1);
  const line = lineId === undefined ? undefined : state.lines.get(lineId);
  if (!line) return undefined;
  const first = line.newLineEvent?.introduction as Partial<Introduction> | undefined;
  if (first?.pubkey !== introduction.pubkey) return undefined;
  return { newLine: line.lineId, pairHash: line.pairHash };
}

/** Whether the two users share a line that is still open. */
export function connectedAlready(state: DevServerState, a: string, b: string): boolean {
  return lineIndexes(state).byPair.countOf(pairHashOf(state, a, b)) > 0;
}

/**
 * Forms a line between an invitation's maker and its reader and queues the maker's
 * new-line event. A maker whose queue is full refuses the line (503) before anything is
 * stored, so callers change their own records only once it answers. Answers the body the
 * reader gets.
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
  line.newLineEventSeq = enqueueOrRefuse(state, makerId, line.newLineEvent, true);
  state.lines.set(line.lineId, line);
  return { newLine: line.lineId, pairHash: line.pairHash };
}
