// Backup and restore of an account whose chat holds 10,000 messages, on the Node layer: the
// whole backup (snapshot, cipher, file) and the whole restore (cipher, database put in place,
// migrations, profile) beside the bare password cipher over the same bytes. Three runs,
// medians, with the peak memory of each. Then the same in headless Chromium (its database
// export reads the whole database into the worker's memory). Prints figures only.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createBackup } from '../src/foundation/backup/backupFiles';
import { restoreBackupFromCache } from '../src/foundation/backup/backupService';
import { setLogSink } from '../src/foundation/logger';
import { closeDBConnection, snapshotDatabase } from '../src/foundation/storage/connection';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform, platform } from '../src/platform/platform';
import { seedBackupBenchAccount, BACKUP_BENCH_MESSAGES, BACKUP_BENCH_PASSWORD } from './backupSeed';
import { runBrowserBackupBench } from './backupBrowser';

const RUNS = 3;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mib = (bytes: number) => (bytes / 1048576).toFixed(1);

/** Runs `work` while sampling the process's resident memory; its time and peak growth. */
async function measured<T>(
  work: () => Promise<T>,
): Promise<{ ms: number; peak: number; value: T }> {
  global.gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 2);
  const start = performance.now();
  try {
    const value = await work();
    peak = Math.max(peak, process.memoryUsage().rss);
    return { ms: performance.now() - start, peak: peak - base, value };
  } finally {
    clearInterval(sampler);
  }
}

interface Figures {
  ms: number[];
  peak: number[];
}
const figures = () => ({ ms: [], peak: [] }) as Figures;
function note(into: Figures, run: { ms: number; peak: number }): void {
  into.ms.push(run.ms);
  into.peak.push(run.peak);
}
function line(name: string, f: Figures): string {
  return `${name.padEnd(22)} ${median(f.ms).toFixed(0).padStart(6)} ms   peak memory +${mib(median(f.peak)).padStart(6)} MiB`;
}

async function nodeBench(): Promise<void> {
  setLogSink(() => undefined);
  const root = mkdtempSync(join(tmpdir(), 'calvenrook-backup-bench-'));
  try {
    installPlatform(createNodePlatform({ root }));
    await seedBackupBenchAccount();
    const fs = platform().fileSystem;
    const crypto = platform().nativeCrypto;
    const profile = JSON.stringify({ name: 'Bench', clientId: 'c'.repeat(32) });
    const backup = figures();
    const restore = figures();
    const bareSeal = figures();
    const bareOpen = figures();
    let size = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const made = await measured(() => createBackup(BACKUP_BENCH_PASSWORD));
      note(backup, made);
      size = statSync(made.value).size;
      // the bare cipher over the same bytes: a snapshot made beforehand, sealed and opened
      const snapshot = await snapshotDatabase();
      const sealed = `${fs.cachesDirectory}/bare-${run}.bak`;
      const opened = `${fs.cachesDirectory}/bare-${run}.db`;
      note(
        bareSeal,
        await measured(() => crypto.pbEncrypt(BACKUP_BENCH_PASSWORD, profile, snapshot, sealed)),
      );
      note(bareOpen, await measured(() => crypto.pbDecrypt(BACKUP_BENCH_PASSWORD, sealed, opened)));
      for (const path of [snapshot, sealed, opened]) await fs.unlink(path);
      note(
        restore,
        await measured(() => restoreBackupFromCache(made.value, BACKUP_BENCH_PASSWORD)),
      );
    }
    console.log(
      `Node ${process.version}: ${BACKUP_BENCH_MESSAGES} messages, backup file ${mib(size)} MiB, ${RUNS} runs, medians`,
    );
    console.log(line('backup (whole)', backup));
    console.log(line('bare cipher, seal', bareSeal));
    console.log(line('restore (whole)', restore));
    console.log(line('bare cipher, open', bareOpen));
  } finally {
    await closeDBConnection();
    rmSync(root, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await nodeBench();
  await runBrowserBackupBench(RUNS);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
