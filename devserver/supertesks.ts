import { authenticate } from './auth';
import { connectedAlready, formLine, lineFormedBefore, type Introduction } from './lineForming';
import { HttpError, type Router } from './router';
import { newId, type DevServerState, type DevSupertesk } from './state';
import { jsonObjectBody, requireHex32, type JsonObject } from './validate';

const SUPERTESK_BODY_LIMIT = 4 * 1024;
/** Highest limit one SuperTesk may have. */
const MAX_SUPERTESK_LIMIT = 10_000;

function requireCount(body: JsonObject, field: string, min: number): number {
  const value = body[field];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min) {
    throw new HttpError(400, `Field "${field}" must be an integer of at least ${min}`);
  }
  if (value > MAX_SUPERTESK_LIMIT) throw new HttpError(400, `Field "${field}" is too large`);
  return value;
}

/** The caller's own SuperTesk; 404 for an unknown one, 403 for another's. */
function ownSupertesk(state: DevServerState, userId: string, teskId: string): DevSupertesk {
  const tesk = state.supertesks.get(teskId);
  if (!tesk) throw new HttpError(404, 'No such supertesk');
  if (tesk.ownerId !== userId) throw new HttpError(403, 'Not the maker of this supertesk');
  return tesk;
}

/**
 * A reader's line request through a SuperTesk: refused while it is paused or full, and
 * the use that reaches the limit pauses it. A reader still connected to the maker is
 * refused without counting a use: the maker's device would refuse that line anyway. A reader
 * asking again, with the same key, for the open line it formed through this SuperTesk gets
 * that line, uncounted.
 */
export function superteskLine(
  state: DevServerState,
  readerId: string,
  body: JsonObject,
  introduction: Introduction,
): { newLine: string; pairHash: string } {
  const teskId = requireHex32(body, 'lineSuperteskId');
  const formed = lineFormedBefore(state, teskId, readerId, introduction);
  if (formed) return formed;
  const tesk = state.supertesks.get(teskId);
  if (!tesk) throw new HttpError(404, 'No such supertesk');
  if (tesk.ownerId === readerId) {
    throw new HttpError(400, 'An invitation cannot be used by its maker');
  }
  // Said first: a full SuperTesk is no reason to tell a connected reader it can't be used.
  if (connectedAlready(state, tesk.ownerId, readerId)) {
    throw new HttpError(409, 'Connection already exists');
  }
  if (tesk.paused) throw new HttpError(403, 'Supertesk is paused');
  if (tesk.uses >= tesk.limit) throw new HttpError(403, 'Supertesk is full');
  const answer = formLine(state, tesk.ownerId, readerId, { superteskId: teskId }, introduction);
  tesk.uses++;
  if (tesk.uses >= tesk.limit) tesk.paused = true;
  state.supertesks.save(teskId);
  return answer;
}

export function superteskRoutes(router: Router, state: DevServerState): void {
  const options = { maxBodyBytes: SUPERTESK_BODY_LIMIT };
  const byOwner = state.db.part('supertesksByOwner', () =>
    state.supertesks.indexBy((tesk) => tesk.ownerId),
  );

  router.post(
    '/management/supertesk/line',
    (req) => {
      const user = authenticate(state, req);
      const limit = requireCount(jsonObjectBody(req), 'limit', 1);
      if (byOwner.countOf(user.userId) >= state.config.supertesksPerUser) {
        throw new HttpError(429, 'Too many supertesks');
      }
      const teskId = newId();
      state.supertesks.set(teskId, { teskId, ownerId: user.userId, limit, uses: 0, paused: false });
      return { status: 200, body: { NewSuperTesk: teskId } };
    },
    options,
  );

  router.delete(
    '/management/supertesk/line/:teskId',
    (req) => {
      const user = authenticate(state, req);
      const tesk = ownSupertesk(state, user.userId, req.params.teskId ?? '');
      state.supertesks.delete(tesk.teskId);
      return { status: 200, body: {} };
    },
    options,
  );

  for (const [path, paused] of [
    ['/management/supertesk/pause', true],
    ['/management/supertesk/resume', false],
  ] as const) {
    router.patch(
      path,
      (req) => {
        const user = authenticate(state, req);
        const teskId = requireHex32(jsonObjectBody(req), 'lineSuperteskId');
        const tesk = ownSupertesk(state, user.userId, teskId);
        // A full SuperTesk stays closed until its limit is raised.
        if (!paused && tesk.uses >= tesk.limit) throw new HttpError(409, 'Supertesk is full');
        tesk.paused = paused;
        state.supertesks.save(teskId);
        return { status: 200, body: {} };
      },
      options,
    );
  }

  router.get(
    '/management/supertesk/limit',
    (req) => {
      const user = authenticate(state, req);
      const teskId = req.query.get('lineSuperteskId') ?? '';
      const tesk = ownSupertesk(state, user.userId, teskId);
      return { status: 200, body: { limit: tesk.limit, uses: tesk.uses } };
    },
    options,
  );

  router.patch(
    '/management/supertesk/limit',
    (req) => {
      const user = authenticate(state, req);
      const body = jsonObjectBody(req);
      const tesk = ownSupertesk(state, user.userId, requireHex32(body, 'lineSuperteskId'));
      const limit = requireCount(body, 'limit', 1);
      requireCount(body, 'uses', 0);
      // The server counts uses itself; the client's count is only a hint.
      if (limit < tesk.uses) throw new HttpError(400, 'Limit below the uses made');
      tesk.limit = limit;
      state.supertesks.save(tesk.teskId);
      return { status: 200, body: {} };
    },
    options,
  );
}
