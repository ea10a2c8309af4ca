/*
 * Checks the secure store through its files on disk, in a fresh temporary directory per test. Each
 * test writes with one store and reads with another opened on the same path, so the values must
 * come from disk and not from memory. Damage is done directly to the current file, to show that
 * the `.previous` file beside it takes over.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, truncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSecureKeyValueStore } from './secureKeyValueStore';

describe('secure key-value store', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'calvenrook-secure-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps its file readable by its owner only, across rewrites and reloads', async () => {
    const file = join(dir, 'secure-store.json');
    const store = createSecureKeyValueStore(file);
    await store.setItem('TESK_TOKEN_KEY', '{"token":"t"}');
    await store.setItem('SLK_PRI', '{"privateKey":"p"}');
    // The mode also carries the file type, so the mask keeps just the permission bits: 0o100600
    // becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);

    const reopened = createSecureKeyValueStore(file);
    expect(await reopened.getItem('TESK_TOKEN_KEY')).toBe('{"token":"t"}');
    await reopened.clear();
    expect(await reopened.getAllKeys()).toEqual([]);
    // a clear keeps no earlier generation of what it cleared
    expect(existsSync(`${file}.previous`)).toBe(false);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('reads the previous good generation back when the current file is cut short', async () => {
    const file = join(dir, 'secure-store.json');
    const store = createSecureKeyValueStore(file);
    await store.setItem('PROFILE', '{"name":"Ada"}');
    await store.setItem('TESK_TOKEN_KEY', '{"token":"t"}');
    // Half of the JSON can't be parsed. The generation before it was written by the first
    // `setItem` and holds PROFILE alone.
    truncateSync(file, Math.floor(readFileSync(file).length / 2));

    const reopened = createSecureKeyValueStore(file);
    expect(await reopened.getItem('PROFILE')).toBe('{"name":"Ada"}');
    // the generation before the last write: the token written last is what may be lost
    expect(await reopened.getItem('TESK_TOKEN_KEY')).toBeNull();
    // Writing after a recovery must carry the recovered items along, which the third store
    // confirms by finding both keys.
    await reopened.setItem('TESK_TOKEN_KEY', '{"token":"u"}');
    const again = createSecureKeyValueStore(file);
    expect(await again.getItem('PROFILE')).toBe('{"name":"Ada"}');
    expect(await again.getItem('TESK_TOKEN_KEY')).toBe('{"token":"u"}');
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('reads the previous generation when a write stopped between its two renames', async () => {
    const file = join(dir, 'secure-store.json');
    const store = createSecureKeyValueStore(file);
    await store.setItem('PROFILE', '{"name":"Ada"}');
    await store.setItem('OTHER', 'x');
    // Leaves the state of a write that had moved the current file aside but not yet put the new
    // one in place: only `.previous` exists.
    rmSync(file);
    expect(existsSync(`${file}.previous`)).toBe(true);
    expect(await createSecureKeyValueStore(file).getItem('PROFILE')).toBe('{"name":"Ada"}');
  });
});
