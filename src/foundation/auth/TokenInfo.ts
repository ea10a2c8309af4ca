export interface TokenInfo {
  /** Opaque; sent bare as the Authorization header. */
  token: string;
  /** Expiry as the server gave it (an ISO-8601 date text). */
  timestamp: string;
}

export interface ShortLivedKey {
  /** Expiry as the server gave it. */
  timestamp: string;
  /** Ed25519 private key; its public key is registered with the server. */
  privateKey: string;
}
