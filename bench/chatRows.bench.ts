/* global document, Element */
// What one chat row costs to mount in the browser, counted rather than timed: the React fibers,
// DOM elements, hook slots, effects, context reads and store subscriptions of each text row of
// a direct chat and a group chat of 600 messages, as React holds them once the chat is open.
// The time the rows take is chatWeb.bench.ts's paging figure. Prints figures only.
import { ensureChromium, launchBrowser } from '../e2e/browser.mjs';
import { serveBuiltPages } from '../e2e/webStage.mjs';

// the group seed's own timed reads page back 500
const MESSAGES = 600;
const timeout = 120000;
/**
 * Message and chat ids are the number in hex, padded to 32 digits: 600 gives 29 zeros and then
 * 258.
 */
const hex = (i: number) => i.toString(16).padStart(32, '0');

type Browser = Awaited<ReturnType<typeof launchBrowser>>;

/**
 * Sums over all the counted rows while they are gathered; `print` divides them by `rows`.
 */
export interface RowCounts {
  rows: number;
  fibers: number;
  elements: number;
  hooks: number;
  effects: number;
  contexts: number;
  subscriptions: number;
}

/** Runs in the page: the mean counts over the drawn rows whose message is a plain text. */
function countRows(tree: boolean): RowCounts & { tree: string[] } {
  // Just the parts of React's internal records that are read here. Hooks form a linked list
  // through `next`, in the order the component calls them.
  interface Hook {
    memoizedState: unknown;
    queue: { getSnapshot?: unknown } | null;
    next: Hook | null;
  }
  interface Fiber {
    tag: number;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    stateNode: unknown;
    memoizedProps: Record<string, unknown> | null;
    memoizedState: unknown;
    dependencies: { firstContext: { next: unknown } | null } | null;
  }
  // React DOM keeps an element's fiber on the element itself, under a key whose suffix is random
  // for each page load, so the key is found by its prefix. An element React did not create gives
  // undefined.
  const fiberOf = (node: Element): Fiber | undefined => {
    const key = Object.keys(node).find((name) => name.startsWith('__reactFiber$'));
    return key ? (node as unknown as Record<string, Fiber>)[key] : undefined;
  };
  // function components, forwardRef and simple memo components keep hooks in memoizedState
  const withHooks = new Set([0, 11, 15]);
  const totals: RowCounts = {
    rows: 0,
    fibers: 0,
    elements: 0,
    hooks: 0,
    effects: 0,
    contexts: 0,
    subscriptions: 0,
  };
  const lines: string[] = [];
  // Names a fiber for the tree print: the tag name for a DOM element, else the first name found on
  // the component or on what forwardRef or memo wraps, else its tag number, such as #6 for a text
  // node.
  const nameOf = (fiber: Fiber) => {
    const type = (fiber as unknown as { type: unknown }).type as
      | string
      | {
          displayName?: string;
          name?: string;
          render?: { name?: string };
          type?: { name?: string };
        }
      | null;
    if (typeof type === 'string') return type;
    return (
      type?.displayName ?? type?.name ?? type?.render?.name ?? type?.type?.name ?? `#${fiber.tag}`
    );
  };
  // Adds the fiber and everything below it to `into`, depth first. It follows the siblings of
  // children but never those of the fiber it was called with, so a walk begun at a row's top stays
  // inside that row.
  const walk = (fiber: Fiber, into: RowCounts, depth = 0) => {
    const before = { ...into };
    into.fibers += 1;
    // Tag 5 is React's host component, one fiber for each DOM element.
    if (fiber.tag === 5) into.elements += 1;
    for (let read = fiber.dependencies?.firstContext; read; read = read.next as typeof read) {
      into.contexts += 1;
    }
    if (withHooks.has(fiber.tag)) {
      for (let hook = fiber.memoizedState as Hook | null; hook; hook = hook.next) {
        into.hooks += 1;
        // An effect's slot holds an object with its `create` function. A memo's slot holds a
        // [value, deps] array, which has no `create` and so counts as a plain hook slot.
        const state = hook.memoizedState as { create?: unknown; deps?: unknown } | null;
        if (state && typeof state === 'object' && typeof state.create === 'function') {
          into.effects += 1;
        }
        // useSyncExternalStore is the hook whose queue carries `getSnapshot`; a state hook's queue
        // has none.
        if (hook.queue && typeof hook.queue.getSnapshot === 'function') into.subscriptions += 1;
      }
    }
    // Only the first counted row is printed. The line is taken before the children are walked, so
    // the differences from `before` are this fiber's own hooks, effects and context reads, not its
    // subtree's.
    if (tree && into.rows === 1) {
      lines.push(
        `${'  '.repeat(depth)}${nameOf(fiber)} h${into.hooks - before.hooks} e${into.effects - before.effects} c${into.contexts - before.contexts}`,
      );
    }
    for (let child = fiber.child; child; child = child.sibling) walk(child, into, depth + 1);
  };
  for (const node of Array.from(
    document.querySelectorAll('[data-testid^="row-"]:not([data-testid="row-spacer"])'),
  )) {
    // the row's top: the outermost of the fibers above its frame whose props hold its message
    let fiber = fiberOf(node);
    while (fiber && !fiber.memoizedProps?.message) fiber = fiber.return ?? undefined;
    const message = fiber?.memoizedProps?.message as { contentType?: number } | undefined;
    if (!fiber || !message || message.contentType !== 1) continue;
    let top = fiber;
    // Compared by identity: the climb goes on while the parent was given the very same message
    // object, so wrappers around the row count as part of its cost.
    while (top.return?.memoizedProps?.message === message) top = top.return;
    totals.rows += 1;
    walk(top, totals);
  }
  return { ...totals, tree: lines };
}

