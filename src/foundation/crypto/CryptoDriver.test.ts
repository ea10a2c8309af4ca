/*
 * Drives CryptoDriver through the real store and SQL, with migrations run before each test so the
 * cryptoData table exists. The first group follows a record through creation, update, reading and
 * deletion, often checking through the store or a second driver that the row itself changed. The
 * second group pins the exact error texts for a missing id, a missing row, a missing secret and a
 * damaged cipher text.
 */
import { freshDatabaseDevice } from '../../../test/helpers/database';
import { captureLogs } from '../../../test/helpers/logCapture';
import { runMigrations } from '../storage/migrations';
import { CryptoDriver } from './CryptoDriver';
import * as store from './cryptoDataStore';
import { hash } from './hash';
import { deriveSharedSecret, generateKeys } from './x25519';

freshDatabaseDevice();
const logs = captureLogs();

beforeEach(async () => {
  await runMigrations();
});

/**
 * 32 hex digits are 16 bytes, the form of ids and rads here; 64 digits are the 32 bytes of an
 * X25519 key.
 */
const HEX32 = /^[0-9a-f]{32}$/;
const HEX64 = /^[0-9a-f]{64}$/;

async function boundDriver(): Promise<CryptoDriver> {
  const driver = new CryptoDriver();
  await driver.create();
  return driver;
}

describe('CryptoDriver records', () => {
  it('create() makes a row with a fresh X25519 pair and binds the driver to it', async () => {
    const driver = await boundDriver();
    expect(driver.getCryptoId()).toMatch(HEX32);
    const data = await driver.getData();
    expect(data.privateKey).toMatch(HEX64);
    expect(data.publicKey).toMatch(HEX64);
    expect(data).toMatchObject({ sharedSecret: null, peerPublicKeyHash: null, rad: null });
    expect(await driver.getPublicKeyHash()).toBe(hash(data.publicKey));
  });

  it('create() on a driver that has an id changes nothing and makes no row', async () => {
    const first = await boundDriver();
    const before = await store.getAllCryptoData();
    const again = new CryptoDriver(first.getCryptoId());
    await again.create();
    expect(again.getCryptoId()).toBe(first.getCryptoId());
    // Comparing the whole table shows that create() returned before inserting anything, which the
    // unchanged id alone would not prove.
    expect(await store.getAllCryptoData()).toEqual(before);
  });

  it('create(data) copies a record under a new id', async () => {
    const source = await (await boundDriver()).getData();
    const copy = new CryptoDriver();
    // The source rad is still null, so this value shows that the copy takes its fields from the
    // argument.
    await copy.create({ ...source, rad: 'ab'.repeat(16) });
    expect(await copy.getData()).toMatchObject({
      publicKey: source.publicKey,
      rad: 'ab'.repeat(16),
    });
  });

  it('a secret-only member record reads with an "NA" pair, and cannot derive', async () => {
    const member = new CryptoDriver();
    await member.createForMember({ sharedSecret: 'ee'.repeat(32) });
    // "NA" is filled in by validateCryptoData on reading and is not stored. getMemberData skips
    // that validation, so it shows the null columns.
    expect(await member.getData()).toMatchObject({ privateKey: 'NA', publicKey: 'NA' });
    expect(await member.getPublicKey()).toBe('NA');
    expect(await member.getMemberData()).toMatchObject({ privateKey: null, publicKey: null });
    // Validation lets the record through, so "NA" reaches the derivation as the private key and
    // fails there.
    await expect(member.updateSharedSecret(generateKeys().publicKey)).rejects.toThrow(
      'Error generating shared secret',
    );
  });

  it('createForMember replaces the id the driver had and leaves the old row', async () => {
    const driver = await boundDriver();
    const oldId = driver.getCryptoId();
    await driver.createForMember({ sharedSecret: 'ee'.repeat(32) });
    // Unlike create(), createForMember does not stop when an id is already bound. The old row
    // stays and can be reached only by the id saved above.
    expect(driver.getCryptoId()).not.toBe(oldId);
    expect((await store.getCryptoData(oldId)).publicKey).toMatch(HEX64);
  });

  it('a ContactTesk record keeps the bundle values as given', async () => {
    const driver = new CryptoDriver();
    const bundle = {
      publicKey: 'aa'.repeat(32),
      rad: 'bb'.repeat(16),
      peerPublicKeyHash: 'cc'.repeat(32),
    };
    await driver.createForContactTesk(bundle);
    // Read with getContactTeskData because the record has neither a private key nor a shared
    // secret; getData would throw CryptoDataIncomplete.
    expect(await driver.getContactTeskData()).toMatchObject(bundle);
  });

  it('an update with a null field keeps the stored value', async () => {
    const driver = await boundDriver();
    await driver.updatePeerPublicKeyHashAndRad('cc'.repeat(32), 'dd'.repeat(16));
    // Null and undefined both reach the SQL as NULL, where COALESCE keeps the stored value, so
    // only sharedSecret changes.
    await driver.updateCryptoData({
      rad: null,
      peerPublicKeyHash: undefined,
      sharedSecret: 'ff'.repeat(32),
    });
    expect(await driver.getData()).toMatchObject({
      rad: 'dd'.repeat(16),
      peerPublicKeyHash: 'cc'.repeat(32),
      sharedSecret: 'ff'.repeat(32),
    });
  });

  it('makes the rad once, the first time it is asked for', async () => {
    const driver = await boundDriver();
    expect(await driver.getPeerPublicKeyHash()).toBeNull();
    const rad = await driver.getRad();
    expect(rad).toMatch(HEX32);
    expect(await driver.getRad()).toBe(rad);
    // A new driver has no memory of the first one, so an equal rad must have come from the row.
    expect(await new CryptoDriver(driver.getCryptoId()).getRad()).toBe(rad);
  });

  it('two drivers on one id see the stored state', async () => {
    const a = await boundDriver();
    const b = new CryptoDriver(a.getCryptoId());
    // b was built before this write and still sees it, because getData reads the row again.
    await a.updateRad('12'.repeat(16));
    expect((await b.getData()).rad).toBe('12'.repeat(16));
  });

  it('delete removes the row and unbinds; deleting again only logs', async () => {
    const driver = await boundDriver();
    const id = driver.getCryptoId();
    await driver.deleteCryptoData();
    expect(await store.getCryptoData(id)).toEqual({});
    expect(() => driver.getCryptoId()).toThrow('CryptoIdNull');
    // The first delete cleared the id, so this call takes the logging branch and resolves.
    await expect(driver.deleteCryptoData()).resolves.toBeUndefined();
    expect(logs.texts()).toContain('Crypto data already deleted');
  });
});

