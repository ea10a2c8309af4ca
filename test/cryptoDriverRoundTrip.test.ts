/*
 * Checks that two devices which swap public keys arrive at the same secret and read each other's
 * text, and that a key pair outside the exchange can't. Each device has its own modules, folder
 * and database, and its schema is migrated before any key is made. Within a test the order
 * matters: create the pairs, pass on the public keys, then encrypt and decrypt.
 */
import { loadIsolatedDevice, removeRoot, type IsolatedDevice } from './helpers/device';

/**
 * The `require` calls must run inside this function, which is called once per device; imports at
 * the top would give both devices the same module copies.
 */
const load = () => ({
  driver:
    require('../src/foundation/crypto/CryptoDriver') as typeof import('../src/foundation/crypto/CryptoDriver'),
  migrations:
    require('../src/foundation/storage/migrations') as typeof import('../src/foundation/storage/migrations'),
  connection:
    require('../src/foundation/storage/connection') as typeof import('../src/foundation/storage/connection'),
  logger: require('../src/foundation/logger') as typeof import('../src/foundation/logger'),
});
type Modules = ReturnType<typeof load>;

describe('key records between two devices', () => {
  let devices: IsolatedDevice<Modules>[] = [];

  beforeEach(async () => {
    devices = [loadIsolatedDevice('alice', load), loadIsolatedDevice('bob', load)];
    for (const d of devices) {
      d.modules.logger.setLogSink(() => undefined);
      await d.modules.migrations.runMigrations();
    }
  });
  afterEach(async () => {
    for (const d of devices) {
      // The database file lies in the device's folder, so it is closed before the folder goes.
      await d.modules.connection.closeDBConnection();
      removeRoot(d.root);
    }
  });

  it('derive one secret from exchanged public keys and read each other exactly', async () => {
    const [alice, bob] = devices as [IsolatedDevice<Modules>, IsolatedDevice<Modules>];
    const a = new alice.modules.driver.CryptoDriver();
    const b = new bob.modules.driver.CryptoDriver();
    await a.create();
    await b.create();
    await a.updateSharedSecret(await b.getPublicKey());
    await b.updateSharedSecret(await a.getPublicKey());
    expect((await a.getData()).sharedSecret).toBe((await b.getData()).sharedSecret);

    // Covers characters of several bytes, empty text and text much longer than one cipher block.
    const payloads = [
      JSON.stringify({ messageId: 'ab'.repeat(16), contentType: 1, data: { text: 'héllo 👋' } }),
      '',
      'x'.repeat(5000),
    ];
    for (const text of payloads) {
      expect(await b.decrypt(await a.encrypt(text))).toBe(text);
      expect(await a.decrypt(await b.encrypt(text))).toBe(text);
    }
  });

  it('a third key pair cannot read what the two exchanged', async () => {
    const [alice, bob] = devices as [IsolatedDevice<Modules>, IsolatedDevice<Modules>];
    const a = new alice.modules.driver.CryptoDriver();
    const b = new bob.modules.driver.CryptoDriver();
    // Kept among Bob's own modules and storage, so being stored next to his key is shown to give
    // no access.
    const eve = new bob.modules.driver.CryptoDriver();
    await Promise.all([a.create(), b.create(), eve.create()]);
    await a.updateSharedSecret(await b.getPublicKey());
    // Eve combines Alice's public key with her own pair, while Alice used Bob's key, so their
    // secrets differ. Decrypting must reject, not answer garbled text.
    await eve.updateSharedSecret(await a.getPublicKey());
    await expect(eve.decrypt(await a.encrypt('private'))).rejects.toThrow(
      'Error decrypting ciphertext',
    );
  });
});
