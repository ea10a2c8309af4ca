import WebSocket from 'ws';
import { createSocketFactory } from '../shared/createSocketFactory';
import type { WebSocketFactory } from '../types';

/**
 * A browser-shaped socket over `ws`, so app code runs the same here as on a phone.
 * Frames are handed over as text; a binary frame (an ArrayBuffer, as the socket asks) is read
 * as UTF-8.
 */
export const createNodeWebSocket: WebSocketFactory = createSocketFactory(WebSocket, {
  binaryText: (data: ArrayBuffer) => Buffer.from(data).toString('utf8'),
  errorMessage: (event) => event.message,
});
