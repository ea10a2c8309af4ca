/* global document, window */
// `npm run test:web-chat`: builds the app with the chat seed page, serves it from a dev server
// started here, and drives one device with a seeded direct chat through the chat screen in
// both themes: the chat opens from Home with its newest messages, a text sent shows in the list,
// a long press lifts a message with its options, Reply puts it above the composer, the
// reactions row opens who reacted, Escape closes the focused message while a reaction from the
// full picker leaves it up, and Report opens the report sheet. The window then
// changes size under the open chat (390, 1280, 390 px): the bubbles, the call buttons and the
// microphone stay inside the app's column, and so does the focused-message overlay. A chat of
// 400 messages is then scrolled back with the wheel to its first message and brought back to
// its newest with "Scroll to newest", which stays inside the column and off the list's scroll
// bar (drawn as a desktop browser draws it); coming to rest at the
// newest end, by the handle or the wheel, marks the chat read.
// Screenshots land in .artifacts/web/.
import { mkdirSync } from 'node:fs';
import { ensureChromium, launchBrowser } from './browser.mjs';
import {
  collectConsoleErrors,
  independentChecks,
  runChecks,
  screenshot as shot,
  serveBuiltPages,
  shotsDir,
} from './webStage.mjs';
import { setWidth } from './webWidths.mjs';

const timeout = 30000;
const hex = (i) => i.toString(16).padStart(32, '0');

/** The app beside the page that seeds a chat into a device's database. */
const chatPages = { app: 'web/index.html', chatSeed: 'web/chat-seed/index.html' };

/** The app's column: the whole window on a narrow one, a centred strip on a wide one. */
async function columnBox(page) {
  const column = await page.getByTestId('app-column').boundingBox();
  if (column) return column;
  const { innerWidth: width, innerHeight: height } = await page.evaluate(() => window);
  return { x: 0, y: 0, width, height };
}

/** Fails unless every element `locator` finds lies inside the app's column. */
async function expectInside(page, what, locator) {
  const column = await columnBox(page);
  const boxes = await locator.evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
  if (boxes.length === 0) throw new Error(`no ${what} to check`);
  for (const box of boxes) {
    if (box.x < column.x - 1 || box.x + box.width > column.x + column.width + 1) {
      throw new Error(
        `a ${what} (${box.x}+${box.width}) leaves the column (${column.x}+${column.width})`,
      );
    }
  }
}

/** The chat follows the window: narrow, wide, narrow again. */
async function checkResize(page, theme) {
  for (const [step, width] of [390, 1280, 390].entries()) {
    await setWidth(page, width);
    const list = page.getByTestId('chat-list');
    await expectInside(page, 'bubble', list.getByTestId('bubble-body'));
    await expectInside(
      page,
      'call button',
      page.getByRole('button', { name: /^(Video|Audio) call$/ }),
    );
    await expectInside(
      page,
      'microphone button',
      page.getByRole('button', { name: 'Record voice note' }),
    );
    await expectInside(page, 'composer', page.getByTestId('message-bar'));
    await shot(page, `chat-${theme}-7-window-${width}-${step}`);
  }
  // the overlay lifts the bubble where the row is, inside the column
  await setWidth(page, 1280);
  const row = page.getByTestId(`row-${hex(29)}`);
  const before = await row.getByTestId('bubble-body').boundingBox();
  await row.click({ delay: 600 });
  await page.getByTestId('focus-options').waitFor({ timeout });
  await page.waitForTimeout(400);
  const overlay = page.getByTestId('focus-overlay');
  await expectInside(page, 'overlay', overlay);
  await expectInside(page, 'lifted bubble', overlay.getByTestId('bubble-body'));
  const lifted = await overlay.getByTestId('bubble-body').boundingBox();
  if (
    !before ||
    !lifted ||
    Math.abs(before.x - lifted.x) > 2 ||
    Math.abs(before.width - lifted.width) > 2
  ) {
    throw new Error(
      `the lifted bubble (${lifted?.x}+${lifted?.width}) is not where its row is (${before?.x}+${before?.width})`,
    );
  }
  await expectInside(page, 'option', page.getByTestId('focus-options'));
  await shot(page, `chat-${theme}-8-focused-1280`);
  // a bubble lifted where its row stood is gone with the window's change
  await setWidth(page, 390);
  await page.getByTestId('focus-overlay').waitFor({ state: 'detached', timeout });
  await setWidth(page, 420);
}

