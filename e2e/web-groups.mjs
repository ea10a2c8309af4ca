/* global getComputedStyle */
// `npm run test:web-groups`: three people in real browsers, Alice connected to Bob and Carol by
// Tesk links. Alice makes a group and invites both from the member list; they join through the
// invitation in their chats with her. Then the group is used: texts both ways with the
// members' names and colours, a reply quoting another member, a reaction and who reacted, an
// emoji from the full picker, a voice note played by another member; Alice makes Bob an admin, Bob
// renames the group and changes its description, Alice removes Carol, and Bob exits. Screenshots
// of the group chat, its profile and its members, in both themes, land in .artifacts/web/.

import { browserFleet, ensureChromium } from './browser.mjs';
import {
  byId,
  text,
  button,
  visibleWithin,
  openDevice as openPage,
  shotBoth as shotTwice,
  splashGone,
  shownId,
} from './webDevices.mjs';
import {
  aliceMeetsBobAndCarol,
  chatShown,
  confirmSheet,
  expectInsideBubble,
  goHome,
  joinFromInvitation,
  makeGroup,
  openChat,
  playVoiceNote,
  recordVoiceNote,
  row,
  send,
  stepTimeout as timeout,
  tile,
} from './webChatSteps.mjs';
import { chainedChecks, runChecks, serveBuiltPages } from './webStage.mjs';
import { atEachWidth } from './webWidths.mjs';

const viewport = { width: 420, height: 860 };
const visible = visibleWithin(timeout);
const shotBoth = (page, name) => shotTwice(page, `groups-${name}`);
const pages = [];

const GROUP = 'Harbour crew';
const RENAMED = 'Pier walkers';

async function openDevice(browser, url, device, errors) {
  const page = await openPage(browser, url, device, errors);
  pages.push(page);
  return page;
}

/** Opens the group's chat from Home, whatever the device showed before. */
async function openGroup(page, name = GROUP) {
  await goHome(page);
  await openChat(page, name);
  await shownId(page, 'chat-name').filter({ hasText: name }).waitFor({ timeout });
}

/** The name line over another member's bubble, and its colour. */
async function senderOf(page, content) {
  const name = row(page, content).getByTestId('sender-name');
  await name.waitFor({ timeout });
  const deadline = Date.now() + timeout;
  for (;;) {
    // one read of the node as it stands: a row drawn again as the next message lands leaves
    // the node found a moment before out of the page, with no style to read
    const read = await name.evaluate((node) => ({
      name: (node.textContent ?? '').trim(),
      colour: node.isConnected ? getComputedStyle(node).color : '',
    }));
    if (read.colour || Date.now() > deadline) return read;
  }
}

/** A long press lifts the message into the overlay with its reactions and options. */
async function focus(page, content) {
  await row(page, content).getByTestId('bubble-body').first().click({ delay: 700 });
  await visible(page, 'focus-overlay');
  await visible(page, 'focus-options');
}

const overlayClosed = (page) => byId(page, 'focus-overlay').waitFor({ state: 'detached', timeout });

/** Dismisses a focused message that is still up, as a press on its backdrop would. */
async function closeOverlay(page) {
  await visible(page, 'focus-overlay');
  await page.keyboard.press('Escape');
  await overlayClosed(page);
}

/** Waits until the reaction row under a message holds every emoji of `expected`. */
async function reactionsHold(page, content, expected) {
  const started = Date.now();
  for (;;) {
    const shown = await row(page, content).getByTestId('reaction-row').allTextContents();
    const all = shown.join('');
    if (expected.every((emoji) => all.includes(emoji))) return;
    if (Date.now() - started > timeout) {
      throw new Error(`reactions under "${content}": "${all}", expected ${expected.join(' ')}`);
    }
    await page.waitForTimeout(100);
  }
}

async function openGroupProfile(page) {
  await shownId(page, 'chat-top-bar').click({ timeout });
  await visible(page, 'group-profile');
}

async function openMembers(page) {
  await byId(page, 'members-card').getByText('See all members', { exact: true }).click();
  await visible(page, 'all-members');
}

