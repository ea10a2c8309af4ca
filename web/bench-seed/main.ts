// Benchmark only: gives a device a profile and N chats in its browser database, then lets go of
// the database so the app's page can open it. With `upgrade=1` the database is one an older
// app left: migrated up to the one before the ContactTesks, its chats in that shape.
import { defaultFolderId, defaultPermissionsId } from '../../src/foundation/constants';
import { ContentType, MessageStatus } from '../../src/foundation/messageModel';
import { setupProfile } from '../../src/foundation/profile/profile';
import { closeDBConnection, runSimpleQuery } from '../../src/foundation/storage/connection';
import { clearContactTeskExchangeDue } from '../../src/foundation/storage/dataMigrations';
import {
  createMigrationsTable,
  MIGRATIONS,
  runMigration,
  runMigrations,
} from '../../src/foundation/storage/migrations';
import { addConnection } from '../../src/foundation/storage/stores/chatList';
import { addContact } from '../../src/foundation/storage/stores/contacts';
import { addLine } from '../../src/foundation/storage/stores/lines';
import { installPlatform } from '../../src/platform/platform';
import type { SqlValue } from '../../src/platform/types';
import { createWebPlatform } from '../../src/platform/web/createWebPlatform';
import { deviceFromAddress } from '../../src/platform/web/deviceName';

const params = new URLSearchParams(location.search);
const chats = Number(params.get('chats') ?? '0');
const upgrade = params.get('upgrade') === '1';
installPlatform(createWebPlatform({ device: deviceFromAddress(location.search) }));

const hex = (i: number, width: number) => i.toString(16).padStart(width, '0');

async function seedCurrent(now: number): Promise<void> {
  await runMigrations();
  for (let i = 0; i < chats; i += 1) {
    const lineId = hex(i + 1, 32);
    const pairHash = hex(i + 1, 64);
    await addLine({
      lineId,
      authenticated: true,
      disconnected: false,
      cryptoId: null,
      permissionsId: defaultPermissionsId,
    });
    await addContact({ pairHash, name: `Contact ${i + 1}` });
    await addConnection({
      chatId: hex(i + 1, 32),
      connectionType: 0,
      text: `Message number ${i + 1}`,
      recentMessageType: ContentType.text,
      readStatus: MessageStatus.latest,
      timestamp: new Date(now - i * 60000).toISOString(),
      newMessageCount: i % 5,
      folderId: defaultFolderId,
      pairHash,
      routingId: lineId,
    });
  }
  // a device with these chats has had its upgrade's exchange long ago; its lines here have no
  // keys or server side, so a due exchange would fail on every open and stay due
  await clearContactTeskExchangeDue();
}

/** Inserts `rows` (fixed column names, from this file) a few hundred to a statement. */
async function insertRows(table: string, rows: Record<string, SqlValue>[]): Promise<void> {
  const columns = Object.keys(rows[0] ?? {});
  const perStatement = Math.floor(900 / Math.max(columns.length, 1));
  for (let start = 0; start < rows.length; start += perStatement) {
    const slice = rows.slice(start, start + perStatement);
    const values = slice.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ');
    let inserted = false;
    await runSimpleQuery(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values}`,
      slice.flatMap((row) => columns.map((column) => row[column] ?? null)),
      () => (inserted = true),
    );
    if (!inserted) throw new Error(`rows not inserted into ${table}`);
  }
}

/** Chats as the app before the ContactTesks kept them: the chat's id is its line's. */
async function seedBeforeContactTesks(now: number): Promise<void> {
  await createMigrationsTable();
  for (const [id, migration] of MIGRATIONS) {
    if (id < 9) await runMigration(id, migration);
  }
  const ids = Array.from({ length: chats }, (_, i) => hex(i + 1, 32));
  await insertRows(
    'permissions',
    ids.map((id, i) => ({ permissionsId: hex(i + 1 + chats, 32), notifications: 1 })),
  );
  await insertRows(
    'lines',
    ids.map((lineId, i) => ({
      lineId,
      name: `Contact ${i + 1}`,
      authenticated: 1,
      disconnected: 0,
      connectedOn: new Date(now - i * 3600000).toISOString(),
      connectedUsing: 'Tesk',
      permissionsId: hex(i + 1 + chats, 32),
      pairHash: hex(i + 1, 64),
    })),
  );
  await insertRows(
    'connections',
    ids.map((chatId, i) => ({
      chatId,
      connectionType: 0,
      name: `Contact ${i + 1}`,
      text: `Message number ${i + 1}`,
      recentMessageType: ContentType.text,
      readStatus: MessageStatus.latest,
      authenticated: 1,
      timestamp: new Date(now - i * 60000).toISOString(),
      newMessageCount: i % 5,
      disconnected: 0,
      folderId: defaultFolderId,
    })),
  );
}

async function seed(): Promise<void> {
  const now = Date.now();
  if (upgrade) await seedBeforeContactTesks(now);
  else await seedCurrent(now);
  if ((await setupProfile('Bench')) !== 0) throw new Error('profile not created');
  await closeDBConnection();
}

seed().then(
  () => {
    document.getElementById('status')!.textContent = 'seeded';
  },
  (error: unknown) => {
    document.getElementById('status')!.textContent = `failed: ${String(error)}`;
  },
);
