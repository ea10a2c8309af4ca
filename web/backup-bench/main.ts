// Backup benchmark in the browser: seeds the account of the Node benchmark on this page's
// device, then times each step when the driver asks (window.runStep), so the driver can read
// the browser's memory between steps.
import { seedBackupBenchAccount, BACKUP_BENCH_PASSWORD } from '../../bench/backupSeed';
import { createBackup } from '../../src/foundation/backup/backupFiles';
import { restoreBackupFromCache } from '../../src/foundation/backup/backupService';
import { setLogSink } from '../../src/foundation/logger';
import { snapshotDatabase } from '../../src/foundation/storage/connection';
import { installPlatform, platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web/createWebPlatform';
import { deviceFromAddress } from '../../src/platform/web/deviceName';

installPlatform(createWebPlatform({ device: deviceFromAddress(location.search) }));
setLogSink(() => undefined);

const profile = JSON.stringify({ name: 'Bench', clientId: '7'.repeat(32) });
let backupPath = '';
let snapshot = '';
const sealed = () => `${platform().fileSystem.cachesDirectory}/bare.bak`;
const opened = () => `${platform().fileSystem.cachesDirectory}/bare.db`;

const steps: Record<string, () => Promise<unknown>> = {
  async backup() {
    backupPath = await createBackup(BACKUP_BENCH_PASSWORD);
    return (await platform().fileSystem.stat(backupPath)).size;
  },
  async snapshot() {
    snapshot = await snapshotDatabase();
  },
  async seal() {
    await platform().nativeCrypto.pbEncrypt(BACKUP_BENCH_PASSWORD, profile, snapshot, sealed());
  },
  async open() {
    await platform().nativeCrypto.pbDecrypt(BACKUP_BENCH_PASSWORD, sealed(), opened());
    for (const path of [snapshot, sealed(), opened()]) await platform().fileSystem.unlink(path);
  },
  async restore() {
    await restoreBackupFromCache(backupPath, BACKUP_BENCH_PASSWORD);
  },
};

/** Runs one step; its time in milliseconds and what it answered. */
async function runStep(name: string): Promise<{ ms: number; value: unknown }> {
  const started = performance.now();
  const value = await steps[name]!();
  return { ms: performance.now() - started, value };
}
(window as unknown as { runStep: typeof runStep }).runStep = runStep;

seedBackupBenchAccount().then(
  () => {
    document.getElementById('status')!.textContent = 'seeded';
  },
  (error: unknown) => {
    document.getElementById('status')!.textContent = `failed: ${String(error)}`;
  },
);
