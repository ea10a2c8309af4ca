/* global document, getComputedStyle, indexedDB, navigator */
// `npm run test:web-settings`: the Settings tab and the account's safety net in real browsers.
// Alice and Bob onboard in two browser profiles and meet, and Alice joins a group (made on the
// Node layer, as there is no group creation screen yet); Alice's Settings tab switches
// developer mode and the theme (kept across a reload), changes her picture (Bob's chat shows
// it), is told when a pick of feedback pictures is over the three taken at a time, sends feedback
// with two pictures, and backs up to a file and to the cloud drive (here the
// local server). Two new devices of Alice's, in her browser profile, restore the file (a wrong
// password first) and the cloud backup, and each texts Bob; a third, whose own account can no
// longer be read, restores the cloud backup over it. Then Alice deletes the account.
// The cloud sign-in dialog draws its own buttons in the page's scheme.
// Screenshots of every screen, in both themes, land in .artifacts/web/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
// the reports are read through the module the server itself loaded
import { defaultParts, reportsOf } from '../devserver/index.ts';
import { browserFleet, ensureChromium } from './browser.mjs';
import { makeGroup } from '../test/helpers/groupMaker.ts';
import {
  button,
  byId,
  meet,
  onboard,
  openChat,
  openDevice,
  reloadWithUnreadableAccount,
  rowOf,
  sendText,
  shotBoth,
  splashGone,
  text,
  tile,
  UNREADABLE_ACCOUNT_ERRORS,
  visibleWithin,
} from './webDevices.mjs';
import { chainedChecks, runChecks, scratchFolder, serveBuiltPages, shotsDir } from './webStage.mjs';
import { atEachWidth } from './webWidths.mjs';

/**
 * One ceiling, in milliseconds, for the waits of the whole run; the helpers from webDevices.mjs
 * take it as an argument, so raising it here reaches them too.
 */
const timeout = 45000;
const viewport = { width: 420, height: 860 };
/**
 * Binds the shared timeout, so each call names only the page and the test id it waits for.
 */
const visible = visibleWithin(timeout);
/**
 * Both backups are made with this one password, and every restore that should succeed types it
 * again.
 */
const PASSWORD = 'harbour-walk-42';
const CLOUD_ACCOUNT = 'alice@cloud.test';
const GROUP = 'Harbour crew';
const shot = (page, name) => shotBoth(page, `settings-${name}`);

/**
 * Writes a 48 by 48 PNG of one opaque colour and returns its path, so a call can stand directly in
 * a list of files to upload.
 */
function picture(path, [r, g, b]) {
  const png = new PNG({ width: 48, height: 48 });
  // The data holds four bytes per pixel (red, green, blue, alpha), so pixel i starts at byte i *
  // 4: pixel 2 fills bytes 8 to 11.
  for (let i = 0; i < 48 * 48; i += 1) png.data.set([r, g, b, 255], i * 4);
  writeFileSync(path, PNG.sync.write(png));
  return path;
}

/**
 * The tab has to be on the screen already: a page that is inside a chat must go back first, and a
 * page just reloaded must be past its splash.
 */
async function openSettings(page) {
  await byId(page, 'tab-settings').click();
  await visible(page, 'settings');
}

/**
 * Call this straight after the action that raises the message, since a toast goes away by itself
 * and a later look could miss it.
 */
async function toastShows(page, message) {
  await text(page, message).waitFor({ state: 'visible', timeout });
}

/** The Backup screen with the password typed, from the Settings tab. */
async function backupScreen(page) {
  // Starts from the Settings tab and ends once the backup choices show, so the caller can click
  // one of them at once.
  await byId(page, 'settings-backup').click();
  await visible(page, 'create-backup');
  await page.getByPlaceholder('Enter your password').fill(PASSWORD);
  await visible(page, 'backup-options');
}

/** A new device of Alice's on its Welcome screen, in her browser profile. */
async function newDevice(browser, url, device, errors) {
  // Opens the page without adding it to the list that the checks hold, so the caller has to push
  // it there itself.
  const page = await openDevice(browser, url, device, errors);
  await splashGone(page, timeout);
  await visible(page, 'welcome');
  await text(page, 'Restore from backup').click();
  await visible(page, 'restore-backup');
  return page;
}

