import { generateRandomHexId } from '../ids';
import { log } from '../logger';
import type { CryptoData, PartialCryptoData } from './CryptoData';
import * as store from './cryptoDataStore';
import { hash } from './hash';
import { generateRad16 } from './rad';
import { decrypt, deriveSharedSecret, encrypt, generateKeys } from './x25519';

/** A record that passed validation: it always names a key pair ("NA" for a secret-only record). */
export type ValidatedCryptoData = PartialCryptoData & { privateKey: string; publicKey: string };

/** Placeholder key pair of a record that holds only a shared secret (a group member). */
const NO_KEY = 'NA';

/**
 * Owns one key record by its cryptoId. Every use of key material re-reads the row, so
 * several drivers on one id always see the stored state.
 */
export class CryptoDriver {
  private cryptoId: string | null;
  private cryptoData: PartialCryptoData | null = null;

  constructor(cryptoId: string | null = null) {
    this.cryptoId = cryptoId;
  }

  /** Makes a new record (a fresh X25519 pair, or a copy of `cryptoData`); no-op when bound. */
  async create(cryptoData: PartialCryptoData | null = null): Promise<void> {
    if (this.cryptoId) return;
    const id = generateRandomHexId();
    await store.newCryptoEntry(id);
    if (cryptoData) {
      await store.updateCryptoData(id, cryptoData);
      this.cryptoId = id;
      this.cryptoData = cryptoData;
      return;
    }
    const { privateKey, publicKey } = generateKeys();
    await store.updateCryptoData(id, { privateKey, publicKey });
    this.cryptoId = id;
    this.cryptoData = {
      privateKey,
      publicKey,
      sharedSecret: null,
      peerPublicKeyHash: null,
      rad: null,
    };
  }

  /** A record holding only the secret shared with one group member. */
  async createForMember(cryptoData: Pick<CryptoData, 'sharedSecret'>): Promise<void> {
    await this.createBound(cryptoData);
  }

  /** A record holding the public key, rad and key hash of a received ContactTesk bundle. */
  async createForContactTesk(
    cryptoData: Pick<CryptoData, 'publicKey' | 'rad' | 'peerPublicKeyHash'>,
  ): Promise<void> {
    await this.createBound(cryptoData);
  }

  async getData(): Promise<ValidatedCryptoData> {
    this.checkCryptoIdNotNull();
    const data = await this.loadKeys();
    this.cryptoData = data;
    return data;
  }

  async getMemberData(): Promise<PartialCryptoData> {
    this.checkCryptoIdNotNull();
    const data = await this.loadKeysForMember();
    this.cryptoData = data;
    return data;
  }

  async getContactTeskData(): Promise<PartialCryptoData> {
    this.checkCryptoIdNotNull();
    const data = await this.loadKeysForContactTesk();
    this.cryptoData = data;
    return data;
  }

  getCryptoId(): string {
    return this.checkCryptoIdNotNull();
  }

  async updateCryptoData(data: PartialCryptoData): Promise<void> {
    const id = this.checkCryptoIdNotNull();
    await store.updateCryptoData(id, data);
    this.cryptoData = await this.loadKeys();
  }

  async updatePeerPublicKeyHashAndRad(peerPublicKeyHash: string, rad: string): Promise<void> {
    await this.updateCryptoData({ peerPublicKeyHash, rad });
  }

  async updateRad(rad: string): Promise<void> {
    await this.updateCryptoData({ rad });
  }

  /** Derives and stores the secret shared with the owner of `peerPublicKey`. */
  async updateSharedSecret(peerPublicKey: string): Promise<void> {
    const { privateKey } = await this.loadKeys();
    const sharedSecret = deriveSharedSecret(privateKey, peerPublicKey);
    await this.updateCryptoData({ sharedSecret });
  }

  async getPeerPublicKeyHash(): Promise<string | null> {
    const data = await this.loadKeys();
    return data.peerPublicKeyHash || null;
  }

  /** The key hash a bundle carries: SHA-256 of the own public key text. */
  async getPublicKeyHash(): Promise<string> {
    const { publicKey } = await this.loadKeys();
    return hash(publicKey);
  }

  /** The record's rad, made and stored the first time it is asked for. */
  async getRad(): Promise<string> {
    const data = await this.loadKeys();
    if (data.rad) return data.rad;
    await this.updateRad(await generateRad16());
    const stored = await this.loadKeys();
    if (!stored.rad) throw new Error('CryptoDataIncomplete');
    return stored.rad;
  }

  async getPublicKey(): Promise<string> {
    const { publicKey } = await this.loadKeys();
    return publicKey;
  }

  /** Deletes the record and unbinds the driver; never fails. */
  async deleteCryptoData(): Promise<void> {
    if (!this.cryptoId) {
      log('Crypto data already deleted');
    } else {
      await store.deleteCryptoData(this.cryptoId);
    }
    this.cryptoId = null;
    this.cryptoData = null;
  }

  async encrypt(plaintext: string): Promise<string> {
    const { sharedSecret } = await this.loadKeys();
    if (!sharedSecret) throw new Error('NoSharedSecret');
    return encrypt(plaintext, sharedSecret);
  }

  async decrypt(ciphertext: string): Promise<string> {
    const { sharedSecret } = await this.loadKeys();
    if (!sharedSecret) throw new Error('NoSharedSecret');
    return decrypt(ciphertext, sharedSecret);
  }

  /**
   * As decrypt, with the record the caller read for this driver's id just now (a received
   * message reads it joined with its chat, one statement fewer per message).
   */
  decryptWithRecord(record: PartialCryptoData, ciphertext: string): string {
    this.checkCryptoIdNotNull();
    const { sharedSecret } = this.validateCryptoData(record);
    if (!sharedSecret) throw new Error('NoSharedSecret');
    return decrypt(ciphertext, sharedSecret);
  }

  checkCryptoIdNotNull(): string {
    if (!this.cryptoId) throw new Error('CryptoIdNull');
    return this.cryptoId;
  }

  async loadKeys(): Promise<ValidatedCryptoData> {
    const id = this.checkCryptoIdNotNull();
    return this.validateCryptoData(await store.getCryptoData(id));
  }

  async loadKeysForMember(): Promise<PartialCryptoData> {
    return store.getCryptoData(this.checkCryptoIdNotNull());
  }

  async loadKeysForContactTesk(): Promise<PartialCryptoData> {
    return store.getCryptoData(this.checkCryptoIdNotNull());
  }

  /** A key pair passes as it is; a secret-only record passes with an "NA" pair; else fails. */
  validateCryptoData(data: PartialCryptoData): ValidatedCryptoData {
    if (data.privateKey && data.publicKey) {
      return { ...data, privateKey: data.privateKey, publicKey: data.publicKey };
    }
    if (!data.sharedSecret) throw new Error('CryptoDataIncomplete');
    return { ...data, privateKey: NO_KEY, publicKey: NO_KEY };
  }

  private async createBound(cryptoData: PartialCryptoData): Promise<void> {
    const id = generateRandomHexId();
    await store.newCryptoEntry(id);
    await store.updateCryptoData(id, cryptoData);
    this.cryptoId = id;
    this.cryptoData = cryptoData;
  }
}
