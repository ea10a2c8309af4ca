// The one contract every platform layer (Node here, browser and device later) is held to.
// Members are added as the app needs them; shapes follow what the callers expect.

/** Plain, unencrypted key-value store (the app's preferences). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Wall clock, injectable so tests can pin "now". */
export interface Clock {
  /** Milliseconds since 1970. */
  now(): number;
}

/** Cryptographically strong random bytes. */
export interface RandomSource {
  getRandomBytes(length: number): Uint8Array;
}

export interface Platform {
  /** True when the device platform is iOS; fixed for the run. */
  readonly isIOS: boolean;
  /** BCP-47 locale used for date and time labels. */
  readonly locale: string;
  readonly keyValueStore: KeyValueStore;
  readonly clock: Clock;
  readonly random: RandomSource;
}
