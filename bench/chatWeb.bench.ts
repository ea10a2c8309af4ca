/* global document, window, requestAnimationFrame, MutationObserver, addEventListener */
// The direct chat screen in the browser: a device with one chat of 10,000 messages opens the
// chat from Home (from the tap to the newest row drawn) and pages back 500 messages by holding
// the list at its oldest end until a row at least 550th from the newest is drawn (a list that
// draws only the rows near the view skips those it passes). Both are timed
// inside the page, beside the bare store reads of the same pages in the same browser (their
// floor). Three runs, medians, printed with their targets, for the chat's own list and for the
// same rows over the two recycling lists (bench/chatLists/). Screenshots of the open chat in
// both themes go to .artifacts/web/. Prints figures only. `BENCH_LISTS=own` (or any part of
// the names below) times only the lists it names.
import { join } from 'node:path';
import { ensureChromium, launchBrowser } from '../e2e/browser.mjs';
import { screenshot, serveBuiltPages, shotsDir } from '../e2e/webStage.mjs';
import { olderReadSizes } from './groupSeed';

const MESSAGES = 10_000;
const PAGE_BACK = 500;
const RUNS = 3;
const OPEN_TARGET_MS = 150;
const PAGING_TARGET_MS = 300;
const timeout = 120000;
// the older reads of paging back while held, as the screen reads them (the floor's pages)
const heldReads = olderReadSizes(50, PAGE_BACK, true).join(' + ');
const hex = (i: number) => i.toString(16).padStart(32, '0');
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

type Browser = Awaited<ReturnType<typeof launchBrowser>>;
type Page = Awaited<ReturnType<Browser['context']['newPage']>>;

const chatPages = { app: 'web/index.html', chatSeed: 'web/chat-seed/index.html' };

/** The list components measured: the chat's own, then the bench's variants of its list view. */
const lists: { name: string; file?: string; inverted: boolean }[] = [
  { name: "the chat's own list (its own in the browser, FlatList on phones)", inverted: true },
  { name: '@shopify/flash-list 2, inverted', file: 'FlashListView.tsx', inverted: true },
  { name: '@shopify/flash-list 2, held at its end', file: 'FlashListUpright.tsx', inverted: false },
  { name: '@legendapp/list, held at its end', file: 'LegendListView.tsx', inverted: false },
];

/** Seeds the device (or, with `readsOnly`, only times the reads); the bare read times. */
async function seedPage(browser: Browser, url: string, query: string): Promise<number[]> {
  const page = await browser.context.newPage();
  await page.goto(`${url}/chat-seed/?${query}`);
  await page.waitForSelector('#status:text("seeded")', { timeout });
  const reads = JSON.parse((await page.textContent('#reads')) ?? '[]') as number[];
  await page.close();
  return reads;
}

