/* global document */
// `npm run test:web-chat`: builds the app with the chat seed page, serves it from a dev server
// started here, and drives one device with a seeded direct chat through the chat screen in
// both themes: the chat opens from Home with its newest messages, a text sent shows in the list,
// a long press lifts a message with its options, and Reply puts it above the composer.
// Screenshots land in .artifacts/web/.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDevServer } from '../devserver/index.ts';
import { ensureChromium, launchBrowser } from './browser.mjs';

const projectRoot = resolve(import.meta.dirname, '..');
const shotsDir = join(projectRoot, '.artifacts', 'web');
const timeout = 30000;
const hex = (i) => i.toString(16).padStart(32, '0');

async function buildPages(outDir) {
  const { build } = await import('vite');
  await build({
    root: join(projectRoot, 'web'),
    configFile: join(projectRoot, 'vite.config.mts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          app: join(projectRoot, 'web', 'index.html'),
          chatSeed: join(projectRoot, 'web', 'chat-seed', 'index.html'),
        },
      },
    },
  });
}

async function shot(page, name) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

async function checkChat(browser, url, theme, errors) {
  const device = `chat-${theme}`;
  const seedPage = await browser.context.newPage();
  await seedPage.goto(`${url}/chat-seed/?device=${device}&messages=30&theme=${theme}`);
  await seedPage.waitForSelector('#status:text("seeded")', { timeout });
  await seedPage.close();

  const page = await browser.context.newPage();
  page.on('pageerror', (error) => errors.push(`${device}: ${String(error)}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${device}: ${message.text()}`);
  });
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
  await page.close();
}

async function main() {
  const executablePath = ensureChromium();
  const outDir = mkdtempSync(join(tmpdir(), 'calvenrook-web-chat-'));
  mkdirSync(shotsDir, { recursive: true });
  let server = null;
  let browser = null;
  let failed = 0;
  let checks = 0;
  try {
    await buildPages(outDir);
    server = await startDevServer({ port: 0, quiet: true, staticRoot: outDir });
    browser = await launchBrowser(executablePath, { viewport: { width: 420, height: 860 } });
    for (const theme of ['light', 'dark']) {
      const errors = [];
      const name = `a seeded chat opens, sends, focuses and replies (${theme} theme)`;
      checks += 1;
      try {
        await checkChat(browser, server.httpUrl, theme, errors);
        // the seeded device has no account on this server: its posts and housekeeping fail
        const unexpected = errors.filter(
          (text) =>
            !/Failed to load resource|Could not send|status code 40[134]|NoTokenError/.test(text),
        );
        if (unexpected.length > 0) throw new Error(`console errors:\n  ${unexpected.join('\n  ')}`);
        console.log(`[web] ok   ${name}`);
      } catch (error) {
        failed += 1;
        console.error(`[web] FAIL ${name}\n  ${error instanceof Error ? error.message : error}`);
      }
    }
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  console.log(
    `[web] chat checks: ${checks - failed} ok, ${failed} failed (screenshots in ${shotsDir})`,
  );
  process.exitCode = failed === 0 && checks > 0 ? 0 : 1;
}

main().catch((error) => {
  console.error('[web] could not run the chat checks:', error);
  process.exitCode = 1;
});
