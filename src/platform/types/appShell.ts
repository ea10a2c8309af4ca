// Services of the app shell. Optional: a layer without one leaves the feature off (no link
// intake, no share intake...).

/** Links that open the app. */
export interface DeepLinkService {
  getInitialURL(): Promise<string | null>;
  /** Later link events; returns the unsubscribe function. */
  addEventListener(listener: (url: string) => void): () => void;
  /**
   * The intake is done with `url`: accepted, dismissed or refused. A layer that keeps the link
   * that opened it until then (a browser page, across reloads) lets go of it here.
   */
  settled?(url: string): void;
}

/** A browser page's own history, which its Back and Forward buttons move through. */
export interface PageHistoryService {
  /** The page's address as it stands, path and query: every screen keeps it. */
  currentAddress(): string;
}

/** One item shared into the app from another app. */
export interface SharedItem {
  filePath?: string;
  text?: string;
  weblink?: string;
  mimeType?: string;
  fileName?: string;
}

export interface ShareIntentService {
  /** Hands items shared under `shareName` to `handler`; returns the unsubscribe function. */
  receive(
    shareName: string,
    handler: (items: SharedItem[] | null) => void,
    onError: (error: unknown) => void,
  ): () => void;
}

export interface SplashScreenService {
  hide(): void;
}

export interface AppShellServices {
  readonly deepLinks?: DeepLinkService;
  readonly shareIntent?: ShareIntentService;
  readonly splashScreen?: SplashScreenService;
  readonly pageHistory?: PageHistoryService;
}
