/*
 * Checks that an index made by indexBy keeps in step with its map, both as records change and when
 * a new ServerDatabase reads the same folder. Each test has its own temporary folder, and open()
 * lists every database so that teardown closes it before the folder goes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServerDatabase } from './database';

interface Tesk {
  maker: string;
  spent?: boolean;
}

let folder: string;
const opened: ServerDatabase[] = [];
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'server-database-'));
});
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
  rmSync(folder, { recursive: true, force: true });
});

function open(): ServerDatabase {
  const db = new ServerDatabase(folder);
  opened.push(db);
  return db;
}

describe('an index over a durable map', () => {
  it('follows set, save of a change in place, and delete, oldest key first', () => {
    const tesks = open().map<Tesk>('tesks');
    const byMaker = tesks.indexBy((tesk) => (tesk.spent ? undefined : tesk.maker));
    tesks.set('a', { maker: 'ann' });
    tesks.set('b', { maker: 'bo' });
    tesks.set('c', { maker: 'ann' });
    expect(byMaker.keysOf('ann')).toEqual(['a', 'c']);
    // The index still files 'a' under 'ann' after this line; save('a') makes it look again, gets
    // undefined and unfiles the key.
    tesks.get('a')!.spent = true;
    tesks.save('a');
    tesks.set('b', { maker: 'ann' });
    expect(byMaker.keysOf('ann')).toEqual(['c', 'b']);
    expect(byMaker.countOf('bo')).toBe(0);
    tesks.delete('c');
    expect(byMaker.keysOf('ann')).toEqual(['b']);
  });

  it('is made again from the records a reopened database loads', () => {
    const db = open();
    const tesks = db.map<Tesk>('tesks');
    tesks.set('a', { maker: 'ann' });
    tesks.set('b', { maker: 'ann', spent: true });
    tesks.set('c', { maker: 'cy' });
    // Closing commits the pending records; emptying the list then keeps teardown from closing this
    // database twice.
    db.close();
    opened.splice(0);
    const byMaker = open()
      .map<Tesk>('tesks')
      .indexBy((tesk) => (tesk.spent ? undefined : tesk.maker));
    expect(byMaker.keysOf('ann')).toEqual(['a']);
    expect(byMaker.keysOf('cy')).toEqual(['c']);
  });
});
