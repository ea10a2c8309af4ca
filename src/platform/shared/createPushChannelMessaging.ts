import type {
  AppStateService,
  PlatformWebSocket,
  PushMessagingService,
  RemoteMessage,
  WebSocketFactory,
} from '../types';

// The push service of a device without a system push service (a simulated device, the page
// while it is open): a socket to the dev server's push channel
// ("/push"). First frame: the push token; the server answers {"registered": true} and
// then sends {"data": {...}, "notify": bool} per push. A push is handed to the foreground
// handlers while the app is active and to the background handler otherwise, one at a
// time in arrival order.

const RECONNECT_DELAY_MS = 1000;

export interface PushChannelOptions {
  /** Address of the push channel, read when the channel opens. */
  url: () => string;
  appState: AppStateService;
  createWebSocket: WebSocketFactory;
  /** The device's push token. */
  token: string;
  isIOS: boolean;
}

export interface PushChannelMessaging extends PushMessagingService {
  readonly pushToken: string;
  /** Pushes taken from the channel so far. */
  readonly received: number;
  /** Resolves once the channel holds the token; opens the channel when it is not open. */
  whenRegistered(): Promise<void>;
  /** Resolves when every push taken so far has been handled. */
  idle(): Promise<void>;
  /** Closes the channel for good (tests call it before they end). */
  close(): Promise<void>;
}

function parseFrame(text: string): RemoteMessage | null {
  try {
    const frame = JSON.parse(text) as unknown;
    if (typeof frame !== 'object' || frame === null) return null;
    const { data } = frame as { data?: unknown };
    if (typeof data !== 'object' || data === null) return null;
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(data)) {
      if (typeof value === 'string') fields[key] = value;
    }
    return { data: fields };
  } catch {
    return null;
  }
}

export function createPushChannelMessaging(options: PushChannelOptions): PushChannelMessaging {
  let backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  const foregroundHandlers = new Set<(message: RemoteMessage) => Promise<void>>();
  let socket: PlatformWebSocket | null = null;
  let registered: Promise<void> | null = null;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  let received = 0;
  let tail: Promise<void> = Promise.resolve();

  const handle = async (message: RemoteMessage): Promise<void> => {
    if (options.appState.currentState === 'active') {
      for (const handler of [...foregroundHandlers]) await handler(message);
    } else if (backgroundHandler) {
      await backgroundHandler(message);
    }
  };

  const deliver = (message: RemoteMessage): void => {
    received += 1;
    // A failing handler must not block the pushes behind it.
    tail = tail.then(() => handle(message)).catch(() => undefined);
  };

  const scheduleReconnect = (): void => {
    if (closed || reconnectTimer) return;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      connect().catch(() => undefined);
    }, RECONNECT_DELAY_MS);
    // A device waiting to reconnect must not keep the process alive on its own.
    (reconnectTimer as { unref?: () => void }).unref?.();
  };

  const connect = (): Promise<void> => {
    if (registered) return registered;
    const attempt = new Promise<void>((resolve, reject) => {
      let isRegistered = false;
      let ws: PlatformWebSocket;
      try {
        ws = options.createWebSocket(options.url());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      socket = ws;
      ws.onopen = () => ws.send(options.token);
      ws.onmessage = ({ data }) => {
        if (!isRegistered) {
          isRegistered = true;
          resolve();
          return;
        }
        const message = parseFrame(data);
        if (message) deliver(message);
      };
      ws.onerror = ({ message }) => {
        if (!isRegistered) reject(new Error(message));
      };
      ws.onclose = () => {
        if (socket === ws) socket = null;
        if (registered === attempt) registered = null;
        if (!isRegistered) reject(new Error('Push channel closed'));
        scheduleReconnect();
      };
    });
    registered = attempt;
    // The first open may also fail; the reconnect timer keeps trying.
    attempt.catch(() => undefined);
    return attempt;
  };

  const startChannel = (): void => {
    if (!closed) connect().catch(() => undefined);
  };

  return {
    pushToken: options.token,
    get received() {
      return received;
    },

    getToken: () => Promise.resolve(options.token),

    getAPNSToken: () => Promise.resolve(options.isIOS ? options.token : null),

    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
      startChannel();
    },

    onMessage(handler) {
      foregroundHandlers.add(handler);
      startChannel();
      return () => {
        foregroundHandlers.delete(handler);
      };
    },

    whenRegistered() {
      if (closed) return Promise.reject(new Error('Push channel closed'));
      return connect();
    },

    idle: () => tail,

    async close() {
      closed = true;
      if (reconnectTimer) clearTimeout(reconnectTimer);
      reconnectTimer = null;
      const open = socket;
      socket = null;
      registered = null;
      if (open && open.readyState !== 3) {
        await new Promise<void>((resolve) => {
          open.onclose = () => resolve();
          open.onerror = () => undefined;
          open.close();
        });
      }
      await tail;
    },
  };
}
