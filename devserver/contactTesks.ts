import { authenticate } from './auth';
import { requireLineMember } from './chats';
import { connectedAlready, formLine, lineFormedBefore, type Introduction } from './lineForming';
import { enqueueOrRefuse } from './queue';
import { HttpError, type Router } from './router';
import { isoTime, newId, type DevContactTesk, type DevServerState } from './state';
import {
  isHex32,
  isObject,
  jsonObjectBody,
  requireBoolean,
  requireHex32,
  requireString,
  type JsonObject,
} from './validate';

const CONTACT_BODY_LIMIT = 80 * 1024;
const MAX_TICKET_MESSAGE_LENGTH = 64 * 1024;
/** Ids one pause or resume may name. */
const MAX_IDS_PER_CALL = 100;

function readIdList(body: JsonObject): string[] {
  const ids = body.contactTesk;
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_IDS_PER_CALL) {
    throw new HttpError(400, 'Field "contactTesk" must be a list of ids');
  }
  for (const id of ids) {
    if (typeof id !== 'string' || !isHex32(id)) {
      throw new HttpError(400, 'Field "contactTesk" must hold 32 lower-case hex digit ids');
    }
  }
  return ids as string[];
}

/** A ContactTesk whose line is closed admits nobody: the owner no longer knows the holder. */
function isWithdrawn(state: DevServerState, tesk: DevContactTesk): boolean {
  return state.lines.get(tesk.lineId)?.disconnected !== false;
}

/**
 * A reader's line request through a ContactTesk: it must be active and the ticket one that
 * the holder announced. Tickets are not used up, but each reader forms one line through the
 * ContactTesk: asking again with the same key answers that line while it is open, and a
 * reader still connected to the owner otherwise is refused as through a SuperTesk.
 */
export function contactTeskLine(
  state: DevServerState,
  readerId: string,
  body: JsonObject,
  introduction: Introduction,
): { newLine: string; pairHash: string } {
  const teskId = requireHex32(body, 'contactTeskId');
  const ticket = requireHex32(body, 'ticket');
  const formed = lineFormedBefore(state, teskId, readerId, introduction);
  if (formed) return formed;
  const tesk = state.contactTesks.get(teskId);
  if (!tesk) throw new HttpError(404, 'No such contact tesk');
  if (!tesk.active || isWithdrawn(state, tesk)) {
    throw new HttpError(403, 'Contact tesk is paused');
  }
  if (!tesk.tickets.has(ticket)) throw new HttpError(403, 'Unknown ticket');
  if (tesk.ownerId !== readerId && connectedAlready(state, tesk.ownerId, readerId)) {
    throw new HttpError(409, 'Connection already exists');
  }
  return formLine(state, tesk.ownerId, readerId, { contactTeskId: teskId }, introduction);
}

/** Only the line's holder (the owner's peer) may announce a ticket. */
function requireHolder(
  state: DevServerState,
  userId: string,
  tesk: DevContactTesk,
  lineId: string,
): void {
  if (tesk.lineId !== lineId) throw new HttpError(403, 'Contact tesk belongs to another line');
  const line = requireLineMember(state, userId, lineId);
  if (tesk.ownerId === userId) throw new HttpError(403, 'The owner does not hold its own tesk');
  if (line.disconnected) throw new HttpError(403, 'Line is disconnected');
}

export function contactTeskRoutes(router: Router, state: DevServerState): void {
  const options = { maxBodyBytes: CONTACT_BODY_LIMIT };

  // The owner's ContactTesk for one of its lines; a new one replaces the owner's older one.
  router.post(
    '/management/contact-sharing',
    (req) => {
      const user = authenticate(state, req);
      const body = jsonObjectBody(req);
      const lineId = requireHex32(body, 'lineId');
      const active = requireBoolean(body, 'active');
      const line = requireLineMember(state, user.userId, lineId);
      if (line.disconnected) throw new HttpError(410, 'Line is disconnected');
      for (const [id, tesk] of state.contactTesks) {
        if (tesk.ownerId === user.userId && tesk.lineId === lineId) state.contactTesks.delete(id);
      }
      const teskId = newId();
      state.contactTesks.set(teskId, {
        teskId,
        ownerId: user.userId,
        lineId,
        active,
        tickets: new Set(),
      });
      return { status: 200, body: { newContactTesk: teskId } };
    },
    options,
  );

  for (const [path, active] of [
    ['/management/contact-sharing/pause', false],
    ['/management/contact-sharing/resume', true],
  ] as const) {
    router.patch(
      path,
      (req) => {
        const user = authenticate(state, req);
        const known = readIdList(jsonObjectBody(req))
          .map((id) => state.contactTesks.get(id))
          .filter((tesk): tesk is DevContactTesk => tesk !== undefined);
        if (known.length === 0) throw new HttpError(404, 'No such contact tesk');
        if (known.some((tesk) => tesk.ownerId !== user.userId)) {
          throw new HttpError(403, 'Not the owner of this contact tesk');
        }
        for (const tesk of known) {
          tesk.active = active;
          state.contactTesks.save(tesk.teskId);
        }
        return { status: 200, body: {} };
      },
      options,
    );
  }

  // The holder announces a ticket; the owner gets the holder's encrypted ticket message.
  router.post(
    '/management/contact-sharing/ticket',
    (req) => {
      const user = authenticate(state, req);
      const body = jsonObjectBody(req);
      const tesk = state.contactTesks.get(requireHex32(body, 'contactTesk'));
      const ticket = requireHex32(body, 'ticket');
      const lineId = requireHex32(body, 'lineId');
      if (!isObject(body.message) || Object.keys(body.message).join() !== 'encryptedContent') {
        throw new HttpError(400, 'Field "message" must hold only "encryptedContent"');
      }
      const encryptedContent = requireString(
        body.message,
        'encryptedContent',
        MAX_TICKET_MESSAGE_LENGTH,
      );
      if (!tesk) throw new HttpError(404, 'No such contact tesk');
      requireHolder(state, user.userId, tesk, lineId);
      if (!tesk.active) throw new HttpError(403, 'Contact sharing is off');
      enqueueOrRefuse(
        state,
        tesk.ownerId,
        { lineId, messageContent: { encryptedContent }, timestamp: isoTime(state) },
        false,
      );
      tesk.tickets.add(ticket);
      state.contactTesks.save(tesk.teskId);
      return { status: 200, body: {} };
    },
    options,
  );
}