/** Opens the chat from Home; the time from the tap to the newest row in the page. */
async function openChat(browser: Browser, url: string, device: string, newest: number) {
  const page = await browser.context.newPage();
  await page.goto(`${url}/?device=${device}`);
  const tile = page.getByTestId(`tile-${hex(1)}`);
  await tile.waitFor({ state: 'visible', timeout });
  await page.waitForSelector('#splash', { timeout, state: 'detached' });
  await page.evaluate((rowId) => {
    const opened = new Promise<number>((resolve) => {
      let tapped = 0;
      addEventListener('pointerdown', () => (tapped = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (!tapped || !document.querySelector(`[data-testid="row-${rowId}"]`)) return;
        observer.disconnect();
        resolve(performance.now() - tapped);
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    (window as unknown as { opened: Promise<number> }).opened = opened;
  }, hex(newest));
  await tile.click();
  const ms = await page.evaluate(() => (window as unknown as { opened: Promise<number> }).opened);
  return { page, ms };
}

/**
 * Holds the list at its oldest end, frame after frame, until a row as old as `target` or
 * older is drawn (ids are fixed-width hex: their order is the messages'). An
 * inverted list flipped on the web keeps its oldest end at the greatest scroll offset.
 */
function pageBack(page: Page, target: number, inverted: boolean): Promise<Paged> {
  return page.evaluate(
    ({ rowId, limit, flipped }) =>
      new Promise<Paged>((resolve, reject) => {
        // rows put in the page on the way (a row drawn again after it left counts again)
        const messageRow = /^row-[0-9a-f]{32}$/;
        let mounted = 0;
        const counter = new MutationObserver((records) => {
          for (const record of records) {
            for (const node of Array.from(record.addedNodes)) {
              if (!(node instanceof HTMLElement)) continue;
              const found = [node, ...Array.from(node.querySelectorAll('[data-testid^="row-"]'))];
              mounted += found.filter((row) => messageRow.test(row.getAttribute('data-testid') ?? '')).length;
            }
          }
        });
        counter.observe(document.body, { childList: true, subtree: true });
        // the list's scrolling element, wherever the component puts its test id
        const scrollers = Array.from(document.querySelectorAll<HTMLElement>('div')).filter(
          (element) =>
            /auto|scroll/.test(getComputedStyle(element).overflowY) &&
            element.scrollHeight > element.clientHeight + 200,
        );
        const started = performance.now();
        const step = () => {
          const rows = document.querySelectorAll('[data-testid^="row-"]');
          const reached = Array.from(rows).some((row) => {
            const id = row.getAttribute('data-testid')?.slice(4) ?? '';
            return id.length === rowId.length && id <= rowId;
          });
          if (reached) {
            const ms = performance.now() - started;
            counter.disconnect();
            resolve({ ms, mounted });
            return;
          }
          if (performance.now() - started > limit) {
            counter.disconnect();
            reject(new Error(`row ${rowId} never came`));
            return;
          }
          // a column that starts at its bottom scrolls toward its top below zero
          for (const element of scrollers) {
            const fromBottom = getComputedStyle(element).flexDirection === 'column-reverse';
            element.scrollTop = fromBottom
              ? -element.scrollHeight
              : flipped
                ? element.scrollHeight
                : 0;
          }
          requestAnimationFrame(step);
        };
        step();
      }),
    { rowId: hex(target), limit: timeout, flipped: inverted },
  );
}

function line(label: string, ms: number, floor: number, what: string, target: number): string {
  const met = ms <= target ? 'met' : 'not met';
  return `  ${label}: ${ms.toFixed(0)} ms (floor ${floor.toFixed(1)} ms, ${what}; target ≤ ${target} ms: ${met})`;
}

/** A page back: its time and the rows mounted on the way. */
interface Paged {
  ms: number;
  mounted: number;
}

interface Figures {
  opens: number[];
  pagings: number[];
  mounts: number[];
  openFloors: number[];
  pagingFloors: number[];
  /** The group chat of 64 members, over the chat's own list only. */
  group?: Figures;
}

/** Opens a chat from Home and pages it back, three runs; its reads' floors beside. */
async function timeChat(browser: Browser, url: string, device: string, kind: string) {
  const figures: Figures = { opens: [], pagings: [], mounts: [], openFloors: [], pagingFloors: [] };
  for (let run = 0; run < RUNS; run += 1) {
    const reads = await seedPage(browser, url, `device=${device}&kind=${kind}&readsOnly=1`);
    figures.openFloors.push(reads[0] ?? NaN);
    figures.pagingFloors.push(reads.slice(1).reduce((sum, t) => sum + t, 0));
    const { page, ms } = await openChat(browser, url, device, MESSAGES);
    figures.opens.push(ms);
    await page.waitForTimeout(500);
    const paged = await pageBack(page, MESSAGES - 50 - PAGE_BACK + 1, true);
    figures.pagings.push(paged.ms);
    figures.mounts.push(paged.mounted);
    await page.close();
  }
  return figures;
}

/** Builds the app with `list` in place of the chat's list view and times it, three runs. */
async function measure(executablePath: string, list: (typeof lists)[number]): Promise<Figures> {
  const alias = list.file
    ? [{ find: /^\.\/MessageListView$/, replacement: join(__dirname, 'chatLists', list.file) }]
    : undefined;
  let stage: Awaited<ReturnType<typeof serveBuiltPages>> | null = null;
  let browser: Browser | null = null;
  try {
    stage = await serveBuiltPages('chat-bench', { inputs: chatPages, alias });
    const url = stage.server.httpUrl;
    browser = await launchBrowser(executablePath, { viewport: { width: 420, height: 860 } });
    // tsx names the functions it compiles with a helper the page does not have
    await browser.context.addInitScript({ content: 'window.__name = (f) => f;' });
    await seedPage(browser, url, `device=chat&messages=${MESSAGES}`);
    const figures: Figures = {
      opens: [],
      pagings: [],
      mounts: [],
      openFloors: [],
      pagingFloors: [],
    };
    for (let run = 0; run < RUNS; run += 1) {
      const reads = await seedPage(browser, url, 'device=chat&readsOnly=1');
      figures.openFloors.push(reads[0] ?? NaN);
      figures.pagingFloors.push(reads.slice(1).reduce((sum, t) => sum + t, 0));
      const { page, ms } = await openChat(browser, url, 'chat', MESSAGES);
      figures.opens.push(ms);
      await page.waitForTimeout(500);
      if (run === 0 && !list.file) await screenshot(page, 'chat-light');
      const paged = await pageBack(page, MESSAGES - 50 - PAGE_BACK + 1, list.inverted);
      figures.pagings.push(paged.ms);
      figures.mounts.push(paged.mounted);
      await page.close();
    }
    if (!list.file) {
      await seedPage(browser, url, 'device=dark&messages=200&theme=dark');
      const dark = await openChat(browser, url, 'dark', 200);
      await dark.page.waitForTimeout(500);
      await screenshot(dark.page, 'chat-dark');
      await dark.page.close();
      await seedPage(browser, url, `device=group&kind=group&messages=${MESSAGES}`);
      figures.group = await timeChat(browser, url, 'group', 'group');
    }
    return figures;
  } finally {
    await browser?.close();
    await stage?.close();
  }
}

async function main(): Promise<void> {
  const executablePath = ensureChromium();
  console.log(`direct chat of ${MESSAGES} messages in headless Chromium, medians of ${RUNS}:`);
  const wanted = (process.env.BENCH_LISTS ?? '').toLowerCase();
  const named = (list: (typeof lists)[number]) =>
    !wanted || wanted.split(',').some((part) => list.name.toLowerCase().includes(part.trim()));
  for (const list of lists.filter(named)) {
    const figures = await measure(executablePath, list);
    console.log(`${list.name}:`);
    console.log(
      line(
        'open from Home to the newest row drawn',
        median(figures.opens),
        median(figures.openFloors),
        'the bare read of the newest 50',
        OPEN_TARGET_MS,
      ),
    );
    console.log(
      line(
        `page back ${PAGE_BACK} to the row drawn`,
        median(figures.pagings),
        median(figures.pagingFloors),
        `the bare reads of the pages it reads, ${heldReads}`,
        PAGING_TARGET_MS,
      ),
    );
    const runs = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
    console.log(`  runs: open ${runs(figures.opens)} ms; paging ${runs(figures.pagings)} ms`);
    console.log(`  rows mounted while paging back: ${runs(figures.mounts)}`);
    const { group } = figures;
    if (group) {
      console.log(`  group chat of ${MESSAGES} messages from 64 members, the same list:`);
      console.log(
        line('  open', median(group.opens), median(group.openFloors), 'its reads', OPEN_TARGET_MS),
      );
      console.log(
        line(
          `  page back ${PAGE_BACK}`,
          median(group.pagings),
          median(group.pagingFloors),
          `its bare reads of ${heldReads}`,
          PAGING_TARGET_MS,
        ),
      );
      console.log(`    runs: open ${runs(group.opens)} ms; paging ${runs(group.pagings)} ms`);
      console.log(`    rows mounted while paging back: ${runs(group.mounts)}`);
    }
  }
  console.log(`screenshots: ${join(shotsDir, 'chat-light.png')}, chat-dark.png`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
