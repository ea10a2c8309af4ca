/** One key record; every field may be absent. */
export interface CryptoData {
  privateKey: string | null;
  publicKey: string | null;
  sharedSecret: string | null;
  peerPublicKeyHash: string | null;
  rad: string | null;
}

export type PartialCryptoData = Partial<CryptoData>;

export interface CryptoDataRow extends CryptoData {
  cryptoId: string;
}
