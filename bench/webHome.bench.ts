// The web app: time from opening the page to an interactive home list for a device with 200
// to 5,000 chats, beside the same page with an empty database; the first open after the
// upgrade with 5,000 chats; and the size of what the page loads.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureChromium, launchBrowser } from '../e2e/browser.mjs';
import { serveBuiltPages } from '../e2e/webStage.mjs';

// Home interactive within 700 ms at 200 chats and within 1 s at 5,000.
// `tsx bench/webHome.bench.ts 200 upgrade` measures only what it names
const only = process.argv.slice(2);
const CHAT_COUNTS = only.length ? only.map(Number).filter((n) => n > 0) : [200, 1_000, 5_000];
const withUpgrade = only.length === 0 || only.includes('upgrade');
const TARGET_MS: Record<number, number> = { 200: 700, 5_000: 1_000 };
const RUNS = 5;
// the first open after the upgrade with 5,000 chats: the list within 2 s
const UPGRADE_CHATS = 5_000;
const UPGRADE_TARGET_MS = 2_000;
const UPGRADE_RUNS = 3;
// BENCH_ECHO=1 prints what the page logs on its first open
const echoing = Boolean(process.env.BENCH_ECHO);
const firstTile = `[data-testid="tile-${'0'.repeat(31)}1"]`;
const timeout = 60000;

type Browser = Awaited<ReturnType<typeof launchBrowser>>;

const homePages = { app: 'web/index.html', seed: 'web/bench-seed/index.html' };

/**
 * What the app's page can load: its scripts, worker and wasm (not the kit's or the seed's);
 * with `only`, the scripts of those paths alone.
 */
function bundleSize(
  outDir: string,
  only?: Set<string>,
): { files: number; bytes: number; gzip: number } {
  const assets = join(outDir, 'assets');
  let bytes = 0;
  let gzip = 0;
  let files = 0;
  for (const name of readdirSync(assets)) {
    if (/^(kit|seed)-/.test(name) || !/\.(js|wasm|css)$/.test(name)) continue;
    if (only && !only.has(`/assets/${name}`)) continue;
    files += 1;
    bytes += statSync(join(assets, name)).size;
    gzip += gzipSync(readFileSync(join(assets, name))).length;
  }
  return { files, bytes, gzip };
}

async function seed(
  browser: Browser,
  url: string,
  device: string,
  chats: number,
  options = '',
): Promise<void> {
  const page = await browser.context.newPage();
  await page.goto(`${url}/bench-seed/?device=${device}&chats=${chats}${options}`);
  // seeding writes each chat on its own: thousands take minutes on a busy machine
  await page.waitForSelector('#status:text("seeded")', { timeout: timeout + chats * 100 });
  await page.close();
}

/**
 * Recorded in the page itself, so the driver's polling is not counted: when the splash has gone
 * with `selector` on screen, a task is queued, and the moment it runs (the page answers input
 * again) is the home list's interactive time. A string, as the bench's compiler adds helpers
 * to functions that the page does not have.
 */
const watchInteractive = (selector: string) => `
  const observer = new MutationObserver(() => {
    if (document.getElementById('splash') || !document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    setTimeout(() => {
      globalThis.loadedScripts = performance.getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'));
      globalThis.interactiveAt = performance.now();
    }, 0);
  });
  observer.observe(document, { childList: true, subtree: true });
`;

// each console line carries the page's clock, for BENCH_ECHO
const stampConsole = `
  for (const level of ['log', 'warn', 'error']) {
    const write = console[level].bind(console);
    console[level] = (...args) => write(performance.now().toFixed(0), ...args);
  }
`;

interface Open {
  time: number;
  scripts: string[];
}

/**
 * One open of the page for `device`: milliseconds from the start of navigation until the home
 * list is interactive, and the scripts the page had loaded by then. With `echo`, what the page
 * logs, stamped with its clock, also for a while after.
 */
