import type { IncomingMessage } from 'node:http';
import type { RawData, WebSocket } from 'ws';
import { userForToken } from './auth';
import { frameText, POLICY_VIOLATION } from './frames';
import { readJsonText } from './json';
import type { DevServerState, RawMessage, User } from './state';
import { isObject } from './validate';

/*
 * Push channel for simulated devices: what a phone's push service does, as a websocket.
 *
 * Path: "/push" on the websocket base address. Text frames only, JSON unless noted.
 *
 *   device -> server, first frame: {"pushToken": "<1 to 4096 characters>", "token":
 *     "<the account's server token>"}. The push token is the address pushes are sent to;
 *     the same token the app registers with PATCH /management/user {fcmtoken}. The socket
 *     may connect before that registration, but a push token another account registered
 *     is refused, and the socket only ever hears the pushes of the account it signed in as.
 *   server -> device, once: {"registered": true} when the token was taken.
 *   server -> device, per queued raw message of that account while its current fcmtoken
 *     is this push token: {"data": {"trigger": "<the raw message as JSON text>"}, "notify": bool}
 *     `notify` is true when the server would show a visible notice: for a message, when
 *     it was not posted silent and the recipient's notification switch for the chat is
 *     on; a new-line event notifies, a disconnection event does not.
 *
 * The device sends nothing after its first frame; any other frame, a binary frame, a bad
 * server token or no first frame within the time-out closes the socket with 1008. Pushes are not stored: a
 * push with no socket listening is dropped, and the message stays in the account's
 * queue for the backlog socket either way. Several sockets may listen on one token.
 */

const MAX_PUSH_TOKEN_LENGTH = 4096;

export interface PushFrame {
  data: { trigger: string };
  notify: boolean;
}

export function pushToUser(
  state: DevServerState,
  userId: string,
  raw: RawMessage,
  notify: boolean,
): void {
  const pushToken = state.users.get(userId)?.fcmtoken;
  if (!pushToken) return;
  const sockets = state.pushSockets.get(socketKey(userId, pushToken));
  if (!sockets) return;
  const frame: PushFrame = { data: { trigger: JSON.stringify(raw) }, notify };
  const text = JSON.stringify(frame);
  for (const socket of sockets) socket.send(text);
}

/** Sockets are kept by account and push token, so one account never hears another's. */
function socketKey(userId: string, pushToken: string): string {
  return `${userId}:${pushToken}`;
}

/** The account and push token of a first frame, or a reason to refuse it. */
function readSubscription(
  state: DevServerState,
  text: string,
): { user: User; pushToken: string } | string {
  const reading = readJsonText(text);
  const frame = reading.ok && isObject(reading.value) ? reading.value : undefined;
  const { pushToken, token } = frame ?? {};
  if (typeof pushToken !== 'string' || pushToken.length === 0) return 'Invalid push token';
  if (pushToken.length > MAX_PUSH_TOKEN_LENGTH) return 'Invalid push token';
  const user = typeof token === 'string' && token ? userForToken(state, token) : undefined;
  if (!user) return 'Unauthorized';
  for (const other of state.users.values()) {
    if (other !== user && other.fcmtoken === pushToken) return 'Push token of another account';
  }
  return { user, pushToken };
}

function subscribe(state: DevServerState, key: string, socket: WebSocket): void {
  let sockets = state.pushSockets.get(key);
  if (!sockets) {
    sockets = new Set();
    state.pushSockets.set(key, sockets);
  }
  sockets.add(socket);
}

function unsubscribe(state: DevServerState, key: string, socket: WebSocket): void {
  const sockets = state.pushSockets.get(key);
  if (!sockets) return;
  sockets.delete(socket);
  if (sockets.size === 0) state.pushSockets.delete(key);
}

export function pushSocket(
  socket: WebSocket,
  _request: IncomingMessage,
  state: DevServerState,
): void {
  let key: string | undefined;
  const timer = setTimeout(
    () => socket.close(POLICY_VIOLATION, 'No push token'),
    state.config.socketAuthTimeoutMs,
  );

  socket.on('message', (data: RawData, isBinary: boolean) => {
    if (key !== undefined || isBinary) {
      socket.close(POLICY_VIOLATION, 'Unexpected frame');
      return;
    }
    clearTimeout(timer);
    const subscription = readSubscription(state, frameText(data));
    if (typeof subscription === 'string') {
      socket.close(POLICY_VIOLATION, subscription);
      return;
    }
    key = socketKey(subscription.user.userId, subscription.pushToken);
    subscribe(state, key, socket);
    socket.send(JSON.stringify({ registered: true }));
  });

  socket.on('close', () => {
    clearTimeout(timer);
    if (key !== undefined) unsubscribe(state, key, socket);
  });
  socket.on('error', () => socket.terminate());
}
