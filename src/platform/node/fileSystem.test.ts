/*
 * Runs the Node file system on a temporary root made anew for each test, covering its directories,
 * whole-file calls, moves and copies, and open readers and writers. Results are read back through
 * the same object and not through node:fs, so a check on a write also relies on the matching read.
 * Test files sit in the document or temporary directory below the root, which is removed
 * afterwards.
 */
import { join } from 'node:path';
import { makeTempRoot, removeRoot } from '../../../test/helpers/device';
import type { FileSystem } from '../types';
import { createNodeFileSystem } from './fileSystem';

describe('node file system', () => {
  let root: string;
  let fs: FileSystem;
  let dir: string;

  beforeEach(() => {
    root = makeTempRoot('fs');
    fs = createNodeFileSystem(root);
    dir = fs.documentDirectory;
  });
  afterEach(() => removeRoot(root));

  it('keeps its directories below the root and makes them at once', async () => {
    for (const d of [fs.documentDirectory, fs.cachesDirectory, fs.temporaryDirectory]) {
      // The added slash keeps out a sibling folder whose name merely begins with the root's name.
      expect(d.startsWith(root + '/')).toBe(true);
      expect(d.endsWith('/')).toBe(false);
      // Nothing called mkdir before this, so the directories have to exist without the caller's
      // help.
      expect(await fs.stat(d)).toEqual({ size: 0, isDirectory: true });
    }
    // A Set drops duplicates, so a size of 3 proves that no two of the paths are the same.
    expect(new Set([fs.documentDirectory, fs.cachesDirectory, fs.temporaryDirectory]).size).toBe(3);
  });

  it('gives an app-group container by identifier and refuses names that are not plain', async () => {
    const group = fs.appGroupDirectory('group.example.app');
    expect(group?.startsWith(root + '/')).toBe(true);
    expect(await fs.exists(group!)).toBe(true);
    // Separators and dot names could lead to some other folder than one named by the identifier,
    // so null is expected in place of a path.
    for (const bad of ['', '.', '..', '../outside', 'a/b', '/abs']) {
      expect(fs.appGroupDirectory(bad)).toBeNull();
    }
  });

  it('writes, appends and reads text and base64', async () => {
    const file = join(dir, 'note.txt');
    await fs.writeFile(file, 'héllo');
    await fs.appendFile(file, ' wörld');
    expect(await fs.readFile(file)).toBe('héllo wörld');
    await fs.writeFile(file, 'AAEC/w==', 'base64');
    expect(await fs.readFile(file, 'base64')).toBe('AAEC/w==');
    // The size counts stored bytes, not base64 characters: eight characters, two of them padding,
    // hold 4 bytes.
    expect((await fs.stat(file)).size).toBe(4);
    // Appending to a file that does not exist creates it.
    await fs.appendFile(join(dir, 'new.txt'), 'made');
    expect(await fs.readFile(join(dir, 'new.txt'), 'utf8')).toBe('made');
  });

  it('makes nested directories, lists names sorted and deletes folders with contents', async () => {
    const nested = join(dir, 'a', 'b', 'c');
    await fs.mkdir(nested);
    // Making a directory that already exists must resolve, not reject.
    await fs.mkdir(nested);
    // Written before m.txt, so the sorted listing below cannot simply be creation order.
    await fs.writeFile(join(dir, 'a', 'z.txt'), '1');
    await fs.writeFile(join(dir, 'a', 'm.txt'), '2');
    expect(await fs.readDir(join(dir, 'a'))).toEqual(['b', 'm.txt', 'z.txt']);
    await fs.unlink(join(dir, 'a'));
    expect(await fs.exists(join(dir, 'a'))).toBe(false);
  });

  it('rejects for missing paths', async () => {
    const missing = join(dir, 'missing');
    expect(await fs.exists(missing)).toBe(false);
    await expect(fs.stat(missing)).rejects.toThrow();
    await expect(fs.unlink(missing)).rejects.toThrow();
    await expect(fs.readFile(missing)).rejects.toThrow();
    await expect(fs.openRead(missing)).rejects.toThrow();
  });

  it.each(['relative/path.txt', 'file:///tmp/x.txt', ''])('refuses the path %j', async (path) => {
    await expect(fs.writeFile(path, 'x')).rejects.toThrow('InvalidPath');
    // For the same path exists answers false, where writeFile rejects.
    expect(await fs.exists(path)).toBe(false);
  });

  it('doubled separators read as one', async () => {
    await fs.writeFile(`${dir}//double.txt`, 'ok');
    expect(await fs.readFile(join(dir, 'double.txt'))).toBe('ok');
  });

  it('moves and copies, replacing what is at the destination', async () => {
    const a = join(dir, 'a.txt');
    const b = join(fs.temporaryDirectory, 'b.txt');
    await fs.writeFile(a, 'first');
    await fs.writeFile(b, 'old');
    await fs.copyFile(a, b);
    expect(await fs.readFile(b)).toBe('first');
    // The copy left 'first' at the destination, so new text is needed to show that the move
    // replaced it.
    await fs.writeFile(a, 'second');
    await fs.moveFile(a, b);
    expect(await fs.exists(a)).toBe(false);
    expect(await fs.readFile(b)).toBe('second');
  });

  it('reads by position and length, shorter at the end and empty past it', async () => {
    const file = join(dir, 'bytes.bin');
    await fs.writeFile(file, 'AAECAwQFBgcICQ==', 'base64');
    const reader = await fs.openRead(file);
    try {
      expect(Array.from(await reader.read(2, 3))).toEqual([2, 3, 4]);
      // The file holds 10 bytes, so only 2 of the 10 asked for remain from position 8.
      expect(Array.from(await reader.read(8, 10))).toEqual([8, 9]);
      // Position 10 is exactly the end: a reader learns this from an empty result, not from an
      // error.
      expect((await reader.read(10, 4)).length).toBe(0);
      expect((await reader.read(0, 0)).length).toBe(0);
      await expect(reader.read(-1, 1)).rejects.toThrow();
    } finally {
      // Closing in finally frees the file even when an expectation fails, and the second call
      // shows that closing again resolves.
      await reader.close();
      await reader.close();
    }
  });

  it('writes chunk after chunk, truncating or appending', async () => {
    const file = join(dir, 'out.bin');
    // Longer than the three bytes written next, so leftovers would show if opening did not
    // truncate.
    await fs.writeFile(file, 'old contents');
    const writer = await fs.openWrite(file);
    await writer.write(Uint8Array.of(1, 2));
    // Each write continues where the last one ended, so the file ends up as 1, 2, 3.
    await writer.write(Uint8Array.of(3));
    await writer.close();
    expect(await fs.readFile(file, 'base64')).toBe('AQID');
    // With append the three bytes already there stay, and the 4 lands after them.
    const appender = await fs.openWrite(file, { append: true });
    await appender.write(Uint8Array.of(4));
    await appender.close();
    await appender.close();
    expect(await fs.readFile(file, 'base64')).toBe('AQIDBA==');
  });
});