/**
 * Seeds a chat of the given kind on its own device, opens it from Home in a fresh page and counts
 * its rows. Each call needs its own device name, as both share one browser context.
 */
async function probe(browser: Browser, url: string, device: string, kind: string) {
  const seed = await browser.context.newPage();
  await seed.goto(`${url}/chat-seed/?device=${device}&kind=${kind}&messages=${MESSAGES}`);
  // Waits for either outcome, so that a failed seeding is reported at once instead of after the
  // two-minute timeout.
  await seed.waitForSelector('#status:text-matches("seeded|failed")', { timeout });
  const status = await seed.textContent('#status');
  if (status !== 'seeded') throw new Error(`seeding ${device}: ${status}`);
  await seed.close();
  const page = await browser.context.newPage();
  await page.goto(`${url}/?device=${device}`);
  const tile = page.getByTestId(`tile-${hex(1)}`);
  await tile.waitFor({ state: 'visible', timeout });
  await page.waitForSelector('#splash', { timeout, state: 'detached' });
  await tile.click();
  // Ids count up from the oldest message, so the row numbered 600 is the newest; once it is there
  // the chat is open. The second that follows lets later renders settle before the fibers are
  // read.
  await page.getByTestId(`row-${hex(MESSAGES)}`).waitFor({ timeout });
  await page.waitForTimeout(1000);
  // Playwright sends the function to the page as source text, so `countRows` can use nothing from
  // this module; its types vanish when compiled.
  const totals = await page.evaluate(countRows, process.env.BENCH_ROW_TREE === '1');
  if (totals.tree.length > 0) console.log(totals.tree.join('\n'));
  await page.close();
  return totals;
}

function print(label: string, totals: RowCounts): void {
  // With no text row drawn the divisor is 1, so the line shows 0.0 rather than NaN.
  const per = (n: number) => (n / Math.max(1, totals.rows)).toFixed(1);
  console.log(
    `  ${label} (${totals.rows} text rows drawn): per row ${per(totals.fibers)} fibers, ` +
      `${per(totals.elements)} DOM elements, ${per(totals.hooks)} hook slots, ` +
      `${per(totals.effects)} effects, ${per(totals.contexts)} context reads, ` +
      `${per(totals.subscriptions)} store subscriptions`,
  );
}

async function main(): Promise<void> {
  const executablePath = ensureChromium();
  const stage = await serveBuiltPages('chat-rows', {
    inputs: { app: 'web/index.html', chatSeed: 'web/chat-seed/index.html' },
  });
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser(executablePath, { viewport: { width: 420, height: 860 } });
    await browser.context.addInitScript({ content: 'window.__name = (f) => f;' });
    console.log(`one text row of a chat of ${MESSAGES} messages in headless Chromium:`);
    const url = stage.server.httpUrl;
    print('direct chat', await probe(browser, url, 'rows-direct', 'direct'));
    print('group chat', await probe(browser, url, 'rows-group', 'group'));
  } finally {
    await browser?.close();
    await stage.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
