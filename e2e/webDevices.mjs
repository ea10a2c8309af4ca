/* global document, indexedDB */
// Steps of the browser checks that drive the app as a person would: open a device's page,
// wait out the splash, onboard, take a screen in both themes.
import { collectConsoleErrors, screenshot } from './webStage.mjs';

/** The element of a test id, of an exact text, of a button's exact name. */
export const byId = (page, id) => page.getByTestId(id, { exact: true });
export const text = (page, value) => page.getByText(value, { exact: true }).first();
export const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Waits, up to `timeout`, for the element of a test id to show. */
export const visibleWithin = (timeout) => (page, id) =>
  byId(page, id).waitFor({ state: 'visible', timeout });

/** A page of `browser` on the device's address; its console errors go to `errors`. */
export async function openDevice(browser, url, device, errors) {
  const page = await browser.context.newPage();
  collectConsoleErrors(page, device, errors, { echo: Boolean(process.env.WEB_APP_LOGS) });
  await page.goto(`${url}/?device=${device}`);
  return page;
}

export const splashGone = (page, timeout) =>
  page.locator('#splash').waitFor({ state: 'detached', timeout });

/**
 * Overwrites the device's sealed profile in its IndexedDB secure store with a value its key
 * does not open, as a damaged store would hold; the page reads it at its next start.
 */
export function damageSealedProfile(page, device) {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(`calvenrook-${name}`);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('secure', 'readwrite');
          tx.objectStore('secure').put(
            { iv: new Uint8Array(12), data: new ArrayBuffer(48) },
            'TESK_USER_SESSION_KEY',
          );
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    device,
  );
}

/** What the welcome screen says to a device whose account cannot be read. */
export const UNREADABLE_ACCOUNT =
  "The account on this device can't be read. Restore it from a backup, or get started with a new account; that clears the old one from this device.";

/** What a device's console shows while its account cannot be read. */
export const UNREADABLE_ACCOUNT_ERRORS = [
  /The stored profile cannot be read/,
  /error getting profile/,
];

/**
 * Damages the device's sealed profile and reloads its page: the welcome screen says the account
 * cannot be read, and Home does not open.
 */
export async function reloadWithUnreadableAccount(page, device, timeout) {
  await damageSealedProfile(page, device);
  await page.reload();
  await splashGone(page, timeout);
  await visibleWithin(timeout)(page, 'welcome');
  await text(page, UNREADABLE_ACCOUNT).waitFor({ timeout });
  if (await byId(page, 'home').count()) throw new Error('an unreadable account opened Home');
}

/** Welcome, name, permissions, Home. */
export async function onboard(page, name, timeout) {
  const visible = (id) => byId(page, id).waitFor({ state: 'visible', timeout });
  const text = (value) => page.getByText(value, { exact: true }).first();
  await splashGone(page, timeout);
  await visible('welcome');
  await text('Get Started').click();
  await visible('onboarding-setup');
  await byId(page, 'setup-name').fill(name);
  await text('Continue').click();
  await visible('default-permissions');
  await text('Proceed').click();
  const anyway = page.getByText('Proceed anyway', { exact: true });
  const home = byId(page, 'home');
  await Promise.race([
    anyway.waitFor({ state: 'visible', timeout }),
    home.waitFor({ state: 'visible', timeout }),
  ]);
  if (await anyway.isVisible()) await anyway.click();
  await visible('home');
}

/** The Home tile of the chat with `name`. */
export const tile = (page, name) =>
  page.locator('[data-testid^="tile-"]').filter({ hasText: name }).first();

// a link taken in from a chat opens Home above that chat, so a stack can hold two Homes (and
// two chats): the one shown is the last
export const shownId = (page, id) => byId(page, id).last();

/** `maker` makes a one-time Tesk for `label` and gives its link; its QR screen stays open. */
export async function teskLinkOf(maker, label, timeout) {
  const visible = visibleWithin(timeout);
  await shownId(maker, 'home-plus').click();
  await text(maker, 'New Tesk').click();
  await visible(maker, 'new-tesk-screen');
  await maker.getByPlaceholder('Who are you sending this Tesk to?').fill(label);
  await text(maker, 'Create Tesk').click();
  await visible(maker, 'tesk-qr-screen');
  await maker.waitForFunction(
    () =>
      /bundleId=/.test(document.querySelector('[data-testid="qr-card-link"]')?.textContent ?? ''),
    null,
    { timeout },
  );
  return (await byId(maker, 'qr-card-link').textContent()).trim();
}

/** Alice makes a one-time Tesk for Bob; Bob opens its link and saves her. */
export async function meet(alice, bob, timeout) {
  const visible = visibleWithin(timeout);
  await bob.goto(await teskLinkOf(alice, 'Bob', timeout));
  await splashGone(bob, timeout);
  await visible(bob, 'accept-direct-chat');
  await text(bob, 'Save contact').click();
  await visible(bob, 'home');
  // alice's QR screen closes itself once the Tesk is used
  await visible(alice, 'home');
}

/** Opens the chat with `name` from Home. */
export async function openChat(page, name, timeout) {
  await tile(page, name).click({ timeout });
  await visibleWithin(timeout)(page, 'message-bar');
  await byId(page, 'chat-name').filter({ hasText: name }).waitFor({ timeout });
}

/** The same screen in the light and the dark theme (the app follows the system's scheme). */
export async function shotBoth(page, name) {
  for (const scheme of ['light', 'dark']) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(200);
    await screenshot(page, `${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The row of the newest message that shows `content` (a text or a pattern). */
export const rowOf = (page, content) =>
  byId(page, 'chat-list').locator('[data-testid^="row-"]').filter({ hasText: content }).first();

/** Writes and sends a text in the open chat, and waits for its row. */
export async function sendText(page, message, timeout) {
  await byId(page, 'composer-input').fill(message);
  await button(page, 'Send').click();
  await rowOf(page, message).waitFor({ state: 'visible', timeout });
}