describe('CryptoDriver failures', () => {
  // A well-formed id with no row behind it: the store answers with an empty record, and validation
  // is what rejects it.
  const missing = () => new CryptoDriver('0123456789abcdef0123456789abcdef');

  it.each([
    ['getData', (d: CryptoDriver) => d.getData()],
    ['encrypt', (d: CryptoDriver) => d.encrypt('x')],
    ['decrypt', (d: CryptoDriver) => d.decrypt('x')],
    ['getRad', (d: CryptoDriver) => d.getRad()],
    ['getPublicKey', (d: CryptoDriver) => d.getPublicKey()],
  ])('%s on a missing row: CryptoDataIncomplete', async (_name, call) => {
    await expect(call(missing())).rejects.toThrow('CryptoDataIncomplete');
  });

  it('getMemberData of a missing row is an empty record', async () => {
    expect(await missing().getMemberData()).toEqual({});
  });

  it.each([
    ['getData', (d: CryptoDriver) => d.getData()],
    ['encrypt', (d: CryptoDriver) => d.encrypt('x')],
    ['updateRad', (d: CryptoDriver) => d.updateRad('x')],
  ])('%s without an id: CryptoIdNull', async (_name, call) => {
    // The id check comes before any statement, so these calls fail without touching the database.
    await expect(call(new CryptoDriver())).rejects.toThrow('CryptoIdNull');
  });

  it('encrypt and decrypt without a shared secret: NoSharedSecret', async () => {
    // The fresh key pair passes validation, so the error comes from the separate check for a
    // shared secret.
    const driver = await boundDriver();
    await expect(driver.encrypt('x')).rejects.toThrow('NoSharedSecret');
    await expect(driver.decrypt('x')).rejects.toThrow('NoSharedSecret');
  });

  it('a tampered cipher text fails with the primitive message', async () => {
    const member = new CryptoDriver();
    // The two key pairs are unrelated, which is enough here: one driver both encrypts and
    // decrypts, so it needs a well-formed secret but no real peer.
    await member.createForMember({
      sharedSecret: deriveSharedSecret(generateKeys().privateKey, generateKeys().publicKey),
    });
    const cipher = await member.encrypt('{"a":1}');
    // Swaps the last four characters, choosing "BBBB" when they already are "AAAA" so that the
    // text is sure to differ.
    const tampered = `${cipher.slice(0, -4)}${cipher.endsWith('AAAA') ? 'BBBB' : 'AAAA'}`;
    await expect(member.decrypt(tampered)).rejects.toThrow('Error decrypting ciphertext');
  });
});
