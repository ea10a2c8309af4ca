import type { PlatformWebSocket, WebSocketFactory } from '../types';

const decoder = new TextDecoder();

/** The browser's own WebSocket in the shape the app speaks; binary frames read as UTF-8. */
export const createWebWebSocket: WebSocketFactory = (url) => {
  const socket = new WebSocket(url);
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
  socket.onmessage = ({ data }: MessageEvent<string | ArrayBuffer>) =>
    wrapper.onmessage?.({ data: typeof data === 'string' ? data : decoder.decode(data) });
  // browsers give no reason for a socket error; the close event that follows has the code
  socket.onerror = () => wrapper.onerror?.({ message: `WebSocket error on ${new URL(url).host}` });
  socket.onclose = ({ code, reason }) => wrapper.onclose?.({ code, reason });
  return wrapper;
};
