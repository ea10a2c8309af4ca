/* global window */
// The shared media grid in the browser: a device with one chat of 2,000 stored pictures, each
// with its preview, opens the chat's shared media (to the first tiles drawn) and scrolls to the
// oldest picture, paced by the page's frames; beside it the bare store read of the grid's rows.
// A tile counts as drawn once its preview has loaded. The page's file reads are counted by name:
// the grid reads only the previews of the tiles it draws, never a full picture.
// Prints figures only.
import { ensureChromium, launchBrowser } from '../e2e/browser.mjs';
import { screenshot, serveBuiltPages } from '../e2e/webStage.mjs';

const PICTURES = 2000;
const timeout = 180000;
const hex = (i: number) => i.toString(16).padStart(32, '0');
const CHAT_ID = hex(1);

type Browser = Awaited<ReturnType<typeof launchBrowser>>;
type Page = Awaited<ReturnType<Browser['context']['newPage']>>;

const pages = { app: 'web/index.html', mediaSeed: 'web/media-seed/index.html' };

interface FileReads {
  previews: number;
  pictures: number;
}

interface Scroll {
  ms: number;
  frames: number;
  longestFrame: number;
  step: number;
}

/** What the page gets from `benchHelpers`. */
interface Helpers {
  fileReads: () => FileReads;
  tilesDrawn: (tile: string) => number;
  scrollToOldest: (tile: string) => Promise<Scroll>;
}

/**
 * Installed in the page before it starts. Plain text: a compiled function would carry the
 * compiler's helpers into the page, and the page's policy evaluates no string.
 * - fileReads: the stored files the page has read, by kind of name.
 * - tilesDrawn: the tiles whose preview is drawn; an image has its address before it is
 *   decoded, so only one that has finished loading counts.
 * - scrollToOldest: scrolls the grid by three quarters of its height at every animation frame, as
 *   a hard fling would (less than a screen a frame, so the grid sees a scroll, not a jump), until
 *   the given tile's preview is drawn. The frames pace it, not the driver's round trips.
 */
const benchHelpers = `(() => {
  const reads = { previews: new Set(), pictures: new Set() };
  const getFile = FileSystemFileHandle.prototype.getFile;
  FileSystemFileHandle.prototype.getFile = function () {
    if (this.name.endsWith('_preview.png')) reads.previews.add(this.name);
    if (this.name.endsWith('_photo.png')) reads.pictures.add(this.name);
    return getFile.call(this);
  };
  const fileReads = () => ({ previews: reads.previews.size, pictures: reads.pictures.size });
  const tilesDrawn = (tile) =>
    [...document.querySelectorAll('[data-testid^="gallery-tile-' + tile + '"] img')]
      .filter((image) => image.complete && image.naturalWidth > 0).length;
  const scrollToOldest = (tile) => new Promise((resolve, reject) => {
    const grid = document.querySelector('[data-testid="gallery-grid"]');
    const scroller = [grid, grid && grid.firstElementChild].find(
      (element) => element && element.scrollHeight > element.clientHeight,
    );
    if (!scroller) return reject(new Error('the grid does not scroll'));
    const step = Math.floor(scroller.clientHeight * 0.75);
    const started = performance.now();
    let last = started;
    let frames = 0;
    let longestFrame = 0;
    const frame = (now) => {
      frames += 1;
      longestFrame = Math.max(longestFrame, now - last);
      last = now;
      if (tilesDrawn(tile) > 0) return resolve({ ms: now - started, frames, longestFrame, step });
      if (now - started > ${timeout}) return reject(new Error('the oldest picture was never drawn'));
      scroller.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  window.benchHelpers = { fileReads, tilesDrawn, scrollToOldest };
})();`;

// each page function names the page's own global: the driver's closures do not reach the page
const fileReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchHelpers: Helpers }).benchHelpers.fileReads());
const tilesDrawn = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchHelpers: Helpers }).benchHelpers.tilesDrawn(''));

async function seed(browser: Browser, url: string): Promise<number> {
  const page = await browser.context.newPage();
  await page.goto(`${url}/media-seed/?device=media&pictures=${PICTURES}`);
  await page.waitForSelector('#status:text-matches("^(seeded|failed)")', { timeout });
  const status = await page.textContent('#status');
  if (status !== 'seeded') throw new Error(`the seed page says: ${status}`);
  const [read] = JSON.parse((await page.textContent('#reads')) ?? '[]') as number[];
  await page.close();
  return read ?? NaN;
}

async function openGrid(browser: Browser, url: string): Promise<{ page: Page; ms: number }> {
  const page = await browser.context.newPage();
  await page.addInitScript(benchHelpers);
  await page.goto(`${url}/?device=media`);
  await page.getByTestId(`tile-${CHAT_ID}`).waitFor({ state: 'visible', timeout });
  await page.waitForSelector('#splash', { timeout, state: 'detached' });
  const started = Date.now();
  await page.evaluate(
    (chatId) =>
      (
        window as unknown as { calvenrookOpenRoute: (s: string, p: object) => boolean }
      ).calvenrookOpenRoute('SharedMedia', { chatId }),
    CHAT_ID,
  );
  await page.waitForFunction(
    () => (window as unknown as { benchHelpers: Helpers }).benchHelpers.tilesDrawn('') >= 12,
    null,
    { timeout },
  );
  return { page, ms: Date.now() - started };
}

async function main(): Promise<void> {
  const executablePath = ensureChromium();
  let stage: Awaited<ReturnType<typeof serveBuiltPages>> | null = null;
  let browser: Browser | null = null;
  try {
    stage = await serveBuiltPages('media-bench', { inputs: pages });
    browser = await launchBrowser(executablePath, { viewport: { width: 420, height: 860 } });
    const bareRead = await seed(browser, stage.server.httpUrl);
    const { page, ms: open } = await openGrid(browser, stage.server.httpUrl);
    const atOpen = await fileReads(page);
    const drawnAtOpen = await tilesDrawn(page);
    await screenshot(page, 'media-bench-grid');
    const scroll = await page.evaluate(
      (tile) => (window as unknown as { benchHelpers: Helpers }).benchHelpers.scrollToOldest(tile),
      hex(1),
    );
    const afterScroll = await fileReads(page);
    console.log(`shared media grid of ${PICTURES} pictures in headless Chromium (one run):`);
    console.log(
      `  open to the first tiles drawn: ${open} ms (bare store read of the ${PICTURES} rows: ${bareRead.toFixed(1)} ms)`,
    );
    console.log(
      `    ${drawnAtOpen} tiles drawn; files read: ${atOpen.previews} previews, ${atOpen.pictures} full pictures`,
    );
    console.log(
      `  scroll to the oldest tile drawn: ${scroll.ms.toFixed(0)} ms (${scroll.frames} frames of ${scroll.step} px, the longest ${scroll.longestFrame.toFixed(0)} ms)`,
    );
    console.log(
      `    files read by then: ${afterScroll.previews} previews, ${afterScroll.pictures} full pictures`,
    );
    await page.close();
  } finally {
    await browser?.close();
    await stage?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
