import { runSimpleQuery } from '../../src/foundation/storage/connection';
import type { SqlValue } from '../../src/platform/types';

export type Row = Record<string, unknown>;

/** Every row of a SELECT through the app's own connection (empty when it fails). */
export async function selectRows(sql: string, params: SqlValue[] = []): Promise<Row[]> {
  let rows: Row[] = [];
  await runSimpleQuery(sql, params, (rs) => {
    rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
  });
  return rows;
}

/** [name, declared type, notnull, default, pk] as the engine reports them. */
export type ColumnShape = [string, string, number, string | null, number];
/** [name, unique, origin ('c' created, 'u' UNIQUE, 'pk'), key columns, partial condition] */
export type IndexShape = [string, number, string, string[], string | null];
/** [column, referenced table, referenced column], listed by column name */
export type ForeignKeyShape = [string, string, string];

export interface TableShape {
  columns: ColumnShape[];
  indexes: IndexShape[];
  foreignKeys: ForeignKeyShape[];
}

/** The live schema of the database: every table with its columns, indexes and references. */
export async function readCatalogue(): Promise<Record<string, TableShape>> {
  const tables = await selectRows(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  const catalogue: Record<string, TableShape> = {};
  for (const { name } of tables) {
    const table = String(name);
    const columns = (
      await selectRows('SELECT * FROM pragma_table_info(?) ORDER BY cid', [table])
    ).map(
      (c): ColumnShape => [
        String(c.name),
        String(c.type),
        Number(c.notnull),
        c.dflt_value === null ? null : (c.dflt_value as string),
        Number(c.pk),
      ],
    );
    const indexes: IndexShape[] = [];
    for (const index of await selectRows('SELECT * FROM pragma_index_list(?) ORDER BY name', [
      table,
    ])) {
      const keys = await selectRows(
        'SELECT name FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno',
        [index.name as string],
      );
      const [definition] = await selectRows(
        "SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?",
        [index.name as string],
      );
      const where = /\bWHERE\s+(.+)$/is.exec((definition?.sql as string | undefined) ?? '');
      indexes.push([
        String(index.name),
        Number(index.unique),
        String(index.origin),
        keys.map((k) => String(k.name)),
        where?.[1]?.trim() ?? null,
      ]);
    }
    const foreignKeys = (
      await selectRows('SELECT * FROM pragma_foreign_key_list(?) ORDER BY id, seq', [table])
    )
      .map((f): ForeignKeyShape => [String(f.from), String(f.table), String(f.to)])
      // The engine numbers references last-declared first; compare them by column instead.
      .sort((a, b) => a[0].localeCompare(b[0]));
    catalogue[table] = { columns, indexes, foreignKeys };
  }
  return catalogue;
}

/** Every row of every table, for before/after comparisons. */
export async function readAllRows(): Promise<Record<string, Row[]>> {
  const dump: Record<string, Row[]> = {};
  for (const table of Object.keys(await readCatalogue())) {
    // Table names come from sqlite_master, never from input.
    dump[table] = await selectRows(`SELECT * FROM "${table}" ORDER BY rowid`);
  }
  return dump;
}

/** The migrations recorded and the live schema, as any platform's database reports them. */
export async function readMigratedSchema() {
  const ids = await selectRows('SELECT migrationId FROM migrations ORDER BY migrationId');
  return { migrations: ids.map((row) => row.migrationId), catalogue: await readCatalogue() };
}
