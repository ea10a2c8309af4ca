/* global document, window, getComputedStyle, requestAnimationFrame */
// `npm run test:web-window`: one device in a window that changes size. At 390 px the app fills
// the window; at 1280 px it draws in a centred column of phone width over a plain page; back at
// 390 px it fills the window again. A sheet and the Tesk QR screen follow each size; the tab
// bar darkens with the sheet, and Escape closes it; the focused tab shows its filled picture.
// No line runs down the sides of a screen, the dark Welcome's included, and a modal sheet at
// 1280 px dims the column only. The console stays free of the warnings a load once gave.
// Screenshots of each width, in both themes, land in .artifacts/web/.
import { mkdirSync } from 'node:fs';
import { PNG } from 'pngjs';
import { ensureChromium, launchBrowser } from './browser.mjs';
import {
  byId,
  onboard,
  openDevice,
  shotBoth,
  splashGone,
  text,
  visibleWithin,
} from './webDevices.mjs';
import {
  failOnUnexpectedErrors,
  reportChecks,
  runChecks,
  screenshot,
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
  // A null box becomes an error that names the element, so callers can read the coordinates
  // without checking.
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
  // One pixel of slack on either side absorbs fractional layout positions.
  if (inner.x < column.x - 1 || inner.x + inner.width > column.x + column.width + 1) {
    throw new Error(`${id} (${inner.x}+${inner.width}) leaves the column`);
  }
}

/** The colours of the window's pixels at `points`, as [r, g, b]. */
async function pixels(page, points) {
  const png = PNG.sync.read(await page.screenshot());
  return points.map(({ x, y }) => {
    // Rows are stored one after another at four bytes per pixel: (40, 400) in a 1280 px wide image
    // starts at byte (400 * 1280 + 40) * 4 = 2048160.
    const i = (Math.round(y) * png.width + Math.round(x)) * 4;
    return [...png.data.subarray(i, i + 3)];
  });
}

/** The sum of the channels' differences: a few units is no visible edge. */
const distance = (a, b) => a.reduce((sum, value, i) => sum + Math.abs(value - b[i]), 0);

/**
 * Fails when the outermost pixel column of the window, left or right, differs from the one two
 * pixels in along most of its height: a line down the side of the screen.
 */
async function expectNoSideLines(page, what) {
  const png = PNG.sync.read(await page.screenshot());
  const at = (x, y) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];
  const last = png.width - 1;
  let left = 0;
  let right = 0;
  for (let y = 0; y < png.height; y += 1) {
    // Comparing with the pixel two further in catches a line one or two pixels wide; a difference
    // of up to 12 passes as the same colour.
    if (distance(at(0, y), at(2, y)) > 12) left += 1;
    if (distance(at(last, y), at(last - 2, y)) > 12) right += 1;
  }
  for (const [side, rows] of [
    ['left', left],
    ['right', right],
  ]) {
    // Twenty rows in a hundred are not needed: more than 5% is enough, so a window 844 px high
    // fails from 43 differing rows on, while a short piece of content touching the edge passes.
    if (rows > png.height * 0.05)
      throw new Error(`${what}: a line runs down the ${side} side (${rows} of ${png.height} rows)`);
  }
}

/** Waits until the app's column is drawn in the palette of `scheme`. */
async function themeShows(page, scheme) {
  // These strings are compared exactly with the computed style, so they must keep its rgb()
  // spelling and change along with the app's palette.
  const backgrounds = { light: 'rgb(243, 242, 247)', dark: 'rgb(5, 7, 11)' };
  // The colour goes in as an argument because the function runs in the page and can't reach
  // `backgrounds`.
  await page.waitForFunction(
    (colour) =>
      getComputedStyle(document.querySelector('[data-testid="app-column"]')).backgroundColor ===
      colour,
    backgrounds[scheme],
    { timeout },
  );
}

