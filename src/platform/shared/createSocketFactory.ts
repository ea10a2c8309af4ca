import type { PlatformWebSocket, WebSocketFactory } from '../types';

interface ClosingEvent {
  code: number;
  reason: string;
}

/**
 * A runtime's own browser-shaped WebSocket; the event types are that runtime's, so its
 * constructor is taken as it is.
 */
export interface RuntimeSocket<
  Opening,
  Message extends { data: unknown },
  Failure,
  Closing extends ClosingEvent,
> {
  readonly readyState: number;
  binaryType: string;
  onopen: ((event: Opening) => void) | null;
  onmessage: ((event: Message) => void) | null;
  onerror: ((event: Failure) => void) | null;
  onclose: ((event: Closing) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** What differs between runtimes: how a binary frame reads as text, and what an error says. */
export interface SocketRuntime<Message extends { data: unknown }, Failure> {
  /** A binary frame (an ArrayBuffer, as the socket is asked for) read as UTF-8. */
  binaryText(data: Exclude<Message['data'], string>): string;
  errorMessage(event: Failure, url: string): string;
}

/** Opens sockets of the runtime's constructor in the shape the app speaks (text frames). */
export function createSocketFactory<
  Opening,
  Message extends { data: unknown },
  Failure,
  Closing extends ClosingEvent,
>(
  Socket: new (url: string) => RuntimeSocket<Opening, Message, Failure, Closing>,
  runtime: SocketRuntime<Message, Failure>,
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
      // closing before the handshake ends aborts it; runtimes report that as an error
      close: (code, reason) => socket.close(code, reason),
    };
    socket.onopen = () => wrapper.onopen?.();
    socket.onmessage = ({ data }) =>
      wrapper.onmessage?.({
        data:
          typeof data === 'string'
            ? data
            : runtime.binaryText(data as Exclude<Message['data'], string>),
      });
    socket.onerror = (event) => wrapper.onerror?.({ message: runtime.errorMessage(event, url) });
    socket.onclose = ({ code, reason }) => wrapper.onclose?.({ code, reason });
    return wrapper;
  };
}
