// `npm run test:web-chat`: builds the app with the chat seed page, serves it from a dev server
// started here, and drives one device with a seeded direct chat through the chat screen in
// both themes: the chat opens from Home with its newest messages, a text sent shows in the list,
// a long press lifts a message with its options, Reply puts it above the composer, the
// reactions row opens who reacted, and Report opens the report sheet.
// Screenshots land in .artifacts/web/.
import { mkdirSync } from 'node:fs';
import { ensureChromium, launchBrowser } from './browser.mjs';
import {
  collectConsoleErrors,
  failOnUnexpectedErrors,
  reportChecks,
  runChecks,
  screenshot as shot,
  serveBuiltPages,
  shotsDir,
} from './webStage.mjs';

const timeout = 30000;
const hex = (i) => i.toString(16).padStart(32, '0');

/** The app beside the page that seeds a chat into a device's database. */
const chatPages = { app: 'web/index.html', chatSeed: 'web/chat-seed/index.html' };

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

  await row.click({ delay: 600 });
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  await page.getByText('Why are you reporting Ann?').waitFor({ timeout });
  await page.getByText('Other reasons').click();
  await page.getByPlaceholder('Type your reason').fill('Spam');
  await shot(page, `chat-${theme}-6-report`);
  await page.close();
}

async function main() {
  const executablePath = ensureChromium();
  mkdirSync(shotsDir, { recursive: true });
  let stage = null;
  let browser = null;
  let failed = 0;
  let checks = 0;
  try {
    stage = await serveBuiltPages('web-chat', { inputs: chatPages });
    const { server } = stage;
    browser = await launchBrowser(executablePath, { viewport: { width: 420, height: 860 } });
    for (const theme of ['light', 'dark']) {
      const errors = [];
      const name = `a seeded chat opens, sends, focuses, replies, shows reactions and reports (${theme} theme)`;
      checks += 1;
      try {
        await checkChat(browser, server.httpUrl, theme, errors);
        // the seeded device has no account on this server: its posts and housekeeping fail
        failOnUnexpectedErrors(errors, [
          /Failed to load resource|Could not send|status code 40[134]|NoTokenError/,
        ]);
        console.log(`[web] ok   ${name}`);
      } catch (error) {
        failed += 1;
        console.error(`[web] FAIL ${name}\n  ${error instanceof Error ? error.message : error}`);
      }
    }
  } finally {
    await browser?.close();
    await stage?.close();
  }
  reportChecks('chat', checks, failed);
}

runChecks('chat', main);