/** Opens a member's sheet from the members screen. */
async function memberSheet(page, name) {
  await byId(page, 'all-members').getByText(name, { exact: true }).first().click();
  await visible(page, 'member-sheet');
}

async function main() {
  const executablePath = ensureChromium();
  let stage = null;
  const fleet = browserFleet(
    executablePath,
    { viewport, permissions: ['clipboard-read', 'clipboard-write', 'microphone'] },
    ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  );
  const errors = [];
  // first messages of kinds the browser build does not take in yet are logged as errors; a
  // removed member's and a leaver's devices are refused by the server for the group's lines
  const expected = [
    /Could not assign a receiver for this message/,
    /the server responded with a status of 4\d\d/,
  ];
  const checks = chainedChecks('groups', { pages, errors, expected });
  const { run } = checks;

  try {
    stage = await serveBuiltPages('web-groups');
    const url = stage.server.httpUrl;
    const open = async (device) => openDevice(await fleet.launch(), url, device, errors);
    const { alice, bob, carol } = await aliceMeetsBobAndCarol(run, open);

    await run(
      'alice makes the group and invites both; they join and all three see it',
      async () => {
        await makeGroup(alice, {
          name: GROUP,
          description: 'Walks along the old pier',
          invited: ['Bob', 'Carol'],
        });
        for (const member of [bob, carol]) await joinFromInvitation(member, 'Alice', GROUP);
        await goHome(alice);
        await tile(alice, GROUP).waitFor({ timeout });
      },
    );

    await run(
      'an invitation, long link and all, stays inside its bubble on either side',
      async () => {
        const invitation = `Join the group "${GROUP}" by clicking the link below:`;
        // alice's own, with its read mark once bob has seen it
        await openChat(alice, 'Bob');
        await row(alice, invitation)
          .locator('[data-testid="stamp-mark-read"]')
          .waitFor({ timeout });
        await goHome(bob);
        await openChat(bob, 'Alice');
        for (const [page, name] of [
          [alice, 'groups-00-invitation-sent'],
          [bob, 'groups-00-invitation-received'],
        ]) {
          const inside = (width) =>
            expectInsideBubble(row(page, invitation), `the invitation at ${width} px`);
          await atEachWidth(page, name, inside);
          // and at the window's own width, which it is given back
          await inside(viewport.width);
        }
      },
    );

    await run("texts both ways carry the sender's name and colour on others' bubbles", async () => {
      await Promise.all([openGroup(alice), openGroup(bob), openGroup(carol)]);
      await send(alice, 'Morning crew, the tide is low');
      await send(bob, 'Morning Alice, on my way');
      const fromAlice = [];
      for (const page of [bob, carol]) {
        fromAlice.push(await senderOf(page, 'Morning crew, the tide is low'));
      }
      const fromBob = await senderOf(carol, 'Morning Alice, on my way');
      await senderOf(alice, 'Morning Alice, on my way');
      if (fromAlice.some(({ name }) => name !== 'Alice') || fromBob.name !== 'Bob') {
        throw new Error(`the name lines read ${JSON.stringify([...fromAlice, fromBob])}`);
      }
      // a member's colour is the same on every device and tells the members apart
      if (fromAlice[0].colour !== fromAlice[1].colour) {
        throw new Error(`Alice's colour differs: ${fromAlice[0].colour}, ${fromAlice[1].colour}`);
      }
      // own bubbles carry no name line
      const own = row(alice, 'Morning crew, the tide is low').getByTestId('sender-name');
      if ((await own.count()) !== 0) throw new Error("alice's own bubble shows a name line");
    });

    await run("a reply quotes another member's message with that member's name", async () => {
      await focus(carol, 'Morning Alice, on my way');
      await button(carol, 'Reply').click();
      await button(carol, 'Cancel reply').waitFor({ timeout });
      await shownId(carol, 'composer-input').fill('Carol here, see you both there');
      await button(carol, 'Send').last().click();
      for (const page of [carol, alice, bob]) {
        const reply = row(page, 'Carol here, see you both there');
        await reply.waitFor({ timeout });
        await reply.getByText('Morning Alice, on my way').waitFor({ timeout });
      }
      // the quote names the answered member on a device where that member is someone else
      await row(alice, 'Carol here, see you both there')
        .getByText('Bob', { exact: true })
        .first()
        .waitFor({ timeout });
    });

    await run('a reaction shows on every device, and the sheet says who reacted', async () => {
      await focus(alice, 'Carol here, see you both there');
      await visible(alice, 'reaction-bar');
      await alice.getByLabel('React ❤️', { exact: true }).click();
      await overlayClosed(alice);
      for (const page of [alice, bob, carol]) {
        await reactionsHold(page, 'Carol here, see you both there', ['❤️']);
      }
      await row(carol, 'Carol here, see you both there').getByTestId('reaction-row').click();
      const sheet = byId(carol, 'reaction-rows');
      await sheet.getByText('Alice', { exact: true }).waitFor({ timeout });
      // the sheet slides in after it is laid out
      await carol.waitForTimeout(800);
      await shotBoth(carol, '01-who-reacted');
      // the cross at the end of the pill row closes it, and so does Escape (the back button)
      await carol.getByRole('button', { name: 'Close', exact: true }).last().click();
      await sheet.waitFor({ state: 'detached', timeout });
      await row(carol, 'Carol here, see you both there').getByTestId('reaction-row').click();
      await sheet.getByText('Alice', { exact: true }).waitFor({ timeout });
      await carol.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached', timeout });
    });

    await run(
      'emoji from the full picker: a search, a category, and the recent picks',
      async () => {
        const picker = (page) => byId(page, 'emoji-picker').last();
        await focus(bob, 'Carol here, see you both there');
        await bob.getByLabel('More reactions', { exact: true }).click();
        await picker(bob).waitFor({ timeout });
        await bob.getByPlaceholder('Search here...').fill('FIRE');
        await text(bob, 'Search Results').waitFor({ timeout });
        await shotBoth(bob, '00-emoji-search');
        await bob.getByLabel('Pick 🔥', { exact: true }).click();
        for (const page of [bob, alice, carol]) {
          await reactionsHold(page, 'Carol here, see you both there', ['❤️', '🔥']);
        }
        // a pick from the picker leaves the focused message up until it is dismissed
        await closeOverlay(bob);
        await focus(alice, 'Morning Alice, on my way');
        await alice.getByLabel('More reactions', { exact: true }).click();
        await alice.getByRole('tab', { name: 'Animals & Nature', exact: true }).click();
        await text(alice, 'Animals & Nature').waitFor({ timeout });
        await shotBoth(alice, '00-emoji-category');
        // a long category scrolls inside the card instead of running past it
        const grid = await picker(alice)
          .getByTestId('emoji-grid')
          .evaluate((list) => ({ shown: list.clientHeight, whole: list.scrollHeight }));
        if (grid.shown === 0 || grid.shown > 260 || grid.whole <= grid.shown) {
          throw new Error(`the emoji grid does not scroll in its card: ${JSON.stringify(grid)}`);
        }
        await alice.getByLabel('Pick 🐶', { exact: true }).click();
        await reactionsHold(carol, 'Morning Alice, on my way', ['🐶']);
        await closeOverlay(alice);
        // the recent picks are kept on the device: after a reload the picker opens on them
        await alice.reload();
        await splashGone(alice, timeout);
        await openGroup(alice);
        await focus(alice, 'Morning crew, the tide is low');
        await alice.getByLabel('More reactions', { exact: true }).click();
        await text(alice, 'Recently used').waitFor({ timeout });
        await picker(alice).getByLabel('Pick 🐶', { exact: true }).waitFor({ timeout });
        await alice.waitForTimeout(500);
        await shotBoth(alice, '00-emoji-picker');
        await picker(alice).getByLabel('Pick 🐶', { exact: true }).click();
        await reactionsHold(bob, 'Morning crew, the tide is low', ['🐶']);
        await closeOverlay(alice);
      },
    );

    await run('a voice note from carol plays on alice', async () => {
      await recordVoiceNote(carol);
      await shownId(carol, 'chat-list').getByTestId('audio-bubble').first().waitFor({ timeout });
      await playVoiceNote(alice, () => shotBoth(alice, '02-voice-playing'));
    });

    await run('screenshots of the group chat, its profile and its members', async () => {
      await shotBoth(bob, '03-group-chat');
      await openGroupProfile(alice);
      await shotBoth(alice, '04-group-profile');
      await openMembers(alice);
      await shotBoth(alice, '05-group-members');
    });

    await run('alice makes bob an admin; bob and carol see the info line', async () => {
      await memberSheet(alice, 'Bob');
      await text(alice, 'Make group admin').click();
      await byId(alice, 'member-sheet').waitFor({ state: 'detached', timeout });
      await byId(alice, 'all-members')
        .getByText('Admin', { exact: true })
        .first()
        .waitFor({ timeout });
      await text(bob, 'You were made an admin').waitFor({ timeout });
      await text(carol, 'Bob was made an admin').waitFor({ timeout });
    });

    await run(
      'bob renames the group and changes its description; every device shows it',
      async () => {
        await openGroupProfile(bob);
        await button(bob, 'Edit name').click();
        await text(bob, "Update this group's name").waitFor({ timeout });
        await bob.getByPlaceholder('Name').fill(RENAMED);
        await text(bob, 'Save').click();
        await text(bob, "Update this group's name").waitFor({ state: 'detached', timeout });
        await byId(bob, 'group-description-input').fill('Walks along the new pier');
        await button(bob, 'Save Group Description').click();
        await text(bob, 'Changes Saved').waitFor({ timeout });
        for (const page of [alice, bob, carol]) {
          await goHome(page);
          await tile(page, RENAMED).waitFor({ timeout });
          await openGroup(page, RENAMED);
        }
        for (const page of [alice, carol]) {
          await text(page, 'Bob was made an admin').waitFor({ timeout });
          await openGroupProfile(page);
          const description = byId(page, 'group-description-input');
          await page.waitForFunction(
            (node) => node.value === 'Walks along the new pier',
            await description.elementHandle(),
            { timeout },
          );
        }
      },
    );

    await run('alice removes carol: her group says so and she can no longer send', async () => {
      await openMembers(alice);
      await memberSheet(alice, 'Carol');
      await text(alice, 'Remove member').click();
      await byId(alice, 'member-sheet').waitFor({ state: 'detached', timeout });
      await byId(alice, 'all-members')
        .getByText('Carol', { exact: true })
        .waitFor({ state: 'detached', timeout });
      await openGroup(bob, RENAMED);
      await text(bob, 'Carol is no longer in the group').waitFor({ timeout });
      await goHome(carol);
      await tile(carol, RENAMED).click({ timeout });
      await visible(carol, 'disconnected-banner');
      await byId(carol, 'disconnected-banner')
        .getByText(`You are no longer part of "${RENAMED}"`, { exact: false })
        .waitFor({ timeout });
      if ((await byId(carol, 'message-bar').filter({ visible: true }).count()) !== 0) {
        throw new Error("carol's removed group still offers the message bar");
      }
      await shotBoth(carol, '06-removed');
    });

    await run('bob exits through "Exit group"', async () => {
      await openGroupProfile(bob);
      await text(bob, 'Exit group').click();
      await confirmSheet(bob, 'Are you sure you want to exit this group?', 'Exit');
      await text(bob, 'Delete chat').waitFor({ timeout });
      await openGroup(alice, RENAMED);
      await text(alice, 'Bob is no longer in the group').waitFor({ timeout });
      await goHome(bob);
      await tile(bob, RENAMED).click({ timeout });
      await visible(bob, 'disconnected-banner');
      await chatShown(alice);
    });
  } finally {
    await fleet.closeAll();
    await stage?.close();
  }
  checks.report();
}

runChecks('groups', main);
