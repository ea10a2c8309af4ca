import WebSocket from 'ws';
import type { PlatformWebSocket, WebSocketFactory } from '../types';

function textOf(data: WebSocket.RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

/**
 * A browser-shaped socket over `ws`, so app code runs the same here as on a phone.
 * Frames are handed over as text; a binary frame is read as UTF-8.
 */
export function createNodeWebSocket(url: string): PlatformWebSocket {
  const socket = new WebSocket(url);
  const wrapper: PlatformWebSocket = {
    get readyState() {
      return socket.readyState;
    },
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    send(data: string) {
      socket.send(data);
    },
    close(code?: number, reason?: string) {
      // Closing before the handshake ends aborts it; ws reports that as an error, as browsers do.
      socket.close(code, reason);
    },
  };
  socket.on('open', () => wrapper.onopen?.());
  socket.on('message', (data: WebSocket.RawData) => wrapper.onmessage?.({ data: textOf(data) }));
  socket.on('error', (error: Error) => wrapper.onerror?.({ message: error.message }));
  socket.on('close', (code: number, reason: Buffer) =>
    wrapper.onclose?.({ code, reason: reason.toString('utf8') }),
  );
  return wrapper;
}

export const nodeWebSocketFactory: WebSocketFactory = createNodeWebSocket;
