import { authenticate } from './auth';
import { peerOf, requireLineMember } from './chats';
import { contactTeskLine } from './contactTesks';
import { formLine, lineFormedBefore, readIntroMessage } from './lineForming';
import { enqueue, enqueueOrRefuse, isQueued } from './queue';
import { HttpError, type Router } from './router';
import { isoTime, newId, type DevServerState, type Line } from './state';
import { jsonObjectBody, requireHex32 } from './validate';
import { superteskLine } from './supertesks';

const LINE_BODY_LIMIT = 16 * 1024;

/** Marks the line closed and tells the other end; a closed line stays closed. */
export function disconnectLine(state: DevServerState, line: Line, byUserId: string): void {
  if (line.disconnected) return;
  line.disconnected = true;
  state.lines.save(line.lineId);
  enqueue(
    state,
    peerOf(line, byUserId),
    { deletion: line.lineId, timestamp: isoTime(state) },
    false,
  );
}

export function lineRoutes(router: Router, state: DevServerState): void {
  const options = { maxBodyBytes: LINE_BODY_LIMIT };

  // A fresh set of one-time invitation ids for the caller.
  router.post(
    '/management/line-links',
    (req) => {
      const user = authenticate(state, req);
      let held = 0;
      for (const link of state.lineLinks.values()) if (link.ownerId === user.userId) held++;
      const count = state.config.lineLinksPerRequest;
      if (held + count > state.config.unusedLineLinkLimit) {
        throw new HttpError(429, 'Too many unused line links');
      }
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        const linkId = newId();
        state.lineLinks.set(linkId, { linkId, ownerId: user.userId });
        ids.push(linkId);
      }
      return { status: 200, body: ids };
    },
    options,
  );

  // The reader of a one-time invitation forms a line with its maker.
  router.post(
    '/management/line',
    (req) => {
      const reader = authenticate(state, req);
      const body = jsonObjectBody(req);
      const introduction = readIntroMessage(body.introMessage);
      // The field naming the invitation says which kind formed the line.
      if (body.lineSuperteskId !== undefined) {
        return { status: 200, body: superteskLine(state, reader.userId, body, introduction) };
      }
      if (body.contactTeskId !== undefined) {
        return { status: 200, body: contactTeskLine(state, reader.userId, body, introduction) };
      }
      const lineLinkId = requireHex32(body, 'lineLinkId');
      const link = state.lineLinks.get(lineLinkId);
      if (!link) {
        // spent: only by this reader, whose device may have stopped before it kept the line
        const formed = lineFormedBefore(state, lineLinkId, reader.userId, introduction);
        if (formed) return { status: 200, body: formed };
        throw new HttpError(404, 'No such line link');
      }
      if (!state.users.has(link.ownerId)) throw new HttpError(404, 'No such line link');
      if (link.ownerId === reader.userId) {
        throw new HttpError(400, 'An invitation cannot be used by its maker');
      }
      // formed first: a maker's full queue refuses the line and leaves the link unspent
      const formed = formLine(state, link.ownerId, reader.userId, { lineLinkId }, introduction);
      state.lineLinks.delete(lineLinkId);
      return { status: 200, body: formed };
    },
    options,
  );

  // The reader asks for its line's new-line event to reach the maker again.
  router.post(
    '/management/line/retry',
    (req) => {
      const user = authenticate(state, req);
      const lineId = requireHex32(jsonObjectBody(req), 'lineId');
      const line = requireLineMember(state, user.userId, lineId);
      if (line.members[1] !== user.userId || !line.newLineEvent) {
        throw new HttpError(403, 'Only the reader of a line may ask again');
      }
      if (line.disconnected) throw new HttpError(410, 'Line is disconnected');
      // One copy waits at a time, and it counts against the maker's queue like any post.
      if (
        line.newLineEventSeq !== undefined &&
        isQueued(state, line.members[0], line.newLineEventSeq)
      ) {
        return { status: 200, body: {} };
      }
      const event = { ...line.newLineEvent, timestamp: isoTime(state) };
      line.newLineEventSeq = enqueueOrRefuse(state, line.members[0], event, true);
      state.lines.save(lineId);
      return { status: 200, body: {} };
    },
    options,
  );

  router.patch(
    '/management/line',
    (req) => {
      const user = authenticate(state, req);
      const lineId = requireHex32(jsonObjectBody(req), 'lineId');
      disconnectLine(state, requireLineMember(state, user.userId, lineId), user.userId);
      return { status: 200, body: {} };
    },
    options,
  );
}
