import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { RawData, WebSocket } from 'ws';
import { readChats } from './accounts';
import { authenticate, userForToken } from './auth';
import { notificationsOn, peerOf, requireLineMember } from './chats';
import { frameText, NORMAL_CLOSURE, POLICY_VIOLATION } from './frames';
import { enqueue } from './queue';
import { HttpError, parseTarget, type Router } from './router';
import { isoTime, type DevServerState, type IceServer, type Line } from './state';
import { jsonObjectBody, requireBoolean } from './validate';

/*
 * Calls. The signalling socket "/call/line/<lineId>": the device sends its server token as the
 * first frame; only the line's two users may join, and frames are relayed only between them.
 * The first to join places the call: the server announces it to the other user as a call
 * message {lineId, callType: "line", call_id, timestamp} through that user's queue (unless the
 * other user takes no calls on the line). When the other user joins, the first hears
 * {"event": "user_joined"}; from then on each {"type": "offer" | "candidate" | "acceptance",
 * "message"} frame reaches the other socket as {"event": "webrtc_offer" | "webrtc_candidate" |
 * "webrtc_acceptance", "message"}. A frame while the other end is away is dropped. A socket
 * that leaves never closes the other one (each end closes its own once connected).
 * A bad token, a user who is not on the line, a closed line, no token within the auth
 * time-out or a malformed frame close with 1008; a frame over the cap closes with 1009; a
 * second socket of the same user on the line replaces the first (closed with 1000) and carries
 * on its call, so a call rings once however often its caller joins again; a first socket
 * nobody joins closes with 1000 after the answer time-out, which ends its call.
 */

const MESSAGE_TOO_BIG = 1009;
const LINE_PATH = /^\/call\/line\/([^/]+)$/;

const RELAYED = {
  offer: 'webrtc_offer',
  candidate: 'webrtc_candidate',
  acceptance: 'webrtc_acceptance',
} as const;

const isOpen = (socket: WebSocket | undefined): socket is WebSocket =>
  socket !== undefined && socket.readyState === socket.OPEN;

/** The open call sockets of each line, by user; live connections only, never stored. */
const lineSockets = new WeakMap<DevServerState, Map<string, Map<string, WebSocket>>>();

/** Caller sockets that placed their call (whether it rang or not); a replacement inherits it. */
const placedCalls = new WeakSet<WebSocket>();

function socketsOf(state: DevServerState, lineId: string): Map<string, WebSocket> {
  let lines = lineSockets.get(state);
  if (!lines) {
    lines = new Map();
    lineSockets.set(state, lines);
  }
  let sockets = lines.get(lineId);
  if (!sockets) {
    sockets = new Map();
    lines.set(lineId, sockets);
  }
  return sockets;
}

function leave(state: DevServerState, lineId: string, userId: string, socket: WebSocket): void {
  const sockets = socketsOf(state, lineId);
  if (sockets.get(userId) !== socket) return;
  sockets.delete(userId);
  if (sockets.size === 0) lineSockets.get(state)?.delete(lineId);
}

/** Whether the user takes calls on the line; set by the calling permission, on until then. */
export function takesCalls(state: DevServerState, userId: string, lineId: string): boolean {
  return state.users.get(userId)?.callPermissions?.get(lineId) ?? true;
}

/** Queues the call message for the line's other user, unless that user takes no calls there. */
function announceCall(state: DevServerState, line: Line, callerId: string): void {
  const callee = peerOf(line, callerId);
  if (!takesCalls(state, callee, line.lineId)) return;
  // iOS call interfaces need the id to be a UUID
  const raw = {
    lineId: line.lineId,
    callType: 'line',
    call_id: randomUUID(),
    timestamp: isoTime(state),
  };
  enqueue(state, callee, raw, notificationsOn(state, callee, 'line', line.lineId));
}

/** A client frame as {event, message} for the other end, or undefined when it is none. */
function relayedFrame(text: string): string | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return undefined;
  const { type, message } = frame as Record<string, unknown>;
  if (typeof type !== 'string' || !Object.hasOwn(RELAYED, type)) return undefined;
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return undefined;
  return JSON.stringify({ event: RELAYED[type as keyof typeof RELAYED], message });
}

