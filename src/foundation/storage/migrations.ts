import { log, logError } from '../logger';
import { clearContactTeskExchangeDue, isContactTeskExchangeDue } from './dataMigrations';
import { runSimpleQuery } from './connection';
import { migration002 } from './schema/migration002';
import { migration004 } from './schema/migration004';
import { migration005 } from './schema/migration005';
import { migration006 } from './schema/migration006';
import { migration007 } from './schema/migration007';
import { migration009 } from './schema/migration009';
import { migration010 } from './schema/migration010';
import { migration011 } from './schema/migration011';
import { migration012 } from './schema/migration012';
import { migration013 } from './schema/migration013';
import { migration014 } from './schema/migration014';
import { migration015 } from './schema/migration015';
import { getDataMigrationStep, isDataMigrationStepSupplied } from './schema/dataMigrationSteps';
import type { Migration } from './schema/migrationStep';

/** Every migration in the order it runs; ids 1, 3 and 8 were never used. */
export const MIGRATIONS: readonly (readonly [number, Migration])[] = [
  [2, migration002],
  [4, migration004],
  [5, migration005],
  [6, migration006],
  [7, migration007],
  [9, migration009],
  [10, migration010],
  [11, migration011],
  [12, migration012],
  [13, migration013],
  [14, migration014],
  [15, migration015],
];

export async function createMigrationsTable(): Promise<void> {
  await runSimpleQuery('CREATE TABLE IF NOT EXISTS migrations (migrationId INT PRIMARY KEY)', []);
}

async function isApplied(id: number): Promise<boolean> {
  let applied = false;
  await runSimpleQuery('SELECT migrationId FROM migrations WHERE migrationId = ?', [id], (rs) => {
    applied = rs.rows.length > 0;
  });
  return applied;
}

/**
 * Runs the migration unless its id is recorded, then records it. A failed statement does not
 * stop it; a step that throws does, and the id stays unrecorded so the next run repeats it.
 */
export async function runMigration(id: number, migration: Migration): Promise<void> {
  if (await isApplied(id)) {
    log("[DB MIGRATION] Didn't need to run migration: ", id);
    return;
  }
  for (const step of migration) await step.run();
  log('Ran migration: ', id);
  await runSimpleQuery('INSERT INTO migrations (migrationId) VALUES (?)', [id]);
}

let databaseReady = false;

/**
 * Settles once the migrations of this process have run. Intake and app operations wait for it,
 * so nothing is received into a schema that is not brought up to date yet. A process that has
 * not started them (a background push before any screen) starts them here rather than wait
 * for a run that never comes.
 */
export function whenDatabaseReady(): Promise<void> {
  return databaseReady ? Promise.resolve() : runMigrations();
}

let running: Promise<void> | null = null;

/**
 * Brings the database up to the current shape; fails only when a migration step throws. A call
 * while a run is under way joins it: two runs side by side would apply the same steps twice.
 */
export function runMigrations(): Promise<void> {
  running ??= migrateAll().finally(() => {
    running = null;
  });
  return running;
}

async function migrateAll(): Promise<void> {
  await createMigrationsTable();
  log('created migrations table');
  for (const [id, migration] of MIGRATIONS) {
    log('trying to run migration: ', id);
    await runMigration(id, migration);
  }
  databaseReady = true;
}

let exchange: Promise<void> | null = null;

/**
 * Starts the ContactTesk exchange that migration 9 noted as due, once the migrations have
 * run; the app calls it when its first screen has drawn, so the exchange's messages never
 * hold up the list. The note is cleared only once the real exchange has started its
 * messages; its failure never fails anything. A call while one runs joins it.
 */
export function startDueContactTeskExchange(): Promise<void> {
  exchange ??= runDueContactTeskExchange().finally(() => {
    exchange = null;
  });
  return exchange;
}

async function runDueContactTeskExchange(): Promise<void> {
  await whenDatabaseReady();
  if (!(await isContactTeskExchangeDue())) return;
  const name = 'sendAndRequestContactTesksFromExistingChats';
  try {
    await getDataMigrationStep(name)();
    if (isDataMigrationStepSupplied(name)) await clearContactTeskExchangeDue();
  } catch (error) {
    logError('[DB MIGRATION] Error starting the ContactTesk exchange: ', error);
  }
}
