/*
 * Checks what the JSON key-value store does when a write fails or its file is damaged, on real
 * files in a new temporary folder per test. The damage is made directly through node:fs, behind
 * the store's back. A store answers from memory once it has loaded, so what reached the disk is
 * checked by opening a second store on the same path.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFileKeyValueStore } from './fileKeyValueStore';

describe('file key-value store', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'calvenrook-kv-'));
    file = join(dir, 'preferences.json');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('recovers after a failed write and never keeps the failed value in memory only', async () => {
    const store = createFileKeyValueStore(file);
    await store.setItem('kept', 'one');
    // A folder where the temporary file goes makes the next write fail for real.
    mkdirSync(`${file}.tmp`);
    // Opening the temporary path fails on a folder, before either rename, so the current file and
    // the entries in memory both stay as they were.
    await expect(store.setItem('lost', 'two')).rejects.toThrow();
    await expect(store.removeItem('kept')).rejects.toThrow();
    expect(await store.getItem('lost')).toBeNull();
    expect(await store.getItem('kept')).toBe('one');

    rmSync(`${file}.tmp`, { recursive: true });
    await store.setItem('after', 'three');
    const reopened = createFileKeyValueStore(file);
    expect(
      Object.fromEntries(
        await Promise.all(
          (await reopened.getAllKeys()).map(async (k) => [k, await reopened.getItem(k)]),
        ),
      ),
    ).toEqual({ kept: 'one', after: 'three' });
    // no temporary file is left; the generation before the last write is kept beside
    expect(readdirSync(dir).sort()).toEqual(['preferences.json', 'preferences.json.previous']);
  });

  it.each([
    ['not JSON', '{"half": "writ'],
    ['an empty file', ''],
    ['an array', '["a"]'],
    ['a non-text value', '{"count": 3}'],
  ])('keeps %s aside and fails loudly instead of starting empty', async (_what, text) => {
    writeFileSync(file, text);
    const store = createFileKeyValueStore(file);
    await expect(store.getItem('any')).rejects.toMatchObject({ code: 'KeyValueStoreUnreadable' });
    await expect(store.setItem('any', 'x')).rejects.toMatchObject({
      code: 'KeyValueStoreUnreadable',
    });
    const aside = readdirSync(dir).filter((name) =>
      name.startsWith('preferences.json.unreadable-'),
    );
    // Exactly one copy, because the first load moves the file and remembers its error; setItem
    // then gets that error again without touching the disk.
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0] ?? ''), 'utf8')).toBe(text);
    expect(existsSync(file)).toBe(false);

    // Only a deliberate clear starts the store over.
    await store.clear();
    await store.setItem('any', 'x');
    expect(await createFileKeyValueStore(file).getItem('any')).toBe('x');
  });

  it('stays unreadable on the next start when both generations were damaged', async () => {
    writeFileSync(file, '{"half": "writ');
    // Without this file the first start would still fail, but the next would find neither
    // generation and begin empty.
    writeFileSync(`${file}.previous`, 'garbled');
    await expect(createFileKeyValueStore(file).getItem('any')).rejects.toMatchObject({
      code: 'KeyValueStoreUnreadable',
    });
    // the current file is aside now: the damaged previous one must not read as an empty store
    const restarted = createFileKeyValueStore(file);
    // The current file is now missing and the previous one does not parse, which is enough to
    // refuse.
    await expect(restarted.getItem('any')).rejects.toMatchObject({
      code: 'KeyValueStoreUnreadable',
    });
    await expect(restarted.getAllKeys()).rejects.toMatchObject({ code: 'KeyValueStoreUnreadable' });
    // Clearing writes an empty store and removes the damaged previous generation, so the next
    // start loads normally.
    await restarted.clear();
    expect(await createFileKeyValueStore(file).getAllKeys()).toEqual([]);
  });

  it('fails a read it cannot make without moving or replacing the file', async () => {
    // A folder in the file's place fails with EISDIR, not ENOENT, so the error is passed on before
    // the store renames anything or looks for a previous generation.
    mkdirSync(file);
    const store = createFileKeyValueStore(file);
    await expect(store.getItem('any')).rejects.toMatchObject({ code: 'EISDIR' });
    expect(readdirSync(dir)).toEqual(['preferences.json']);
  });
});