async function openOnce(
  browser: Browser,
  url: string,
  device: string,
  selector: string,
  echo: boolean,
): Promise<Open> {
  const page = await browser.context.newPage();
  if (echo) {
    page.on('console', (message) => console.log(`  [page] ${message.type()}: ${message.text()}`));
    page.on('response', (response) => {
      if (response.status() >= 400) console.log(`  [page] ${response.status()} ${response.url()}`);
    });
    await page.addInitScript(stampConsole);
  }
  await page.addInitScript(watchInteractive(selector));
  await page.goto(`${url}/?device=${device}`);
  const at = await page.waitForFunction(
    () => (globalThis as unknown as { interactiveAt?: number }).interactiveAt,
    undefined,
    { timeout },
  );
  const time = Number(await at.jsonValue());
  const scripts = await page.evaluate(
    () => (globalThis as unknown as { loadedScripts: string[] }).loadedScripts,
  );
  if (echo) await page.waitForTimeout(5000);
  await page.close();
  return { time, scripts };
}

/** RUNS opens of one device; BENCH_ECHO=1 echoes the first. */
async function openTimes(browser: Browser, url: string, device: string, selector: string) {
  const times: number[] = [];
  const scripts = new Set<string>();
  for (let run = 0; run < RUNS; run += 1) {
    const open = await openOnce(browser, url, device, selector, echoing && run === 0);
    times.push(open.time);
    for (const path of open.scripts) scripts.add(path);
  }
  return { times: times.sort((a, b) => a - b), scripts };
}

/**
 * The first open after the upgrade: each run a database of its own that an older app left
 * with `chats` chats, opened once; the exchange the upgrade starts runs behind the list.
 */
async function upgradeTimes(browser: Browser, url: string, chats: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < UPGRADE_RUNS; run += 1) {
    const device = `upgrade-${chats}-${run}`;
    await seed(browser, url, device, chats, '&upgrade=1');
    times.push((await openOnce(browser, url, device, firstTile, echoing && run === 0)).time);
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
    const empty = (
      await openTimes(browser, server.httpUrl, 'empty', '[data-testid="home-welcome"]')
    ).times;
    console.log(`page to interactive home list, median of ${RUNS} opens (min..max):`);
    const line = (label: string, t: number[], target?: number) =>
      console.log(
        `  ${label.padEnd(22)} ${median(t).toFixed(0).padStart(6)} ms  (${t[0]!.toFixed(0)}..${t.at(-1)!.toFixed(0)})` +
          (target ? `  target <= ${target} ms: ${median(t) <= target ? 'met' : 'NOT MET'}` : ''),
      );
    line('empty database', empty);
    let homeScripts = new Set<string>();
    for (const chats of CHAT_COUNTS) {
      const device = `full-${chats}`;
      await seed(browser, server.httpUrl, device, chats);
      const full = await openTimes(browser, server.httpUrl, device, firstTile);
      homeScripts = full.scripts;
      line(`${chats.toLocaleString('en-US')} chats`, full.times, TARGET_MS[chats]);
    }
    if (withUpgrade) {
      const upgraded = await upgradeTimes(browser, server.httpUrl, UPGRADE_CHATS);
      console.log(`first open after the upgrade, median of ${UPGRADE_RUNS} (min..max):`);
      line(`${UPGRADE_CHATS.toLocaleString('en-US')} chats`, upgraded, UPGRADE_TARGET_MS);
    }
    const size = bundleSize(outDir);
    console.log(
      `web bundle of the app page: ${size.files} files, ${(size.bytes / 1024).toFixed(0)} KiB ` +
        `(${(size.gzip / 1024).toFixed(0)} KiB gzipped), the same for both databases`,
    );
    // the other screens are chunks of their own, loaded when first shown
    if (homeScripts.size > 0) {
      const home = bundleSize(outDir, homeScripts);
      console.log(
        `  scripts loaded by the interactive home list: ${home.files} files, ` +
          `${(home.bytes / 1024).toFixed(0)} KiB (${(home.gzip / 1024).toFixed(0)} KiB gzipped)`,
      );
    }
  } finally {
    await browser?.close();
    await stage?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
