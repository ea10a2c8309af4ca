import type { ServerAddress } from './device';

/** Where an earlier life of the app kept a file of its own, below the documents directory. */
export const OLD_FILE = 'old-photo.jpg';

/**
 * The folder of a device that had an account (its profile registered, a chat with Bob, a file
 * and a started app's flag) and whose secure store was then damaged, both copies of it.
 */
export async function unreadableAccountRoot(server: ServerAddress): Promise<string> {
  // loaded only when called: an app test's settings are read when the app's modules first
  // load, once its server is known
  const { loadAccountDevice } = require('./accountDevice') as typeof import('./accountDevice');
  const { registerProfile } = require('./device') as typeof import('./device');
  const { damageSecureStore } = require('./files') as typeof import('./files');
  const { storageModules } = require('./connectionsDevice') as typeof import('./connectionsDevice');
  const old = loadAccountDevice('unreadable', server, { extra: storageModules });
  const m = old.modules;
  await m.migrations.runMigrations();
  expect(await registerProfile(() => m.profile.setupProfile('Olga'))).toBe(0);
  const lineId = 'b'.repeat(32);
  const pairHash = 'b'.repeat(64);
  await m.lines.addLine({
    lineId,
    authenticated: true,
    disconnected: false,
    cryptoId: null,
    permissionsId: '0'.repeat(32),
  });
  await m.contacts.addContact({ pairHash, name: 'Bob' });
  await m.chatList.addConnection({
    chatId: lineId,
    connectionType: 0,
    text: 'Hello from Bob',
    recentMessageType: 1,
    readStatus: -6,
    timestamp: new Date().toISOString(),
    newMessageCount: 1,
    folderId: '0'.repeat(32),
    pairHash,
    routingId: lineId,
  });
  await m.profile.checkProfileCreated();
  const fs = old.platform.fileSystem;
  await fs.writeFile(`${fs.documentDirectory}/${OLD_FILE}`, 'photo');
  await m.connection.closeDBConnection();
  damageSecureStore(old.root);
  return old.root;
}
