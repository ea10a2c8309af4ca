/** Ready states of a websocket, as the browser and phone runtimes number them. */
export const WebSocketReadyState = {
  CONNECTING: 0,
  OPEN: 1,
  CLOSING: 2,
  CLOSED: 3,
} as const;

/** The browser-shaped websocket the app speaks (text frames only). */
export interface PlatformWebSocket {
  readonly readyState: number;
  onopen: (() => void) | null;
  onmessage: ((event: { data: string }) => void) | null;
  onerror: ((event: { message: string }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** Opens a socket at once, like `new WebSocket(url)`; throws when the address is unusable. */
export type WebSocketFactory = (url: string) => PlatformWebSocket;

/** One push as the push service hands it over; only `data` is read by the app. */
export interface RemoteMessage {
  data?: Record<string, string>;
}

export interface PushMessagingService {
  /** The device's push token, the address the server sends pushes to. */
  getToken(): Promise<string>;
  /** Gives the push token up: the next `getToken` answers a new one, no account's yet. */
  deleteToken(): Promise<void>;
  /** The APNs token on iOS; null elsewhere. */
  getAPNSToken(): Promise<string | null>;
  /** Pushes that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  /** Pushes that arrive while the app is in the foreground; returns the unsubscribe function. */
  onMessage(handler: (message: RemoteMessage) => Promise<void>): () => void;
}
