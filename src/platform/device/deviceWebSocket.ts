import { utf8Decode } from '../../native/crypto/codecs';
import { createSocketFactory } from '../shared/createSocketFactory';
import type { WebSocketFactory } from '../types';

/** React Native's own WebSocket in the shape the app speaks; binary frames read as UTF-8. */
export function createRuntimeWebSocketFactory(): WebSocketFactory {
  return createSocketFactory(globalThis.WebSocket, {
    binaryText: (data: unknown) =>
      data instanceof ArrayBuffer ? utf8Decode(new Uint8Array(data)) : String(data),
    // the phone runtime names the failure, unlike a browser
    errorMessage: (event: Event & { message?: string }, url) =>
      event.message || `WebSocket error on ${url}`,
  });
}
