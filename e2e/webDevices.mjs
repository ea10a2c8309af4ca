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

/** The same screen in the light and the dark theme (the app follows the system's scheme). */
export async function shotBoth(page, name) {
  for (const scheme of ['light', 'dark']) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(200);
    await screenshot(page, `${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
