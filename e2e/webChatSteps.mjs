/* global document, NodeFilter */
// Steps of the checks where several people chat: Home's tiles by name, the shown chat's rows,
// sending, links taken in from a bubble, and Tesks made on one device and read on another.
import {
  byId,
  text,
  button,
  visibleWithin,
  splashGone,
  onboard,
  shownId,
  teskLinkOf,
} from './webDevices.mjs';

export const stepTimeout = 45000;
const timeout = stepTimeout;
const visible = visibleWithin(timeout);

export const tiles = (page) => page.locator('[data-testid^="tile-"]').filter({ visible: true });
// by the name alone: a preview may hold another name ("Connect  with "Bobby"...")
export const tile = (page, name) =>
  tiles(page)
    .filter({ has: page.getByText(name, { exact: true }) })
    .first();

// the visible Home: the app may bring back an earlier Home while a later one is still mounted
const home = (page) => byId(page, 'home').filter({ visible: true }).last();
export const homeShown = (page) => home(page).waitFor({ state: 'visible', timeout });

export async function goHome(page) {
  for (let i = 0; i < 6 && !(await home(page).isVisible()); i += 1) {
    // a Back whose screen is already leaving is gone before the click lands: look again
    await button(page, 'Back')
      .filter({ visible: true })
      .last()
      .click({ timeout: 3000 })
      .catch(() => {});
    // a group's Back marks the chat read before it leaves: give the step a moment to land
    await home(page)
      .waitFor({ state: 'visible', timeout: 1500 })
      .catch(() => undefined);
  }
  await homeShown(page);
}

export const chatShown = (page) =>
  shownId(page, 'message-bar').waitFor({ state: 'visible', timeout });

export async function openChat(page, name) {
  await tile(page, name).click({ timeout });
  await chatShown(page);
}

/** The row of the newest message of the shown chat that holds `content`. */
export const row = (page, content) =>
  shownId(page, 'chat-list').locator('[data-testid^="row-"]').filter({ hasText: content }).first();

export async function send(page, message) {
  await shownId(page, 'composer-input').fill(message);
  await button(page, 'Send').last().click();
  await row(page, message).waitFor({ timeout });
}

/** The link of a message's text, as its bubble shows it (without the scheme), clicked. */
export async function clickLinkIn(page, content) {
  await row(page, content)
    .getByText(/bundleId=/)
    .last()
    .click({ timeout });
}

const REFUSED = 'This Tesk can no longer be used. It may have reached its limit or been deleted.';

/**
 * `maker` makes a one-time Tesk and `reader` opens its link, then saves it; with `refused`, the
 * reader's accept screen says it cannot be used and the reader goes back Home.
 */
export async function readTeskOf(maker, reader, label, { refused = false } = {}) {
  const link = await teskLinkOf(maker, label, timeout);
  await reader.goto(link);
  await splashGone(reader, timeout);
  await visible(reader, 'accept-direct-chat');
  await text(reader, 'Save contact').click();
  if (refused) {
    await text(reader, REFUSED).waitFor({ timeout });
    await button(reader, 'Back').last().click();
  }
  await homeShown(reader);
}

/** A one-time Tesk of `maker` that `reader` uses: their chat shows on both Homes. */
export async function meet(maker, reader, readerName, makerName) {
  await readTeskOf(maker, reader, readerName);
  // the maker's QR screen closes itself once the Tesk is used
  await homeShown(maker);
  await tile(maker, readerName).waitFor({ timeout });
  await tile(reader, makerName).waitFor({ timeout });
}

/**
 * Alice, Bob and Carol on pages `open(device)` gives: all three onboard, then Alice meets Bob and
 * Carol by Tesk links.
 */
export async function aliceMeetsBobAndCarol(run, open) {
  const [alice, bob, carol] = [await open('alice'), await open('bob'), await open('carol')];
  await run('alice, bob and carol onboard; alice meets bob and carol by Tesk links', async () => {
    await Promise.all([
      onboard(alice, 'Alice', timeout),
      onboard(bob, 'Bob', timeout),
      onboard(carol, 'Carol', timeout),
    ]);
    await meet(alice, bob, 'Bob', 'Alice');
    await meet(alice, carol, 'Carol', 'Alice');
  });
  return { alice, bob, carol };
}

/** Waits for a confirmation sheet's title, then presses its button (the last of that name). */
export async function confirmSheet(page, title, buttonText) {
  await text(page, title).waitFor({ timeout });
  await page.getByText(buttonText, { exact: true }).last().click();
  await text(page, title).waitFor({ state: 'detached', timeout });
}

/**
 * Alice makes a group from "New Group" with a name, a description and a built-in picture,
 * and invites the contacts named in `invited` from the member list; she lands in its chat.
 */