export function callSocket(
  socket: WebSocket,
  request: IncomingMessage,
  state: DevServerState,
): void {
  const lineId = LINE_PATH.exec(parseTarget(request.url)?.pathname ?? '')?.[1];
  if (!lineId) {
    socket.close(POLICY_VIOLATION, 'No such line');
    return;
  }
  let joined: { userId: string; peerId: string } | undefined;
  let timer = setTimeout(
    () => socket.close(POLICY_VIOLATION, 'No token'),
    state.config.socketAuthTimeoutMs,
  );

  const join = (token: string): void => {
    const user = userForToken(state, token);
    if (!user) {
      socket.close(POLICY_VIOLATION, 'Unauthorized');
      return;
    }
    const line = state.lines.get(lineId);
    if (!line || !line.members.includes(user.userId)) {
      socket.close(POLICY_VIOLATION, 'Not a member of this line');
      return;
    }
    if (line.disconnected) {
      socket.close(POLICY_VIOLATION, 'Line is disconnected');
      return;
    }
    const sockets = socketsOf(state, lineId);
    const previous = sockets.get(user.userId);
    // a caller joining again carries on the call its open socket placed: it rings no more
    const carried = isOpen(previous) && placedCalls.has(previous);
    if (carried) placedCalls.add(socket);
    sockets.set(user.userId, socket);
    previous?.close(NORMAL_CLOSURE, 'Replaced');
    const peerId = peerOf(line, user.userId);
    joined = { userId: user.userId, peerId };
    const waiting = sockets.get(peerId);
    if (isOpen(waiting)) {
      waiting.send(JSON.stringify({ event: 'user_joined', message: {} }));
      return;
    }
    if (!carried) {
      announceCall(state, line, user.userId);
      placedCalls.add(socket);
    }
    // a call nobody answers does not hold its socket for good
    timer = setTimeout(
      () => socket.close(NORMAL_CLOSURE, 'No answer'),
      state.config.callAnswerTimeoutMs,
    );
  };

  socket.on('message', (data: RawData, isBinary: boolean) => {
    const text = isBinary ? undefined : frameText(data);
    if (text !== undefined && Buffer.byteLength(text) > state.config.callFrameMaxBytes) {
      socket.close(MESSAGE_TOO_BIG, 'Frame too large');
      return;
    }
    if (!joined) {
      clearTimeout(timer);
      if (text === undefined) socket.close(POLICY_VIOLATION, 'Unauthorized');
      else join(text);
      return;
    }
    const relayed = text === undefined ? undefined : relayedFrame(text);
    if (!relayed) {
      socket.close(POLICY_VIOLATION, 'Unexpected frame');
      return;
    }
    const peer = socketsOf(state, lineId).get(joined.peerId);
    if (isOpen(peer)) {
      // the other end is here: the answer time-out is over
      clearTimeout(timer);
      peer.send(relayed);
    }
  });

  socket.on('close', () => {
    clearTimeout(timer);
    if (joined) leave(state, lineId, joined.userId, socket);
  });
  socket.on('error', () => socket.terminate());
}

export function callRoutes(router: Router, state: DevServerState): void {
  // The peer connection's configuration, passed whole to it by the app.
  router.get('/call/turns', (req) => {
    authenticate(state, req);
    return { status: 200, body: { iceServers: state.config.iceServers } };
  });

  // Whether the caller takes calls on these lines; the server consults it when a call is placed.
  router.patch('/management/call-permissions', (req) => {
    const user = authenticate(state, req);
    const body = jsonObjectBody(req);
    const calls = requireBoolean(body, 'calls');
    const chats = readChats(body.chats);
    // Every chat is checked before any is changed.
    for (const chat of chats) {
      if (chat.type !== 'line') throw new HttpError(400, 'Calls are only made on lines');
      requireLineMember(state, user.userId, chat.id);
    }
    user.callPermissions ??= new Map();
    for (const chat of chats) user.callPermissions.set(chat.id, calls);
    state.users.save(user.userId);
    return { status: 200, body: {} };
  });
}

/**
 * The ICE servers of the setting DEVSERVER_TURN_SERVERS: a JSON list of {urls, username?,
 * credential?}; empty or unset gives none. Throws with the setting's name when malformed.
 */
export function parseIceServers(text: string | undefined): IceServer[] {
  if (!text?.trim()) return [];
  const fail = (): never => {
    throw new Error(
      'Setting DEVSERVER_TURN_SERVERS must be a JSON list of {urls, username?, credential?}',
    );
  };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    fail();
  }
  if (!Array.isArray(value)) fail();
  return (value as unknown[]).map((entry) => {
    if (typeof entry !== 'object' || entry === null) return fail();
    const { urls, username, credential } = entry as Record<string, unknown>;
    const urlList = Array.isArray(urls) ? urls : [urls];
    if (
      urlList.length === 0 ||
      !urlList.every((url) => typeof url === 'string' && /^(turns?|stuns?):/.test(url))
    ) {
      fail();
    }
    const server: IceServer = { urls: urls as string | string[] };
    if (typeof username === 'string') server.username = username;
    else if (username !== undefined) fail();
    if (typeof credential === 'string') server.credential = credential;
    else if (credential !== undefined) fail();
    return server;
  });
}