/**
 * Only types and clicks, waiting for no outcome, so the same helper serves the refused password
 * and the accepted one; the caller waits for the toast or for the next screen.
 */
async function restoreWith(page, password) {
  await page.getByPlaceholder('Enter your password').fill(password);
  await button(page, 'Restore account').click();
}

/** After a restore: the permissions step, then Home with the chat with Bob and the group. */
async function throughPermissions(page) {
  await visible(page, 'default-permissions');
  await text(page, 'Proceed').click();
  const anyway = page.getByText('Proceed anyway', { exact: true });
  // Proceeding leads either to a second prompt or straight to Home, so this waits for whichever
  // shows first. The wait that loses may time out later without harm, because the race has already
  // settled and has taken charge of its rejection.
  await Promise.race([
    anyway.waitFor({ state: 'visible', timeout }),
    byId(page, 'home').waitFor({ state: 'visible', timeout }),
  ]);
  // isVisible answers at once instead of waiting, which is why the race has to come before it.
  if (await anyway.isVisible()) await anyway.click();
  await visible(page, 'home');
  // The two tiles show that the restore brought back the direct chat and the group alike, and not
  // just an empty account.
  await tile(page, 'Bob').waitFor({ state: 'visible', timeout });
  await tile(page, GROUP).waitFor({ state: 'visible', timeout });
}

/** What the device keeps outside its database: OPFS folders' entries and IndexedDB records. */
function keptOnDevice(page, device) {
  // The function runs inside the page and sees nothing of this module, so the device's name has to
  // travel as an argument.
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    // Walks down from the root one folder at a time, as a directory handle opens only its direct
    // children: for alice3 that is calvenrook, then alice3, then documents or caches.
    const entries = async (path) => {
      let dir = root;
      try {
        for (const part of path) dir = await dir.getDirectoryHandle(part);
      } catch {
        // A folder that does not exist keeps nothing, so it counts the same as an empty one.
        return [];
      }
      const names = [];
      // Only the names of the direct entries are gathered; a subfolder appears as one name, which
      // is enough to show that something is left.
      for await (const key of dir.keys()) names.push(key);
      return names;
    };
    // the values of the plain and the secure store; the device's own sealing key is no data
    const records = await new Promise((resolve) => {
      // Without a version number the database opens at the version it already has, so this look
      // triggers no upgrade of the app's stores.
      const open = indexedDB.open(`calvenrook-${name}`);
      open.onsuccess = () => {
        const tx = open.result.transaction(['preferences', 'secure'], 'readonly');
        const keys = {};
        // The two requests finish separately: the counter goes from 2 to 1 to 0, and the promise
        // resolves only when both key lists are in.
        let left = 2;
        for (const store of ['preferences', 'secure']) {
          const all = tx.objectStore(store).getAllKeys();
          all.onsuccess = () => {
            // IndexedDB keys need not be strings; turning them into text lets them cross to the
            // test and be printed in a failure.
            keys[store] = all.result.map(String);
            if (--left === 0) resolve(keys);
          };
        }
      };
      // A failed open is passed on as a record of its own. The deletion step flattens all values,
      // so the error text counts as something left behind and fails the step instead of passing
      // for an empty store.
      open.onerror = () => resolve({ error: String(open.error) });
    });
    return {
      documents: await entries(['calvenrook', name, 'documents']),
      caches: await entries(['calvenrook', name, 'caches']),
      records,
    };
  }, device);
}

/**
 * Sets up the server and the browsers, then runs steps that build on one another: a later step
 * relies on the chats, backups and open screens that earlier ones left, so their order matters.
 */
