import {
  blockDatabaseFolder,
  databaseFolder,
  freshDatabaseDevice,
} from '../../../test/helpers/database';
import { captureLogs } from '../../../test/helpers/logCapture';
import type { SQLResultSet, SqlValue } from '../../platform/types';
import {
  closeDBConnection,
  dbSingletonHelper,
  getTargetDatabasePath,
  runSimpleQuery,
  toBool,
  toNumber,
} from './connection';

const device = freshDatabaseDevice();
const logs = captureLogs();

async function select(sql: string, params: SqlValue[] = []): Promise<Record<string, unknown>[]> {
  let rows: Record<string, unknown>[] = [];
  await runSimpleQuery(sql, params, (rs) => {
    rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
  });
  return rows;
}

describe('runSimpleQuery', () => {
  beforeEach(async () => {
    await runSimpleQuery('CREATE TABLE t (id CHAR(32) PRIMARY KEY, n INT NOT NULL, flag BOOL)', []);
    await runSimpleQuery('INSERT INTO t VALUES (?, ?, ?)', ['a', 1, true]);
    logs.entries.length = 0;
  });

  it.each<[string, string, SqlValue[]]>([
    ['a duplicate primary key', 'INSERT INTO t VALUES (?, ?, ?)', ['a', 2, false]],
    ['a NOT NULL violation', 'INSERT INTO t VALUES (?, ?, ?)', ['b', null, false]],
    ['a missing table', 'INSERT INTO nowhere VALUES (?)', [1]],
    ['a missing column', 'UPDATE t SET nope = ? WHERE id = ?', [1, 'a']],
    ['a syntax error', 'INSERT INTO t VALUE (?)', [1]],
  ])('absorbs %s: logged, callback not run, nothing changed', async (_case, sql, params) => {
    const callback = jest.fn<void, [SQLResultSet]>();
    await expect(runSimpleQuery(sql, params, callback)).resolves.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    expect(logs.texts('error')).toEqual(['Error in running query: ']);
    expect(await select('SELECT * FROM t')).toEqual([{ id: 'a', n: 1, flag: 1 }]);
  });

  it('gives an empty SELECT a result set with no rows', async () => {
    const callback = jest.fn<void, [SQLResultSet]>();
    await runSimpleQuery('SELECT * FROM t WHERE id = ?', ['zz'], callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]![0].rows.length).toBe(0);
  });

  it('reports rows changed and keeps a stored value through COALESCE with null', async () => {
    let changed = -1;
    await runSimpleQuery(
      'UPDATE t SET n = COALESCE(?, n), flag = COALESCE(?, flag) WHERE id = ?',
      [null, false, 'a'],
      (rs) => (changed = rs.rowsAffected),
    );
    expect(changed).toBe(1);
    expect(await select('SELECT n, flag FROM t WHERE flag = FALSE')).toEqual([{ n: 1, flag: 0 }]);
  });

  it('opens the file once and reuses the connection', async () => {
    await Promise.all([select('SELECT 1'), select('SELECT 2')]);
    expect(dbSingletonHelper).toHaveLength(1);
    expect(logs.texts().filter((t) => t === 'Successfully opened database.')).toEqual([]);
  });

  it('shares one open between statements that arrive together', async () => {
    await closeDBConnection();
    logs.entries.length = 0;
    await Promise.all([select('SELECT 1'), select('SELECT 2'), select('SELECT 3')]);
    expect(dbSingletonHelper).toHaveLength(1);
    expect(logs.texts().filter((t) => t === 'Successfully opened database.')).toHaveLength(1);
  });
});

describe('when the file cannot be opened', () => {
  it('drops the statement, logs the open failure, and tries again next time', async () => {
    const unblock = blockDatabaseFolder(device.current.root);
    const callback = jest.fn<void, [SQLResultSet]>();
    await expect(runSimpleQuery('SELECT 1', [], callback)).resolves.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    expect(logs.texts('error')).toEqual(['Failed to open database:']);
    expect(dbSingletonHelper).toHaveLength(0);
    await expect(getTargetDatabasePath()).rejects.toThrow(
      'Failed to open database, cannot determine its path.',
    );
    expect(logs.texts('error')).toContain(
      'getTargetDatabasePath: Failed to get database connection.',
    );

    unblock();
    await runSimpleQuery('SELECT 1', [], callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('closeDBConnection', () => {
  it('closes every connection and the next statement opens the file again', async () => {
    await runSimpleQuery('CREATE TABLE kept (x INT)', []);
    await runSimpleQuery('INSERT INTO kept VALUES (?)', [7]);
    logs.entries.length = 0;
    await closeDBConnection();
    expect(dbSingletonHelper).toHaveLength(0);
    expect(logs.entries.map((e) => [e.level, e.args[0]])).toEqual([
      ['warn', 'Closing database 1 connection(s)'],
      ['info', 'Database connection closed successfully.'],
      ['info', '[DBCOMMON] closed any open database connections'],
    ]);
    expect(await select('SELECT x FROM kept')).toEqual([{ x: 7 }]);
  });
});

describe('getTargetDatabasePath', () => {
  it("yields the open file's path from the engine", async () => {
    const path = await getTargetDatabasePath();
    expect(path).toBe(`${databaseFolder(device.current.root)}/calvenrook.db`);
    expect(logs.entries).toContainEqual({
      level: 'info',
      args: ['getTargetDatabasePath: Found database file path:', path],
    });
  });
});

describe('stored value converters', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    [null, false],
    [undefined, false],
    ['', false],
    ['x', true],
    [-1, true],
  ])('toBool(%p) is %p', (value, expected) => {
    expect(toBool(value)).toBe(expected);
  });

  it.each<[unknown, unknown]>([
    [7, 7],
    [null, 0],
    [undefined, 0],
    [0, 0],
    ['12', '12'],
    [2.5, 2.5],
  ])('toNumber(%p) is %p', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});
