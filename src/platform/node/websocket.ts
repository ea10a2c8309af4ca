import WebSocket from 'ws';
import { createSocketFactory } from '../shared/createSocketFactory';
import type { WebSocketFactory } from '../types';

function textOf(data: WebSocket.RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

/**
 * A browser-shaped socket over `ws`, so app code runs the same here as on a phone.
 * Frames are handed over as text; a binary frame is read as UTF-8.
 */
export const createNodeWebSocket: WebSocketFactory = createSocketFactory(WebSocket, {
  binaryText: textOf,
  errorMessage: (event) => event.message,
});
