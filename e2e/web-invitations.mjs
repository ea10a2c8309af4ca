/* global document, navigator */
// `npm run test:web-invitations`: two people meet through invitations in real browsers. The
// app is built and served by a dev server started here; each device is a browser profile of
// its own. Alice makes a one-time Tesk and shows its QR; Bob's camera is Chromium's fake
// capture device playing a video made here from a screenshot of that QR; Bob scans, accepts,
// and both home lists show the chat. Then the same through a copied link, a SuperTesk with
// limit 1 that refuses its second reader, a reader connected already who reads a SuperTesk
// again, and a QR code that is no invitation. The SuperTesk's settings refuse a limit of 0 in
// words, at 390 and 1280 px. Screenshots of each screen, in both themes, land in .artifacts/web/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { browserFleet, ensureChromium } from './browser.mjs';
import {
  byId,
  text,
  visibleWithin,
  onboard as onboardAs,
  openDevice as openPage,
  shotBoth as shotTwice,
  splashGone as splashDone,
} from './webDevices.mjs';
import {
  independentChecks,
  runChecks,
  scratchFolder,
  serveBuiltPages,
  shotsDir,
} from './webStage.mjs';
import { atEachWidth } from './webWidths.mjs';

const timeout = 30000;
const viewport = { width: 420, height: 860 };

const visible = visibleWithin(timeout);

const shotBoth = (page, name) => shotTwice(page, `invitations-${name}`);

// ---- the fake camera's video ----------------------------------------------------------------

/** A Y4M video (I420, a few identical frames; Chromium loops it) of a grey picture. */
function y4mOf(luma, width, height, frames = 5) {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Places a PNG (a QR screenshot) in the middle of a white 640×480 frame. */
function frameOfPng(pngBytes) {
  const png = PNG.sync.read(pngBytes);
  const width = 640;
  const height = 480;
  const luma = Buffer.alloc(width * height, 255);
  const scale = Math.min(1, 400 / Math.max(png.width, png.height));
  const w = Math.floor(png.width * scale);
  const h = Math.floor(png.height * scale);
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - h) / 2);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const sx = Math.min(png.width - 1, Math.floor(x / scale));
      const sy = Math.min(png.height - 1, Math.floor(y / scale));
      const i = (sy * png.width + sx) * 4;
      const value = 0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2];
      luma[(top + y) * width + left + x] = Math.round(value);
    }
  }
  return { luma, width, height };
}

/** A frame showing the QR code of any text, drawn here. */
function frameOfText(value) {
  const qr = QRCode.create(value, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const scale = Math.floor(360 / (size + 8));
  const side = (size + 8) * scale;
  const png = new PNG({ width: side, height: side });
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      const dark = mx >= 0 && my >= 0 && mx < size && my < size && qr.modules.get(my, mx) === 1;
      const i = (y * side + x) * 4;
      png.data[i] = png.data[i + 1] = png.data[i + 2] = dark ? 0 : 255;
      png.data[i + 3] = 255;
    }
  }
  return frameOfPng(PNG.sync.write(png));
}

/** Shares the card in one theme; the browser hands the PNG out as a download. */
async function sharedCard(page, buttonText, scheme) {
  await page.emulateMedia({ colorScheme: scheme });
  const download = page.waitForEvent('download', { timeout });
  await text(page, buttonText).click();
  const handed = await download;
  // the download is named after the Tesk, and the page says where it went
  if (!/'s Tesk\.png$/.test(handed.suggestedFilename())) {
    throw new Error(`the shared card downloads as "${handed.suggestedFilename()}"`);
  }
  await text(page, 'Tesk saved to your downloads').first().waitFor({ timeout });
  const file = await handed.path();
  await page.emulateMedia({ colorScheme: 'light' });
  const { readFileSync } = await import('node:fs');
  const bytes = readFileSync(file);
  writeFileSync(join(shotsDir, `invitations-shared-card-${scheme}.png`), bytes);
  return PNG.sync.read(bytes);
}

// ---- devices ----------------------------------------------------------------------------------

const pages = [];

async function openDevice(browser, url, device, errors) {
  const page = await openPage(browser, url, device, errors);
  pages.push(page);
  return page;
}

const splashGone = (page) => splashDone(page, timeout);

