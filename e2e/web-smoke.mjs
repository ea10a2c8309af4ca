/* global document -- the callbacks of page.evaluate run inside the page */
// `npm run test:web`: builds the kit's test page (web/) with Vite, serves it on 127.0.0.1 and
// clicks through it in headless Chromium. Screenshots go to .artifacts/web/ (git ignores it).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { ensureChromium, launchBrowser, serveFolder } from './browser.mjs';
import {
  buildPages,
  projectRoot,
  reportChecks,
  runChecks,
  screenshot,
  shotsDir,
} from './webStage.mjs';

// the kit's build keeps the folder the Vite config names
const outDir = join(projectRoot, 'dist-web');
/**
 * Bounds one wait in milliseconds, not a whole check; calls that don't pass it, such as the
 * clicks, keep the page's own limit.
 */
const timeout = 10000;

const byId = (page, id) => page.getByTestId(id, { exact: true });

/**
 * Retries until the element shows the text. A string given to hasText matches any part of the
 * content and ignores case, so 'Pressed 1' would also accept 'Pressed 12'.
 */
async function expectText(page, id, text) {
  await byId(page, id).filter({ hasText: text }).waitFor({ state: 'visible', timeout });
}

/** Waits until the element has slid fully into the window and stopped moving. */
async function settled(page, id, locator = byId(page, id)) {
  const viewport = page.viewportSize();
  let last = null;
  // Fifty samples 100 ms apart give the animation about five seconds.
  for (let i = 0; i < 50; i += 1) {
    const box = await locator.boundingBox();
    const inside = box && box.y >= 0 && box.y + box.height <= viewport.height + 1;
    // Both conditions are needed: an element still waiting below the window edge doesn't move, and
    // one sliding through the window is inside it. A missing box resets `last`, so two samples in
    // a row must agree to within half a pixel.
    if (inside && last && Math.abs(last.y - box.y) < 0.5) return;
    last = box;
    await page.waitForTimeout(100);
  }
  throw new Error(`${id} did not come to rest inside the window`);
}

const shot = (page, name) => screenshot(page, name, { fullPage: true });

