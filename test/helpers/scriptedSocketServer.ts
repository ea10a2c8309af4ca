// A websocket server whose answers a test scripts: it stands in for the backlog socket where
// the dev server cannot be made to misbehave (an empty batch, a garbled frame, no close).
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export interface ScriptedSocketServer {
  wsUrl: string;
  /** Called with the socket once the device's first frame (the token) arrived. */
  onFirstFrame: (socket: WebSocket) => void;
  close(): Promise<void>;
}

export async function startScriptedSocketServer(): Promise<ScriptedSocketServer> {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const scripted: ScriptedSocketServer = {
    wsUrl: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`,
    onFirstFrame: () => undefined,
    close: async () => {
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
  wss.on('connection', (socket) => {
    socket.once('message', () => scripted.onFirstFrame(socket));
  });
  return scripted;
}
