/* global document */
// A video call in Chromium over loopback: from the tap on the chat's video button to ICE
// "connected" at the caller, and to the first frame of the caller's video at the callee.
// Two devices with Chromium's fake camera; the callee answers as soon as its phone rings, so
// the figures include that ringing and the answer. Prints figures only.
import { ensureChromium } from '../e2e/browser.mjs';
import {
  callScreen,
  iceReached,
  launchCallDevice,
  placeCall,
  recordIceStates,
  ringingScreen,
} from '../e2e/webCallSteps.mjs';
import { button, meet, onboard, openChat, openDevice } from '../e2e/webDevices.mjs';
import { serveBuiltPages } from '../e2e/webStage.mjs';

const RUNS = 3;
const timeout = 60000;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The time (this process's clock) at which the video of the test id first shows a picture. */
async function firstFrame(page, testId) {
  await page.waitForFunction(
    (id) => {
      const video = document.querySelector(`video[data-testid="${id}"]`);
      return Boolean(video && video.videoWidth > 0);
    },
    testId,
    { timeout, polling: 'raf' },
  );
  return Date.now();
}

async function main() {
  const executablePath = ensureChromium();
  const stage = await serveBuiltPages('bench-calls');
  const browsers = [];
  const errors = [];
  try {
    const url = stage.server.httpUrl;
    const device = async (name) => {
      const browser = await launchCallDevice(executablePath);
      browsers.push(browser);
      return openDevice(browser, url, name, errors);
    };
    const alice = await device('alice');
    const bob = await device('bob');
    await Promise.all([onboard(alice, 'Alice', timeout), onboard(bob, 'Bob', timeout)]);
    await meet(alice, bob, timeout);
    const aliceIce = recordIceStates(alice);
    const toConnected = [];
    const toFrame = [];
    for (let run = 0; run < RUNS; run += 1) {
      await openChat(alice, 'Bob', timeout);
      const tapped = Date.now();
      await placeCall(alice, true);
      await ringingScreen(bob).waitFor({ timeout });
      await button(bob, 'Accept').click();
      const [connected, frame] = await Promise.all([
        iceReached(aliceIce, 'connected', timeout, tapped),
        firstFrame(bob, 'peer-video'),
      ]);
      toConnected.push(connected - tapped);
      toFrame.push(frame - tapped);
      await button(alice, 'Hang up').click();
      await button(bob, 'Hang up').click();
      await callScreen(alice).waitFor({ state: 'detached', timeout });
      await callScreen(bob).waitFor({ state: 'detached', timeout });
    }
    const line = (label, values) =>
      console.log(
        `  ${label.padEnd(32)} ${String(median(values)).padStart(6)} ms  (${Math.min(...values)}..${Math.max(...values)})`,
      );
    console.log(`video call over loopback in Chromium, median of ${RUNS} calls (min..max):`);
    line('tap to ICE "connected"', toConnected);
    line('tap to first remote video frame', toFrame);
    if (errors.length > 0) console.log(`  (console errors: ${errors.length})`);
  } finally {
    for (const browser of browsers) await browser.close();
    await stage.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
