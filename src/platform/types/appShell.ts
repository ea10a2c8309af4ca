// Services of the app shell. Optional: a layer without one leaves the feature off (no link
// intake, no share intake...).

/** Links that open the app. */
export interface DeepLinkService {
  getInitialURL(): Promise<string | null>;
  /** Later link events; returns the unsubscribe function. */
  addEventListener(listener: (url: string) => void): () => void;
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
}