/** Waits until the element of `id` lies inside the window and has stopped moving. */
async function settled(page, id) {
  const viewport = page.viewportSize();
  let last = null;
  // Takes one sample per animation frame, at most 100, and returns once two in a row agree to
  // within half a pixel.
  for (let i = 0; i < 100; i += 1) {
    const found = await byId(page, id).boundingBox();
    // Only the lower edge is tested, which suits a sheet that rises from below; its top may be
    // anywhere.
    const inside = found && found.y + found.height <= viewport.height + 1;
    if (inside && last && Math.abs(last.y - found.y) < 0.5) return;
    last = found;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  throw new Error(`${id} did not come to rest inside the window`);
}

/** Waits for layout to follow a new window size. */
async function resize(page, size) {
  await page.setViewportSize(size);
  // Only the width is awaited. When just the height changes this passes at once, and the pause
  // that follows is what gives the layout time.
  await page.waitForFunction((w) => window.innerWidth === w, size.width, { timeout });
  await page.waitForTimeout(300);
}

/**
 * Most checks share one page and start where the one before stopped: a sheet left open or a Tesk
 * created in one is used by the next, so their order matters. A failed check doesn't stop the run,
 * so the ones after it may start from an unexpected screen.
 */
async function main() {
  const executablePath = ensureChromium();
  mkdirSync(shotsDir, { recursive: true });
  // Both start as null so that the cleanup at the end can tell what was opened if starting up
  // fails halfway.
  let stage = null;
  let browser = null;
  let failed = 0;
  const checks = [];
  try {
    stage = await serveBuiltPages('web-window');
    browser = await launchBrowser(executablePath, { viewport: narrow });
    const errors = [];
    // Runs one check, then fails it as well if unexpected errors were collected meanwhile.
    // Failures are counted rather than thrown on, so the remaining checks still run.
    const run = async (name, fn) => {
      try {
        await fn();
        failOnUnexpectedErrors(errors);
        console.log(`[web] ok   ${name}`);
      } catch (error) {
        failed += 1;
        console.error(`[web] FAIL ${name}\n  ${error instanceof Error ? error.message : error}`);
      } finally {
        // Emptied in place because openDevice holds this same array; assigning a new one would cut
        // the link. Clearing it after each check keeps one check's errors from failing the next.
        errors.length = 0;
        checks.push(name);
      }
    };
    const page = await openDevice(browser, stage.server.httpUrl, 'walt', errors);
    // the console's warnings of the whole run, the database worker's included
    const warnings = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });

    await run('at 390 px the app fills the window', async () => {
      // Done once for this device; the later reloads expect to land on Home directly.
      await onboard(page, 'Walt', timeout);
      await expectColumn(page, { left: 0, width: narrow.width }, 'home');
      await shotBoth(page, 'window-390-home');
      // The sheet stays open at the end, and the next check begins with it.
      await byId(page, 'home-plus').click();
      await visible(page, 'create-new-sheet');
      await expectColumn(page, { left: 0, width: narrow.width }, 'create-new-sheet');
      await shotBoth(page, 'window-390-create-new');
    });

    await run('the tab bar darkens with the sheet, and a tap on it closes the sheet', async () => {
      const tabs = await box(page, 'tab-tesks');
      const dim = await box(page, 'tab-bar-dim');
      // The dim must start at or above the tab's top, end at or below its bottom and be at least
      // as wide.
      if (dim.y > tabs.y || dim.y + dim.height < tabs.y + tabs.height || dim.width < tabs.width)
        throw new Error('the dim leaves part of the tab bar bright');
      await byId(page, 'tab-bar-dim').click();
      await byId(page, 'create-new-sheet').waitFor({ state: 'detached', timeout });
      await byId(page, 'tab-bar-dim').waitFor({ state: 'detached', timeout });
      // Home still showing means the tap closed the sheet without switching tabs.
      await visible(page, 'home');
      // Opened again because the 1280 px check measures this sheet while the window grows.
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
      // (1280 - 430) / 2 = 425, so the column runs from 425 to 855.
      const left = (wide.width - COLUMN) / 2;
      await expectColumn(page, { left, width: COLUMN }, 'create-new-sheet');
      const pageBox = await box(page, 'app-page');
      near('the page width', pageBox.width, wide.width);
      // Both colours are read in one call, and the ids come back in the order listed: the page
      // first, then the column.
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
      // Read after focus(), since a focus ring appears in the computed style only while the field
      // has the focus.
      const outline = await field.evaluate((el) => getComputedStyle(el).outlineStyle);
      if (outline !== 'none') throw new Error(`a focused input draws a ${outline} focus ring`);
      await field.fill('Rae');
      // The Tesk made here is also the card that the warnings check opens later.
      await text(page, 'Create Tesk').click();
      await visible(page, 'tesk-qr-screen');
      await expectColumn(page, { left, width: COLUMN }, 'tesk-qr-screen');
      // the card is the column less its margins; its link row the card less its padding and border
      near('the link row width', (await box(page, 'qr-card-link')).width, COLUMN - 64, 2);
      await shotBoth(page, 'window-1280-tesk-qr');
    });

    await run('back at 390 px the screen follows the window again', async () => {
      await resize(page, narrow);
      // The QR screen is still open from the wide check, so this shows it reflowing without being
      // opened anew.
      await expectColumn(page, { left: 0, width: narrow.width }, 'tesk-qr-screen');
      // 390 - 64 = 326, give or take 2 px.
      near('the link row width', (await box(page, 'qr-card-link')).width, narrow.width - 64, 2);
      await shotBoth(page, 'window-390-tesk-qr');
    });

    await run('the reusable Tesk placeholders fit their fields at 390 px', async () => {
      // Leaves the QR screen: after the reload the app starts on Home again.
      await page.reload();
      await visible(page, 'home');
      await byId(page, 'home-plus').click();
      await text(page, 'New Tesk').click();
      await visible(page, 'new-tesk-screen');
      // The two placeholders measured below are looked up only after this switch is on.
      await byId(page, 'tesk-reusable-switch').click();
      for (const placeholder of [
        'Label this Tesk. Ex: “LinkedIn Inbounds”',
        'How many times can this Tesk be used?',
      ]) {
        // Draws nothing: a canvas context set to the field's own font reports how wide the
        // placeholder would be, and that is compared with the room inside the field.
        const [needed, room] = await page.getByPlaceholder(placeholder).evaluate((el) => {
          const style = getComputedStyle(el);
          const pen = document.createElement('canvas').getContext('2d');
          pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          // clientWidth includes the padding, so it is taken off to leave the width the text can
          // use.
          const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
          return [pen.measureText(el.placeholder).width, el.clientWidth - padding];
        });
        if (needed > room) throw new Error(`"${placeholder}" needs ${needed} px of ${room}`);
      }
      await shotBoth(page, 'window-390-reusable-tesk');
    });

    await run('a scrolled Tesk screen keeps its description out from under the title', async () => {
      // The lower window leaves less room for the form, so the wheel has something to scroll.
      await resize(page, { width: narrow.width, height: 560 });
      // Measured once, before scrolling, and used as the fixed line that the description must stay
      // below.
      const title = await box(page, 'top-bar-title');
      const opacity = () =>
        byId(page, 'top-bar-description').evaluate((el) => Number(getComputedStyle(el).opacity));
      // Wheel events go to whatever lies under the pointer, so it is first moved over the middle
      // of the screen.
      await page.mouse.move(195, 400);
      // The distances add up: after 30 px the description must be partly faded, and after 150 px
      // in total it must be fully transparent.
      for (const [distance, faded] of [
        [30, (o) => o > 0 && o < 1],
        [120, (o) => o === 0],
      ]) {
        await page.mouse.wheel(0, distance);
        await page.waitForTimeout(300);
        const text = await box(page, 'top-bar-description');
        // The fading text must still not rise above the title's lower edge, with 1 px of slack.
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

    await run('the focused tab shows its filled picture, the others their outline', async () => {
      await page.reload();
      await visible(page, 'home');
      // The keys are used to build the picture ids, the values are the test ids of the tabs
      // themselves.
      const tabs = { Home: 'tab-home', Tesks: 'tab-tesks', Settings: 'tab-settings' };
      for (const [size, label] of [
        [narrow, '390'],
        [wide, '1280'],
      ]) {
        // Two sizes, three focused tabs and two themes give 12 screenshots, with all three
        // pictures awaited before each.
        await resize(page, size);
        for (const [focused, id] of Object.entries(tabs)) {
          await byId(page, id).click();
          for (const scheme of ['light', 'dark']) {
            // Changes the colour scheme the browser reports; themeShows then waits for the app to
            // follow before the pictures are looked for.
            await page.emulateMedia({ colorScheme: scheme });
            await themeShows(page, scheme);
            const variant = scheme === 'light' ? 'Light' : 'Dark';
            for (const [name, tabId] of Object.entries(tabs)) {
              // With Home focused in the dark theme this asks for tab-picture-HomeFilledDark and
              // tab-picture-TesksDark.
              const picture = `tab-picture-${name}${name === focused ? 'Filled' : ''}${variant}`;
              await byId(page, tabId).getByTestId(picture).waitFor({ timeout });
            }
            await screenshot(page, `window-${label}-tab-${focused.toLowerCase()}-${scheme}`);
          }
        }
      }
      // Puts back the light theme, the narrow window and the Home tab, from which the checks that
      // follow carry on.
      await page.emulateMedia({ colorScheme: 'light' });
      await resize(page, narrow);
      await byId(page, 'tab-home').click();
      await visible(page, 'home');
    });

    await run('Escape closes the "Create new" sheet', async () => {
      await page.reload();
      await visible(page, 'home');
      await byId(page, 'home-plus').click();
      await visible(page, 'create-new-sheet');
      await page.keyboard.press('Escape');
      await byId(page, 'create-new-sheet').waitFor({ state: 'detached', timeout });
      // The dim over the tab bar belongs to the sheet's state, so it has to go as well.
      await byId(page, 'tab-bar-dim').waitFor({ state: 'detached', timeout });
    });

    await run('at 390 px no line runs down the sides of a screen, in either theme', async () => {
      for (const scheme of ['light', 'dark']) {
        await page.emulateMedia({ colorScheme: scheme });
        await themeShows(page, scheme);
        await expectNoSideLines(page, `Home (${scheme})`);
      }
      await page.emulateMedia({ colorScheme: 'light' });
    });

    await run(
      "at 1280 px the theme sheet dims the app's column only, in either theme",
      async () => {
        await resize(page, wide);
        await byId(page, 'tab-settings').click();
        await visible(page, 'settings');
        // x = 40 lies well left of the column, which starts at 425 in this window; the other point
        // is on the column's centre line, near the top.
        const outside = { x: 40, y: 400 };
        const inside = { x: wide.width / 2, y: 120 };
        for (const scheme of ['light', 'dark']) {
          await page.emulateMedia({ colorScheme: scheme });
          await themeShows(page, scheme);
          // Taken anew for each theme, before the sheet opens, because the two themes start from
          // different colours.
          const before = await pixels(page, [outside, inside]);
          await byId(page, 'settings-appearance').click();
          await visible(page, 'theme-sheet');
          // the backdrop fades in: wait for the column to dim, then look at the page beside it
          let now = await pixels(page, [outside, inside]);
          // No pause is needed, as each round takes a new screenshot; after 50 rounds the test
          // below decides.
          for (let i = 0; i < 50 && distance(now[1], before[1]) < 30; i += 1) {
            now = await pixels(page, [outside, inside]);
          }
          if (distance(now[1], before[1]) < 30)
            throw new Error(`the column did not dim (${before[1]} → ${now[1]})`);
          // The limits differ on purpose in size: the column must change by at least 30, the page
          // beside it by no more than 3.
          if (distance(now[0], before[0]) > 3)
            throw new Error(`the page beside the column changed (${before[0]} → ${now[0]})`);
          await settled(page, 'theme-sheet');
          // Sampled again once the sheet is at rest, which catches a change that comes later than
          // the column's dimming.
          if (distance((await pixels(page, [outside]))[0], before[0]) > 3)
            throw new Error('the page beside the column changed once the sheet was up');
          await screenshot(page, `window-1280-theme-sheet-${scheme}`);
          // a press on the plain page closes it, as one on the backdrop does
          await page.mouse.click(outside.x, outside.y);
          await byId(page, 'theme-sheet').waitFor({ state: 'detached', timeout });
        }
        await page.emulateMedia({ colorScheme: 'light' });
        await resize(page, narrow);
      },
    );

    await run(
      'the console shows none of the known warnings, from a load to an opened Tesk',
      async () => {
        // Loads the app once more, so warnings given while starting up have another chance to
        // appear.
        await page.reload();
        await visible(page, 'home');
        await byId(page, 'tab-tesks').click();
        await visible(page, 'tesks-tab');
        // The card ids share this prefix and differ after it; any card will do, but at least one
        // Tesk must exist.
        await page.locator('[data-testid^="tesks-card-"]').first().click();
        await visible(page, 'tesk-qr-screen');
        const known = [
          /Ignoring inability to install OPFS sqlite3_vfs/,
          /Passing an object as the argument to 'navigate' is deprecated/,
        ];
        // Searches everything collected since the listener was attached, not just this check's
        // lines; warnings that match neither pattern are let through.
        const seen = warnings.filter((line) => known.some((pattern) => pattern.test(line)));
        if (seen.length > 0) throw new Error(`the console warned:\n  ${seen.join('\n  ')}`);
      },
    );

    await run(
      'the Welcome screen has no light lines down its sides, at 390 and 1280 px',
      async () => {
        // A second device is needed because the first has already been through onboarding. It
        // reports into the same error list, so its errors fail this check.
        const fresh = await openDevice(browser, stage.server.httpUrl, 'wren', errors);
        // The splash has to be gone first, or the pixel comparison would look at it and not at the
        // Welcome screen.
        await splashGone(fresh, timeout);
        await visible(fresh, 'welcome');
        for (const scheme of ['light', 'dark']) {
          await fresh.emulateMedia({ colorScheme: scheme });
          await themeShows(fresh, scheme);
          await expectNoSideLines(fresh, `Welcome (${scheme})`);
        }
        await shotBoth(fresh, 'window-390-welcome');
        await resize(fresh, wide);
        await shotBoth(fresh, 'window-1280-welcome');
        await fresh.close();
      },
    );
  } finally {
    // The browser closes before the server, so no open page loses its server; the optional calls
    // skip whatever never started.
    await browser?.close();
    await stage?.close();
  }
  // The total comes from the names that `run` recorded, so adding a check needs no count to be
  // updated. An error outside `run`, such as a failed start, leaves main before this line.
  reportChecks('window', checks.length, failed);
}

runChecks('window', main);