const onboard = (page, name) => onboardAs(page, name, timeout);

/** From Home: "Create new" → "New Tesk" → the creation screen. */
async function openCreation(page) {
  await byId(page, 'home-plus').click();
  await text(page, 'New Tesk').click();
  await visible(page, 'new-tesk-screen');
}

/** The link row once the short link has replaced the inline one. */
async function shortLinkOf(page) {
  const row = byId(page, 'qr-card-link');
  await page.waitForFunction(
    () =>
      /bundleId=/.test(document.querySelector('[data-testid="qr-card-link"]')?.textContent ?? ''),
    null,
    { timeout },
  );
  return (await row.textContent()).trim();
}

async function acceptAs(page, expectedName, typedName) {
  await visible(page, 'accept-direct-chat');
  const field = page.getByPlaceholder('New contact name');
  const shown = await field.inputValue();
  if (shown !== expectedName)
    throw new Error(`the accept screen shows "${shown}", not "${expectedName}"`);
  if (typedName) await field.fill(typedName);
}

const tileNamed = (page, name) =>
  page.locator('[data-testid^="tile-"]').filter({ hasText: name }).first().waitFor({ timeout });

async function main() {
  const executablePath = ensureChromium();
  const videos = scratchFolder('fake-camera');
  const videoDir = videos.path;
  mkdirSync(shotsDir, { recursive: true });
  let stage = null;
  const { launch, closeAll } = browserFleet(executablePath, {
    viewport,
    permissions: ['clipboard-read', 'clipboard-write', 'camera'],
    acceptDownloads: true,
  });
  const cameraArgs = (file) => [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
  const errors = [];
  const checks = independentChecks('invitation', { pages, errors });
  const { run } = checks;
  try {
    stage = await serveBuiltPages('web-invitations');
    const url = stage.server.httpUrl;

    const alice = await openDevice(await launch(), url, 'alice', errors);
    let bob = null;
    let erin = null;
    let superLink = '';

    await run('alice makes a one-time Tesk for Bob and sees its QR', async () => {
      await onboard(alice, 'Alice');
      await openCreation(alice);
      await shotBoth(alice, '1-new-tesk');
      await text(alice, 'Create Tesk').click();
      await text(alice, '*Contact name is required.').waitFor({ timeout });
      await shotBoth(alice, '2-new-tesk-error');
      await alice.getByPlaceholder('Who are you sending this Tesk to?').fill('Bob');
      await text(alice, 'Create Tesk').click();
      await visible(alice, 'tesk-qr-screen');
      await text(alice, 'Share Tesk with Bob').waitFor({ timeout });
      await shortLinkOf(alice);
      await shotBoth(alice, '3-tesk-qr');
      await byId(alice, 'qr-settings').click();
      await visible(alice, 'tesk-settings');
      await shotBoth(alice, '4-tesk-settings');
      await alice.getByTestId('tesk-settings').getByText('Save', { exact: true }).click();
      await visible(alice, 'tesk-qr-screen');
      for (const scheme of ['light', 'dark']) {
        const card = await sharedCard(alice, 'Share Tesk with Bob', scheme);
        if (card.width < 200 || card.height < 200) throw new Error(`the ${scheme} card is empty`);
      }
      const qr = await byId(alice, 'invitation-qr').screenshot();
      const { luma, width, height } = frameOfPng(qr);
      writeFileSync(join(videoDir, 'alice-qr.y4m'), y4mOf(luma, width, height));
    });

    await run(
      'bob scans the QR with the camera, accepts Alice, and both home lists show the chat',
      async () => {
        bob = await openDevice(
          await launch(cameraArgs(join(videoDir, 'alice-qr.y4m'))),
          url,
          'bob',
          errors,
        );
        await onboard(bob, 'Bob');
        await bob.getByRole('button', { name: 'Scan' }).click();
        await acceptAs(bob, 'Alice');
        await shotBoth(bob, '5-accept');
        await text(bob, 'Save contact').click();
        await visible(bob, 'home');
        await tileNamed(bob, 'Alice');
        await shotBoth(bob, '6-home-with-alice');
        // alice's QR screen closes itself once the Tesk is used
        await visible(alice, 'home');
        await tileNamed(alice, 'Bob');
        await shotBoth(alice, '7-home-with-bob');
      },
      [/Could not assign a receiver for this message/],
    );

    // first messages of kinds the browser build does not take in yet are logged as errors
    const firstMessages = [/Could not assign a receiver for this message/];
    const notInvitation = frameOfText('https://example.com/just-a-page');
    writeFileSync(
      join(videoDir, 'web-page-qr.y4m'),
      y4mOf(notInvitation.luma, notInvitation.width, notInvitation.height),
    );
    const carol = await openDevice(
      await launch(cameraArgs(join(videoDir, 'web-page-qr.y4m'))),
      url,
      'carol',
      errors,
    );

    await run(
      'the same through a copied link',
      async () => {
        await onboard(carol, 'Carol');
        await openCreation(alice);
        await alice.getByPlaceholder('Who are you sending this Tesk to?').fill('Carol');
        await text(alice, 'Create Tesk').click();
        await visible(alice, 'tesk-qr-screen');
        const shown = await shortLinkOf(alice);
        await byId(alice, 'qr-card-link').click();
        await text(alice, 'Tesk link copied to clipboard').waitFor({ timeout });
        await shotBoth(alice, '8-link-copied');
        const copied = await alice.evaluate(() => navigator.clipboard.readText());
        if (copied !== shown) throw new Error(`copied "${copied}", the card shows "${shown}"`);
        await carol.goto(copied);
        await splashGone(carol);
        await acceptAs(carol, 'Alice', 'Alice by link');
        await text(carol, 'Save contact').click();
        await visible(carol, 'home');
        await tileNamed(carol, 'Alice by link');
        await visible(alice, 'home');
        await tileNamed(alice, 'Carol');
        // the link was taken in once: it left the address, and a reload shows the device as it is
        if (/bundleId=/.test(carol.url()))
          throw new Error(`the address kept the link: ${carol.url()}`);
        await carol.reload();
        await splashGone(carol);
        await visible(carol, 'home');
        await tileNamed(carol, 'Alice by link');
      },
      firstMessages,
    );

    await run(
      'a SuperTesk with limit 1 takes its first reader and refuses the second',
      async () => {
        await openCreation(alice);
        await byId(alice, 'tesk-reusable-switch').click();
        await alice.getByPlaceholder('Label this Tesk. Ex: “LinkedIn Inbounds”').fill('Open door');
        await alice.getByPlaceholder('How many times can this Tesk be used?').fill('1');
        await shotBoth(alice, '9-new-supertesk');
        await text(alice, 'Create Tesk').click();
        await visible(alice, 'supertesk-qr-screen');
        await text(alice, 'Reusable | Used 0/1').waitFor({ timeout });
        superLink = await shortLinkOf(alice);
        await shotBoth(alice, '10-supertesk-qr');
        await byId(alice, 'qr-settings').click();
        await visible(alice, 'tesk-settings');
        await shotBoth(alice, '11-supertesk-settings');
        // emptied to type 0, key by key: the 0 stays in the field with its refusal (not "10")
        const limitField = alice.getByPlaceholder('How many times can this Tesk be used?');
        await limitField.click();
        await alice.keyboard.press('End');
        await alice.keyboard.press('Backspace');
        await alice.keyboard.type('0');
        await atEachWidth(alice, 'invitations-11-supertesk-limit-0', async () => {
          await text(alice, '*Limit must be greater than 0.').waitFor({ timeout });
          const typed = await limitField.inputValue();
          if (typed !== '0') throw new Error(`the limit field reads "${typed}"`);
        });
        // Save keeps the limit the SuperTesk has
        await alice.getByTestId('tesk-settings').getByText('Save', { exact: true }).click();
        await visible(alice, 'supertesk-qr-screen');
        await text(alice, 'Reusable | Used 0/1').waitFor({ timeout });

        const dave = await openDevice(await launch(), url, 'dave', errors);
        await onboard(dave, 'Dave');
        await dave.goto(superLink);
        await splashGone(dave);
        await acceptAs(dave, 'Alice');
        await text(dave, 'Save contact').click();
        await visible(dave, 'home');
        await tileNamed(dave, 'Alice');
        await text(alice, 'Reusable | Used 1/1').waitFor({ timeout });

        erin = await openDevice(await launch(), url, 'erin', errors);
        await onboard(erin, 'Erin');
        await erin.goto(superLink);
        await splashGone(erin);
        await acceptAs(erin, 'Alice');
        await text(erin, 'Save contact').click();
        await text(
          erin,
          'This Tesk can no longer be used. It may have reached its limit or been deleted.',
        ).waitFor({ timeout });
        await shotBoth(erin, '12-accept-refused');
      },
      [
        ...firstMessages,
        /status of 403/,
        /Failed to load resource/,
        /Error using read (super )?tesk/i,
      ],
    );

    await run(
      'a device already connected reads the SuperTesk again: told so, and no use is counted',
      async () => {
        await byId(alice, 'qr-close').click();
        await visible(alice, 'home');
        await openCreation(alice);
        await byId(alice, 'tesk-reusable-switch').click();
        await alice.getByPlaceholder('Label this Tesk. Ex: “LinkedIn Inbounds”').fill('Team');
        await alice.getByPlaceholder('How many times can this Tesk be used?').fill('3');
        await text(alice, 'Create Tesk').click();
        await visible(alice, 'supertesk-qr-screen');
        const teamLink = await shortLinkOf(alice);
        await erin.goto(teamLink);
        await splashGone(erin);
        await acceptAs(erin, 'Alice');
        await text(erin, 'Save contact').click();
        await visible(erin, 'home');
        await tileNamed(erin, 'Alice');
        await text(alice, 'Reusable | Used 1/3').waitFor({ timeout });

        const alreadyConnected =
          'You are already connected to this person. Your chat with them is on Home.';
        await erin.goto(teamLink);
        await splashGone(erin);
        await acceptAs(erin, 'Alice');
        await text(erin, 'Save contact').click();
        await text(erin, alreadyConnected).waitFor({ timeout });
        await visible(erin, 'home');
        await shotBoth(erin, '13-accept-already-connected');
        const tiles = await erin.locator('[data-testid^="tile-"]').filter({ hasText: 'Alice' });
        if ((await tiles.count()) !== 1) throw new Error('erin has a second chat with alice');
        // the full SuperTesk too says so to a reader it connected, rather than "no longer used"
        await erin.goto(superLink);
        await splashGone(erin);
        await acceptAs(erin, 'Alice');
        await text(erin, 'Save contact').click();
        await text(erin, alreadyConnected).first().waitFor({ timeout });

        // the count is the same on the QR screen, on the server and in the Tesks tab
        await alice.waitForTimeout(500);
        await text(alice, 'Reusable | Used 1/3').waitFor({ timeout });
        await byId(alice, 'qr-close').click();
        await visible(alice, 'home');
        await byId(alice, 'tab-tesks').click();
        await visible(alice, 'tesks-tab');
        await alice
          .locator('[data-testid^="tesks-card-"]')
          .filter({ hasText: 'Team' })
          .getByText('2 use(s) left', { exact: true })
          .waitFor({ timeout });
      },
      [
        ...firstMessages,
        /status of 409/,
        /Failed to load resource/,
        /Error using read super tesk/i,
      ],
    );

    await run(
      'a QR code that is no invitation shows the scanner error',
      async () => {
        await carol.getByRole('button', { name: 'Scan' }).click();
        await text(carol, 'Invalid Tesk Scanned').waitFor({ timeout });
        await text(carol, 'Error: Invalid bundle').waitFor({ timeout });
        await shotBoth(carol, '14-scanner-error');
        await text(carol, 'Try Again').click();
        await visible(carol, 'qr-scanner');
        await shotBoth(carol, '15-scanner');
        // the camera reads the same page again and again: leave before the next check
        await byId(carol, 'scanner-close').click();
        await visible(carol, 'home');
      },
      [/error scanning qr/i, /Error validating bundle/i],
    );

    await run('the Tesks tab lists what alice made', async () => {
      await byId(alice, 'tab-tesks').click();
      await visible(alice, 'tesks-tab');
      await text(alice, 'Open door').waitFor({ timeout });
      await shotBoth(alice, '16-tesks-tab');
    });
  } finally {
    await closeAll();
    await stage?.close();
    videos.remove();
  }
  checks.report();
}

runChecks('invitation', main);
