/* global document, window, DataTransfer, File, DragEvent, ClipboardEvent, getComputedStyle, atob, requestAnimationFrame */
// `npm run test:web-media`: pictures, files and templates between three people in real
// browsers. Alice meets Bob and Carol through Tesk links; she sends pictures picked with the
// file chooser and, shared in by a paste, three photos and a PDF to both chats at once; Bob
// views, zooms, saves and deletes a picture; Alice deletes hers for everyone, forwards to Carol,
// works through a chat's shared media and keeps a message template; a file dropped onto Bob's
// home page is sent through the chat picker. The sending screen frames the thumbnail of the item
// on show, after a tap and a swipe, at 390 and 1280 px; the shared-media grid is centred at both
// widths, and the words under its action icons take presses. Screenshots of each screen, in both
// themes, land in .artifacts/web/.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { browserFleet, ensureChromium } from './browser.mjs';
import {
  byId,
  text,
  button,
  visibleWithin,
  onboard as onboardAs,
  openDevice as openPage,
  shotBoth as shotTwice,
  splashGone as splashDone,
} from './webDevices.mjs';
import { chainedChecks, runChecks, scratchFolder, serveBuiltPages } from './webStage.mjs';
import { atEachWidth } from './webWidths.mjs';

/**
 * Bounds each single wait in milliseconds, not a whole step: Playwright calls take it as an
 * option, while until and evenGridMargins measure it with Date.now().
 */
const timeout = 45000;
const viewport = { width: 420, height: 860 };
const visible = visibleWithin(timeout);
const shotBoth = (page, name) => shotTwice(page, `media-${name}`);

// ---- files the people pick and share ------------------------------------------------------

/** A PNG of one colour with a band, so pictures differ and a preview is drawn from each. */
function pictureBytes(rgb, size = 96) {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      // pngjs keeps four bytes per pixel, row by row, so with size 96 the pixel x = 5, y = 2
      // starts at (2 * 96 + 5) * 4 = 788.
      const i = (y * size + x) * 4;
      // Both bounds are strict: for size 96 the band covers rows 33 to 63, leaving the chosen
      // colour above and below it.
      const band = y > size / 3 && y < (2 * size) / 3;
      png.data[i] = band ? 255 : rgb[0];
      png.data[i + 1] = band ? 255 : rgb[1];
      png.data[i + 2] = band ? 255 : rgb[2];
      png.data[i + 3] = 255;
    }
  }
  // The encoded bytes stay in memory as a Buffer, which lets a later step compare a saved picture
  // with what was sent, byte for byte.
  return PNG.sync.write(png);
}

/** A one-page PDF with a line of text, its cross-reference table counted out. */
function pdfBytes(line) {
  // The text goes unescaped into a PDF string literal, so `line` must hold no backslash and no
  // unbalanced parenthesis.
  const content = `BT /F1 24 Tf 60 700 Td (${line}) Tj ET`;
  // The order is fixed: an object's number is its index plus one, and references such as `4 0 R`
  // for the content stream or `5 0 R` for the font count on it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it points at the object's first byte. The header is
    // 9 characters long, which makes the first offset 9.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // Entry 0 is the head of the free list that the format asks for, so five objects give a table of
  // 6 entries, and the same 6 is the trailer's Size.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which is why the offset is padded to ten digits and a
  // space stands before the newline: 9 becomes `0000000009 00000 n ` plus the line break.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, so the offsets and the stream length, counted in
  // characters above, are right as byte counts. An encoding with wider characters could shift
  // them.
  return Buffer.from(body, 'latin1');
}

/**
 * Has to run past the three lines the viewer shows when folded, or the fold check would see no
 * change in height. Later steps find the picture by its opening words, so those must stay in step
 * with the row filters.
 */
const longCaption =
  'Sunset over the bay from the old pier, with the boats coming in one after another while ' +
  'the lights of the harbour came on along the whole front, the gulls loud over the water ' +
  'and the last ferry leaving for the island just as the sky turned from orange to purple.';

/**
 * Each name serves twice: as the file name on disk for the file chooser and as the name given to
 * the page in a paste or drop, where rows such as plan.pdf are later looked up by it.
 */
