/* global document, getComputedStyle, NodeFilter */
// `npm run test:web-conversation`: two people talk in real browsers. The app is built and
// served by a dev server started here; Alice and Bob are two browser profiles that onboard,
// meet through a copied Tesk link and open their chat. Each step is checked on both sides by
// what the screens show: texts both ways with their read marks (a long one inside its bubble),
// a reply, a reaction and its
// removal, an edit, a deletion for everyone, a link whose preview comes from a page served
// here, a voice note recorded with Chromium's fake microphone and played by the peer, and
// disappearing messages turned on in the drag-down permission panel; what came while a chat
// was open counts as read on Home. Screenshots of both
// chats, in both themes, land in .artifacts/web/.
import { createServer } from 'node:http';

import { URL } from 'node:url';
import { PNG } from 'pngjs';
import { ensureChromium, launchBrowser } from './browser.mjs';
import {
  byId,
  text,
  button,
  visibleWithin,
  meet as meetOn,
  onboard as onboardAs,
  openChat as openChatOn,
  openDevice as openPage,
  tile,
  shotBoth as shotTwice,
} from './webDevices.mjs';
import { expectInsideBubble, playVoiceNote, recordVoiceNote } from './webChatSteps.mjs';
import { chainedChecks, runChecks, serveBuiltPages } from './webStage.mjs';
import { atEachWidth } from './webWidths.mjs';

const timeout = 45000;
const viewport = { width: 420, height: 860 };
const LONG_TEXT =
  'Bring boots tomorrow, the path along the old harbour wall is still muddy after the rain';

const visible = visibleWithin(timeout);

const shotBoth = (page, name) => shotTwice(page, `conversation-${name}`);

// ---- the page a link points to ---------------------------------------------------------------

function pictureBytes() {
  const png = new PNG({ width: 64, height: 64 });
  for (let i = 0; i < 64 * 64; i += 1) {
    png.data[i * 4] = 106;
    png.data[i * 4 + 1] = 53;
    png.data[i * 4 + 2] = 255;
    png.data[i * 4 + 3] = 255;
  }
  return PNG.sync.write(png);
}

const pageTitle = 'Harbour walk notes';
const pageDescription = 'Tide tables and the route along the old pier';

// the composer takes only links with a named host and no port: the browsers resolve this
// name to the site
const siteHost = 'harbour-walk.test';

/**
 * A small site on 127.0.0.1 with an Open Graph page and its picture. A page can only be read
 * from another origin when it says so: the browser layer's fetch is held to that.
 */
