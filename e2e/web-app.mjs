/* global getComputedStyle, window */
// `npm run test:web-app`: builds the app, serves it from a dev server started here (its own
// origin, as `npm start` does), and drives two devices in two browser profiles (separate
// storage): each onboards with a name and an avatar, reaches Home, and keeps its profile over
// a reload. One device meets the terms gate once past the permissions step. A second tab of a
// device says so in the device's theme. An invitation link waits through a reload until it is
// accepted or dismissed, and the browser's Back does what a phone's back does. Screenshots land
// in .artifacts/web/.
import { mkdirSync } from 'node:fs';
import { defaultParts, setPolicyStatus } from '../devserver/index.ts';
import { ensureChromium, launchBrowser } from './browser.mjs';
import {
  independentChecks,
  runChecks,
  screenshot as shot,
  serveBuiltPages,
  shotsDir,
} from './webStage.mjs';
import {
  byId,
  openChat,
  openDevice,
  reloadWithUnreadableAccount,
  teskLinkOf,
  UNREADABLE_ACCOUNT_ERRORS,
  visibleWithin,
} from './webDevices.mjs';
import { atEachWidth, eachWidth } from './webWidths.mjs';

const timeout = 20000;
const viewport = { width: 420, height: 860 };

const visible = visibleWithin(timeout);

/** The boot splash goes once the app has chosen its first route. */
const splashGone = (page) => page.locator('#splash').waitFor({ state: 'detached', timeout });

async function setUp(page, device, name, avatarId) {
  await splashGone(page);
  await visible(page, 'welcome');
  await shot(page, `${device}-1-welcome`);
  await page.getByText('Get Started', { exact: true }).click();
  await visible(page, 'onboarding-setup');
  await byId(page, 'setup-name').fill(name);
  await byId(page, 'setup-avatar').click();
  await visible(page, 'edit-avatar');
  // every cell shows a placeholder for its first second; the first picture is one of 1 to 13,
  // so a later one is always a change
  await byId(page, `avatar-${avatarId}`).click({ timeout });
  await shot(page, `${device}-2-avatar-picker`);
  await page.getByText('Save', { exact: true }).click();
  await byId(page, 'edit-avatar').waitFor({ state: 'detached', timeout });
  await shot(page, `${device}-3-setup`);
  await page.getByText('Continue', { exact: true }).click();
}

async function proceedFromPermissions(page, device) {
  await visible(page, 'default-permissions');
  await page.getByRole('switch', { name: 'Call me' }).click();
  await shot(page, `${device}-4-default-permissions`);
  await page.getByText('Proceed', { exact: true }).click();
  // headless browsers refuse notifications: the button turns into "Proceed anyway"
  const anyway = page.getByText('Proceed anyway', { exact: true });
  const home = byId(page, 'home');
  await Promise.race([
    anyway.waitFor({ state: 'visible', timeout }),
    home.waitFor({ state: 'visible', timeout }),
  ]);
  if (await anyway.isVisible()) {
    await shot(page, `${device}-5-proceed-anyway`);
    await anyway.click();
  }
}

async function acceptTerms(page, device) {
  await visible(page, 'accept-terms');
  await shot(page, `${device}-4-terms`);
  await page.getByText('Decline', { exact: true }).click();
  await visible(page, 'terms-second-thoughts');
  await shot(page, `${device}-5-terms-second-thoughts`);
  await page.getByText('Go back and accept', { exact: true }).click();
  await visible(page, 'accept-terms');
  await page.getByText('Accept', { exact: true }).click();
}

async function expectHome(page, device, step) {
  await splashGone(page);
  await visible(page, 'home');
  await visible(page, 'home-welcome');
  await shot(page, `${device}-${step}`);
}

/** The page a second tab of a device shows is drawn in the palette of `theme`. */
async function expectTabScreenIn(page, theme) {
  const expected = { light: 'rgb(243, 242, 247)', dark: 'rgb(5, 7, 11)' }[theme];
  const shown = await byId(page, 'device-tab-screen').evaluate(
    (el) => getComputedStyle(el).backgroundColor,
  );
  if (shown !== expected) throw new Error(`the tab page shows ${shown}, not the ${theme} theme`);
  const button = await page
    .getByText('Use here', { exact: true })
    .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
  if (button[0] !== 'rgb(106, 53, 255)') throw new Error(`its button is ${button[0]}`);
}

/** Screenshots of the page at 390 and at 1280 px, in the theme it shows. */
const shotAtWidths = (page, name) => eachWidth(page, (width) => shot(page, `${name}-${width}`));

