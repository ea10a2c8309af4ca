/* global document */
// Steps of the browser call check and the call benchmark: devices whose camera and microphone
// are Chromium's fake ones, the ICE state each page reports, and the frames a video shows.
import { launchBrowser } from './browser.mjs';
import { byId } from './webDevices.mjs';

export const callViewport = { width: 420, height: 860 };

/** A device of its own, with the fake camera (a moving test picture) and a fake microphone. */
export function launchCallDevice(executablePath) {
  return launchBrowser(
    executablePath,
    {
      viewport: callViewport,
      permissions: ['camera', 'microphone', 'clipboard-read', 'clipboard-write'],
    },
    [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      // the ringtone plays without a tap first, as a phone's would
      '--autoplay-policy=no-user-gesture-required',
    ],
  );
}

/**
 * The ICE connection states a page's app logged, each with the time it came in
 * (`Date.now()` of this process).
 */
export function recordIceStates(page) {
  const states = [];
  page.on('console', (message) => {
    const found = /\[PEER CONNECTION\] ICE connection state (\w+)/.exec(message.text());
    if (found) states.push({ state: found[1], at: Date.now() });
  });
  return states;
}

/** Waits until the page's app reports ICE `state` (at `since` or later); the time it did. */
export async function iceReached(states, state, timeout, since = 0) {
  const started = Date.now();
  for (;;) {
    const seen = states.find((entry) => entry.state === state && entry.at >= since);
    if (seen) return seen.at;
    if (Date.now() - started > timeout) {
      throw new Error(`no ICE "${state}" (saw ${states.map((s) => s.state).join(', ')})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits until the video of a test id shows a picture whose time advances. */
export async function framesArrive(page, testId, timeout) {
  const selector = `video[data-testid="${testId}"]`;
  await page.waitForFunction(
    (s) => {
      const video = document.querySelector(s);
      return Boolean(video && video.videoWidth > 0 && video.videoHeight > 0);
    },
    selector,
    { timeout, polling: 'raf' },
  );
  const first = await page.evaluate((s) => document.querySelector(s).currentTime, selector);
  await page.waitForFunction(
    ([s, t]) => document.querySelector(s).currentTime > t,
    [selector, first],
    { timeout },
  );
}

/** Whether the tone of a name ("ringtone" or "ringback") is playing now. */
export function tonePlaying(page, name) {
  return page.evaluate((tone) => {
    const element = document.querySelector(`audio[data-call-tone="${tone}"]`);
    return Boolean(element && !element.paused);
  }, name);
}

/** Presses a call button of the chat's top bar. */
export async function placeCall(page, video) {
  await page
    .getByRole('button', { name: video ? 'Video call' : 'Audio call', exact: true })
    .click();
}

export const callScreen = (page) => byId(page, 'ongoing-call');
export const ringingScreen = (page) => byId(page, 'incoming-call');
