// Benchmark only: gives a device a profile and N chats in its browser database, then lets go of
// the database so the app's page can open it.
import { defaultFolderId, defaultPermissionsId } from '../../src/foundation/constants';
import { ContentType, MessageStatus } from '../../src/foundation/messageModel';
import { setupProfile } from '../../src/foundation/profile/profile';
import { clearContactTeskExchangeDue } from '../../src/foundation/storage/dataMigrations';
import { closeDBConnection } from '../../src/foundation/storage/connection';
import { runMigrations } from '../../src/foundation/storage/migrations';
import { addConnection } from '../../src/foundation/storage/stores/chatList';
import { addContact } from '../../src/foundation/storage/stores/contacts';
import { addLine } from '../../src/foundation/storage/stores/lines';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web/createWebPlatform';
import { deviceFromAddress } from '../../src/platform/web/deviceName';

const params = new URLSearchParams(location.search);
const chats = Number(params.get('chats') ?? '0');
installPlatform(createWebPlatform({ device: deviceFromAddress(location.search) }));

const hex = (i: number, width: number) => i.toString(16).padStart(width, '0');

async function seed(): Promise<void> {
  await runMigrations();
  if ((await setupProfile('Bench')) !== 0) throw new Error('profile not created');
  const now = Date.now();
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
