// Media transfer through the dev server: a 64 MiB file uploaded (encrypt, then multipart
// upload) and downloaded (download, then check and decrypt) by the app's own code, beside the
// bare floor in the same run: the module encrypting the same file to a copy on disk. Three
// runs, medians. Then the peak memory of upload and download for 16 and 64 MiB files (flat
// means the same for both). Prints figures only.
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startDevServer } from '../devserver/index';

const FILE_MIB = 64;
const RUNS = 3;
/**
 * One MiB in bytes: the size of each write below, and also the unit in which file sizes and memory
 * peaks are reckoned.
 */
const CHUNK = 1024 * 1024;

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/**
 * Takes MiB and gives decimal megabytes: 64 MiB is 67.1 MB, so 500 ms makes about 134.2 MB/s.
 */
const mbPerSecond = (mib: number, ms: number): number => (mib * CHUNK) / 1e6 / (ms / 1000);

async function writeRandomFile(path: string, mib: number): Promise<void> {
  const writer = createWriteStream(path);
  for (let i = 0; i < mib; i++) {
    // write() returns false once the stream's buffer is full. Waiting for drain keeps memory
    // bounded; without it the chunks could pile up in memory faster than the disk takes them.
    if (!writer.write(randomBytes(CHUNK))) await once(writer, 'drain');
  }
  // The listener is attached before end(), so the event cannot fire unheard.
  const done = once(writer, 'finish');
  writer.end();
  await done;
}

