import { mkdtempSync, rmSync, statSync } from 'node:fs';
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
    expect(statSync(file).mode & 0o777).toBe(0o600);

    const reopened = createSecureKeyValueStore(file);
    expect(await reopened.getItem('TESK_TOKEN_KEY')).toBe('{"token":"t"}');
    await reopened.clear();
    expect(await reopened.getAllKeys()).toEqual([]);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});