const files = {
  pier: { name: 'pier.png', type: 'image/png', bytes: pictureBytes([30, 90, 200]) },
  sunset: { name: 'sunset.png', type: 'image/png', bytes: pictureBytes([230, 120, 40]) },
  one: { name: 'one.png', type: 'image/png', bytes: pictureBytes([40, 160, 90]) },
  two: { name: 'two.png', type: 'image/png', bytes: pictureBytes([160, 40, 160]) },
  three: { name: 'three.png', type: 'image/png', bytes: pictureBytes([200, 200, 40]) },
  plan: { name: 'plan.pdf', type: 'application/pdf', bytes: pdfBytes('Trip plan for the weekend') },
  notes: { name: 'notes.pdf', type: 'application/pdf', bytes: pdfBytes('Notes dropped in by Bob') },
};

/**
 * Base64 turns the bytes into a plain string, which passes through the serialised argument of
 * page.evaluate; shareIn decodes it again inside the page.
 */
const asTransfer = (list) =>
  list.map(({ name, type, bytes }) => ({ name, type, b64: bytes.toString('base64') }));

/** Hands files to the page the way a paste (or a drop) from another app does. */
async function shareIn(page, list, how) {
  await page.evaluate(
    ({ list, how }) => {
      const transfer = new DataTransfer();
      for (const { name, type, b64 } of list) {
        // atob returns a string with one character per byte, so each character code, 0 to 255, is
        // the original byte.
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        transfer.items.add(new File([bytes], name, { type }));
      }
      // The events bubble, so a listener on an ancestor of the home element hears them too; with
      // no home element on the page they start from the body.
      const target = document.querySelector('[data-testid="home"]') ?? document.body;
      if (how === 'drop') {
        const init = { dataTransfer: transfer, bubbles: true, cancelable: true };
        // A real drag fires dragover before drop, and a page accepts a drop by cancelling
        // dragover, so both are sent in that order, both cancelable, with the same transfer.
        target.dispatchEvent(new DragEvent('dragover', init));
        target.dispatchEvent(new DragEvent('drop', init));
      } else {
        target.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }),
        );
      }
    },
    { list: asTransfer(list), how },
  );
}

// ---- devices ---------------------------------------------------------------------------------

const pages = [];

async function openDevice(browser, url, device, errors) {
  const page = await openPage(browser, url, device, errors);
  // main hands this same array to chainedChecks before any device is open, so pages must be pushed
  // into it; a new array in its place would leave the checks holding an empty one.
  pages.push(page);
  return page;
}

/** Alice makes a one-time Tesk for `name`; that person opens its link and saves her. */
async function meet(alice, other, name) {
  // Needs Alice on her home page, and leaves both people on theirs, so that meet can be called
  // again at once for the next person.
  await byId(alice, 'home-plus').click();
  await text(alice, 'New Tesk').click();
  await visible(alice, 'new-tesk-screen');
  await alice.getByPlaceholder('Who are you sending this Tesk to?').fill(name);
  await text(alice, 'Create Tesk').click();
  await visible(alice, 'tesk-qr-screen');
  // The screen can be up before its link is complete, so the text is read only once it contains
  // `bundleId=`. A missing element counts as empty text and keeps the wait going.
  await alice.waitForFunction(
    () =>
      /bundleId=/.test(document.querySelector('[data-testid="qr-card-link"]')?.textContent ?? ''),
    null,
    { timeout },
  );
  const link = (await byId(alice, 'qr-card-link').textContent()).trim();
  // Opening the link is a full page load for the other person, hence the wait for the splash to go
  // before anything on the page is looked for.
  await other.goto(link);
  await splashDone(other, timeout);
  await visible(other, 'accept-direct-chat');
  await text(other, 'Save contact').click();
  await visible(other, 'home');
  // Nothing is clicked on Alice's page here: it has to leave the QR screen for home by itself
  // after the other person has saved her.
  await visible(alice, 'home');
}

const tile = (page, name) =>
  page.locator('[data-testid^="tile-"]').filter({ hasText: name }).first();

async function chatIdOf(page, name) {
  const id = await tile(page, name).getAttribute('data-testid', { timeout });
  // Cuts the prefix off the test id, so `tile-abc` gives `abc`. The attribute read above waits for
  // the tile to appear, so the id is there to be cut.
  return id.slice('tile-'.length);
}

