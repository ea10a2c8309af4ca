import type {
  AppStateService,
  PlatformWebSocket,
  PushMessagingService,
  RemoteMessage,
  WebSocketFactory,
} from '../types';

// The push service of a device without a system push service (a simulated device, the page
// while it is open): a socket to the dev server's push channel
// ("/push"). First frame: {"pushToken", "token"} with the account's server token, since
// the channel only lets an account hear its own pushes; the server answers
// {"registered": true} and then sends {"data": {...}, "notify": bool} per push. A push is handed to the foreground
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
  /** A push token for the device in place of the one it gives up. */
  newToken: () => string;
  isIOS: boolean;
  /** The account's server token; the channel opens once there is one. */
  accountToken?: AccountTokenSource;
}

export type AccountTokenSource = () => Promise<string | null | undefined>;

export interface PushChannelMessaging extends PushMessagingService {
  readonly pushToken: string;
  /** Pushes taken from the channel so far. */
  readonly received: number;
  /** Resolves once the channel holds the token; opens the channel when it is not open. */
  whenRegistered(): Promise<void>;
  /** Where the channel reads the account's server token (set by whoever owns the account). */
  useAccountToken(source: AccountTokenSource): void;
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
  let accountToken = options.accountToken;
  let pushToken = options.token;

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

  /** Opens one socket; `onEnd` runs once it closes or fails, registered or not. */
  const open = (serverToken: string, onEnd: () => void): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      let isRegistered = false;
      let ws: PlatformWebSocket;
      try {
        ws = options.createWebSocket(options.url());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      socket = ws;
      const registering = pushToken;
      ws.onopen = () => ws.send(JSON.stringify({ pushToken: registering, token: serverToken }));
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
        if (!isRegistered) reject(new Error('Push channel closed'));
        onEnd();
      };
    });

  const connect = (): Promise<void> => {
    if (registered) return registered;
    const end = (): void => {
      if (registered === attempt) registered = null;
      scheduleReconnect();
    };
    const attempt: Promise<void> = (async () => {
      const serverToken = await accountToken?.();
      if (!serverToken) throw new Error('Push channel needs the account token');
      await open(serverToken, end);
    })();
    registered = attempt;
    // The first open may also fail; the reconnect timer keeps trying.
    attempt.catch(end);
    return attempt;
  };

  const startChannel = (): void => {
    if (!closed) connect().catch(() => undefined);
  };

  return {
    get pushToken() {
      return pushToken;
    },
    get received() {
      return received;
    },

    getToken: () => Promise.resolve(pushToken),

    deleteToken() {
      pushToken = options.newToken();
      // an open channel registered the old token: it closes, and opens again with the new one
      const open = socket;
      registered = null;
      if (open && open.readyState !== 3) open.close();
      return Promise.resolve();
    },

    getAPNSToken: () => Promise.resolve(options.isIOS ? pushToken : null),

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

    useAccountToken(source) {
      accountToken = source;
    },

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