async function main() {
  const executablePath = ensureChromium();
  const files = scratchFolder('web-settings-files');
  let serverState;
  const parts = defaultParts();
  // This entry adds no route; it is there to get hold of the state object the server hands to its
  // routes. The feedback and deletion steps later read that object directly, as the server runs in
  // this same process.
  parts.routes.push((_router, state) => {
    serverState = state;
  });
  // The checks receive this very array, and errors likewise, before any page exists. Pages are
  // pushed into it later, so it must be added to and never replaced.
  const pages = [];
  let stage;
  let carol;
  const errors = [];
  // Downloads have to be accepted for the local backup step, which saves the offered file and
  // restores from it afterwards.
  const { launch, closeAll } = browserFleet(executablePath, { viewport, acceptDownloads: true });
  const checks = chainedChecks('settings', {
    pages,
    errors,
    expected: [
      /Could not assign a receiver for this message/,
      // the wrong password of the restore
      /Backup restoration from cache failed: Error: BackupDecryptionFailed/,
      /Restore failed: Error: BackupDecryptionFailed/,
    ],
  });
  const { run } = checks;
  // Reads stage when it is called and not when it is defined, so it works only once the built
  // pages are being served.
  const device = async (browser, name) => {
    const page = await openDevice(browser, stage.server.httpUrl, name, errors);
    pages.push(page);
    return page;
  };
  try {
    // The folder may already exist from an earlier run; the recursive option makes that no error.
    mkdirSync(shotsDir, { recursive: true });
    stage = await serveBuiltPages('web-settings', { parts });
    const url = stage.server.httpUrl;
    // Kept in a variable because Alice's later devices open in this same profile; Bob's browser is
    // needed for one page only.
    const aliceBrowser = await launch();
    // the download is the save dialog here: the browser's save picker needs a person
    await aliceBrowser.context.addInitScript(() => {
      // An init script runs before the page's own scripts on every load, and in each page of this
      // context, so the picker stays away after a reload and on the devices opened later.
      delete globalThis.showSaveFilePicker;
    });
    const alice = await device(aliceBrowser, 'alice');
    const bob = await device(await launch(), 'bob');
    // Filled in by the local backup step and read by the step that restores the file.
    let backupFile;

    await run('alice and bob onboard, meet, and alice texts bob', async () => {
      // The two sign up side by side, but meeting has to wait until both accounts exist.
      await Promise.all([onboard(alice, 'Alice', timeout), onboard(bob, 'Bob', timeout)]);
      await meet(alice, bob, timeout);
      await openChat(alice, 'Bob', timeout);
      // This message is the proof of history: the device restored from the file must show it
      // again.
      await sendText(alice, 'Before the backup', timeout);
      await openChat(bob, 'Alice', timeout);
      await rowOf(bob, 'Before the backup').waitFor({ state: 'visible', timeout });
      // Both return to Home, since the next steps look for tiles there and Bob's later checks read
      // his chat list.
      await button(alice, 'Back').click();
      await button(bob, 'Back').click();
    });

    await run("alice joins carol's group by its link", async () => {
      // Carol's side stays open after this step and is closed in the cleanup at the end.
      carol = await makeGroup(stage.server, GROUP);
      // Following the link is a full page load, so the splash has to pass again before anything
      // can be looked for.
      await alice.goto(carol.link);
      await splashGone(alice, timeout);
      await tile(alice, GROUP).waitFor({ state: 'visible', timeout });
      // the link intake moves to Home once more after the join, with nothing on the screen to
      // wait for: give it the moment before the next step leaves Home
      await alice.waitForTimeout(2000);
      await visible(alice, 'home');
    });

    await run('the Settings tab shows the profile; five taps turn on developer mode', async () => {
      await openSettings(alice);
      await text(alice, 'Alice').waitFor({ timeout });
      // Checked before any backup is made; after the cloud backup the same line has to read "Now".
      await text(alice, 'Last Backup: Never').waitFor({ timeout });
      await shot(alice, 'tab');
      // Four taps must change nothing and the fifth must switch the mode on, so the threshold is
      // checked from both sides.
      for (let i = 0; i < 4; i += 1) await byId(alice, 'settings-version').click();
      if (await byId(alice, 'developer-mode-note').isVisible()) {
        throw new Error('four taps turned on developer mode');
      }
      await byId(alice, 'settings-version').click();
      await visible(alice, 'developer-mode-note');
    });

    await run(
      'the theme sheet switches light, dark and system, and the choice survives a reload',
      async () => {
        // Reads the colour actually painted on the Settings screen, afresh at each call, so the
        // check does not rest on the label alone.
        const background = () =>
          alice.evaluate(
            () =>
              getComputedStyle(document.querySelector('[data-testid="settings"]')).backgroundColor,
          );
        for (const [label, badge, colour] of [
          ['Dark', 'dark', 'rgb(5, 7, 11)'],
          ['Light', 'light', 'rgb(255, 255, 255)'],
        ]) {
          // The emulated system scheme is the opposite of the choice. With "Dark" chosen under a
          // light system, only a choice that is really applied gives rgb(5, 7, 11); following the
          // system would not.
          await alice.emulateMedia({ colorScheme: label === 'Dark' ? 'light' : 'dark' });
          await byId(alice, 'settings-appearance').click();
          await visible(alice, 'theme-sheet');
          if (label === 'Dark') await shot(alice, 'theme-sheet');
          await text(alice, label).click();
          // Waits until the row shows the new choice before reloading, so the reload does not
          // overtake the click.
          await byId(alice, 'settings-appearance').filter({ hasText: badge }).waitFor({ timeout });
          await alice.reload();
          await splashGone(alice, timeout);
          // A reload does not come back to the Settings tab by itself, so it is opened again
          // before its row and colour are read.
          await openSettings(alice);
          await byId(alice, 'settings-appearance').filter({ hasText: badge }).waitFor({ timeout });
          if ((await background()) !== colour) {
            throw new Error(`after a reload the ${badge} theme shows ${await background()}`);
          }
        }
        await byId(alice, 'settings-appearance').click();
        await text(alice, 'System default').click();
        await byId(alice, 'settings-appearance')
          .filter({ hasText: 'default' })
          .waitFor({ timeout });
        await alice.emulateMedia({ colorScheme: 'dark' });
        // With the system default chosen, a change of the emulated scheme must reach the open page
        // without a reload. The colour may change a moment later, so it is polled; the null fills
        // the place of the function's argument, as the options come third.
        await alice.waitForFunction(
          () =>
            getComputedStyle(document.querySelector('[data-testid="settings"]')).backgroundColor ===
            'rgb(5, 7, 11)',
          null,
          { timeout },
        );
        // Goes back to the light scheme, so the following steps do not start from the dark one
        // just tested.
        await alice.emulateMedia({ colorScheme: 'light' });
      },
    );

    await run("alice changes her picture and bob's chat shows the new one", async () => {
      await byId(alice, 'settings-avatar').click();
      await visible(alice, 'edit-avatar');
      await shot(alice, 'edit-avatar');
      // onboarding drew one of the first 13: 40 is always a change
      await byId(alice, 'avatar-40').click();
      await button(alice, 'Save').click();
      // First Alice's own screen, then Bob's chat list: the second wait passes only when the
      // change has travelled to another device.
      await byId(alice, 'settings-avatar').getByTestId('Avatar.builtIn.40').waitFor({ timeout });
      await tile(bob, 'Alice').getByTestId('Avatar.builtIn.40').waitFor({ timeout });
    });

    await run(
      'four pictures chosen at once for feedback: three are taken, and the fourth is told of',
      async () => {
        // The index shifts the colour, giving four different files: a is (0, 120, 200), b is (40,
        // 120, 160), and d ends at (120, 120, 80).
        const four = ['a', 'b', 'c', 'd'].map((name, i) =>
          picture(join(files.path, `${name}.png`), [40 * i, 120, 200 - 40 * i]),
        );
        // Four chosen less three allowed leaves one, hence the singular "1 image was".
        const leftOut = 'Only 3 images can be picked at a time. 1 image was not added.';
        // the toast goes after a while: each width gets a pick of its own
        await atEachWidth(alice, 'settings-feedback-left-out', async () => {
          // From the second width on, the feedback screen is still open from the round before;
          // leaving it and opening it anew starts the next pick without the earlier pictures.
          if (await byId(alice, 'feedback').isVisible()) {
            await button(alice, 'Back').first().click();
            await visible(alice, 'settings');
          }
          await button(alice, 'Give us feedback').click();
          await visible(alice, 'feedback');
          // The wait is set up before the click, as the event could otherwise fire with nobody
          // listening; it is awaited only after the click.
          const chooser = alice.waitForEvent('filechooser', { timeout });
          await button(alice, 'Upload image').click();
          await (await chooser).setFiles(four);
          await toastShows(alice, leftOut);
          // nth counts from zero, so this waits for the third picture. Counting does not wait, so
          // it comes after, and catches a fourth one.
          await alice.getByTestId('feedback-image').nth(2).waitFor({ timeout });
          const taken = await alice.getByTestId('feedback-image').count();
          if (taken !== 3) throw new Error(`${taken} pictures taken of four`);
        });
        await button(alice, 'Back').first().click();
        await visible(alice, 'settings');
      },
    );

    await run('feedback with two pictures reaches the local server, text and files', async () => {
      await button(alice, 'Give us feedback').click();
      await visible(alice, 'feedback');
      await alice.getByPlaceholder('Write your feedback').fill('The QR cards are lovely');
      const chooser = alice.waitForEvent('filechooser', { timeout });
      await button(alice, 'Upload image').click();
      await (
        await chooser
      ).setFiles([
        picture(join(files.path, 'one.png'), [106, 53, 255]),
        picture(join(files.path, 'two.png'), [70, 154, 95]),
      ]);
      await alice.getByTestId('feedback-image').nth(1).waitFor({ timeout });
      await shot(alice, 'feedback');
      await button(alice, 'Next').click();
      await visible(alice, 'feedback-tesk-sheet');
      await shot(alice, 'feedback-sheet');
      await button(alice, 'Submit feedback only').click();
      await toastShows(alice, 'Thanks for sharing your feedback.');
      await visible(alice, 'settings');
      // The toast has already confirmed the sending, so the report can be looked up in the
      // server's state without another wait.
      const report = reportsOf(serverState).reports.find((r) => r.kind === 'feedback');
      // Fields are pairs of name and value. If there is no report or no such field the result is
      // undefined, and the comparison below fails with a readable message.
      const description = report?.fields.find(([name]) => name === 'description')?.[1];
      if (description !== 'The QR cards are lovely')
        throw new Error(`feedback text: ${description}`);
      // A file that is absent counts as 0 bytes, which can never equal the length of a real PNG.
      const sizes = report.files.map((file) => (file ? readFileSync(file.path).length : 0));
      const expected = ['one.png', 'two.png'].map((n) => readFileSync(join(files.path, n)).length);
      // Comparing the two lists as text checks the number of files, their order and their lengths
      // in one go; the contents themselves are not compared.
      if (JSON.stringify(sizes) !== JSON.stringify(expected)) {
        throw new Error(`feedback pictures arrived as ${JSON.stringify(sizes)}`);
      }
    });

    await run('alice backs up to a file with a password', async () => {
      await backupScreen(alice);
      await shot(alice, 'create-backup');
      // Listening starts before the click, for the same reason as with the file chooser.
      const download = alice.waitForEvent('download', { timeout });
      await button(alice, 'Create a local backup').click();
      const saved = await download;
      // The name must be exactly 32 lowercase hex digits followed by the fixed ending; a longer or
      // shorter identifier is refused too.
      if (!/^[0-9a-f]{32}-tesk-account\.bak$/.test(saved.suggestedFilename())) {
        throw new Error(`the backup is offered as ${saved.suggestedFilename()}`);
      }
      backupFile = join(files.path, saved.suggestedFilename());
      // The browser's own copy of a download lasts only as long as its context, so the file is put
      // in the scratch folder under the name it was offered with.
      await saved.saveAs(backupFile);
      await toastShows(alice, 'Local backup created successfully');
      await alice.getByTestId('last-backup').filter({ hasText: 'Now' }).waitFor({ timeout });
    });

    await run('alice backs up to the cloud drive, signing in once', async () => {
      // a backup made clears the password
      await alice.getByPlaceholder('Enter your password').fill(PASSWORD);
      await button(alice, 'Back up to Google Drive').click();
      await visible(alice, 'cloud-sign-in');
      // the dialog draws its own buttons, in the page's scheme
      for (const [scheme, surface] of [
        ['light', 'rgb(255, 255, 255)'],
        ['dark', 'rgb(23, 24, 28)'],
      ]) {
        await alice.emulateMedia({ colorScheme: scheme });
        // The form comes first, then the buttons in document order, so the second and third
        // results are Cancel and Sign in. The texts checked below confirm that order.
        const [form, cancel, signIn] = await byId(alice, 'cloud-sign-in').evaluate((dialog) =>
          [dialog.querySelector('form'), ...dialog.querySelectorAll('button')].map((el) => {
            const style = getComputedStyle(el);
            return {
              fill: style.backgroundColor,
              radius: style.borderRadius,
              text: el.textContent,
            };
          }),
        );
        if (form.fill !== surface) throw new Error(`the ${scheme} dialog is ${form.fill}`);
        // A computed fill of rgba(0, 0, 0, 0) means fully transparent: Cancel lets the dialog's
        // surface show through in both schemes.
        if (
          cancel.text !== 'Cancel' ||
          cancel.radius !== '12px' ||
          cancel.fill !== 'rgba(0, 0, 0, 0)'
        )
          throw new Error(`Cancel is drawn as ${JSON.stringify(cancel)}`);
        // The fill of Sign in is the same in both schemes, unlike the surface of the dialog around
        // it.
        if (
          signIn.text !== 'Sign in' ||
          signIn.radius !== '12px' ||
          signIn.fill !== 'rgb(106, 53, 255)'
        )
          throw new Error(`Sign in is drawn as ${JSON.stringify(signIn)}`);
      }
      await shot(alice, 'cloud-sign-in');
      await atEachWidth(alice, 'settings-cloud-sign-in');
      await alice.getByLabel('Cloud account').fill(CLOUD_ACCOUNT);
      await button(alice, 'Sign in').click();
      await toastShows(alice, 'Cloud backup created successfully');
      await button(alice, 'Back').click();
      // The cloud backup has to show on the Settings tab as well, in the line that read "Never" at
      // the start.
      await text(alice, 'Last Backup: Now').waitFor({ timeout });
    });

    await run(
      'a new device restores the file: a wrong password is refused, the right one restores',
      async () => {
        const alice2 = await newDevice(aliceBrowser, url, 'alice2', errors);
        pages.push(alice2);
        await shot(alice2, 'restore-backup');
        const chooser = alice2.waitForEvent('filechooser', { timeout });
        await button(alice2, 'Restore from a local backup').click();
        await (await chooser).setFiles(backupFile);
        await visible(alice2, 'restore-from-cloud');
        await text(alice2, 'Restore from your local backup').waitFor({ timeout });
        await shot(alice2, 'restore-from-file');
        // The refusal must leave the form usable: the next attempt types into the same screen,
        // where fill replaces the wrong password.
        await restoreWith(alice2, 'not-the-password');
        await toastShows(
          alice2,
          'You entered an incorrect password or chose an invalid backup file',
        );
        await restoreWith(alice2, PASSWORD);
        await throughPermissions(alice2);
        await openChat(alice2, 'Bob', timeout);
        // Finding the old message shows that the history came back; the new one sent next shows
        // that the restored account can also reach Bob.
        await rowOf(alice2, 'Before the backup').waitFor({ timeout });
        await sendText(alice2, 'Hello from the restored phone', timeout);
        // The text is looked for on the tile Bob already has for Alice, so it has to arrive in the
        // known chat.
        await tile(bob, 'Alice')
          .filter({ hasText: 'Hello from the restored phone' })
          .waitFor({ timeout });
        await alice2.close();
      },
    );

    // Declared outside its step because the Legal screens and the deletion carry on with this
    // device.
    let alice3;
    await run('the same round trip through the cloud drive', async () => {
      alice3 = await newDevice(aliceBrowser, url, 'alice3', errors);
      pages.push(alice3);
      // the browser profile remembers the cloud account: no question this time
      await button(alice3, 'Restore from Google Drive').click();
      await visible(alice3, 'restore-from-cloud');
      await text(alice3, 'Restore from your cloud backup').waitFor({ timeout });
      await shot(alice3, 'restore-from-cloud');
      await restoreWith(alice3, PASSWORD);
      await throughPermissions(alice3);
      await openChat(alice3, 'Bob', timeout);
      await sendText(alice3, 'Hello from the cloud', timeout);
      await tile(bob, 'Alice').filter({ hasText: 'Hello from the cloud' }).waitFor({ timeout });
      // Leaves the chat, so that the next step on this device finds the Settings tab.
      await button(alice3, 'Back').click();
    });

    await run(
      'a device whose own account cannot be read restores the cloud backup instead',
      async () => {
        // Dora's account on a device of Alice's browser; its profile is then damaged
        const alice4 = await device(aliceBrowser, 'alice4');
        await onboard(alice4, 'Dora', timeout);
        await reloadWithUnreadableAccount(alice4, 'alice4', timeout);
        await shot(alice4, 'unreadable-account');
        await text(alice4, 'Restore from backup').click();
        await visible(alice4, 'restore-backup');
        await button(alice4, 'Restore from Google Drive').click();
        await visible(alice4, 'restore-from-cloud');
        await restoreWith(alice4, PASSWORD);
        await throughPermissions(alice4);
        // the restored account signs in as Alice's, not with what Dora's left behind
        await openChat(alice4, 'Bob', timeout);
        await sendText(alice4, 'Hello over the damaged store', timeout);
        await tile(bob, 'Alice')
          .filter({ hasText: 'Hello over the damaged store' })
          .waitFor({ timeout });
        await alice4.close();
      },
      UNREADABLE_ACCOUNT_ERRORS,
    );

    await run('the Legal and account screens', async () => {
      await openSettings(alice3);
      await text(alice3, 'Legal').click();
      await visible(alice3, 'help-screen');
      await shot(alice3, 'legal');
      await button(alice3, 'Back').click();
      await text(alice3, 'Account settings').click();
      await visible(alice3, 'account-settings');
      await shot(alice3, 'account-settings');
    });

    await run(
      'deleting the account after typing "DELETE" wipes the device and the server',
      async () => {
        // Other accounts live on the same server, so the check compares the count before and
        // after: it must drop by exactly one.
        const users = serverState.users.size;
        await text(alice3, 'Delete my account').click();
        await visible(alice3, 'delete-account');
        const remove = button(alice3, 'Delete Account');
        // The word with a blank after it must not pass, so the button is checked before the exact
        // word replaces it.
        await alice3.getByPlaceholder("Type 'DELETE' here").fill('DELETE ');
        if (await remove.isEnabled()) throw new Error('"DELETE " with a blank enables the button');
        await alice3.getByPlaceholder("Type 'DELETE' here").fill('DELETE');
        await shot(alice3, 'delete-account');
        await remove.click();
        // The message marks the end of the deletion; looking at the server or the stores before it
        // could catch them half emptied.
        await text(alice3, 'Tesk account deleted successfully.').waitFor({ timeout });
        if (serverState.users.size !== users - 1)
          throw new Error('the server still knows the account');
        const kept = await keptOnDevice(alice3, 'alice3');
        // Puts all names and keys in one list: two empty folders and two empty stores give an
        // empty list, while a single leftover anywhere makes it longer than zero.
        const left = [...kept.documents, ...kept.caches, ...Object.values(kept.records).flat()];
        if (left.length > 0) {
          throw new Error(`left on the device: ${JSON.stringify(kept)}`);
        }
        // after the look at the stores: a change of the device's scheme stores the theme anew
        await shot(alice3, 'reopen-app');
        await visible(alice3, 'farewell-illustration');
        const fill = await byId(alice3, 'reopen-app').evaluate(
          (el) => getComputedStyle(el).backgroundColor,
        );
        // The expected fill is the dark one that the theme step also checks on the Settings
        // screen.
        if (fill !== 'rgb(5, 7, 11)') throw new Error(`the farewell screen is drawn on ${fill}`);
        await atEachWidth(alice3, 'settings-reopen-app');
      },
    );
  } finally {
    // Runs after a failure too, and the browsers close before the server they talk to. Carol and
    // the stage may not exist if the setup failed early, hence the optional calls; the scratch
    // folder goes last.
    await closeAll();
    await carol?.close();
    await stage?.close();
    files.remove();
  }
  // Reached only when nothing was thrown out of the block above, and after everything has been
  // closed.
  checks.report();
}

runChecks('settings', main);
