// The schema the app's migrations make on Node, for the browser check to hold the page's
// against. One module, so the app's modules load once in one module system.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink } from '../../src/foundation/logger';
import { closeDBConnection } from '../../src/foundation/storage/connection';
import { runMigrations } from '../../src/foundation/storage/migrations';
import { createNodePlatform } from '../../src/platform/node/index';
import { installPlatform } from '../../src/platform/platform';
import { readMigratedSchema } from './schemaCatalogue';

export async function nodeSchemaAfterMigrations() {
  const root = mkdtempSync(join(tmpdir(), 'calvenrook-node-catalogue-'));
  const previous = setLogSink(() => undefined);
  try {
    installPlatform(createNodePlatform({ root }));
    await runMigrations();
    return await readMigratedSchema();
  } finally {
    await closeDBConnection();
    setLogSink(previous);
    rmSync(root, { recursive: true, force: true });
  }
}