async function checkChat(browser, url, theme, errors) {
  const device = `chat-${theme}`;
  const seedPage = await browser.context.newPage();
  await seedPage.goto(`${url}/chat-seed/?device=${device}&messages=30&reactions=29&theme=${theme}`);
  await seedPage.waitForSelector('#status:text("seeded")', { timeout });
  await seedPage.close();

  const page = await browser.context.newPage();
  collectConsoleErrors(page, device, errors);
  await page.goto(`${url}/?device=${device}`);
  try {
    await page.getByTestId(`tile-${hex(1)}`).click({ timeout });
  } catch (error) {
    await shot(page, `chat-${theme}-0-no-tile`);
    throw error;
  }
  await page.getByTestId(`row-${hex(30)}`).waitFor({ state: 'visible', timeout });
  await shot(page, `chat-${theme}-1-open`);

  await page.getByTestId('composer-input').fill('Hello from the browser');
  await page.getByRole('button', { name: 'Send' }).click();
  await page
    .getByTestId('chat-list')
    .getByText(/Hello from the browser/)
    .waitFor({ timeout });
  if ((await page.getByTestId('composer-input').inputValue()) !== '') {
    throw new Error('the composer kept the sent text');
  }
  await shot(page, `chat-${theme}-2-sent`);

  const row = page.getByTestId(`row-${hex(29)}`);
  await row.click({ delay: 600 });
  await page.getByTestId('focus-options').waitFor({ timeout });
  await shot(page, `chat-${theme}-3-focused`);
  await page.getByRole('button', { name: 'Reply', exact: true }).click();
  await page.getByRole('button', { name: 'Cancel reply' }).waitFor({ timeout });
  await shot(page, `chat-${theme}-4-reply`);
  await page.getByRole('button', { name: 'Cancel reply' }).click();

  await page
    .getByTestId(`row-${hex(29)}`)
    .getByTestId('reaction-row')
    .click();
  await page.getByTestId('reaction-rows').getByText('Tap to remove').waitFor({ timeout });
  // the sheet slides in after it is laid out
  await page.waitForTimeout(800);
  await shot(page, `chat-${theme}-5-who-reacted`);
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('reaction-rows').waitFor({ state: 'detached', timeout });

  // Escape closes the focused message; a pick from the full picker leaves it up (the pick shows
  // on the row under it) until Escape
  const overlay = page.getByTestId('focus-overlay');
  await row.click({ delay: 600 });
  await page.getByTestId('focus-options').waitFor({ timeout });
  await page.keyboard.press('Escape');
  await overlay.waitFor({ state: 'detached', timeout });
  await row.click({ delay: 600 });
  await page.getByLabel('More reactions', { exact: true }).click();
  await page.getByRole('tab', { name: 'Smileys & Emotion', exact: true }).click();
  await page.getByLabel('Pick 😀', { exact: true }).click();
  await row.getByTestId('reaction-row').getByText(/😀/).waitFor({ timeout });
  if (!(await overlay.isVisible())) throw new Error('a pick from the picker closed the overlay');
  await shot(page, `chat-${theme}-5b-picked`);
  await page.keyboard.press('Escape');
  await overlay.waitFor({ state: 'detached', timeout });

  await checkResize(page, theme);

  await row.click({ delay: 600 });
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  await page.getByText('Why are you reporting Ann?').waitFor({ timeout });
  await page.getByText('Other reasons').click();
  await page.getByPlaceholder('Type your reason').fill('Spam');
  await shot(page, `chat-${theme}-6-report`);
  await page.close();
}

/**
 * A long chat scrolled back with the wheel: older pages come in as the oldest drawn rows near
 * the view, only the rows near the view stay in the page, and "Scroll to newest" brings the
 * newest row back.
 */