async function main(): Promise<void> {
  const serverData = mkdtempSync(join(tmpdir(), 'calvenrook-bench-media-server-'));
  const root = mkdtempSync(join(tmpdir(), 'calvenrook-bench-media-'));
  const server = await startDevServer({ port: 0, quiet: true, dataDir: serverData });
  try {
    // Set before the requires below, so that a module reading them while it loads gets this
    // server's addresses.
    process.env.SERVER_BASE_URL = server.httpUrl;
    process.env.WEBSOCKET_BASE_URL = server.wsUrl;
    const { createNodePlatform } =
      require('../src/platform/node') as typeof import('../src/platform/node');
    const seam = require('../src/platform/platform') as typeof import('../src/platform/platform');
    const logger = require('../src/foundation/logger') as typeof import('../src/foundation/logger');
    const migrations =
      require('../src/foundation/storage/migrations') as typeof import('../src/foundation/storage/migrations');
    const profile =
      require('../src/foundation/profile/profile') as typeof import('../src/foundation/profile/profile');
    const connection =
      require('../src/foundation/storage/connection') as typeof import('../src/foundation/storage/connection');
    const ids = require('../src/foundation/ids') as typeof import('../src/foundation/ids');
    const { LargeDataUpload } =
      require('../src/messaging/media/LargeDataUpload') as typeof import('../src/messaging/media/LargeDataUpload');
    const { LargeDataDownload } =
      require('../src/messaging/media/LargeDataDownload') as typeof import('../src/messaging/media/LargeDataDownload');

    const device = createNodePlatform({ root });
    seam.installPlatform(device);
    logger.setLogSink(() => undefined);
    await migrations.runMigrations();
    // Zero is the result taken as success; anything else stops the bench before a transfer is
    // tried.
    if ((await profile.setupProfile('Bench')) !== 0) throw new Error('No profile');
    const tmp = device.fileSystem.temporaryDirectory;
    const chatId = ids.generateRandomHexId();

    const upload = async (path: string) => {
      const up = new LargeDataUpload(path, 'bench.bin');
      await up.upload();
      const { mediaId, key } = up.getMediaIdAndKey();
      // The id and key are read after upload() has settled, and a missing one is what marks the
      // upload as failed.
      if (!mediaId || !key) throw new Error('Upload failed');
      return { mediaId, key };
    };
    const download = async (mediaId: string, key: string) => {
      const down = new LargeDataDownload(chatId, 5, mediaId, key, 'bench.bin');
      await down.download();
      const path = join(device.fileSystem.documentDirectory, down.getDownloadedFilePath());
      // No force option here: if the download left no file, this throws and ends the bench.
      // Removing the files also lets each run start from the same state, and its small cost is
      // part of the download time.
      rmSync(path);
      if (down.encryptedTempFilePath) rmSync(down.encryptedTempFilePath.slice('file://'.length));
    };

    const plain = join(tmp, 'plain.bin');
    await writeRandomFile(plain, FILE_MIB);
    const bare: number[] = [];
    const up: number[] = [];
    const down: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const copy = join(tmp, 'bare.enc');
      // The empty target is made before the clock starts, so only the encryption is timed.
      writeFileSync(copy, '');
      let t = performance.now();
      await device.nativeCrypto.aes256FileEncrypt(plain, copy);
      bare.push(performance.now() - t);
      rmSync(copy);
      // The clock is set anew for each step, which leaves the removal of the copy out of the
      // upload's time.
      t = performance.now();
      const { mediaId, key } = await upload(plain);
      up.push(performance.now() - t);
      t = performance.now();
      await download(mediaId, key);
      down.push(performance.now() - t);
    }
    console.log(`file ${FILE_MIB} MiB, ${RUNS} runs, medians; Node ${process.version}`);
    const line = (label: string, ms: number) =>
      console.log(
        `${label.padEnd(46)}${mbPerSecond(FILE_MIB, ms).toFixed(1).padStart(8)} MB/s${(ms / 1000).toFixed(2).padStart(8)} s`,
      );
    line('bare encrypted copy on disk', median(bare));
    line('upload (encrypt + multipart upload)', median(up));
    line('download (download + check + decrypt)', median(down));
    // Times are inverted to compare speeds: a bare copy of 200 ms against an upload of 400 ms
    // prints 50%.
    console.log(
      `upload at ${((median(bare) / median(up)) * 100).toFixed(0)}% of the bare copy's speed, download at ${((median(bare) / median(down)) * 100).toFixed(0)}%`,
    );

    // Heap and buffers, sampled while the work runs (the dev server runs in this process too).
    const used = () => {
      // Buffer contents live outside the V8 heap, so heapUsed alone would miss most of what a
      // transfer holds; arrayBuffers adds them.
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    };
    const measure = async (work: () => Promise<unknown>): Promise<number> => {
      // gc exists only when Node is started with --expose-gc. Without it the call is skipped, and
      // the base may still include garbage from earlier work.
      (globalThis as { gc?: () => void }).gc?.();
      const base = used();
      let peak = base;
      // The timer fires only when the event loop is free, so 2 ms is the shortest gap between
      // samples, not a guaranteed one. The extra reading after the work covers the stretch since
      // the last sample.
      const timer = setInterval(() => (peak = Math.max(peak, used())), 2);
      try {
        await work();
      } finally {
        // Cleared on failure too, or the timer would go on sampling after the work has thrown.
        clearInterval(timer);
      }
      return (Math.max(peak, used()) - base) / CHUNK;
    };
    // Two sizes tell streaming from buffering: a transfer that held the whole file would rise by
    // about 16 MiB and then 64 MiB.
    for (const mib of [16, 64]) {
      const path = join(tmp, `plain-${mib}.bin`);
      await writeRandomFile(path, mib);
      // Assigned from inside the measured function, because measure returns only the peak; the
      // download then needs this id and key.
      let stored = { mediaId: '', key: '' };
      const upPeak = await measure(async () => (stored = await upload(path)));
      const downPeak = await measure(() => download(stored.mediaId, stored.key));
      rmSync(path);
      console.log(
        `peak memory, ${String(mib).padStart(2)} MiB file: upload +${upPeak.toFixed(1)} MiB, download +${downPeak.toFixed(1)} MiB`,
      );
    }
    // Database and push connection are closed while the server still runs and the directories
    // still exist; the finally block then takes those away.
    await connection.closeDBConnection();
    await device.pushMessaging.close();
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
    rmSync(serverData, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
