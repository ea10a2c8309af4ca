/* global navigator */
// `npm run test:web-people`: three people in real browsers, Alice connected to Bob and Carol by
// Tesk links. Alice makes a group from "New Group" and invites both, who join through the
// invitation text in their chats with her. She opens Bob's profile from the chat (rename, note,
// the groups they share, and nothing stored without Save), uses the contacts screen, passes Bob
// on to Carol through the contact-sharing sheet's link and through "Contact" in her chat with
// Carol, where Carol connects from the bubble and texts Bob. Then Alice disconnects and blocks
// Bob: his new Tesk forms no chat and leaves nothing behind; unblocked, a new Tesk connects them. Screenshots of each screen, in both
// themes (the share and blocked screens at 390 and 1280 px), land in .artifacts/web/.

import { browserFleet, ensureChromium } from './browser.mjs';
import {
  byId,
  text,
  button,
  visibleWithin,
  openDevice as openPage,
  shotBoth as shotTwice,
  splashGone as splashDone,
  shownId,
} from './webDevices.mjs';
import {
  aliceMeetsBobAndCarol,
  chatShown,
  confirmSheet,
  goHome,
  homeShown,
  joinFromInvitation,
  makeGroup,
  openChat,
  readTeskOf,
  row,
  send,
  stepTimeout as timeout,
  tile,
  tiles,
  clickLinkIn,
} from './webChatSteps.mjs';
import { chainedChecks, runChecks, serveBuiltPages } from './webStage.mjs';
import { atEachWidth } from './webWidths.mjs';

const viewport = { width: 420, height: 860 };
const visible = visibleWithin(timeout);
const shotBoth = (page, name) => shotTwice(page, `people-${name}`);
const pages = [];

async function openDevice(browser, url, device, errors) {
  const page = await openPage(browser, url, device, errors);
  pages.push(page);
  return page;
}

// ---- profiles ---------------------------------------------------------------------------------

async function openProfileFromChat(page, name) {
  await goHome(page);
  // a disconnected chat has no message bar: its top bar is there all the same
  await tile(page, name).click({ timeout });
  await shownId(page, 'chat-top-bar').click({ timeout });
  await visible(page, 'chat-profile');
}

const profileName = (page) => byId(page, 'profile-name').textContent();

async function clipboardText(page) {
  return page.evaluate(() => navigator.clipboard.readText());
}

