/** The reader's proof that it holds the maker's bundle, relayed to the maker as `introduction`. */
export interface IntroMessage {
  /** The reader's X25519 public key, so the maker can derive the same secret. */
  pubkey: string;
  /** {"name", "rad"} as JSON text, encrypted with the shared secret. */
  encryptedSecretContent: string;
}

/** What the maker finds inside `encryptedSecretContent`. */
export interface IntroContent {
  name?: string;
  rad: string;
}