async function startPreviewSite() {
  const picture = pictureBytes();
  const requests = [];
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://site').pathname;
    requests.push(path);
    const cors = { 'access-control-allow-origin': '*' };
    if (path === '/walk') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...cors });
      res.end(`<!doctype html><html><head><title>${pageTitle}</title>
<meta property="og:title" content="${pageTitle}">
<meta property="og:description" content="${pageDescription}">
<meta property="og:image" content="/walk.png"></head><body><p>walk</p></body></html>`);
    } else if (path === '/walk.png') {
      res.writeHead(200, { 'content-type': 'image/png', ...cors });
      res.end(picture);
    } else {
      res.writeHead(404, cors).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// ---- devices ----------------------------------------------------------------------------------

const pages = [];

async function openDevice(browser, url, device, errors) {
  const page = await openPage(browser, url, device, errors);
  pages.push(page);
  return page;
}

const onboard = (page, name) => onboardAs(page, name, timeout);

const meet = (alice, bob) => meetOn(alice, bob, timeout);

const openChat = (page, name) => openChatOn(page, name, timeout);

// ---- the chat -------------------------------------------------------------------------------

/** The row of the newest message that shows `content` (a text or a pattern). */
const row = (page, content) =>
  byId(page, 'chat-list').locator('[data-testid^="row-"]').filter({ hasText: content }).first();

const rowShown = (page, content) => row(page, content).waitFor({ state: 'visible', timeout });

async function send(page, message) {
  await byId(page, 'composer-input').fill(message);
  await button(page, 'Send').click();
  await rowShown(page, message);
}

/** The mark of an own message: "spinner", "slot" (sent or delivered) or "read". */
async function waitForMark(page, content, mark) {
  await row(page, content).getByTestId(`stamp-mark-${mark}`).waitFor({ timeout });
}

/** A long press lifts the message into the overlay with its reactions and options. */
async function focus(page, content) {
  await row(page, content).getByTestId('bubble-body').first().click({ delay: 700 });
  await visible(page, 'focus-overlay');
  await visible(page, 'focus-options');
}

async function overlayClosed(page) {
  await byId(page, 'focus-overlay').waitFor({ state: 'detached', timeout });
}

/** What the reaction row under a message says, or null when it has none. */
async function reactionsOf(page, content) {
  // read without waiting: the row may be redrawn between two looks
  const shown = await row(page, content).getByTestId('reaction-row').allTextContents();
  return shown.length > 0 ? shown[0].trim() : null;
}

async function waitForReactions(page, content, expected) {
  const started = Date.now();
  for (;;) {
    const shown = await reactionsOf(page, content);
    if (shown === expected) return;
    if (Date.now() - started > timeout) {
      throw new Error(`reactions under "${content}": "${shown}", expected "${expected}"`);
    }
    await page.waitForTimeout(100);
  }
}

/** Waits until the permission panel rests at `height`, its cards done sliding (500 ms). */
async function panelAtRest(page, height) {
  await page.waitForFunction(
    (rest) => {
      const panel = document.querySelector('[data-testid="permission-panel"]');
      return Math.abs((panel?.getBoundingClientRect().height ?? 0) - rest) < 1;
    },
    height,
    { timeout },
  );
  await page.waitForTimeout(600);
}

/** Waits until the permission panel has opened past its icon row and stopped moving. */
async function panelOpened(page) {
  let last = -1;
  for (const started = Date.now(); Date.now() - started < timeout; ) {
    const height = await byId(page, 'permission-panel').evaluate(
      (panel) => panel.getBoundingClientRect().height,
    );
    if (height > 400 && Math.abs(height - last) < 1) return;
    last = height;
    await page.waitForTimeout(300);
  }
  throw new Error('the permission panel never came to rest open');
}

/** Waits for a permission icon of the panel to show `on`. */
async function switchIs(page, key, on) {
  await page
    .getByRole('switch', { name: key, exact: true })
    .and(page.locator(`[aria-checked="${on}"]`))
    .waitFor({ timeout });
}

/**
 * The room around the "Edited" mark, in px: after the end of `content`'s last letter, and
 * before the time that follows the mark.
 */
async function editedGaps(bubble, content) {
  return bubble.evaluate((el, words) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && !node.textContent.includes(words)) node = walker.nextNode();
    const mark = [...el.querySelectorAll('div')].find((d) => d.textContent === 'Edited');
    if (!node || !mark?.nextElementSibling) return [-Infinity, -Infinity];
    const range = document.createRange();
    const start = node.textContent.indexOf(words);
    range.setStart(node, start);
    range.setEnd(node, start + words.length);
    const letters = [...range.getClientRects()].pop();
    const edited = mark.getBoundingClientRect();
    return [
      edited.left - letters.right,
      mark.nextElementSibling.getBoundingClientRect().left - edited.right,
    ];
  }, content);
}