export async function makeGroup(alice, { name, description, invited, shot = async () => {} }) {
  await shownId(alice, 'home-plus').click();
  await visible(alice, 'create-new-sheet');
  await shot('create-new-sheet');
  await text(alice, 'New Group').click();
  await visible(alice, 'create-new-group');
  await alice.getByPlaceholder('Group name').fill(name);
  await alice.getByPlaceholder('Add a description').fill(description);
  await byId(alice, 'group-picture').click();
  await visible(alice, 'edit-avatar');
  await byId(alice, 'avatar-7').click({ timeout });
  await text(alice, 'Save').click();
  await byId(alice, 'edit-avatar').waitFor({ state: 'detached', timeout });
  await shot('create-group');
  await text(alice, 'Create group').click();
  await visible(alice, 'invite-group-members');
  for (const member of invited) {
    await alice.getByRole('checkbox', { name: member, exact: true }).click();
  }
  await shot('invite-members');
  await text(alice, 'Invite members').click();
  await chatShown(alice);
  await shownId(alice, 'chat-name').filter({ hasText: name }).waitFor({ timeout });
}

/** A member opens the invitation in its chat with `inviter` and joins: the group shows on Home. */
export async function joinFromInvitation(member, inviter, groupName) {
  await goHome(member);
  await openChat(member, inviter);
  const invitation = `Join the group "${groupName}" by clicking the link below:`;
  await row(member, invitation).waitFor({ timeout });
  // the long link wraps inside the bubble instead of widening the text past its edge
  await expectInsideBubble(row(member, invitation), 'the invitation');
  await clickLinkIn(member, invitation);
  await homeShown(member);
  await tile(member, groupName).waitFor({ timeout });
}

/** The share of the voice-note bar that is filled, 0 to 1. */
export async function progressOf(bubble) {
  return bubble.getByTestId('progress-fill').evaluate((fill) => {
    const whole = fill.parentElement?.getBoundingClientRect().width ?? 0;
    return whole > 0 ? fill.getBoundingClientRect().width / whole : 0;
  });
}

/** Records two seconds or more from the fake microphone and sends them as a voice note. */
export async function recordVoiceNote(page) {
  await button(page, 'Record voice note').last().click();
  await visible(page, 'voice-recorder');
  const start = button(page, 'Start recording');
  await start.waitFor({ timeout });
  // the first press may only ask for the microphone; the recorder then asks for a second
  await page
    .waitForFunction(
      () =>
        /Tap to record/.test(
          document.querySelector('[data-testid="voice-recorder"]')?.textContent ?? '',
        ),
      null,
      { timeout },
    )
    .catch(async () => {
      await start.click();
      await page.getByText('Tap to record your voice').waitFor({ timeout });
    });
  await start.click();
  await button(page, 'Stop recording').waitFor({ timeout });
  await page.waitForFunction(
    () =>
      /^00:(0[2-9]|[1-5]\d)$/.test(
        document.querySelector('[data-testid="recording-time"]')?.textContent ?? '',
      ),
    null,
    { timeout },
  );
  await button(page, 'Stop recording').click();
  await button(page, 'Send voice note').click();
  await chatShown(page);
}

/**
 * Plays the newest voice note of the shown chat, downloading it first when it is not on the
 * device: its bar moves on and is full at the end.
 * `whilePlaying` runs once the bar has moved.
 */
export async function playVoiceNote(page, whilePlaying = async () => {}) {
  const bubble = shownId(page, 'chat-list').getByTestId('audio-bubble').first();
  await bubble.waitFor({ timeout });
  const play = bubble.getByLabel('Play voice note', { exact: true });
  // without auto-download the note is fetched first: a tap on it downloads and does not play
  const download = bubble.getByLabel('Download voice note', { exact: true });
  await play.or(download).waitFor({ timeout });
  // an auto-download under way may land between the look and the tap: then Play is there already
  if (await download.isVisible()) await download.click({ timeout: 3000 }).catch(() => {});
  await play.waitFor({ timeout });
  await play.click();
  await bubble.getByLabel('Pause voice note', { exact: true }).waitFor({ timeout });
  const started = Date.now();
  while ((await progressOf(bubble)) <= 0) {
    if (Date.now() - started > timeout) throw new Error('the voice note never moved on');
    await page.waitForTimeout(100);
  }
  await whilePlaying();
  await play.waitFor({ timeout });
  const end = await progressOf(bubble);
  if (end < 0.99) throw new Error(`the finished voice note's bar is ${end} full`);
}

/**
 * Fails unless what the bubble of `rowLocator` draws lies inside that bubble: every run of its
 * text, by its own line boxes, and the read or pending mark (the empty slot of a sent message
 * is no drawing). `what` names the bubble in the error.
 */
export async function expectInsideBubble(rowLocator, what) {
  const body = rowLocator.getByTestId('bubble-body').first();
  await body.waitFor({ timeout });
  const outside = await body.evaluate((bubble) => {
    const edge = bubble.getBoundingClientRect();
    const beyond = (box) => box.right > edge.right + 1 || box.left < edge.left - 1;
    const found = [];
    const walker = document.createTreeWalker(bubble, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if ([...range.getClientRects()].some(beyond))
        found.push(node.textContent.trim().slice(0, 40));
    }
    for (const mark of bubble.querySelectorAll(
      '[data-testid="stamp-mark-read"], [data-testid="stamp-mark-spinner"]',
    )) {
      if (beyond(mark.getBoundingClientRect())) found.push(mark.dataset.testid);
    }
    return found;
  });
  if (outside.length > 0) {
    throw new Error(`${what} draws past its bubble's edge: ${JSON.stringify(outside)}`);
  }
}
