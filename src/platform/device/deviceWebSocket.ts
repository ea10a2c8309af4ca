import { utf8Decode } from '../../native/crypto/codecs';
import type { PlatformWebSocket, WebSocketFactory } from '../types';

interface RuntimeSocket {
  readonly readyState: number;
  binaryType: string;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

type RuntimeSocketConstructor = new (url: string) => RuntimeSocket;

/** React Native's own WebSocket in the shape the app speaks; binary frames read as UTF-8. */
export function createRuntimeWebSocketFactory(
  Socket: RuntimeSocketConstructor = globalThis.WebSocket as unknown as RuntimeSocketConstructor,
): WebSocketFactory {
  return (url) => {
    const socket = new Socket(url);
    socket.binaryType = 'arraybuffer';
    const wrapper: PlatformWebSocket = {
      get readyState() {
        return socket.readyState;
      },
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
      send: (data) => socket.send(data),
      close: (code, reason) => socket.close(code, reason),
    };
    socket.onopen = () => wrapper.onopen?.();
    socket.onmessage = ({ data }) =>
      wrapper.onmessage?.({
        data:
          typeof data === 'string'
            ? data
            : data instanceof ArrayBuffer
              ? utf8Decode(new Uint8Array(data))
              : String(data),
      });
    // the phone runtime names the failure, unlike a browser
    socket.onerror = (event) =>
      wrapper.onerror?.({ message: event.message || `WebSocket error on ${url}` });
    socket.onclose = ({ code, reason }) => wrapper.onclose?.({ code, reason });
    return wrapper;
  };
}