async function main() {
  const executablePath = ensureChromium();
  let stage = null;
  let site = null;
  const browsers = [];
  // each device is a browser of its own, its microphone Chromium's fake one (a beep)
  const launch = async () => {
    const browser = await launchBrowser(
      executablePath,
      { viewport, permissions: ['clipboard-read', 'clipboard-write', 'microphone'] },
      [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--host-resolver-rules=MAP ${siteHost} ${new URL(site.url).host}`,
      ],
    );
    browsers.push(browser);
    return browser;
  };
  const errors = [];
  // first messages of kinds the browser build does not take in yet are logged as errors
  const firstMessages = [/Could not assign a receiver for this message/];
  const checks = chainedChecks('conversation', { pages, errors, expected: firstMessages });
  const { run } = checks;
  try {
    [stage, site] = await Promise.all([serveBuiltPages('web-conversation'), startPreviewSite()]);
    const url = stage.server.httpUrl;
    const alice = await openDevice(await launch(), url, 'alice', errors);
    const bob = await openDevice(await launch(), url, 'bob', errors);

    await run('alice and bob onboard, meet through a Tesk link and open their chat', async () => {
      await Promise.all([onboard(alice, 'Alice'), onboard(bob, 'Bob')]);
      await meet(alice, bob);
      await openChat(alice, 'Bob');
      await openChat(bob, 'Alice');
    });

    await run('texts both ways: each arrives, and its read mark shows on the sender', async () => {
      // bob is on Home: the text reaches his device but nobody has read it yet
      await button(bob, 'Back').click();
      await visible(bob, 'home');
      await send(alice, 'Morning Bob, are you up?');
      await tile(bob, 'Alice').getByText('Morning Bob, are you up?').waitFor({ timeout });
      await tile(bob, 'Alice').getByTestId('unread-badge').waitFor({ timeout });
      await waitForMark(alice, 'Morning Bob, are you up?', 'slot');
      // opening the chat shows the row, which sends the read receipt
      await openChat(bob, 'Alice');
      await rowShown(bob, 'Morning Bob, are you up?');
      await waitForMark(alice, 'Morning Bob, are you up?', 'read');
      // with both chats open, bob's answer is read at once
      await send(bob, 'Up and about, Alice');
      await rowShown(alice, 'Up and about, Alice');
      await waitForMark(bob, 'Up and about, Alice', 'read');
      // a received message carries no mark
      if ((await row(bob, 'Morning Bob').locator('[data-testid^="stamp-mark-"]').count()) !== 0) {
        throw new Error("bob's received bubble shows a send mark");
      }
      // a text that fills its bubble, drawn while on its way: the read mark that comes later
      // stays inside the bubble, and so does every line
      await send(alice, LONG_TEXT);
      await rowShown(bob, LONG_TEXT);
      await waitForMark(alice, LONG_TEXT, 'read');
      await expectInsideBubble(row(alice, LONG_TEXT), "alice's long text");
      await expectInsideBubble(row(bob, LONG_TEXT), "bob's long text");
      await shotBoth(alice, '0-long-sent');
    });

    await run('a reply through the focused message shows its quote on the peer', async () => {
      await focus(bob, 'Morning Bob, are you up?');
      await shotBoth(bob, '1-focused');
      await button(bob, 'Reply').click();
      await button(bob, 'Cancel reply').waitFor({ timeout });
      await byId(bob, 'composer-input').fill('Replying to your morning note');
      await button(bob, 'Send').click();
      for (const page of [bob, alice]) {
        const reply = row(page, 'Replying to your morning note');
        await reply.waitFor({ timeout });
        await reply.getByText('Morning Bob, are you up?').waitFor({ timeout });
        // the quote is set in the message text's typeface
        const faces = await Promise.all(
          [reply.getByText('Morning Bob, are you up?'), reply.getByText(/^Replying to/)].map(
            (part) => part.evaluate((el) => getComputedStyle(el).fontFamily),
          ),
        );
        if (faces[0] !== faces[1]) {
          throw new Error(`the quote is set in ${faces[0]}, the text in ${faces[1]}`);
        }
      }
      await button(bob, 'Cancel reply').waitFor({ state: 'detached', timeout });
    });

    await run(
      'a reaction from the quick bar shows on the peer, and so does its removal',
      async () => {
        await focus(alice, 'Up and about, Alice');
        await visible(alice, 'reaction-bar');
        await alice.getByLabel('React ❤️', { exact: true }).click();
        await overlayClosed(alice);
        await waitForReactions(alice, 'Up and about, Alice', '❤️');
        await waitForReactions(bob, 'Up and about, Alice', '❤️');
        await shotBoth(bob, '2-reaction');
        // the own reaction is marked in the bar; choosing it again takes it back
        await focus(alice, 'Up and about, Alice');
        const marked = alice.getByLabel('React ❤️', { exact: true });
        await alice.waitForFunction(
          () =>
            document.querySelector('[aria-label="React ❤️"]')?.getAttribute('aria-selected') ===
            'true',
          null,
          { timeout },
        );
        await marked.click();
        await overlayClosed(alice);
        await waitForReactions(alice, 'Up and about, Alice', null);
        await waitForReactions(bob, 'Up and about, Alice', null);
      },
    );

    await run('an edit shows the new text, marked edited, on both sides', async () => {
      await send(alice, 'Lunch at noon?');
      await rowShown(bob, 'Lunch at noon?');
      await focus(alice, 'Lunch at noon?');
      await button(alice, 'Edit').click();
      await text(alice, 'Edit message').waitFor({ timeout });
      const input = byId(alice, 'composer-input');
      if ((await input.inputValue()) !== 'Lunch at noon?') {
        throw new Error(`the edit starts from "${await input.inputValue()}"`);
      }
      await input.fill('Lunch at one?');
      await button(alice, 'Send').click();
      for (const page of [alice, bob]) {
        const edited = row(page, 'Lunch at one?');
        await edited.waitFor({ timeout });
        await edited.getByText('Edited', { exact: true }).waitFor({ timeout });
        await row(page, 'Lunch at noon?').waitFor({ state: 'detached', timeout });
        const [afterText, beforeTime] = await editedGaps(edited, 'Lunch at one?');
        if (afterText < 4 || beforeTime < 3) {
          throw new Error(
            `"Edited" has ${afterText} px after the text, ${beforeTime} px before the time`,
          );
        }
      }
    });

    await run('a deletion for everyone turns the peer bubble into the deleted note', async () => {
      await send(bob, 'Oops, wrong chat');
      await rowShown(alice, 'Oops, wrong chat');
      await focus(bob, 'Oops, wrong chat');
      await button(bob, 'Delete').click();
      await button(bob, 'Delete for everyone').click();
      for (const page of [bob, alice]) {
        await row(page, 'Oops, wrong chat').waitFor({ state: 'detached', timeout });
        await rowShown(page, 'This message was deleted');
      }
      await shotBoth(alice, '3-deleted');
    });

    await run('a link with its preview from a page on 127.0.0.1', async () => {
      // the receiver fetches a preview only while media auto-download is on: bob turns it on
      // in the permission panel's icon bar
      await switchIs(bob, 'autoDownload', false);
      await bob.getByRole('switch', { name: 'autoDownload', exact: true }).click();
      await switchIs(bob, 'autoDownload', true);
      const link = `http://${siteHost}/walk`;
      await byId(alice, 'composer-input').fill(`Route for Saturday ${link}`);
      // the composer's card shows the page's title before the send
      await byId(alice, 'link-preview').getByText(pageTitle).waitFor({ timeout });
      await shotBoth(alice, '4-link-composer');
      await button(alice, 'Send').click();
      for (const page of [alice, bob]) {
        const card = row(page, 'Route for Saturday').getByTestId('link-card');
        await card.getByText(pageTitle).waitFor({ timeout });
        await card.getByText(pageDescription).waitFor({ timeout });
        await card.getByText(link).waitFor({ timeout });
      }
      if (!site.requests.includes('/walk')) throw new Error('the page was never read');
    });

    await run('a voice note recorded with the fake microphone plays on the peer', async () => {
      await recordVoiceNote(alice);
      const mine = byId(alice, 'chat-list').getByTestId('audio-bubble').first();
      await mine.waitFor({ timeout });
      // bob's open chat shows the note, which sends its read receipt
      await mine.getByTestId('stamp-mark-read').waitFor({ timeout });
      // media auto-download is on for bob since the link step: the note arrives ready to play;
      // played to its end, the bubble offers Play again and its bar stays full
      await playVoiceNote(bob, () => shotBoth(bob, '5-voice-playing'));
    });

    await run('disappearing messages set in the drag-down panel reach the peer', async () => {
      const panel = byId(alice, 'permission-panel');
      const box = await panel.boundingBox();
      if (!box) throw new Error('no permission panel');
      const x = box.x + box.width / 2;
      const y = box.y + box.height - 10;
      await alice.mouse.move(x, y);
      await alice.mouse.down();
      for (let step = 1; step <= 20; step += 1) {
        await alice.mouse.move(x, y + step * 20);
      }
      await alice.mouse.up();
      await text(alice, 'To close this toolbar, drag the slider up').waitFor({ timeout });
      await text(alice, 'Disappearing messages').waitFor({ timeout });
      await panelOpened(alice);
      // the cards' heading stands below the top bar, whatever the cards hold
      const bar = await byId(alice, 'chat-top-bar').boundingBox();
      const heading = await text(alice, 'Enable Bob to').boundingBox();
      if (!bar || !heading || heading.y < bar.y + bar.height) {
        throw new Error(`"Enable Bob to" (${heading?.y}) is under the top bar (${bar?.height})`);
      }
      // the bell shows the chat's own setting (on, as new chats start); only "Notify me" asks
      // the browser, and shows off with its hint while the browser refuses notifications
      await switchIs(alice, 'notifications', true);
      const notify = await alice
        .getByRole('switch', { name: 'Notify me', exact: true })
        .evaluate((el) => el.checked ?? el.getAttribute('aria-checked') === 'true');
      const refused = await alice
        .getByText('Please enable notifications in your device settings', { exact: false })
        .isVisible();
      if (notify === refused) {
        throw new Error(`"Notify me" shows ${notify} while the browser refuses: ${refused}`);
      }
      await shotBoth(alice, '6-panel-open');
      await atEachWidth(alice, 'conversation-6-panel-open');
      await text(alice, 'Disappearing messages').click();
      await text(alice, 'Choose duration').waitFor({ timeout });
      // the sheet marks the timer in force
      await alice.getByRole('radio', { name: 'Off', checked: true }).waitFor({ timeout });
      await text(alice, '5 minutes').click();
      await text(alice, 'Choose duration').waitFor({ state: 'hidden', timeout });
      const mine =
        'You have turned on disappearing messages. New messages will disappear from this chat in 5 minutes.';
      const theirs =
        'Alice has turned on disappearing messages. New messages will disappear from this chat in 5 minutes.';
      await text(alice, mine).waitFor({ timeout });
      await text(bob, theirs).waitFor({ timeout });
      // the timer holds on bob's side too: his panel shows it once the chat is opened again
      await button(bob, 'Back').click();
      await visible(bob, 'home');
      // every message came while bob's chat was open and in front: none is unread
      await tile(bob, 'Alice').waitFor({ timeout });
      // a badge that is not there cannot be waited for: Home has a moment to read its rows
      await bob.waitForTimeout(500);
      if ((await tile(bob, 'Alice').getByTestId('unread-badge').count()) !== 0) {
        throw new Error("messages read in bob's open chat count as unread on Home");
      }
      await openChat(bob, 'Alice');
      await switchIs(bob, 'disappearingMessages', true);
      // a tap on the list folds the panel back
      await byId(alice, 'chat-list-area').click({ position: { x: 200, y: 700 } });
      await text(alice, 'Drag this slider down to customize permissions').waitFor({ timeout });
      await switchIs(alice, 'disappearingMessages', true);
    });

    await run('screenshots of both chats in both themes', async () => {
      // the folding panel has come to rest
      await panelAtRest(alice, 124);
      await shotBoth(alice, '7-alice');
      await shotBoth(bob, '7-bob');
      // bob's own deleted note, narrow and wide
      await atEachWidth(bob, 'conversation-7-bob');
    });
  } finally {
    for (const browser of browsers) await browser.close();
    await stage?.close();
    await site?.close();
  }
  checks.report();
}

runChecks('conversation', main);
