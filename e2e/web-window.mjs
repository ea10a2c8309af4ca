/* global document, window, getComputedStyle */
// `npm run test:web-window`: one device in a window that changes size. At 390 px the app fills
// the window; at 1280 px it draws in a centred column of phone width over a plain page; back at
// 390 px it fills the window again. A sheet and the Tesk QR screen follow each size; the tab
// bar darkens with the sheet. Screenshots
// of each width, in both themes, land in .artifacts/web/.
import { mkdirSync } from 'node:fs';
import { ensureChromium, launchBrowser } from './browser.mjs';
import { byId, onboard, openDevice, shotBoth, text, visibleWithin } from './webDevices.mjs';
import {
  failOnUnexpectedErrors,
  reportChecks,
  runChecks,
  serveBuiltPages,
  shotsDir,
} from './webStage.mjs';

const timeout = 30000;
const narrow = { width: 390, height: 844 };
const wide = { width: 1280, height: 800 };
// the widest the app draws, as src/ui/tokens/screen.ts says
const COLUMN = 430;

const visible = visibleWithin(timeout);

async function box(page, id) {
  const found = await byId(page, id).boundingBox();
  if (!found) throw new Error(`${id} has no box`);
  return found;
}

/** Fails unless `actual` is `expected`, give or take `slack` pixels. */
function near(what, actual, expected, slack = 1) {
  if (Math.abs(actual - expected) > slack) throw new Error(`${what} is ${actual}, not ${expected}`);
}

/** The app's column spans `width` from `left`, and `id` lies inside it. */
async function expectColumn(page, { left, width }, id) {
  const column = await box(page, 'app-column');
  near('the column width', column.width, width);
  near('the column left edge', column.x, left);
  const inner = await box(page, id);
  if (inner.x < column.x - 1 || inner.x + inner.width > column.x + column.width + 1) {
    throw new Error(`${id} (${inner.x}+${inner.width}) leaves the column`);
  }
}

/** Waits for layout to follow a new window size. */
async function resize(page, size) {
  await page.setViewportSize(size);
  await page.waitForFunction((w) => window.innerWidth === w, size.width, { timeout });
  await page.waitForTimeout(300);
}

