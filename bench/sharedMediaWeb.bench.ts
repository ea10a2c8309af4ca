/* global document, window */
// The shared media grid in the browser: a device with one chat of 2,000 stored pictures, each
// with its preview, opens the chat's shared media (to the first tiles drawn) and scrolls to the
// oldest picture; beside it the bare store read of the grid's rows. The page's file reads are
// counted by name: the grid reads only the previews of the tiles it draws, never a full picture.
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

/**
 * Counts, from the page's start, the stored files the page reads, by kind of name. Plain text:
 * a compiled function would carry the compiler's helpers into the page.
 */
const countFileReads = `(() => {
  const reads = { previews: new Set(), pictures: new Set() };
  const getFile = FileSystemFileHandle.prototype.getFile;
  FileSystemFileHandle.prototype.getFile = function () {
    if (this.name.endsWith('_preview.png')) reads.previews.add(this.name);
    if (this.name.endsWith('_photo.png')) reads.pictures.add(this.name);
    return getFile.call(this);
  };
  window.fileReads = () => ({ previews: reads.previews.size, pictures: reads.pictures.size });
})();`;

const fileReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { fileReads: () => FileReads }).fileReads());

async function seed(browser: Browser, url: string): Promise<number> {
  const page = await browser.context.newPage();
  await page.goto(`${url}/media-seed/?device=media&pictures=${PICTURES}`);
  await page.waitForSelector('#status:text("seeded")', { timeout });
  const [read] = JSON.parse((await page.textContent('#reads')) ?? '[]') as number[];
  await page.close();
  return read ?? NaN;
}

const tilesDrawn = (page: Page) =>
  page.evaluate(
    () => document.querySelectorAll('[data-testid^="gallery-tile-"] img[src^="blob:"]').length,
  );

async function openGrid(browser: Browser, url: string): Promise<{ page: Page; ms: number }> {
  const page = await browser.context.newPage();
  await page.addInitScript(countFileReads);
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
    () =>
      document.querySelectorAll('[data-testid^="gallery-tile-"] img[src^="blob:"]').length >= 12,
    null,
    { timeout },
  );
  return { page, ms: Date.now() - started };
}

/** Scrolls the grid down until the oldest picture's tile is drawn; the time it took. */
async function scrollToOldest(page: Page): Promise<number> {
  const started = Date.now();
  const oldest = page.locator(`[data-testid="gallery-tile-${hex(1)}"] img[src^="blob:"]`);
  while (Date.now() - started < timeout) {
    if ((await oldest.count()) > 0) return Date.now() - started;
    await page.evaluate(() => {
      const grid = document.querySelector('[data-testid="gallery-grid"]');
      const scroller = grid?.querySelector('div') ?? grid;
      for (const element of [grid, scroller]) {
        if (element) element.scrollTop += 2000;
      }
    });
    await page.waitForTimeout(16);
  }
  throw new Error('the oldest picture was never drawn');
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
    const scroll = await scrollToOldest(page);
    const afterScroll = await fileReads(page);
    console.log(`shared media grid of ${PICTURES} pictures in headless Chromium (one run):`);
    console.log(
      `  open to the first tiles drawn: ${open} ms (bare store read of the ${PICTURES} rows: ${bareRead.toFixed(1)} ms)`,
    );
    console.log(
      `    ${drawnAtOpen} tiles drawn; files read: ${atOpen.previews} previews, ${atOpen.pictures} full pictures`,
    );
    console.log(`  scroll to the oldest tile drawn: ${scroll} ms`);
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
