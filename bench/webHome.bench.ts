// The web app: time from opening the page to an interactive home list for a device with 200
// chats, beside the same page with an empty database, and the size of what the page loads.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureChromium, launchBrowser } from '../e2e/browser.mjs';
import { serveBuiltPages } from '../e2e/webStage.mjs';

// Home interactive within 700 ms at 200 chats and within 1 s at 5,000.
const CHAT_COUNTS = [200, 1_000, 5_000];
const TARGET_MS: Record<number, number> = { 200: 700, 5_000: 1_000 };
const RUNS = 5;
const timeout = 60000;

type Browser = Awaited<ReturnType<typeof launchBrowser>>;

const homePages = { app: 'web/index.html', seed: 'web/bench-seed/index.html' };

/** What the app's page loads: its scripts, worker and wasm (not the kit's or the seed's). */
function bundleSize(outDir: string): { files: number; bytes: number; gzip: number } {
  const assets = join(outDir, 'assets');
  let bytes = 0;
  let gzip = 0;
  let files = 0;
  for (const name of readdirSync(assets)) {
    if (/^(kit|seed)-/.test(name) || !/\.(js|wasm|css)$/.test(name)) continue;
    files += 1;
    bytes += statSync(join(assets, name)).size;
    gzip += gzipSync(readFileSync(join(assets, name))).length;
  }
  return { files, bytes, gzip };
}

async function seed(browser: Browser, url: string, device: string, chats: number): Promise<void> {
  const page = await browser.context.newPage();
  await page.goto(`${url}/bench-seed/?device=${device}&chats=${chats}`);
  await page.waitForSelector('#status:text("seeded")', { timeout });
  await page.close();
}

/** Milliseconds from the start of navigation until `selector` shows, per run. */
async function openTimes(browser: Browser, url: string, device: string, selector: string) {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await browser.context.newPage();
    await page.goto(`${url}/?device=${device}`);
    await page.waitForSelector(selector, { timeout });
    await page.waitForSelector('#splash', { timeout, state: 'detached' });
    times.push(await page.evaluate(() => performance.now()));
    await page.close();
  }
  return times.sort((a, b) => a - b);
}

const median = (values: number[]) => values[Math.floor(values.length / 2)] ?? NaN;

async function main(): Promise<void> {
  const executablePath = ensureChromium();
  let stage: Awaited<ReturnType<typeof serveBuiltPages>> | null = null;
  let browser: Browser | null = null;
  try {
    stage = await serveBuiltPages('web-bench', { inputs: homePages });
    const { server, outDir } = stage;
    browser = await launchBrowser(executablePath, { viewport: { width: 420, height: 860 } });
    await seed(browser, server.httpUrl, 'empty', 0);
    const empty = await openTimes(browser, server.httpUrl, 'empty', '[data-testid="home-welcome"]');
    console.log(`page to interactive home list, median of ${RUNS} opens (min..max):`);
    const line = (label: string, t: number[], target?: number) =>
      console.log(
        `  ${label.padEnd(22)} ${median(t).toFixed(0).padStart(6)} ms  (${t[0]!.toFixed(0)}..${t.at(-1)!.toFixed(0)})` +
          (target ? `  target <= ${target} ms: ${median(t) <= target ? 'met' : 'NOT MET'}` : ''),
      );
    line('empty database', empty);
    for (const chats of CHAT_COUNTS) {
      const device = `full-${chats}`;
      await seed(browser, server.httpUrl, device, chats);
      const full = await openTimes(
        browser,
        server.httpUrl,
        device,
        `[data-testid="tile-${'0'.repeat(31)}1"]`,
      );
      line(`${chats.toLocaleString('en-US')} chats`, full, TARGET_MS[chats]);
    }
    const size = bundleSize(outDir);
    console.log(
      `web bundle of the app page: ${size.files} files, ${(size.bytes / 1024).toFixed(0)} KiB ` +
        `(${(size.gzip / 1024).toFixed(0)} KiB gzipped), the same for both databases`,
    );
  } finally {
    await browser?.close();
    await stage?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