async function main() {
  const executablePath = ensureChromium();
  mkdirSync(shotsDir, { recursive: true });
  let stage = null;
  let browser = null;
  let failed = 0;
  const checks = [];
  try {
    stage = await serveBuiltPages('web-window');
    browser = await launchBrowser(executablePath, { viewport: narrow });
    const errors = [];
    const run = async (name, fn) => {
      try {
        await fn();
        failOnUnexpectedErrors(errors);
        console.log(`[web] ok   ${name}`);
      } catch (error) {
        failed += 1;
        console.error(`[web] FAIL ${name}\n  ${error instanceof Error ? error.message : error}`);
      } finally {
        errors.length = 0;
        checks.push(name);
      }
    };
    const page = await openDevice(browser, stage.server.httpUrl, 'walt', errors);

    await run('at 390 px the app fills the window', async () => {
      await onboard(page, 'Walt', timeout);
      await expectColumn(page, { left: 0, width: narrow.width }, 'home');
      await shotBoth(page, 'window-390-home');
      await byId(page, 'home-plus').click();
      await visible(page, 'create-new-sheet');
      await expectColumn(page, { left: 0, width: narrow.width }, 'create-new-sheet');
      await shotBoth(page, 'window-390-create-new');
    });

    await run('the tab bar darkens with the sheet, and a tap on it closes the sheet', async () => {
      const tabs = await box(page, 'tab-tesks');
      const dim = await box(page, 'tab-bar-dim');
      if (dim.y > tabs.y || dim.y + dim.height < tabs.y + tabs.height || dim.width < tabs.width)
        throw new Error('the dim leaves part of the tab bar bright');
      await byId(page, 'tab-bar-dim').click();
      await byId(page, 'create-new-sheet').waitFor({ state: 'detached', timeout });
      await byId(page, 'tab-bar-dim').waitFor({ state: 'detached', timeout });
      await visible(page, 'home');
      await byId(page, 'home-plus').click();
      await visible(page, 'create-new-sheet');
    });

    await run('the scan button shows its circle in the light theme', async () => {
      const scan = page.getByRole('button', { name: 'Scan', exact: true });
      const [circle, behind] = await scan.evaluate((el) => {
        const home = document.querySelector('[data-testid="home"]');
        return [getComputedStyle(el).backgroundColor, getComputedStyle(home).backgroundColor];
      });
      // the sum of the channels' differences: a few units is no visible edge
      const channels = (colour) => colour.match(/\d+/g).slice(0, 3).map(Number);
      const [c, b] = [channels(circle), channels(behind)];
      const distance = c.reduce((sum, value, i) => sum + Math.abs(value - b[i]), 0);
      if (distance < 20)
        throw new Error(`the scan button (${circle}) melts into the page (${behind})`);
    });

    await run('at 1280 px the app draws in a centred column over a plain page', async () => {
      await resize(page, wide);
      const left = (wide.width - COLUMN) / 2;
      await expectColumn(page, { left, width: COLUMN }, 'create-new-sheet');
      const pageBox = await box(page, 'app-page');
      near('the page width', pageBox.width, wide.width);
      const [pageColour, columnColour] = await page.evaluate(() =>
        ['app-page', 'app-column'].map(
          (id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)).backgroundColor,
        ),
      );
      if (pageColour === columnColour) throw new Error('the page and the column look the same');
      await shotBoth(page, 'window-1280-create-new');
      await text(page, 'New Tesk').click();
      await visible(page, 'new-tesk-screen');
      const field = page.getByPlaceholder('Who are you sending this Tesk to?');
      await field.focus();
      const outline = await field.evaluate((el) => getComputedStyle(el).outlineStyle);
      if (outline !== 'none') throw new Error(`a focused input draws a ${outline} focus ring`);
      await field.fill('Rae');
      await text(page, 'Create Tesk').click();
      await visible(page, 'tesk-qr-screen');
      await expectColumn(page, { left, width: COLUMN }, 'tesk-qr-screen');
      // the card is the column less its margins; its link row the card less its padding and border
      near('the link row width', (await box(page, 'qr-card-link')).width, COLUMN - 64, 2);
      await shotBoth(page, 'window-1280-tesk-qr');
    });

    await run('back at 390 px the screen follows the window again', async () => {
      await resize(page, narrow);
      await expectColumn(page, { left: 0, width: narrow.width }, 'tesk-qr-screen');
      near('the link row width', (await box(page, 'qr-card-link')).width, narrow.width - 64, 2);
      await shotBoth(page, 'window-390-tesk-qr');
    });

    await run('the reusable Tesk placeholders fit their fields at 390 px', async () => {
      await page.reload();
      await visible(page, 'home');
      await byId(page, 'home-plus').click();
      await text(page, 'New Tesk').click();
      await visible(page, 'new-tesk-screen');
      await byId(page, 'tesk-reusable-switch').click();
      for (const placeholder of [
        'Label this Tesk. Ex: “LinkedIn Inbounds”',
        'How many times can this Tesk be used?',
      ]) {
        const [needed, room] = await page.getByPlaceholder(placeholder).evaluate((el) => {
          const style = getComputedStyle(el);
          const pen = document.createElement('canvas').getContext('2d');
          pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
          return [pen.measureText(el.placeholder).width, el.clientWidth - padding];
        });
        if (needed > room) throw new Error(`"${placeholder}" needs ${needed} px of ${room}`);
      }
      await shotBoth(page, 'window-390-reusable-tesk');
    });

    await run('a scrolled Tesk screen keeps its description out from under the title', async () => {
      await resize(page, { width: narrow.width, height: 560 });
      const title = await box(page, 'top-bar-title');
      const opacity = () =>
        byId(page, 'top-bar-description').evaluate((el) => Number(getComputedStyle(el).opacity));
      await page.mouse.move(195, 400);
      for (const [distance, faded] of [
        [30, (o) => o > 0 && o < 1],
        [120, (o) => o === 0],
      ]) {
        await page.mouse.wheel(0, distance);
        await page.waitForTimeout(300);
        const text = await box(page, 'top-bar-description');
        if (text.y < title.y + title.height - 1)
          throw new Error(
            `the description reaches ${text.y}, under the title ending at ${title.y + title.height}`,
          );
        const shown = await opacity();
        if (!faded(shown))
          throw new Error(`scrolled ${distance}, the description shows at ${shown}`);
        if (distance === 30) await shotBoth(page, 'window-390-tesk-scrolled');
      }
      await resize(page, narrow);
    });
  } finally {
    await browser?.close();
    await stage?.close();
  }
  reportChecks('window', checks.length, failed);
}

runChecks('window', main);