async function openChat(page, name) {
  await tile(page, name).click({ timeout });
  await visible(page, 'message-bar');
  // The message bar alone would also show in another chat, so the name in the header confirms that
  // the right one is open.
  await byId(page, 'chat-name').filter({ hasText: name }).waitFor({ timeout });
}

async function backHome(page) {
  await button(page, 'Back').first().click();
  await visible(page, 'home');
}

const rows = (page) => byId(page, 'chat-list').locator('[data-testid^="row-"]');
/**
 * The list holds the newest row first, so `first()` picks the latest match. A string in hasText
 * matches any part of the text, ignoring case.
 */
const row = (page, content) => rows(page).filter({ hasText: content }).first();

/** The image bubbles of the chat, newest first, as the inverted list holds them. */
const imageBubbles = (page) => byId(page, 'chat-list').getByTestId('image-bubble');

/** Waits until the chat shows `count` image bubbles. */
async function imagesShown(page, count) {
  // At least `count`, not exactly: a chat that already has older pictures can satisfy this
  // straight away.
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('[data-testid="chat-list"] [data-testid="image-bubble"]').length >=
      n,
    count,
    { timeout },
  );
}

/** Waits until the sending screen has prepared its items and drawn the one shown. */
async function preparedIn(page) {
  // Two separate conditions: the send button no longer being busy says the items are prepared, and
  // the image in the carousel says one of them is drawn. A screenshot taken after only the first
  // could lack the picture.
  await page.locator('[data-testid="gallery-send"][aria-busy="false"]').waitFor({ timeout });
  await page.locator('[data-testid="gallery-carousel"] img').first().waitFor({ timeout });
}

/** Which thumbnails of the sending screen are framed, by their number. */
async function framedThumbnails(page) {
  // Returns every framed number instead of the first, so that a caller can tell one frame from two
  // or none. The number comes from the label: `Show item 4` gives 4.
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-label^="Show item "]')]
      .filter((thumb) => thumb.getAttribute('aria-selected') === 'true')
      .map((thumb) => Number(thumb.getAttribute('aria-label').slice('Show item '.length))),
  );
}

/** The carousel's page on show (from its scroll), and whether it sits square in the carousel. */
async function carouselPage(page) {
  return page.evaluate(() => {
    const pages = document.querySelector('[data-testid="gallery-pages"]');
    const frame = document.querySelector('[data-testid="gallery-carousel"]');
    const width = frame.getBoundingClientRect().width;
    // The offset counted in pages: at a width of 390, a scrollLeft of 390 gives 1, so item 2,
    // square. A scrollLeft of 400 gives about 1.026: still item 2, but more than 0.01 off, so not
    // square.
    const at = pages.scrollLeft / width;
    return { number: Math.round(at) + 1, square: Math.abs(at - Math.round(at)) < 0.01 };
  });
}

/** Waits until the page on show is `number`, squarely, and its thumbnail alone is framed. */
async function showing(page, number) {
  // Kept outside the polling so that, when the wait fails, the error can tell what the last look
  // found.
  let seen = null;
  await until(async () => {
    const shown = await carouselPage(page);
    const framed = await framedThumbnails(page);
    seen = { ...shown, framed };
    // Joining compares the whole list at once: [2] gives "2" and passes for item 2, while [2, 3]
    // gives "2,3" and an empty list gives "", and both fail.
    return shown.number === number && shown.square && framed.join() === String(number);
  }, `item ${number} on show and framed`).catch((error) => {
    throw new Error(`${error.message}: saw ${JSON.stringify(seen)}`);
  });
}

/** The space left of the grid's first column and right of its last, in px. */
async function gridMargins(page) {
  return page.evaluate(() => {
    const grid = document.querySelector('[data-testid="gallery-grid"]').getBoundingClientRect();
    // Takes the first three tiles as the first row, so it needs a grid of three columns with at
    // least three tiles; with fewer, reading `tiles[2].right` throws.
    const tiles = [...document.querySelectorAll('[data-testid^="gallery-tile-"]')]
      .slice(0, 3)
      .map((tile) => tile.getBoundingClientRect());
    return { left: tiles[0].left - grid.left, right: grid.right - tiles[2].right };
  });
}

