// Databases as an earlier version of the app left them, for migration tests.
import { runSimpleQuery } from '../../src/foundation/storage/connection';
import { MIGRATIONS, runMigration } from '../../src/foundation/storage/migrations';
import type { SqlValue } from '../../src/platform/types';

/** Runs the listed migrations only, as an older version of the app would have. */
export async function migrateTo(ids: number[]): Promise<void> {
  await runSimpleQuery('CREATE TABLE IF NOT EXISTS migrations (migrationId INT PRIMARY KEY)', []);
  for (const [id, migration] of MIGRATIONS) {
    if (ids.includes(id)) await runMigration(id, migration);
  }
}

/** Inserts one row of a fixture; table and column names come from the test, never from input. */
export async function insertRow(table: string, row: Record<string, SqlValue>): Promise<void> {
  const columns = Object.keys(row);
  let failed = true;
  await runSimpleQuery(
    `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns
      .map(() => '?')
      .join(', ')})`,
    Object.values(row),
    () => {
      failed = false;
    },
  );
  if (failed) throw new Error(`Fixture row not inserted into ${table}`);
}
