/* global document */
// `npm run test:web-calls`: two people call each other in real browsers over WebRTC. Alice and
// Bob are two browser profiles with Chromium's fake camera and microphone; they onboard, meet
// through a Tesk link, and Alice calls Bob by video from the chat's top bar. Bob's phone rings
// on his incoming-call screen and he answers with his camera off; both reach ICE "connected",
// each shows the other's picture once its camera is on, and each shows when the other's
// microphone or camera goes off. Bob hangs up and both screens end. A second call is declined
// and a third is not answered: each ends at Alice's end once it has rung out. With calling
// turned off in Bob's permission panel, no call rings. Screenshots of the incoming and the
// ongoing call screens, in both themes, land in .artifacts/web/. The call screen offers no
// audio-route button in a browser, which plays through the one output the system chose.

import { ensureChromium } from './browser.mjs';
import {
  callScreen,
  framesArrive,
  iceReached,
  launchCallDevice,
  placeCall,
  recordIceStates,
  ringingScreen,
  tonePlaying,
} from './webCallSteps.mjs';
import {
  byId,
  button,
  meet,
  onboard,
  openChat,
  openDevice,
  shotBoth,
  visibleWithin,
} from './webDevices.mjs';
import { chainedChecks, runChecks, serveBuiltPages } from './webStage.mjs';
import { atEachWidth } from './webWidths.mjs';

const timeout = 45000;
// the answer window (60 s) with room for a busy machine
const ringOut = 90000;
const visible = visibleWithin(timeout);
const gone = (locator, ms = timeout) => locator.waitFor({ state: 'detached', timeout: ms });

/** The text a test id shows. */
const textOf = async (page, id) => ((await byId(page, id).textContent()) ?? '').trim();

async function statusIs(page, expected) {
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="call-status"]')?.textContent === want,
    expected,
    { timeout },
  );
}

