/* global window, requestAnimationFrame */
// A screen taken at a phone's width and at a desktop's, in both themes: the app fills a narrow
// window and draws in a centred column of a wide one, and a check runs at each.
import { shotBoth } from './webDevices.mjs';

export const widths = [390, 1280];

/** Sets the window to `width`, its height kept, and waits until the page has drawn at it. */
export async function setWidth(page, width) {
  const height = page.viewportSize()?.height ?? 860;
  await page.setViewportSize({ width, height });
  await page.waitForFunction((w) => window.innerWidth === w, width);
  // the screens take the new size on their next render: two frames later it is drawn
  await page.evaluate(
    () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Runs `step(width)` at each width; the window gets its size back afterwards. */
export async function eachWidth(page, step) {
  const before = page.viewportSize();
  try {
    for (const width of widths) {
      await setWidth(page, width);
      await step(width);
    }
  } finally {
    if (before) await setWidth(page, before.width);
  }
}

/** At each width: `check(width)`, then the screen in both themes as `<name>-<width>-<theme>`. */
export async function atEachWidth(page, name, check = async () => {}) {
  await eachWidth(page, async (width) => {
    await check(width);
    await shotBoth(page, `${name}-${width}`);
  });
}