async function checkPaging(browser, url, errors, theme) {
  const device = `chat-long-${theme}`;
  const seedPage = await browser.context.newPage();
  await seedPage.goto(`${url}/chat-seed/?device=${device}&messages=400&theme=${theme}`);
  await seedPage.waitForSelector('#status:text("seeded")', { timeout });
  await seedPage.close();
  const page = await browser.context.newPage();
  collectConsoleErrors(page, device, errors);
  // the chat is marked read each time the list comes to rest at its newest end
  const marks = (message) => message.text() === 'Marking chat as read';
  let marked = 0;
  page.on('console', (message) => {
    if (marks(message)) marked += 1;
  });
  // set up before the step that should mark it; the returned check waits for the mark
  const markedRead = (what) => {
    const seen = page.waitForEvent('console', { predicate: marks, timeout }).then(
      () => null,
      () => new Error(`${what} did not mark the chat read`),
    );
    return async () => {
      const error = await seen;
      if (error) throw error;
    };
  };
  await page.goto(`${url}/?device=${device}`);
  await page.getByTestId(`tile-${hex(1)}`).click({ timeout });
  await page.getByTestId(`row-${hex(400)}`).waitFor({ state: 'visible', timeout });
  const list = page.getByTestId('chat-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('no chat list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // the chat's first message lies 400 rows back, far beyond the first page
  const first = page.getByTestId(`row-${hex(1)}`);
  for (let turn = 0; turn < 400 && !(await first.isVisible()); turn += 1) {
    await page.mouse.wheel(0, -1200);
    await page.waitForTimeout(30);
  }
  await first.waitFor({ state: 'visible', timeout });
  const drawn = await list.locator('[data-testid^="row-0"]').count();
  if (drawn > 100) throw new Error(`${drawn} rows stay drawn of the 400 scrolled past`);
  if (await page.getByTestId(`row-${hex(400)}`).count()) {
    throw new Error('the newest row stays drawn at the chat start');
  }
  await shot(page, `chat-${theme}-9-chat-start`);
  const handle = page.getByLabel('Scroll to newest', { exact: true });
  // the handle stands whole inside the app's column and off the list's scroll bar, whatever
  // the window's width
  for (const width of [390, 1280, 420]) {
    await setWidth(page, width);
    await handle.waitFor({ timeout });
    await expectInside(page, '"Scroll to newest"', handle);
    const { rowsEnd, handleEnd } = await list.evaluate((node) => ({
      rowsEnd: node.getBoundingClientRect().left + node.clientWidth,
      handleEnd: document.querySelector('[aria-label="Scroll to newest"]')?.getBoundingClientRect()
        .right,
    }));
    if (handleEnd === undefined || handleEnd > rowsEnd + 1) {
      throw new Error(`"Scroll to newest" ends at ${handleEnd}, over the scroll bar (${rowsEnd})`);
    }
    if (width !== 420) await shot(page, `chat-${theme}-9-handle-${width}`);
  }
  await first.waitFor({ state: 'visible', timeout });
  const markedByHandle = markedRead('coming back with "Scroll to newest"');
  await handle.click();
  await page.getByTestId(`row-${hex(400)}`).waitFor({ state: 'visible', timeout });
  // back at the newest end the handle goes, and coming to rest there marks the chat read
  await handle.waitFor({ state: 'detached', timeout });
  await markedByHandle();

  // the wheel: a little way back (nothing marked while away), then down to the end; over the
  // rows, not where the handle comes up
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 10 && !(await handle.isVisible()); turn += 1) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(100);
  }
  await handle.waitFor({ timeout });
  await shot(page, `chat-${theme}-10-scrolled-back`);
  const away = marked;
  // nothing happening has no event of its own: give a stray rest report time to come
  await page.waitForTimeout(500);
  if (marked !== away) throw new Error('the chat was marked read away from its newest end');
  const markedByWheel = markedRead('coming to rest at the newest end under the wheel');
  await page.mouse.wheel(0, 5000);
  await handle.waitFor({ state: 'detached', timeout });
  await markedByWheel();
  await page.close();
}

async function main() {
  const executablePath = ensureChromium();
  mkdirSync(shotsDir, { recursive: true });
  let stage = null;
  let browser = null;
  const errors = [];
  // the seeded device has no account on this server: its posts and housekeeping fail
  const checks = independentChecks('chat', {
    errors,
    expected: [/Failed to load resource|Could not send|status code 40[134]|NoTokenError/],
  });
  try {
    stage = await serveBuiltPages('web-chat', { inputs: chatPages });
    const { server } = stage;
    browser = await launchBrowser(executablePath, { viewport: { width: 420, height: 860 } });
    for (const theme of ['light', 'dark']) {
      await checks.run(
        `a seeded chat opens, sends, focuses, replies, shows reactions, closes on Escape and stays up after a pick, reports and follows the window (${theme} theme)`,
        () => checkChat(browser, server.httpUrl, theme, errors),
      );
    }
    // the list's scroll bar drawn as a desktop browser draws it, beside the rows
    const withScrollBars = await launchBrowser(executablePath, {
      viewport: { width: 420, height: 860 },
      ignoreDefaultArgs: ['--hide-scrollbars'],
    });
    try {
      for (const theme of ['light', 'dark']) {
        await checks.run(
          `a long chat pages back under the wheel to its first message, draws only the rows near the view, comes back with Scroll to newest (beside the scroll bar) and is marked read where it comes to rest at its newest end (${theme} theme)`,
          () => checkPaging(withScrollBars, server.httpUrl, errors, theme),
        );
      }
    } finally {
      await withScrollBars.close();
    }
  } finally {
    await browser?.close();
    await stage?.close();
  }
  checks.report();
}

runChecks('chat', main);