async function main() {
  const executablePath = ensureChromium();
  let stage = null;
  const browsers = [];
  const pages = [];
  const errors = [];
  const checks = chainedChecks('calls', { pages, errors });
  const { run } = checks;

  try {
    stage = await serveBuiltPages('web-calls');
    const url = stage.server.httpUrl;
    const device = async (name) => {
      const browser = await launchCallDevice(executablePath);
      browsers.push(browser);
      const page = await openDevice(browser, url, name, errors);
      pages.push(page);
      return page;
    };
    const alice = await device('alice');
    const bob = await device('bob');
    const aliceIce = recordIceStates(alice);
    const bobIce = recordIceStates(bob);

    await run('alice and bob onboard, meet through a Tesk link; alice opens the chat', async () => {
      await Promise.all([onboard(alice, 'Alice', timeout), onboard(bob, 'Bob', timeout)]);
      await meet(alice, bob, timeout);
      await openChat(alice, 'Bob', timeout);
    });

    await run('a video call from the top bar rings on bob’s incoming-call screen', async () => {
      await placeCall(alice, true);
      await visible(alice, 'ongoing-call');
      await statusIs(alice, 'connecting...');
      await visible(bob, 'incoming-call');
      await bob.waitForFunction(
        () => document.querySelector('[data-testid="incoming-call-name"]')?.textContent === 'Alice',
        null,
        { timeout },
      );
      if (!(await tonePlaying(bob, 'ringtone'))) throw new Error('bob’s ringtone is not playing');
      if (!(await tonePlaying(alice, 'ringback'))) throw new Error('alice hears no ringback');
      // both themes: the call screens are dark whatever the theme
      await shotBoth(bob, 'calls-1-incoming');
    });

    await run('bob answers with his camera off; both reach ICE "connected"', async () => {
      await button(bob, 'Accept').click();
      await visible(bob, 'ongoing-call');
      await gone(ringingScreen(bob));
      if (await tonePlaying(bob, 'ringtone')) throw new Error('the ringtone plays on');
      await Promise.all([
        iceReached(aliceIce, 'connected', timeout),
        iceReached(bobIce, 'connected', timeout),
      ]);
      await statusIs(alice, 'active');
      await statusIs(bob, 'active');
      if (await tonePlaying(alice, 'ringback')) throw new Error('the ringback plays on');
      // bob shows alice's picture, moving; alice shows bob's avatar, his camera being off
      await framesArrive(bob, 'peer-video', timeout);
      await visible(alice, 'peer-avatar');
      await button(bob, 'Turn camera on').waitFor({ timeout });
      if ((await byId(bob, 'my-video').count()) !== 0) throw new Error('bob’s own video shows');
      if ((await textOf(bob, 'call-heading')) !== 'Alice') throw new Error('bob’s heading');
    });

    await run('once bob turns his camera on, alice shows his picture', async () => {
      await button(bob, 'Turn camera on').click();
      await button(bob, 'Turn camera off').waitFor({ timeout });
      await visible(bob, 'my-video');
      await framesArrive(alice, 'peer-video', timeout);
      await shotBoth(alice, 'calls-2-ongoing-alice');
    });

    await run('a browser has one audio output: the call offers no audio-route button', async () => {
      await atEachWidth(alice, 'calls-controls', async () => {
        for (const name of ['Turn camera off', 'Mute', 'Hang up']) {
          await button(alice, name).waitFor({ timeout });
        }
        const routeButtons = await alice.getByRole('button', { name: /^Audio route/ }).count();
        if (routeButtons !== 0) throw new Error('an audio-route button that can change nothing');
        // three controls, spread across the bar
        const controls = await byId(alice, 'call-controls').getByRole('button').count();
        if (controls !== 3) throw new Error(`${controls} call controls`);
      });
    });

    await run('alice mutes and turns her camera off; bob’s screen shows both', async () => {
      if ((await byId(bob, 'peer-mic-off').count()) !== 0) throw new Error('mic shown off early');
      await button(alice, 'Mute').click();
      await button(alice, 'Unmute').waitFor({ timeout });
      await visible(bob, 'peer-mic-off');
      await button(alice, 'Turn camera off').click();
      await visible(bob, 'peer-avatar');
      await gone(byId(bob, 'peer-video'));
      await shotBoth(bob, 'calls-3-ongoing-bob');
    });

    await run('bob hangs up, and both screens end', async () => {
      await button(bob, 'Hang up').click();
      await gone(callScreen(bob));
      await visible(bob, 'home');
      // alice's end learns of it from the connection
      await gone(callScreen(alice));
      await visible(alice, 'home');
    });

    await run('a declined call ends at alice’s end once it has rung out', async () => {
      await openChat(alice, 'Bob', timeout);
      await placeCall(alice, false);
      await visible(alice, 'ongoing-call');
      await visible(bob, 'incoming-call');
      await button(bob, 'Decline').click();
      await gone(ringingScreen(bob));
      await visible(bob, 'home');
      await statusIs(alice, 'connecting...');
      await gone(callScreen(alice), ringOut);
      await visible(alice, 'home');
    });

    await run('an unanswered call stops ringing at bob’s and ends at alice’s', async () => {
      await openChat(alice, 'Bob', timeout);
      await placeCall(alice, false);
      await visible(bob, 'incoming-call');
      await Promise.all([gone(ringingScreen(bob), ringOut), gone(callScreen(alice), ringOut)]);
      await visible(alice, 'home');
      if (await tonePlaying(bob, 'ringtone')) throw new Error('the ringtone plays on');
    });

    await run('with calling off in bob’s permission panel, no call rings', async () => {
      await openChat(bob, 'Alice', timeout);
      const calling = bob.getByRole('switch', { name: 'calling', exact: true });
      await calling.and(bob.locator('[aria-checked="true"]')).waitFor({ timeout });
      await calling.click();
      await calling.and(bob.locator('[aria-checked="false"]')).waitFor({ timeout });
      // the server took the switch: it stays off once the chat is opened again
      await button(bob, 'Back').click();
      await openChat(bob, 'Alice', timeout);
      await calling.and(bob.locator('[aria-checked="false"]')).waitFor({ timeout });
      await openChat(alice, 'Bob', timeout);
      await placeCall(alice, true);
      await visible(alice, 'ongoing-call');
      await bob.waitForTimeout(8000);
      if ((await ringingScreen(bob).count()) !== 0) throw new Error('the call rang at bob’s');
      await button(alice, 'Hang up').click();
      await gone(callScreen(alice));
    });
  } finally {
    for (const browser of browsers) await browser.close();
    await stage?.close();
  }
  checks.report();
}

runChecks('calls', main);
