/*
 * Checks sealing against the runtime's real Web Crypto: a value opens again with the same key and
 * name, and any mismatch is refused with one error. Each case makes its own keys, so no state
 * passes between them.
 */
import { createSealingKey, openValue, sealValue } from './secureValueCipher';

describe('secureValueCipher', () => {
  it('opens what it sealed, and the key cannot be exported', async () => {
    const key = await createSealingKey();
    const sealed = await sealValue(key, 'profile', '{"name":"Ada ✓"}');
    expect(new TextDecoder().decode(sealed.data)).not.toContain('Ada');
    await expect(openValue(key, 'profile', sealed)).resolves.toBe('{"name":"Ada ✓"}');
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals the same value differently each time', async () => {
    const key = await createSealingKey();
    // Key, name and value are all equal, so a difference can come from the fresh iv alone;
    // repeating one under the same key would break the cipher's protection.
    const [a, b] = await Promise.all([sealValue(key, 'k', 'v'), sealValue(key, 'k', 'v')]);
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
  });

  it.each([
    [
      'a flipped byte',
      async (key: CryptoKey) => {
        const sealed = await sealValue(key, 'token', 'secret');
        const data = new Uint8Array(sealed.data.slice(0));
        // Flips the lowest bit of the first byte in a copy, leaving the length and the iv as they
        // were.
        data[0] = (data[0] ?? 0) ^ 1;
        return { name: 'token', sealed: { iv: sealed.iv, data: data.buffer } };
      },
    ],
    [
      'a value moved to another name',
      async (key: CryptoKey) => ({
        name: 'other',
        sealed: await sealValue(key, 'token', 'secret'),
      }),
    ],
    [
      'another key',
      async () => ({
        name: 'token',
        sealed: await sealValue(await createSealingKey(), 'token', 'secret'),
      }),
    ],
    ['a plain text value', () => Promise.resolve({ name: 'token', sealed: 'secret' as unknown })],
  ])('refuses %s', async (_label, make) => {
    // Each maker gets this key and may ignore it, as the "another key" case does.
    const key = await createSealingKey();
    const { name, sealed } = await make(key);
    await expect(openValue(key, name, sealed)).rejects.toThrow('SecureValueUnreadable');
  });
});