async function main() {
  const executablePath = ensureChromium();
  let stage = null;
  const fleet = browserFleet(executablePath, {
    viewport,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const errors = [];
  // first messages of kinds the browser build does not take in yet are logged as errors. A line
  // the blocked reader refuses is reported as it stops: the clean-ups log what they found gone
  // already (the reader's unstored line, the maker's withdrawn ContactTesk), and the maker's
  // first messages on it are refused by the server (410) and logged
  const expected = [
    /Could not assign a receiver for this message/,
    /Error cleaning up line: {2}Error: No such line/,
    /Error in cleanly disconnecting line: {2}Error: No such shared contact tesk/,
    /Error creating shared contact tesk Error: Chat is disconnected or unauthenticated/,
    /Could not send message bundle validation error/,
    /the server responded with a status of 410/,
    /UserIsBlocked/,
    /is blocked/,
  ];
  const checks = chainedChecks('people', { pages, errors, expected });
  const { run } = checks;

  try {
    stage = await serveBuiltPages('web-people');
    const url = stage.server.httpUrl;
    const open = async (device) => openDevice(await fleet.launch(), url, device, errors);
    const { alice, bob, carol } = await aliceMeetsBobAndCarol(run, open);

    await run(
      'alice makes a group with a name, a description and a picture and invites bob and carol',
      async () => {
        const numbered = {
          'create-new-sheet': '01-create-new-sheet',
          'create-group': '02-create-group',
          'invite-members': '03-invite-members',
        };
        await makeGroup(alice, {
          name: 'Harbour crew',
          description: 'Walks along the old pier',
          invited: ['Bob', 'Carol'],
          shot: (name) => shotBoth(alice, numbered[name]),
        });
      },
    );

    await run(
      'bob and carol join through the invitation text in their chats with her',
      async () => {
        await goHome(alice);
        await tile(alice, 'Harbour crew').waitFor({ timeout });
        for (const member of [bob, carol])
          await joinFromInvitation(member, 'Alice', 'Harbour crew');
        await shotBoth(bob, '04-home-with-group');
      },
    );

    await run("alice opens bob's profile from the chat and sees the group they share", async () => {
      await openProfileFromChat(alice, 'Bob');
      if ((await profileName(alice)) !== 'Bob') throw new Error('the profile is not Bob');
      // the member events of the joins reach alice on their own
      await byId(alice, 'common-groups').getByText('Harbour crew').waitFor({ timeout });
      await shotBoth(alice, '05-chat-profile');
    });

    await run('nothing is stored without Save: a closed name sheet, an unsaved note', async () => {
      await button(alice, 'Edit name').click();
      await text(alice, "Update this contact's name").waitFor({ timeout });
      await alice.getByPlaceholder('Name').fill('Not saved');
      await alice.getByLabel('Close', { exact: true }).last().click();
      await text(alice, "Update this contact's name").waitFor({ state: 'detached', timeout });
      await byId(alice, 'notes-input').fill('a draft never saved');
      await button(alice, 'Back').first().click();
      await chatShown(alice);
      await shownId(alice, 'chat-top-bar').click();
      await visible(alice, 'chat-profile');
      if ((await profileName(alice)) !== 'Bob') throw new Error('the name changed without Save');
      const note = await byId(alice, 'notes-input').inputValue();
      if (note !== '') throw new Error(`a note was stored without Save: "${note}"`);
    });

    await run('she renames bob and keeps a note on him', async () => {
      await button(alice, 'Edit name').click();
      await alice.getByPlaceholder('Name').fill('  Bobby  ');
      await text(alice, 'Save').click();
      await byId(alice, 'profile-name')
        .filter({ hasText: /^Bobby$/ })
        .waitFor({ timeout });
      await byId(alice, 'notes-input').fill('Met at the harbour');
      await button(alice, 'Save Notes').click();
      await text(alice, 'Changes Saved').waitFor({ timeout });
      await text(alice, 'Changes Saved').waitFor({ state: 'detached', timeout });
      await goHome(alice);
      await tile(alice, 'Bobby').waitFor({ timeout });
      await openProfileFromChat(alice, 'Bobby');
      const note = await byId(alice, 'notes-input').inputValue();
      if (note !== 'Met at the harbour') throw new Error(`the note reads "${note}"`);
    });

    await run(
      'the contacts screen lists, searches, opens a profile; its shortcuts work',
      async () => {
        await goHome(alice);
        await button(alice, 'Contacts').click();
        await visible(alice, 'contacts-screen');
        const card = byId(alice, 'contacts-card');
        await card.getByText('Bobby', { exact: true }).waitFor({ timeout });
        await card.getByText('Carol', { exact: true }).waitFor({ timeout });
        await shotBoth(alice, '06-contacts');
        await alice.getByPlaceholder('Search', { exact: true }).fill('CAR');
        await card.getByText('Bobby', { exact: true }).waitFor({ state: 'detached', timeout });
        await card.getByText('Carol', { exact: true }).click();
        await visible(alice, 'contact-profile');
        await text(alice, 'Go to chat').waitFor({ timeout });
        await shotBoth(alice, '07-contact-profile');
        await button(alice, 'Back').first().click();
        await visible(alice, 'contacts-screen');
        await button(alice, 'New Tesk').click();
        await visible(alice, 'new-tesk-screen');
        await button(alice, 'Back').first().click();
        await visible(alice, 'contacts-screen');
        await button(alice, 'New Group').click();
        await visible(alice, 'create-new-group');
        await button(alice, 'Back').first().click();
        await visible(alice, 'contacts-screen');
      },
    );

    await run("she passes bob on to carol through the contact-sharing sheet's link", async () => {
      const card = byId(alice, 'contacts-card');
      await alice.getByPlaceholder('Search', { exact: true }).fill('bob');
      await card.getByText('Bobby', { exact: true }).click();
      await visible(alice, 'contact-profile');
      await text(alice, 'Share contact link').click();
      await visible(alice, 'contact-sharing-sheet');
      await text(alice, "Share Bobby's contact").waitFor({ timeout });
      // no system share sheet in this browser: the message goes to the clipboard
      await text(alice, 'Contact link copied to clipboard').waitFor({ timeout });
      await shotBoth(alice, '08-contact-sharing-sheet');
      const message = await clipboardText(alice);
      const link = /Click on this link to connect with Bobby on Tesk \n (\S+)$/.exec(message)?.[1];
      if (!link) throw new Error(`the shared message reads "${message}"`);
      await alice.getByLabel('Close', { exact: true }).last().click();
      // carol's page takes the link in: the invitation is Bob's, under the name Alice gave him
      await carol.goto(link);
      await splashDone(carol, timeout);
      await visible(carol, 'accept-direct-chat');
      const offered = await carol.getByPlaceholder('New contact name').inputValue();
      if (offered !== 'Bobby') throw new Error(`the shared invitation names "${offered}"`);
      // carol leaves it: she connects through the next share
      await button(carol, 'Back').first().click();
      await homeShown(carol);
    });

    await run(
      "through Contact in alice's chat with carol; carol connects from the bubble",
      async () => {
        await goHome(alice);
        await openChat(alice, 'Carol');
        await button(alice, 'Attach').click();
        await visible(alice, 'attachment-pop-up');
        await button(alice, 'Contact').click();
        await visible(alice, 'share-contact');
        // a search of blanks filters nothing
        await alice.getByPlaceholder('Search', { exact: true }).fill('   ');
        await alice.getByRole('checkbox', { name: 'Bobby', exact: true }).click();
        await atEachWidth(alice, 'people-09-share-contact', async () => {
          await alice.getByRole('checkbox', { name: 'Bobby', exact: true }).waitFor({ timeout });
        });
        await text(alice, 'Share Contact').click();
        await chatShown(alice);
        const shared = 'Connect  with "Bobby" by clicking the link below:';
        await row(alice, shared).waitFor({ timeout });
        await goHome(carol);
        await openChat(carol, 'Alice');
        await row(carol, shared).waitFor({ timeout });
        await clickLinkIn(carol, shared);
        await visible(carol, 'accept-direct-chat');
        await text(carol, 'Save contact').click();
        await homeShown(carol);
        // carol knows bob from the group already: the contact keeps the name she has for him
        await tile(carol, 'Bob').waitFor({ timeout });
        await goHome(bob);
        await tile(bob, 'Carol').waitFor({ timeout });
      },
    );

    await run('carol and bob exchange texts', async () => {
      await openChat(carol, 'Bob');
      await send(carol, 'Hi Bob, Alice passed me your contact');
      await openChat(bob, 'Carol');
      await row(bob, 'Hi Bob, Alice passed me your contact').waitFor({ timeout });
      await send(bob, 'Hello Carol, welcome');
      await row(carol, 'Hello Carol, welcome').waitFor({ timeout });
    });

    await run('alice disconnects bob and blocks him from his profile', async () => {
      await openProfileFromChat(alice, 'Bobby');
      await text(alice, 'Disconnect').click();
      await confirmSheet(alice, 'Are you sure you want to disconnect this chat?', 'Disconnect');
      await text(alice, 'Block contact').click();
      await confirmSheet(alice, 'Are you sure you want to block Bobby?', 'Block contact');
      await text(alice, 'Unblock contact').waitFor({ timeout });
      await shotBoth(alice, '10-profile-disconnected');
      await goHome(alice);
      await tile(alice, 'Bobby').getByText('Disconnected').waitFor({ timeout });
      await goHome(bob);
      await tile(bob, 'Alice').getByText('Disconnected').waitFor({ timeout });
    });

    await run('a new Tesk from bob forms no chat with her and leaves nothing behind', async () => {
      await readTeskOf(bob, alice, 'Alice again', { refused: true });
      // the refusal removes the read invitation: no pending tile, no second chat
      await homeShown(alice);
      await alice.waitForTimeout(2000);
      const aliceTiles = await tiles(alice).allTextContents();
      if (aliceTiles.length !== 3)
        throw new Error(`alice's list holds ${JSON.stringify(aliceTiles)}`);
      await tile(alice, 'Bobby').getByText('Disconnected').waitFor({ timeout });
      await goHome(bob);
      await bob.waitForTimeout(2000);
      const bobTiles = await tiles(bob).allTextContents();
      const withAlice = bobTiles.filter((t) => t.includes('Alice'));
      if (withAlice.length !== 1 || !withAlice[0].includes('Disconnected')) {
        throw new Error(`bob's list holds ${JSON.stringify(bobTiles)}`);
      }
    });

    await run('she unblocks bob, and a new Tesk connects them again', async () => {
      // the blocked contacts screen opens from the Settings tab; its row comes with that tab
      await goHome(alice);
      const settingsTab = byId(alice, 'tab-settings').last();
      if (await settingsTab.count()) {
        await settingsTab.click();
        await text(alice, 'Blocked Contacts').click();
        await visible(alice, 'blocked-contacts');
        await byId(alice, 'blocked-contacts').getByText('Bobby').waitFor({ timeout });
        const blockedRow = alice
          .locator('[data-testid^="blocked-"]:not([data-testid="blocked-contacts"])')
          .filter({ hasText: 'Bobby' });
        await atEachWidth(alice, 'people-12-blocked-contacts', async () => {
          await blockedRow.waitFor({ timeout });
        });
        await text(alice, 'Unblock').click();
        await confirmSheet(alice, 'Are you sure you want to unblock Bobby?', 'Unblock contact');
        await text(alice, 'Block').waitFor({ timeout });
        await button(alice, 'Back').last().click();
        // the tab bar's own label takes the way back to Home
        await alice.getByText('Home', { exact: true }).filter({ visible: true }).last().click();
      } else {
        console.log('[web] note: no Settings tab yet; bob is unblocked from his profile');
        await openProfileFromChat(alice, 'Bobby');
        await text(alice, 'Unblock contact').click();
        await confirmSheet(alice, 'Are you sure you want to unblock Bobby?', 'Unblock contact');
        await text(alice, 'Block contact').waitFor({ timeout });
      }
      await goHome(alice);
      await goHome(bob);
      await readTeskOf(bob, alice, 'Alice once more');
      await tile(alice, 'Bobby').getByText('Disconnected').waitFor({ state: 'detached', timeout });
      await openChat(alice, 'Bobby');
      await send(alice, 'Good to have you back');
      await goHome(bob);
      await openChat(bob, 'Alice');
      await row(bob, 'Good to have you back').waitFor({ timeout });
    });

    await run(
      'with a contact picker in the browser, alice invites a phone contact by a new Tesk',
      async () => {
        // Chromium has the Contact Picker API on Android only: this page gets a stand-in that
        // answers as the picker would, with the entries the person chose
        await alice.addInitScript(() => {
          const picked = [
            { name: ['Zoe Adams'] },
            { name: ['anna Berg'] },
            { name: ['Anna Adams'] },
          ];
          Object.defineProperty(navigator, 'contacts', {
            value: {
              getProperties: () => Promise.resolve(['name']),
              select: () => Promise.resolve(picked),
            },
          });
        });
        await alice.reload();
        await splashDone(alice, timeout);
        await homeShown(alice);
        await button(alice, 'Contacts').click();
        await visible(alice, 'contacts-screen');
        await button(alice, 'Invite phone contacts').click();
        await visible(alice, 'phone-contact-list');
        await text(alice, 'Anna Adams').waitFor({ timeout });
        const names = await byId(alice, 'phone-contact-list')
          .locator('[aria-label^="Invite "]')
          .evaluateAll((found) => found.map((node) => node.getAttribute('aria-label')));
        const expectedNames = ['Invite Anna Adams', 'Invite anna Berg', 'Invite Zoe Adams'];
        if (JSON.stringify(names) !== JSON.stringify(expectedNames)) {
          throw new Error(`the list reads ${JSON.stringify(names)}`);
        }
        await shotBoth(alice, '11-phone-contacts');
        await button(alice, 'Invite Zoe Adams').click();
        await visible(alice, 'tesk-qr-screen');
        await text(alice, 'Share Tesk with Zoe Adams').waitFor({ timeout });
      },
    );
  } finally {
    await fleet.closeAll();
    await stage?.close();
  }
  checks.report();
}

runChecks('people', main);
