import type { IncomingMessage } from 'node:http';
import type { RawData, WebSocket } from 'ws';
import { frameText, POLICY_VIOLATION } from './frames';
import type { DevServerState, RawMessage } from './state';

/*
 * Push channel for simulated devices: what a phone's push service does, as a websocket.
 *
 * Path: "/push" on the websocket base address. Text frames only, JSON unless noted.
 *
 *   device -> server, first frame: the device's push token as bare text (1 to 4096
 *     characters). It is the address pushes are sent to; the same token the app
 *     registers with PATCH /management/user {fcmtoken}. The socket may connect before
 *     that registration, as a phone holds its push token before the app sends it.
 *   server -> device, once: {"registered": true} when the token was taken.
 *   server -> device, per queued raw message of the account whose current fcmtoken is
 *     this token: {"data": {"trigger": "<the raw message as JSON text>"}, "notify": bool}
 *     `notify` is true when the server would show a visible notice: for a message, when
 *     it was not posted silent and the recipient's notification switch for the chat is
 *     on; a new-line event notifies, a disconnection event does not.
 *
 * The device sends nothing after its first frame; any other frame, a binary frame or
 * no token within the time-out closes the socket with 1008. Pushes are not stored: a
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
  const sockets = state.pushSockets.get(pushToken);
  if (!sockets) return;
  const frame: PushFrame = { data: { trigger: JSON.stringify(raw) }, notify };
  const text = JSON.stringify(frame);
  for (const socket of sockets) socket.send(text);
}

function subscribe(state: DevServerState, pushToken: string, socket: WebSocket): void {
  let sockets = state.pushSockets.get(pushToken);
  if (!sockets) {
    sockets = new Set();
    state.pushSockets.set(pushToken, sockets);
  }
  sockets.add(socket);
}

function unsubscribe(state: DevServerState, pushToken: string, socket: WebSocket): void {
  const sockets = state.pushSockets.get(pushToken);
  if (!sockets) return;
  sockets.delete(socket);
  if (sockets.size === 0) state.pushSockets.delete(pushToken);
}

export function pushSocket(
  socket: WebSocket,
  _request: IncomingMessage,
  state: DevServerState,
): void {
  let pushToken: string | undefined;
  const timer = setTimeout(
    () => socket.close(POLICY_VIOLATION, 'No push token'),
    state.config.socketAuthTimeoutMs,
  );

  socket.on('message', (data: RawData, isBinary: boolean) => {
    if (pushToken !== undefined || isBinary) {
      socket.close(POLICY_VIOLATION, 'Unexpected frame');
      return;
    }
    const text = frameText(data);
    if (text.length === 0 || text.length > MAX_PUSH_TOKEN_LENGTH) {
      socket.close(POLICY_VIOLATION, 'Invalid push token');
      return;
    }
    clearTimeout(timer);
    pushToken = text;
    subscribe(state, pushToken, socket);
    socket.send(JSON.stringify({ registered: true }));
  });

  socket.on('close', () => {
    clearTimeout(timer);
    if (pushToken !== undefined) unsubscribe(state, pushToken, socket);
  });
  socket.on('error', () => socket.terminate());
}
