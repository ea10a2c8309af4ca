// Values of the secure store are sealed with AES-256-GCM under a key that WebCrypto will not
// export; the entry's name is bound in as associated data, so a value moved to another name
// fails to open.

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function createSealingKey(
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function sealValue(
  key: CryptoKey,
  name: string,
  value: string,
  cryptoLike: Crypto = globalThis.crypto,
): Promise<SealedValue> {
  const iv = cryptoLike.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await cryptoLike.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return { iv, data };
}

/** The value, or throws "SecureValueUnreadable" when it was changed, moved or sealed by another key. */
export async function openValue(
  key: CryptoKey,
  name: string,
  sealed: unknown,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<string> {
  const record = sealed as Partial<SealedValue> | null;
  // tag checks rather than instanceof: stored values may come from another realm
  const isBytes = (x: unknown): x is Uint8Array =>
    Object.prototype.toString.call(x) === '[object Uint8Array]';
  const isBuffer = (x: unknown): x is ArrayBuffer =>
    Object.prototype.toString.call(x) === '[object ArrayBuffer]';
  if (!isBytes(record?.iv) || !isBuffer(record.data)) throw new Error('SecureValueUnreadable');
  try {
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(record.iv), additionalData: encoder.encode(name) },
      key,
      record.data,
    );
    return decoder.decode(plain);
  } catch {
    throw new Error('SecureValueUnreadable');
  }
}