/** Waits until the grid, laid out again for a new width, has even margins. */
async function evenGridMargins(page, width) {
  // Has its own loop instead of until, so that the error can give the two margins last measured.
  // The margins are checked before the deadline, so at least one measurement is made.
  const deadline = Date.now() + timeout;
  for (;;) {
    const { left, right } = await gridMargins(page);
    // One pixel of difference is allowed, which leaves room for fractional widths: margins of 8
    // and 8.67 pass, 8 and 10 do not.
    if (Math.abs(left - right) <= 1) return;
    if (Date.now() > deadline) {
      throw new Error(`at ${width} px the grid has ${left} px left and ${right} px right`);
    }
    // the grid measures its tab after the resize: look again on the next frame
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  }
}

/** Opens a received picture: a tap downloads it, the next opens the viewer. */
async function viewPicture(page, bubble) {
  await bubble.click();
  // The second tap must wait for the picture itself: until it has arrived, a tap on the bubble is
  // still one for the download and not for the viewer.
  await bubble.getByTestId('media-picture').waitFor({ timeout });
  await bubble.click();
  await visible(page, 'media-viewer');
}

/** Waits for `done()` to hold, or fails naming what did not happen. */
async function until(done, what) {
  const started = Date.now();
  // `await` lets `done` be a plain function or an async one. The time is checked only after a look
  // that failed, and an error thrown by `done` ends the wait at once instead of being retried.
  while (!(await done())) {
    if (Date.now() - started > timeout) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Opens a route by name, as another screen would: for the templates, which no control leads to. */
async function openRoute(page, screen, params) {
  const opened = await page.evaluate(
    ({ screen, params }) => window.calvenrookOpenRoute(screen, params),
    { screen, params },
  );
  if (!opened) throw new Error(`could not open ${screen}`);
}

/** The bytes of a download started by `act`. */
async function downloaded(page, act) {
  // The wait for the event is set up before `act` runs, since array elements are evaluated in
  // order; a download started first could be missed. `path()` then resolves only when the download
  // has finished.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout }), act()]);
  return { name: download.suggestedFilename(), bytes: readFileSync(await download.path()) };
}

/** The scale of the zoomable picture's transform (1 when it has none). */
async function zoomOf(page) {
  return page.evaluate(() => {
    const image = document.querySelector('[data-testid="viewer-image"]');
    const transform = image ? getComputedStyle(image).transform : 'none';
    if (!transform || transform === 'none') return 1;
    // The first figure of a 2D matrix is the horizontal scale: `matrix(2, 0, 0, 2, 0, 0)` gives 2.
    // A transform in another form, such as matrix3d, does not match and counts as 1.
    return Number(transform.match(/matrix\(([^,]+)/)?.[1] ?? 1);
  });
}

async function main() {
  const executablePath = ensureChromium();
  // Stays null until the pages are served, so the cleanup at the end can run even when an earlier
  // line has thrown.
  let stage = null;
  const picked = scratchFolder('web-media-picks');
  const { launch, closeAll } = browserFleet(executablePath, {
    viewport,
    acceptDownloads: true,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const errors = [];
  const firstMessages = [/Could not assign a receiver for this message/];
  const checks = chainedChecks('media', { pages, errors, expected: firstMessages });
  const { run } = checks;
  const pathOf = (file) => join(picked.path, file.name);
  try {
    // The file chooser is given paths, so the bytes have to be on disk before the first step;
    // paste and drop use the copies in memory.
    for (const file of Object.values(files)) writeFileSync(pathOf(file), file.bytes);
    stage = await serveBuiltPages('web-media');
    const url = stage.server.httpUrl;
    const alice = await openDevice(await launch(), url, 'alice', errors);
    const bob = await openDevice(await launch(), url, 'bob', errors);
    const carol = await openDevice(await launch(), url, 'carol', errors);
    // Collects one entry for each upload that Alice's page begins. The listener is added before
    // anything is sent, and a step compares the length before and after its own send.
    const uploads = [];
    alice.on('request', (request) => {
      if (request.url().includes('/multimedia/v2/begin-multipart')) uploads.push(request.url());
    });
    const chats = {};

    // The steps form one story and depend on their order: each starts from the screens, chats and
    // messages that the ones before it left behind, so moving or dropping one changes what later
    // steps find.
    await run('alice, bob and carol onboard; alice meets bob and carol', async () => {
      await Promise.all([
        onboardAs(alice, 'Alice', timeout),
        onboardAs(bob, 'Bob', timeout),
        onboardAs(carol, 'Carol', timeout),
      ]);
      // Onboarding touches three separate pages and can run at once, but both meetings drive
      // Alice's page, so they go one after the other.
      await meet(alice, bob, 'Bob');
      await meet(alice, carol, 'Carol');
      chats.bob = await chatIdOf(alice, 'Bob');
      chats.carol = await chatIdOf(alice, 'Carol');
    });

    await run(
      'alice picks two pictures with the file chooser and sends them, captioned, to bob',
      async () => {
        await openChat(alice, 'Bob');
        await button(alice, 'Attach').first().click();
        await visible(alice, 'attachment-pop-up');
        // The wait for the chooser is in place before the click that opens it; the other way round
        // the event could pass unheard.
        const [chooser] = await Promise.all([
          alice.waitForEvent('filechooser', { timeout }),
          button(alice, 'Images').click(),
        ]);
        await chooser.setFiles([pathOf(files.pier), pathOf(files.sunset)]);
        await visible(alice, 'gallery-confirmation');
        await visible(alice, 'gallery-thumbnails');
        await byId(alice, 'gallery-confirmation')
          .getByText('Bob', { exact: true })
          .waitFor({ timeout });
        await byId(alice, 'gallery-caption').fill(longCaption);
        await preparedIn(alice);
        await shotBoth(alice, '1-gallery-confirmation');
        await byId(alice, 'gallery-send').click();
        await visible(alice, 'message-bar');
        await imagesShown(alice, 2);
        await row(alice, 'Sunset over the bay').waitFor({ timeout });
      },
    );

    await run(
      'three photos and a PDF, shared in by a paste, go to bob and carol at once, each uploaded once',
      async () => {
        // The paste is dispatched on the home element, so Alice has to leave Bob's chat first.
        await backHome(alice);
        await shareIn(alice, [files.one, files.two, files.three, files.plan], 'paste');
        await visible(alice, 'select-share-contacts');
        await alice.getByRole('checkbox', { name: 'Bob', exact: true }).click();
        await alice.getByRole('checkbox', { name: 'Carol', exact: true }).click();
        await text(alice, 'Selected 2').waitFor({ timeout });
        await shotBoth(alice, '2-share-picker');
        await button(alice, 'Send').click();
        await visible(alice, 'gallery-confirmation');
        for (const name of ['Bob', 'Carol']) {
          await byId(alice, 'gallery-confirmation')
            .getByText(name, { exact: true })
            .waitFor({ timeout });
        }
        // the PDF's first page is drawn once pdf.js has read it
        await byId(alice, 'gallery-thumbnails')
          .getByRole('button', { name: 'Show item 4' })
          .click();
        await alice
          .locator('[data-testid="pdf-page"][data-page="drawn"]')
          .first()
          .waitFor({ timeout });
        await showing(alice, 4);
        await shotBoth(alice, '3-gallery-share');
        // a swipe to the second item moves the frame with it, and the page stays square in a
        // window that changes size under it
        await alice.evaluate(() => {
          // the element's own scrollTo is the list's, which takes {x, y}: set the offset itself
          const pages = document.querySelector('[data-testid="gallery-pages"]');
          // One carousel width of offset is one page on, so this lands on item 2.
          pages.scrollLeft = pages.clientWidth;
        });
        await showing(alice, 2);
        await atEachWidth(alice, 'media-3-gallery-framed', () => showing(alice, 2));
        await byId(alice, 'gallery-caption').fill('Weekend plans');
        // Alice's two earlier pictures are already in the list, so only the growth from here on
        // counts.
        const before = uploads.length;
        await byId(alice, 'gallery-send').click();
        await visible(alice, 'home');
        // Four items for two chats must begin four uploads; one upload for each item and chat
        // would make eight.
        if (uploads.length - before !== 4) {
          throw new Error(`${uploads.length - before} uploads for four items`);
        }
        await openChat(carol, 'Alice');
        await imagesShown(carol, 3);
        await row(carol, 'plan.pdf').waitFor({ timeout });
        await row(carol, 'plan.pdf').getByText('Weekend plans').waitFor({ timeout });
      },
    );

    await run(
      "bob's viewer shows owner and time, zooms, folds the caption, saves and deletes for him",
      async () => {
        await openChat(bob, 'Alice');
        await row(bob, 'Sunset over the bay').waitFor({ timeout });
        await viewPicture(bob, row(bob, 'Sunset over the bay').getByTestId('image-bubble'));
        await byId(bob, 'viewer-title').filter({ hasText: 'Alice' }).waitFor({ timeout });
        const subtitle = await byId(bob, 'viewer-subtitle').textContent();
        // Accepts a text such as `09:41 AM, Today` and nothing before or after it.
        if (!/^\d{2}:\d{2} (AM|PM), Today$/.test(subtitle)) {
          throw new Error(`viewer subtitle "${subtitle}"`);
        }
        await byId(bob, 'viewer-image').waitFor({ timeout });
        await shotBoth(bob, '4-viewer');
        await byId(bob, 'viewer-image').dblclick();
        // The scale may take a moment to grow after the double click, so it is awaited; anything
        // above 1.5 counts as zoomed, without tying the check to an exact factor.
        await bob.waitForFunction(
          () => {
            const image = document.querySelector('[data-testid="viewer-image"]');
            const match = getComputedStyle(image).transform.match(/matrix\(([^,]+)/);
            return Number(match?.[1] ?? 1) > 1.5;
          },
          null,
          { timeout },
        );
        if ((await zoomOf(bob)) <= 1.5) throw new Error('the picture did not zoom');
        await byId(bob, 'viewer-image').dblclick();
        // The lookahead rejects any matrix whose first figure is not exactly 1: `matrix(2.5, ...)`
        // and `matrix(1.2, ...)` keep waiting, while `matrix(1, ...)` and `none` both count as
        // zoomed out.
        await bob.waitForFunction(
          () =>
            !/matrix\((?!1,)/.test(
              getComputedStyle(document.querySelector('[data-testid="viewer-image"]')).transform,
            ),
          null,
          { timeout },
        );
        // three lines until tapped, the whole text after
        const caption = byId(bob, 'viewer-caption').getByText(/^Sunset over the bay/);
        // Measured afresh on each call, as the height changes with every tap; the folded height is
        // kept to compare against both ways.
        const heightOf = async () => (await caption.boundingBox()).height;
        const folded = await heightOf();
        await caption.click();
        await until(async () => (await heightOf()) > folded, 'the caption to unfold');
        await caption.click();
        await until(async () => (await heightOf()) === folded, 'the caption to fold again');
        const saved = await downloaded(bob, () => button(bob, 'Save').click());
        // Equality of every byte shows that the picture came through sending, receiving and saving
        // without being encoded again.
        if (!saved.bytes.equals(files.sunset.bytes))
          throw new Error('the saved picture differs from the one sent');
        await text(bob, 'Media has been downloaded to your gallery').waitFor({ timeout });
        await button(bob, 'Delete').click();
        if (await button(bob, 'Delete for everyone').count()) {
          throw new Error("bob is offered deletion for everyone on alice's picture");
        }
        await button(bob, 'Delete for me').click();
        await visible(bob, 'message-bar');
        await row(bob, 'Sunset over the bay').waitFor({ state: 'detached', timeout });
        // alice still has it
        await row(alice, 'Sunset over the bay')
          .waitFor({ timeout })
          .catch(async () => {
            await openChat(alice, 'Bob');
            await row(alice, 'Sunset over the bay').waitFor({ timeout });
          });
      },
    );

    await run(
      'alice deletes her own picture for everyone from the viewer; it goes on both sides',
      async () => {
        if (!(await byId(alice, 'message-bar').isVisible())) await openChat(alice, 'Bob');
        // Counted before the deletion, because Bob's page may change at any time after it; the
        // wait below needs a number from before.
        const before = await imageBubbles(bob).count();
        // the picture without a caption is the older of her two
        const pier = rows(alice)
          .filter({ has: alice.getByTestId('image-bubble') })
          .filter({ hasNotText: 'Sunset' });
        // The filter also lets through the three photos pasted later, and with the newest row
        // first, `last()` is the oldest of the matches: the pier picture.
        await pier.last().getByTestId('image-bubble').click();
        await visible(alice, 'media-viewer');
        await byId(alice, 'viewer-title').filter({ hasText: 'You' }).waitFor({ timeout });
        await button(alice, 'Delete').click();
        await button(alice, 'Delete for everyone').waitFor({ timeout });
        await button(alice, 'Delete for me').waitFor({ timeout });
        await button(alice, 'Delete for everyone').click();
        await visible(alice, 'message-bar');
        for (const page of [alice, bob]) {
          await row(page, 'This message was deleted').waitFor({ timeout });
        }
        await bob.waitForFunction(
          (n) =>
            document.querySelectorAll('[data-testid="chat-list"] [data-testid="image-bubble"]')
              .length < n,
          before,
          { timeout },
        );
      },
    );

    await run('alice forwards a picture and a text to carol, and carol sees them', async () => {
      await byId(alice, 'composer-input').fill('See you at the pier');
      await button(alice, 'Send').click();
      await row(alice, 'See you at the pier').waitFor({ timeout });
      const picture = rows(alice)
        .filter({ has: alice.getByTestId('image-bubble') })
        .first();
      // Holding the press for 700 ms makes it a long press, which brings up the options for that
      // message instead of opening the picture.
      await picture.getByTestId('bubble-body').first().click({ delay: 700 });
      await visible(alice, 'focus-options');
      await button(alice, 'Select').click();
      // With selection already begun by the first message, a plain click adds this one to it.
      await row(alice, 'See you at the pier').getByTestId('bubble-body').first().click();
      await button(alice, 'Forward').click();
      await visible(alice, 'forward-to-contact');
      await alice.getByRole('checkbox', { name: 'Carol', exact: true }).click();
      await shotBoth(alice, '5-forward');
      // Carol's chat already shows pictures, so the forwarded one is recognised by the count
      // rising above this.
      const before = await imageBubbles(carol).count();
      await button(alice, 'Forward to selected').click();
      await visible(alice, 'message-bar');
      await row(carol, 'See you at the pier').waitFor({ timeout });
      await carol.waitForFunction(
        (n) =>
          document.querySelectorAll('[data-testid="chat-list"] [data-testid="image-bubble"]')
            .length > n,
        before,
        { timeout },
      );
    });

    await run(
      "shared media from bob's profile: the grid and the files tab, sharing and deleting several at once",
      async () => {
        await backHome(alice);
        await openChat(alice, 'Bob');
        await byId(alice, 'chat-top-bar').click();
        await visible(alice, 'chat-profile');
        const card = byId(alice, 'shared-media-card');
        // The card's own test id starts with the same prefix, but a locator searches only inside
        // its element, so the first match is an item within the card.
        await card.locator('[data-testid^="shared-media-"]').first().click({ timeout });
        await visible(alice, 'media-viewer');
        await button(alice, 'Back').first().click();
        await visible(alice, 'chat-profile');
        await card.getByRole('button', { name: 'See all' }).click();
        await visible(alice, 'shared-media');
        await visible(alice, 'gallery-grid');
        const tiles = alice.locator('[data-testid^="gallery-tile-"]');
        // Waiting for the third tile makes sure that a full first row is there, which the margin
        // measurement below relies on.
        await tiles.nth(2).waitFor({ timeout });
        const shown = await tiles.count();
        await shotBoth(alice, '6-shared-gallery');
        // as much space left of the first column as right of the last
        await atEachWidth(alice, 'media-6-shared-gallery', (width) =>
          evenGridMargins(alice, width),
        );
        // A long press starts the selection and the plain click after it adds the second tile.
        await tiles.nth(0).click({ delay: 700 });
        await tiles.nth(1).click();
        await visible(alice, 'media-actions-bar');
        await shotBoth(alice, '7-shared-selection');
        const shares = [];
        // Attached before the press, as both downloads can start right after it; sharing shows up
        // here as one download per selected file.
        alice.on('download', (download) => shares.push(download.suggestedFilename()));
        // the word under an icon takes a press as the icon does
        const bar = byId(alice, 'media-actions-bar');
        await bar.getByText('Share', { exact: true }).click();
        await until(() => shares.length === 2, 'both selected files to be shared');
        await atEachWidth(alice, 'media-7-shared-actions', async () => {
          await bar.getByText('Forward', { exact: true }).waitFor({ timeout });
        });
        await bar.getByText('Forward', { exact: true }).click();
        await visible(alice, 'forward-to-contact');
        await button(alice, 'Back').first().click();
        await visible(alice, 'shared-media');
        // the tab empties its selection on its return: the same two again
        await tiles.nth(0).click({ delay: 700 });
        await tiles.nth(1).click();
        await visible(alice, 'media-actions-bar');
        await bar.getByText('Delete', { exact: true }).click();
        await visible(alice, 'delete-modal');
        await button(alice, 'Delete for everyone').waitFor({ timeout });
        await shotBoth(alice, '8-shared-delete');
        await button(alice, 'Delete for me').click();
        await byId(alice, 'media-actions-bar').waitFor({ state: 'detached', timeout });
        // Exactly two fewer than before, so that deleting one too many fails as well: from 5 tiles
        // it waits for 3.
        await alice.waitForFunction(
          (n) => document.querySelectorAll('[data-testid^="gallery-tile-"]').length === n - 2,
          shown,
          { timeout },
        );
        await alice.getByRole('tab', { name: 'Files', exact: true }).click();
        await visible(alice, 'shared-files');
        await alice.getByRole('button', { name: 'plan.pdf', exact: true }).waitFor({ timeout });
        await text(alice, 'PDF').waitFor({ timeout });
        await shotBoth(alice, '9-shared-files');
        // back to the profile it was opened from, to the chat, then home
        await button(alice, 'Back').first().click();
        await visible(alice, 'chat-profile');
        await button(alice, 'Back').first().click();
        await visible(alice, 'message-bar');
        await backHome(alice);
      },
    );

    await run(
      "a file dropped onto bob's home page reaches the chat picker and is sent",
      async () => {
        // Bob is still in Alice's chat after his viewer step, and the drop is aimed at the home
        // page.
        await backHome(bob);
        await shareIn(bob, [files.notes], 'drop');
        await visible(bob, 'select-share-contacts');
        await bob.getByRole('checkbox', { name: 'Alice', exact: true }).click();
        await button(bob, 'Send').click();
        await visible(bob, 'gallery-confirmation');
        await byId(bob, 'gallery-send').click();
        await visible(bob, 'home');
        await openChat(alice, 'Bob');
        await row(alice, 'notes.pdf').waitFor({ timeout });
        await backHome(alice);
      },
    );

    await run(
      'alice saves a template, edits it, and "Save and send" opens the chat with its text',
      async () => {
        // The chat id read from the home tile in the first step goes along as a parameter, and the
        // step ends by checking that Bob's chat is the one opened.
        await openRoute(alice, 'Templates', { chatId: chats.bob });
        await visible(alice, 'templates-screen');
        await text(alice, 'No Templates').waitFor({ timeout });
        await shotBoth(alice, '10-templates-empty');
        await button(alice, 'Add a template').click();
        const sheet = byId(alice, 'template-sheet');
        await sheet.getByPlaceholder('Title').fill('Running late');
        await sheet
          .getByPlaceholder('Type your template message')
          .fill('Running five minutes late');
        await shotBoth(alice, '11-template-sheet');
        // `exact` matters: without it `Save` would also match the `Save and send` button.
        await sheet.getByRole('button', { name: 'Save', exact: true }).click();
        await text(alice, 'Running five minutes late').waitFor({ timeout });
        await button(alice, 'Edit').click();
        const edit = byId(alice, 'template-sheet');
        await text(alice, 'Edit your template').waitFor({ timeout });
        await edit
          .getByPlaceholder('Type your template message')
          .fill('Running ten minutes late, sorry');
        await edit.getByRole('button', { name: 'Save', exact: true }).click();
        await text(alice, 'Running ten minutes late, sorry').waitFor({ timeout });
        await shotBoth(alice, '12-templates');
        await button(alice, 'Edit').click();
        await byId(alice, 'template-sheet')
          .getByRole('button', { name: 'Save and send', exact: true })
          .click();
        await visible(alice, 'message-bar');
        await byId(alice, 'chat-name').filter({ hasText: 'Bob' }).waitFor({ timeout });
        // Reads the field's `value`, since text typed or set in an input is not part of its text
        // content. The template only fills the composer here; nothing in this step sends it.
        await alice.waitForFunction(
          () =>
            document.querySelector('[data-testid="composer-input"]')?.value ===
            'Running ten minutes late, sorry',
          null,
          { timeout },
        );
      },
    );
  } finally {
    // Runs after success and failure alike. The browsers go first, so that no page is still using
    // the server when it closes, and the picked files go last.
    await closeAll();
    await stage?.close();
    picked.remove();
  }
  // Placed after the cleanup and outside `finally`, so it is reached only when nothing above has
  // thrown.
  checks.report();
}

runChecks('media', main);
