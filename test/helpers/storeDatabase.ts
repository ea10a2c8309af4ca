// A fresh device with a migrated database for each test, for the table-store tests.
import { runSimpleQuery } from '../../src/foundation/storage/connection';
import { runMigrations } from '../../src/foundation/storage/migrations';
import type { NodePlatformOptions } from '../../src/platform/node';
import type { TestDevice } from './device';
import { freshDatabaseDevice } from './database';
import { captureLogs } from './logCapture';

export interface MigratedDatabase {
  readonly device: TestDevice;
  /** The first argument of every log line written since the migrations ran. */
  logTexts(): string[];
}

export function migratedDatabase(options: Partial<NodePlatformOptions> = {}): MigratedDatabase {
  // declared first so the connection closes while logs are still captured
  const holder = freshDatabaseDevice(options);
  const logs = captureLogs();
  beforeEach(async () => {
    await runMigrations();
    logs.entries.length = 0;
  });
  return {
    get device() {
      return holder.current;
    },
    logTexts: () => logs.texts(),
  };
}

/** The detail lines of the engine's plan for a statement (every parameter bound as text). */
export async function queryPlan(sql: string): Promise<string[]> {
  const params = Array.from(sql.matchAll(/\?/g), () => 'x');
  const details: string[] = [];
  await runSimpleQuery(`EXPLAIN QUERY PLAN ${sql}`, params, (rs) => {
    for (let i = 0; i < rs.rows.length; i++) details.push(String(rs.rows.item(i).detail));
  });
  return details;
}