/** The browser's Back, which must land on Home inside the same page, not load another. */
async function backInPage(page) {
  await page.evaluate(() => Object.assign(window, { stillThisPage: true }));
  await page.goBack();
  await visible(page, 'home');
  if (!(await page.evaluate(() => window.stillThisPage === true)))
    throw new Error(`Back left the page for ${page.url()}`);
}

/** Picks a theme in the Settings tab's sheet, then goes back to Home. */
async function chooseTheme(page, label) {
  await byId(page, 'tab-settings').click();
  await visible(page, 'settings');
  await byId(page, 'settings-appearance').click();
  await visible(page, 'theme-sheet');
  await page.getByText(label, { exact: true }).click();
  await byId(page, 'theme-sheet').waitFor({ state: 'detached', timeout });
  await byId(page, 'tab-home').click();
  await visible(page, 'home');
}

async function main() {
  const executablePath = ensureChromium();
  mkdirSync(shotsDir, { recursive: true });
  let stage = null;
  const browsers = [];
  const pages = [];
  const errors = [];
  const checks = independentChecks('app', { pages, errors });
  const { run } = checks;
  try {
    let serverState = null;
    const parts = defaultParts();
    parts.routes.push((_router, state) => {
      serverState = state;
    });
    stage = await serveBuiltPages('web-app', { parts });
    const { server } = stage;
    for (let i = 0; i < 2; i += 1) {
      browsers.push(await launchBrowser(executablePath, { viewport }));
    }
    const alice = await openDevice(browsers[0], server.httpUrl, 'alice', errors);
    pages.push(alice);
    await run('alice onboards with a name and an avatar and reaches Home', async () => {
      await setUp(alice, 'alice', 'Alice', 17);
      await proceedFromPermissions(alice, 'alice');
      await expectHome(alice, 'alice', '6-home');
    });
    const bob = await openDevice(browsers[1], server.httpUrl, 'bob', errors);
    pages.push(bob);
    // bob's one-time Tesk for alice, made by whichever invitation check runs first: the later
    // one takes it in again, and still has one when the earlier failed before making it
    let invitation = null;
    const bobsInvitation = async () => (invitation ??= await teskLinkOf(bob, 'Alice', timeout));
    await run('bob meets the terms gate and the permissions step, and reaches Home', async () => {
      setPolicyStatus(serverState, { needsToAccept: true, shouldNotify: false });
      await setUp(bob, 'bob', 'Bob', 19);
      // the gate waits for onboarding's permissions step, then opens
      await proceedFromPermissions(bob, 'bob');
      await acceptTerms(bob, 'bob');
      await expectHome(bob, 'bob', '6-home');
      setPolicyStatus(serverState, { needsToAccept: false, shouldNotify: false });
    });
    await run('both keep their profile after a reload', async () => {
      for (const [device, page] of [
        ['alice', alice],
        ['bob', bob],
      ]) {
        await page.reload();
        await expectHome(page, device, '7-home-after-reload');
        if (await byId(page, 'welcome').count()) throw new Error(`${device} is onboarding again`);
      }
    });
    await run('a second tab of a device says so at once and can take the device over', async () => {
      const second = await openDevice(browsers[0], server.httpUrl, 'alice', errors);
      await second
        .getByText('This device is open in another tab', { exact: true })
        .waitFor({ timeout });
      if (await byId(second, 'home').count()) throw new Error('the second tab started the app');
      await expectTabScreenIn(second, 'light');
      await shot(second, 'alice-7b-open-in-another-tab');
      await shotAtWidths(second, 'alice-7b-open-in-another-tab-light');
      await second.getByText('Use here', { exact: true }).click();
      await expectHome(second, 'alice', '7c-home-taken-over');
      await alice
        .getByText('This device moved to another tab', { exact: true })
        .waitFor({ timeout });
      await shot(alice, 'alice-7d-moved');
      // and back: the first tab takes it again, the second one steps aside
      await alice.getByText('Use here', { exact: true }).click();
      await expectHome(alice, 'alice', '7e-home-back');
      await second
        .getByText('This device moved to another tab', { exact: true })
        .waitFor({ timeout });
      await expectTabScreenIn(second, 'light');
      // the page follows the device's own theme choice, not only the browser's scheme
      await chooseTheme(alice, 'Dark');
      await second.reload();
      await second
        .getByText('This device is open in another tab', { exact: true })
        .waitFor({ timeout });
      await expectTabScreenIn(second, 'dark');
      await shotAtWidths(second, 'alice-7f-open-in-another-tab-dark');
      await chooseTheme(alice, 'System default');
      await second.close();
    });
    await run('a reload on the permissions step returns to it until it is done', async () => {
      const cleo = await openDevice(browsers[1], server.httpUrl, 'cleo', errors);
      await setUp(cleo, 'cleo', 'Cleo', 21);
      await visible(cleo, 'default-permissions');
      await cleo.reload();
      await splashGone(cleo);
      await visible(cleo, 'default-permissions');
      if (await byId(cleo, 'home').count()) throw new Error('the reload skipped the step');
      await proceedFromPermissions(cleo, 'cleo');
      await expectHome(cleo, 'cleo', '6-home');
      await cleo.reload();
      await expectHome(cleo, 'cleo', '7-home-after-reload');
      await cleo.close();
    });
    await run(
      'a device whose profile cannot be read says so, and a new start makes a working account',
      async () => {
        const dana = await openDevice(browsers[1], server.httpUrl, 'dana', errors);
        await setUp(dana, 'dana', 'Dana', 23);
        await proceedFromPermissions(dana, 'dana');
        await expectHome(dana, 'dana', '6-home');
        const first = [...serverState.users.keys()];
        await reloadWithUnreadableAccount(dana, 'dana', timeout);
        await shot(dana, 'dana-8-unreadable-account');
        await setUp(dana, 'dana', 'Dana again', 24);
        await proceedFromPermissions(dana, 'dana');
        await expectHome(dana, 'dana', '9-home-new-account');
        const added = [...serverState.users.keys()].filter((id) => !first.includes(id));
        if (added.length !== 1)
          throw new Error(`the new start registered ${added.length} accounts`);
        await dana.reload();
        await expectHome(dana, 'dana', '10-home-after-reload');
        await dana.close();
      },
      UNREADABLE_ACCOUNT_ERRORS,
    );
    await run(
      "an invitation link opened in a window goes through that window's device",
      async () => {
        // the tab remembers its device, so the link (without ?device=) stays on alice
        await alice.goto(`${server.httpUrl}/?bundleId=${'0'.repeat(32)}`);
        await splashGone(alice);
        await alice.getByText('Invalid Tesk Scanned', { exact: true }).waitFor({ timeout });
        await visible(alice, 'home');
        await shot(alice, 'alice-8-invalid-link');
        if (!(await alice.title()).includes('alice')) throw new Error('the link left alice');
      },
      [/Failed to load resource/, /Error connecting over URL/, /Error getting bundle/i],
    );
    await run(
      'a reload on the accept screen returns to the invitation until it is dismissed',
      async () => {
        await alice.goto(await bobsInvitation());
        await splashGone(alice);
        await visible(alice, 'accept-direct-chat');
        // taken in once: the address is the device's alone, the invitation waits for the tab
        if (/bundleId=/.test(alice.url())) throw new Error(`the address kept ${alice.url()}`);
        await alice.reload();
        await splashGone(alice);
        await visible(alice, 'accept-direct-chat');
        await atEachWidth(alice, 'alice-9-accept-after-reload');
        // the browser's Back leaves it as a phone's back does, and that dismisses it
        await backInPage(alice);
        await byId(alice, 'accept-direct-chat').waitFor({ state: 'detached', timeout });
        await alice.reload();
        await expectHome(alice, 'alice', '9b-home-after-dismissal');
        if (await byId(alice, 'accept-direct-chat').count())
          throw new Error('a dismissed invitation came back');
      },
    );
    await run("the browser's Back leaves a chat for Home, as a phone's back does", async () => {
      await alice.goto(await bobsInvitation());
      await splashGone(alice);
      await visible(alice, 'accept-direct-chat');
      await alice.getByText('Save contact', { exact: true }).click();
      await visible(alice, 'home');
      await visible(bob, 'home');
      await openChat(alice, 'Bob', timeout);
      await backInPage(alice);
      await byId(alice, 'message-bar').waitFor({ state: 'detached', timeout });
      // an accepted invitation is not taken in again
      await alice.reload();
      await expectHome(alice, 'alice', '9c-home-after-accepting');
      if (await byId(alice, 'accept-direct-chat').count())
        throw new Error('an accepted invitation came back');
    });
  } finally {
    for (const browser of browsers) await browser.close();
    await stage?.close();
  }
  checks.report();
}

runChecks('app', main);
