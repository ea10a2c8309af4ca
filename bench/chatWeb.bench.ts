/* global document */
// The direct chat screen in the browser: a device with one chat of 10,000 messages opens the
// chat from Home (tap to the newest row drawn) and pages back 500 messages by scrolling to the
// oldest end until the row 550th from the newest is drawn; beside it the bare store reads of the
// same pages in the same browser. Screenshots of the open chat in both themes go to
// .artifacts/web/. Prints figures only.
import { join } from 'node:path';
import { ensureChromium, launchBrowser } from '../e2e/browser.mjs';
import { screenshot, serveBuiltPages, shotsDir } from '../e2e/webStage.mjs';

const MESSAGES = 10_000;
const PAGE_BACK = 500;
const timeout = 120000;
const hex = (i: number) => i.toString(16).padStart(32, '0');

type Browser = Awaited<ReturnType<typeof launchBrowser>>;
type Page = Awaited<ReturnType<Browser['context']['newPage']>>;

const chatPages = { app: 'web/index.html', chatSeed: 'web/chat-seed/index.html' };

async function seed(
  browser: Browser,
  url: string,
  device: string,
  messages: number,
  theme?: string,
) {
  const page = await browser.context.newPage();
  await page.goto(
    `${url}/chat-seed/?device=${device}&messages=${messages}${theme ? `&theme=${theme}` : ''}`,
  );
  await page.waitForSelector('#status:text("seeded")', { timeout });
  const reads = JSON.parse((await page.textContent('#reads')) ?? '[]') as number[];
  await page.close();
  return reads;
}

async function openChat(
  browser: Browser,
  url: string,
  device: string,
  newest: number,
): Promise<{ page: Page; ms: number }> {
  const page = await browser.context.newPage();
  await page.goto(`${url}/?device=${device}`);
  const tile = page.getByTestId(`tile-${hex(1)}`);
  await tile.waitFor({ state: 'visible', timeout });
  await page.waitForSelector('#splash', { timeout, state: 'detached' });
  const started = Date.now();
  await tile.click();
  await page.getByTestId(`row-${hex(newest)}`).waitFor({ state: 'attached', timeout });
  return { page, ms: Date.now() - started };
}

/** Scrolls to the oldest end until the row `target` is drawn; the time it took. */
async function pageBack(page: Page, target: number): Promise<number> {
  const started = Date.now();
  const row = page.getByTestId(`row-${hex(target)}`);
  while (Date.now() - started < timeout) {
    if ((await row.count()) > 0) return Date.now() - started;
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="chat-list"]');
      const scroller = (list?.querySelector('div') ?? list) as HTMLElement | null;
      for (const element of [list as HTMLElement | null, scroller]) {
        if (element) element.scrollTop = element.scrollHeight;
      }
    });
    await page.waitForTimeout(30);
  }
  throw new Error(`row ${target} never came`);
}

async function main(): Promise<void> {
  const executablePath = ensureChromium();
  let stage: Awaited<ReturnType<typeof serveBuiltPages>> | null = null;
  let browser: Browser | null = null;
  try {
    stage = await serveBuiltPages('chat-bench', { inputs: chatPages });
    const { server } = stage;
    browser = await launchBrowser(executablePath, { viewport: { width: 420, height: 860 } });
    const reads = await seed(browser, server.httpUrl, 'chat', MESSAGES);
    const { page, ms: open } = await openChat(browser, server.httpUrl, 'chat', MESSAGES);
    await page.waitForTimeout(500);
    await screenshot(page, 'chat-light');
    const paging = await pageBack(page, MESSAGES - 50 - PAGE_BACK + 1);
    await page.close();
    await seed(browser, server.httpUrl, 'dark', 200, 'dark');
    const dark = await openChat(browser, server.httpUrl, 'dark', 200);
    await dark.page.waitForTimeout(500);
    await screenshot(dark.page, 'chat-dark');
    await dark.page.close();
    const bareOpen = reads[0] ?? NaN;
    const barePaging = reads.slice(1).reduce((sum, t) => sum + t, 0);
    console.log(`direct chat of ${MESSAGES} messages in headless Chromium (one run):`);
    console.log(
      `  open from Home to the newest row drawn: ${open} ms (bare read of the newest 50: ${bareOpen.toFixed(1)} ms)`,
    );
    console.log(
      `  page back ${PAGE_BACK} to the row drawn:       ${paging} ms (bare reads of the same pages: ${barePaging.toFixed(1)} ms)`,
    );
    console.log(`  screenshots: ${join(shotsDir, 'chat-light.png')}, chat-dark.png`);
  } finally {
    await browser?.close();
    await stage?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