/** Each check gets a fresh page already showing the gallery (light theme: the browser's scheme). */
const checks = [
  {
    name: 'the Rubik faces load under their own names',
    run: async (page) => {
      // The callback runs in the page and can't see this module's variables, so the list of names
      // lives inside it; it returns plain strings because only serialisable values come back.
      const loaded = await page.evaluate(async () => {
        const names = [
          'Rubik-Regular',
          'Rubik-Medium',
          'Rubik-SemiBold',
          'Rubik-Bold',
          'Rubik-Italic',
        ];
        // load() resolves to the matching faces, and to an empty list when no font rule declares
        // the family. Promise.all keeps the order, so faces[i] belongs to names[i].
        const faces = await Promise.all(names.map((name) => document.fonts.load(`16px '${name}'`)));
        return names.filter((_name, i) => faces[i].length > 0);
      });
      // The 5 is the length of the list above; adding or dropping a face means changing both.
      if (loaded.length !== 5) throw new Error(`only these faces loaded: ${loaded.join(', ')}`);
    },
  },
  {
    name: 'renders in the light and the dark theme',
    run: async (page) => {
      await expectText(page, 'theme-name', 'light');
      await shot(page, 'gallery-light');
      await byId(page, 'toggle-theme').click();
      await expectText(page, 'theme-name', 'dark');
      await shot(page, 'gallery-dark');
      // Switching back shows that the toggle works in both directions.
      await byId(page, 'toggle-theme').click();
      await expectText(page, 'theme-name', 'light');
    },
  },
  {
    name: 'emoji draw in colour in plain and in Rubik text',
    run: async (page) => {
      for (const id of ['emoji-plain', 'emoji-rubik']) {
        const png = PNG.sync.read(await byId(page, id).screenshot());
        let coloured = 0;
        // The decoded image holds four bytes per pixel, so each step of 4 lands on the next red
        // byte; alpha is not looked at.
        for (let i = 0; i < png.data.length; i += 4) {
          const [r, g, b] = png.data.subarray(i, i + 3);
          // The spread between the channels measures colour: grey (90, 90, 90) gives 0, while
          // yellow (255, 200, 60) gives 195 and counts.
          if (Math.max(r, g, b) - Math.min(r, g, b) > 60) coloured += 1;
        }
        // a black outline has no coloured pixel at all; a colour face has hundreds
        if (coloured < 50) throw new Error(`${id}: the emoji drew without colour (${coloured} px)`);
      }
    },
  },
  {
    name: 'a button press reaches its handler',
    run: async (page) => {
      // Seeing 0 first proves that the later 1 comes from this click.
      await expectText(page, 'press-count', 'Pressed 0');
      await byId(page, 'press-button').click();
      await expectText(page, 'press-count', 'Pressed 1');
    },
  },
  {
    name: 'a toast shows and hides itself',
    run: async (page) => {
      await byId(page, 'show-toast').click();
      const toast = page.getByText('Saved', { exact: true });
      await toast.waitFor({ state: 'visible', timeout });
      await shot(page, 'toast');
      // Nothing is pressed in between, so the toast has to go away by itself within the timeout.
      await toast.waitFor({ state: 'hidden', timeout });
    },
  },
  {
    name: 'a modal sheet opens and closes on its backdrop',
    run: async (page) => {
      await byId(page, 'open-modal').click();
      await byId(page, 'modal-content').waitFor({ state: 'visible', timeout });
      await settled(page, 'modal-content');
      await shot(page, 'modal-sheet');
      // The position counts from the backdrop's top left corner. A plain click aims at the centre,
      // where the sheet may lie on top.
      await byId(page, 'modal-backdrop').click({ position: { x: 20, y: 20 } });
      // 'detached' asks for the element to leave the document; one that is merely invisible would
      // not pass.
      await byId(page, 'modal-content').waitFor({ state: 'detached', timeout });
    },
  },
  {
    name: 'a bottom sheet opens and closes on its backdrop',
    run: async (page) => {
      await byId(page, 'open-sheet').click();
      await byId(page, 'sheet').waitFor({ state: 'visible', timeout });
      await settled(page, 'sheet');
      await shot(page, 'bottom-sheet');
      await byId(page, 'sheet-backdrop').click({ position: { x: 20, y: 20 } });
      await byId(page, 'sheet').waitFor({ state: 'detached', timeout });
    },
  },
  {
    name: 'the name editor saves a trimmed new name',
    run: async (page) => {
      await byId(page, 'open-name').click();
      const input = page.getByPlaceholder('Name', { exact: true });
      await input.waitFor({ state: 'visible', timeout });
      await settled(page, 'name-input-area', input);
      await input.fill('  Grace ');
      await shot(page, 'name-editor');
      await page.getByText('Save', { exact: true }).click();
      await byId(page, 'open-name').filter({ hasText: 'Edit name: Grace' }).waitFor({ timeout });
    },
  },
  {
    name: 'inputs filter digits and count characters',
    run: async (page) => {
      const digits = page.getByPlaceholder('Digits', { exact: true });
      // Keys go in one at a time, so the filter runs on every intermediate value; the letters and
      // the space drop out and leave 123.
      await digits.pressSequentially('1a2 b3');
      if ((await digits.inputValue()) !== '123') throw new Error('digit filter did not apply');
      // The test id sits on a wrapper that holds both the text area and its counter, so typing
      // needs the inner element while the count is read from the wrapper.
      await byId(page, 'large-input').locator('textarea').pressSequentially('hello');
      await expectText(page, 'large-input', '5/250');
    },
  },
  {
    name: 'a permission switch toggles its flag',
    run: async (page) => {
      await expectText(page, 'call-permission', 'Calls: on');
      await byId(page, 'permissions-card').getByRole('switch', { name: 'Call me' }).click();
      await expectText(page, 'call-permission', 'Calls: off');
      // The media row is looked for only after the card has been expanded.
      await byId(page, 'permissions-card').getByText('See more', { exact: true }).click();
      await page.getByText('Media auto-download', { exact: true }).waitFor({ timeout });
      await byId(page, 'permissions-card').scrollIntoViewIfNeeded();
      await shot(page, 'permissions-card');
    },
  },
];

/**
 * Builds first and serves the result, then runs the checks one after another. Their pages are new
 * but share one browser context, so anything a check stored there would still be present for the
 * next.
 */
async function main() {
  const executablePath = ensureChromium();
  await buildPages(outDir);
  mkdirSync(shotsDir, { recursive: true });
  const server = await serveFolder(outDir);
  const browser = await launchBrowser(executablePath, { viewport: { width: 420, height: 860 } });
  let failed = 0;
  try {
    for (const check of checks) {
      const page = await browser.context.newPage();
      const errors = [];
      // Both listeners are attached before the page loads, so errors raised during loading count
      // too.
      page.on('console', (message) => {
        if (message.type() === 'error') {
          errors.push(`${message.text()} (${message.location().url || 'page'})`);
        }
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      try {
        await page.goto(`${server.url}kit/`);
        await byId(page, 'kit-gallery').waitFor({ state: 'visible', timeout });
        await check.run(page);
        // Looked at after the steps, so a failed step is reported in place of the console errors;
        // steps that pass still fail here if the page logged one.
        if (errors.length > 0) throw new Error(`console errors:\n  ${errors.join('\n  ')}`);
        console.log(`[web] ok   ${check.name}`);
      } catch (error) {
        failed += 1;
        console.error(
          `[web] FAIL ${check.name}\n  ${error instanceof Error ? error.message : error}`,
        );
        // The number is the check's position in the list, from 0. A screenshot that fails is
        // ignored, so it neither hides the real error nor stops the run.
        await shot(page, `failed-${checks.indexOf(check)}`).catch(() => {});
      } finally {
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  reportChecks('browser', checks.length, failed);
}

runChecks('browser', main);
