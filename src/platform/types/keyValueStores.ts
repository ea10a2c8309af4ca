/** Plain, unencrypted key-value store (the app's preferences). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  clear(): Promise<void>;
}

// Same shape as the plain store; on a phone it is the OS keystore, here a file only its
// owner may read. Holds the profile, the server token and the short-lived signing key.
export type SecureKeyValueStore = KeyValueStore;
