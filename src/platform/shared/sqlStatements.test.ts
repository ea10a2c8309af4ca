/*
 * Pins down the pure helpers that prepare bound values, shorten engine error text and recognise
 * VACUUM INTO, using tables of inputs and expected answers.
 */
import { bindValues, cleanSqliteMessage, vacuumIntoTarget } from './sqlStatements';

describe('sqlStatements', () => {
  it('binds booleans as 1/0 and absent values as NULL', () => {
    expect(bindValues(['a', 2, true, false, null, undefined])).toEqual(['a', 2, 1, 0, null, null]);
    expect(bindValues(undefined)).toEqual([]);
  });

  // The prefix goes only when code name and number both match at the start; 'plain' passes through
  // unchanged.
  it.each([
    ['SQLITE_ERROR: sqlite3 result code 1: no such table: t', 'no such table: t'],
    [
      'SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: UNIQUE constraint failed: t.a',
      'UNIQUE constraint failed: t.a',
    ],
    ['plain', 'plain'],
  ])('keeps the engine text of %j', (message, clean) => {
    expect(cleanSqliteMessage(new Error(message))).toBe(clean);
  });

  // A missing schema means main, and case, outer spaces and a final semicolon don't matter. A
  // non-string path or a literal in place of the placeholder gives null.
  it.each([
    ['VACUUM main INTO ?', ['/x.db'], { schema: 'main', path: '/x.db' }],
    ['  vacuum INTO ? ;', ['/x.db'], { schema: 'main', path: '/x.db' }],
    ['VACUUM temp INTO ?', ['/x.db'], { schema: 'temp', path: '/x.db' }],
    ['VACUUM main INTO ?', [3], null],
    ['VACUUM', [], null],
    ["VACUUM main INTO '/x.db'", [], null],
    ['SELECT ?', ['/x.db'], null],
  ])('reads %j as a VACUUM INTO target', (sql, params, target) => {
    expect(vacuumIntoTarget(sql, params)).toEqual(target);
  });
});
