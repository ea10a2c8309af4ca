import { createSocketFactory } from '../shared/createSocketFactory';
import type { WebSocketFactory } from '../types';

const decoder = new TextDecoder();

/** The browser's own WebSocket in the shape the app speaks; binary frames read as UTF-8. */
export const createWebWebSocket: WebSocketFactory = createSocketFactory(WebSocket, {
  binaryText: (data: ArrayBuffer) => decoder.decode(data),
  // browsers give no reason for a socket error; the close event that follows has the code
  errorMessage: (_event, url) => `WebSocket error on ${new URL(url).host}`,
});
