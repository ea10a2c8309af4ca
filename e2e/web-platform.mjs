/* global window, fetch -- page.evaluate callbacks run inside the page; fetch is Node's own */
// `npm run test:web-platform`: builds the platform check page (web/platform-check/), serves it
// from the same origin as a devserver started here (pages are proxied to it, as `npm start`
// serves the app), and drives the browser platform layer in headless Chromium.
import { Buffer } from 'node:buffer';
import { createReadStream, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { URL } from 'node:url';
import { defaultParts, startDevServer } from '../devserver/index.ts';
import { createAccount } from '../test/helpers/devServer.ts';
import { nodeSchemaAfterMigrations } from '../test/helpers/nodeSchemaCatalogue.ts';
import { CLOUD_ACCOUNT_KEY } from '../src/platform/web/webCloudAccount.ts';
import { casesFor } from '../test/contract/platformContract.ts';
import { ensureChromium, launchBrowser } from './browser.mjs';
import {
  buildPages,
  collectConsoleErrors,
  failOnUnexpectedErrors,
  reportChecks,
  runChecks,
  scratchFolder,
} from './webStage.mjs';

/**
 * Milliseconds allowed for a page to report ready, and for pushes and connectivity reports to
 * arrive in the checks below.
 */
const timeout = 15000;

/** A devserver with one extra route that pushes a frame to a push token, as a push service would. */
async function startServer() {
  // The extra route has to be in the parts before the server starts from them. Port 0 lets the
  // system pick a free port, which main reads back from the started server.
  const parts = defaultParts();
  parts.routes.push((router, state) => {
    router.post('/check/push', (req) => {
      const { token, data } = req.body;
      // push sockets are kept under "<account>:<push token>"
      let sent = 0;
      for (const [key, sockets] of state.pushSockets) {
        // The colon is part of the match: token "ab" finds the key "x:ab" but not "x:cab". The
        // account in front of it does not matter.
        if (!key.endsWith(`:${token}`)) continue;
        for (const socket of sockets) socket.send(JSON.stringify({ data, notify: false }));
        // Counts sockets written to, not frames received. The push check expects exactly 1 here
        // and then waits for the frame in the page.
        sent += sockets.size;
      }
      return { status: 200, body: { sent } };
    });
  });
  return startDevServer({ port: 0, quiet: true }, parts);
}

/**
 * Types by file extension; a file with another extension goes out as application/octet-stream.
 * Browsers compile streamed WebAssembly only when it is served as application/wasm.
 */
const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Serves the built page on 127.0.0.1; every other request and socket goes to the devserver. */
function servePageBeside(folder, devServerPort) {
  // Made absolute, so that the prefix test below compares like with like.
  const root = resolve(folder);
  const server = createServer((req, res) => {
    // Takes the pathname only, so "/?device=alice" becomes "/" and is answered with index.html.
    // The query stays in req.url for the proxied case.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    // Normalizing folds ".." segments before the prefix test, so a path that climbs out of the
    // folder no longer starts with root.
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    // -1 stands for "not a file of the build". Zero cannot serve for that, because an empty file
    // is a valid answer.
    let size = -1;
    // The separator matters: with root "/tmp/build", a plain prefix test would also accept
    // "/tmp/build2/x".
    if (file.startsWith(root + sep)) {
      try {
        // A missing file throws and a folder fails isFile(); both leave size at -1, so the request
        // goes on to the devserver.
        const stat = statSync(file);
        if (stat.isFile()) size = stat.size;
      } catch {
        size = -1;
      }
    }
    if (size >= 0) {
      res.writeHead(200, {
        'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
        'content-length': size,
      });
      createReadStream(file).pipe(res);
      return;
    }
    // Passes on the original URL with its query, the method and the headers, so the devserver sees
    // the request much as the browser sent it. The browser meanwhile deals with a single origin.
    const upstream = httpRequest(
      {
        host: '127.0.0.1',
        port: devServerPort,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // A devserver that cannot be reached becomes a 502 for the page; without a listener the error
    // event would be thrown in this process.
    upstream.on('error', () => res.writeHead(502).end());
    // Piping also ends the upstream request when the browser's request ends, which a request
    // without a body needs as well to be completed.
    req.pipe(upstream);
  });
  // On an upgrade Node hands over the bare socket and writes no response itself, so the handshake
  // is written out again by hand and the two sockets are then joined.
  server.on('upgrade', (req, socket, head) => {
    const upstream = connect(devServerPort, '127.0.0.1', () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      // rawHeaders is a flat list of name, value, name, value, hence the step of two. It keeps the
      // spelling, order and repeats that the parsed headers would lose.
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      // Bytes that arrived right behind the handshake have already been read off the socket. They
      // must go out before piping starts, or they would be lost or out of order.
      if (head.length > 0) upstream.write(head);
      // The devserver's own handshake answer travels back through this pipe, so nothing here
      // writes a 101 response.
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    // An error on either side takes both sockets down, so neither is left half open. The listeners
    // also keep a dropped connection from ending the process with an unhandled error event.
    const end = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', end);
    socket.on('error', end);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      resolvePromise({
        url: `http://127.0.0.1:${server.address().port}/`,
        close: () =>
          new Promise((done) => {
            // close() waits for connections to end, and a browser keeps idle ones open, so they
            // are cut first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

// Names the browser is told to resolve to the link site on 127.0.0.1: two that look public and a
// single-label one, as a local network's would.
const LINK_SITE = 'link-site.test';
/**
 * Target of the /to-named redirect. It resolves to the link site as well, so a redirect that was
 * followed would show up in the record of paths asked for.
 */
const SECOND_SITE = 'second-site.test';
/**
 * Used bare and with ".local" added. Both resolve to the link site, so a refusal has to come from
 * the page's own rule and not from a failed name lookup.
 */
const LOCAL_NAME = 'vm';

/**
 * The pages a link preview reads, on 127.0.0.1, readable from another origin; two answers
 * redirect, one to the unspecified address and one to another public-looking name. Every path
 * asked for is recorded.
 */
function startLinkSite() {
  // Filled in order of arrival and handed out by reference, so the check reads the live list. An
  // entry looks like "link-site.test/page".
  const asked = [];
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://site').pathname;
    asked.push(`${req.headers.host?.split(':')[0]}${path}`);
    // The page comes from another origin; without this header the browser would withhold the
    // answers from its script.
    const cors = { 'access-control-allow-origin': '*' };
    // Read per request, because the port is known only once the server listens.
    const { port } = server.address();
    if (path === '/page') {
      res.writeHead(200, { 'content-type': 'text/html', ...cors }).end('<title>Pier</title>');
    } else if (path === '/to-unspecified') {
      res.writeHead(302, { location: `http://0.0.0.0:${port}/landed`, ...cors }).end();
    } else if (path === '/to-named') {
      // Needs no port in the location: the browser's resolver rule for this name supplies the
      // address and the port.
      res.writeHead(302, { location: `http://${SECOND_SITE}/landed`, ...cors }).end();
    } else {
      // Takes the remaining paths, /landed among them, so a followed redirect would get a readable
      // page with its own title.
      res.writeHead(200, { 'content-type': 'text/html', ...cors }).end('<title>landed</title>');
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      resolvePromise({
        host: `127.0.0.1:${server.address().port}`,
        asked,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** A local port nothing listens on (taken, then let go). */
function closedPort() {
  return new Promise((resolvePromise, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      // Resolves after the probe has closed, so that a connection to the port is refused instead
      // of accepted.
      probe.close(() => resolvePromise(port));
    });
  });
}

/**
 * Compares JSON text, so key order counts: {"a":1,"b":2} differs from {"b":2,"a":1}, and expected
 * literals list their keys in the order the page returns them. A property that is undefined is
 * dropped from the text.
 */
function expectEqual(actual, expected, what) {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * For facts without one exact value, such as a minimum size; the actual value appears only in the
 * message.
 */
function expectThat(condition, what, actual) {
  if (!condition) throw new Error(`${what} (got ${JSON.stringify(actual)})`);
}

/** Opens (or reloads) the page of one device; console errors of the page are collected. */
async function devicePage(context, baseUrl, device, errors) {
  const page = await context.newPage();
  // Attached before the page loads, so that errors logged during loading are collected too.
  collectConsoleErrors(page, device, errors);
  await page.goto(`${baseUrl}?device=${device}`);
  await page.getByText(`ready: ${device}`).waitFor({ timeout });
  return page;
}

/**
 * The address keeps its device query, so the same device comes back. Whatever lived in the page's
 * memory is gone, and values read afterwards must come from storage.
 */
async function reload(page, device) {
  await page.reload();
  await page.getByText(`ready: ${device}`).waitFor({ timeout });
}

/**
 * evaluate takes one argument and runs the callback in the page, so the name and arguments travel
 * together as a pair. Arguments and results must survive serialization; an error thrown in the
 * page rejects here.
 */
const run = (page, name, ...args) =>
  page.evaluate(([fn, params]) => window.platformCheck[fn](...params), [name, args]);

/**
 * The checks run in this order on the same pages and build on each other's stored data: alice's
 * rows "ada" and "grace" come from the second check, are read again in the fifth, and are gone
 * after the snapshot check deletes her database. Moving or removing one can break a later one.
 */
const checks = [
  {
    name: "the app's migrations make the same schema as on Node, once",
    run: async ({ bob }) => {
      const expected = await nodeSchemaAfterMigrations();
      // Guards the comparison itself: two empty catalogues would be equal and prove nothing.
      expectThat(Object.keys(expected.catalogue).length > 5, 'too few tables on Node', expected);
      expectEqual(await run(bob, 'migrate'), expected, 'schema after the first run');
      await reload(bob, 'bob');
      // The second run meets a database that is already migrated, so a migration applied twice
      // would show as a difference or an error.
      expectEqual(await run(bob, 'migrate'), expected, 'schema after a reload and a second run');
    },
  },
  {
    name: 'the database keeps its rows across a reload',
    run: async ({ alice }) => {
      // The page is to catch the duplicate name and return its message; the rows read after the
      // reload show that the good ones were kept.
      const handled = await run(alice, 'writeRows', ['ada', 'grace']);
      expectEqual(handled, ['UNIQUE constraint failed: people.name'], 'handled failure');
      await reload(alice, 'alice');
      expectEqual(
        await run(alice, 'readRows'),
        {
          rows: [
            { name: 'ada', kept: 1 },
            { name: 'grace', kept: 1 },
          ],
          userVersion: 7,
        },
        'rows after reload',
      );
      expectEqual(
        await run(alice, 'failedTransactionLeavesNothing'),
        {
          error: 'no such table: nowhere',
          ghosts: 0,
          missing: 'Too few parameter values were provided',
          again: { a: 1, b: 1 },
        },
        'failed transaction',
      );
    },
  },
  {
    name: 'the key-value stores persist, and the secure one is sealed in IndexedDB',
    run: async ({ alice }) => {
      await run(alice, 'writeStores', 'dark', '{"name":"Ada Lovelace"}');
      await reload(alice, 'alice');
      const stores = await run(alice, 'readStores');
      expectEqual(
        stores,
        {
          theme: 'dark',
          profile: '{"name":"Ada Lovelace"}',
          plainKeys: ['theme'],
          secureKeys: ['profile'],
        },
        'stores after reload',
      );
      // Reads what lies in storage beneath the secure store, where the reads above went through
      // the store itself.
      const raw = await run(alice, 'rawSecureStore');
      expectThat(
        !raw.storedText.includes('Ada'),
        'the secure value is stored in the clear',
        raw.storedText,
      );
      // The text test could miss a value kept as bytes, so the hex is searched too: "Ada" is
      // 416461.
      expectThat(
        !raw.storedHex.includes(Buffer.from('Ada').toString('hex')),
        'the secure value bytes hold the text',
        raw.storedHex,
      );
      expectEqual(
        [raw.keyExtractable, raw.keyAlgorithm, raw.exported],
        [false, 'AES-GCM', 'refused'],
        'sealing key',
      );
    },
  },
  {
    name: 'a file streams through OPFS and the crypto module',
    run: async ({ alice }) => {
      // 3145728 + 123 = 3145851 bytes. The number is odd, so reading in chunks of any even size
      // leaves a shorter last one.
      const size = 3 * 1024 * 1024 + 123;
      const trip = await run(alice, 'fileRoundTrip', size);
      expectThat(trip.sameAfterRoundTrip, 'decrypted file differs from the original', trip);
      // sizes holds the original, the sealed and the reopened length, in that order; the sealed
      // file must be longer than the original.
      expectThat(
        trip.sealedDiffers && trip.sizes[1] > size,
        'the sealed file is not a cipher text',
        trip,
      );
      expectEqual(
        [trip.sizes[0], trip.sizes[2], trip.keyLength],
        [size, size, 160],
        'sizes and key',
      );
      expectThat(trip.tampered !== 'opened', 'a wrong key opened the file', trip.tampered);
      // the MAC ran in its own worker, so the bundle carries it and the page kept its thread
      const workers = alice.workers().map((worker) => worker.url());
      expectThat(
        workers.some((url) => /macWorker/.test(url)),
        'no MAC worker ran beside the page',
        workers,
      );
      expectEqual(trip.listing, ['media'], 'documents listing');
      const members = await run(alice, 'fileMembers');
      // Picks the members by name to fix the key order. One the page failed to return would be
      // undefined and drop out of the JSON, so the comparison would still fail.
      expectEqual(
        {
          text: members.text,
          appendMade: members.appendMade,
          base64: members.base64,
          moved: members.moved,
          slices: members.slices,
          failures: members.failures,
          before: members.before,
          after: members.after,
          dirStat: members.dirStat,
          appGroup: members.appGroup,
        },
        {
          text: 'héllo wörld',
          appendMade: 'made by append!',
          base64: Buffer.from('bytes').toString('base64'),
          moved: [false, 'héllo wörld'],
          // two bytes of "hé" cut the "é" in half
          slices: ['h\ufffd', 0],
          failures: ['rejected', 'rejected', 'rejected', 'rejected', 'rejected', 'rejected'],
          before: ['a.txt', 'b.b64', 'deep', 'moved.txt', 'new.txt'],
          after: ['a.txt', 'b.b64', 'moved.txt', 'new.txt'],
          dirStat: { size: 0, isDirectory: true },
          appGroup: null,
        },
        'file members',
      );
      await reload(alice, 'alice');
      expectEqual(
        await run(alice, 'readText', '/calvenrook/alice/documents/notes/a.txt'),
        'héllo wörld',
        'file after reload',
      );
    },
  },
  {
    name: 'two devices in one browser keep their own database, files and stores',
    run: async ({ alice, bob }) => {
      // Bob has run the migrations but written no rows here, so anything found would have come
      // from alice.
      expectEqual(await run(bob, 'readRows'), { rows: [], userVersion: null }, "bob's rows");
      expectEqual(
        await run(bob, 'readStores'),
        { theme: null, profile: null, plainKeys: ['contactTeskExchangeDue'], secureKeys: [] },
        "bob's stores (migrations leave only their own mark)",
      );
      // Two different outcomes: alice's path is refused outright, while the same relative path in
      // bob's own folder, next, is allowed and simply holds nothing.
      expectEqual(
        await run(bob, 'readOtherDevice', '/calvenrook/alice/documents/notes/a.txt'),
        'InvalidPath',
        "bob reading alice's file",
      );
      expectEqual(
        await run(bob, 'readText', '/calvenrook/bob/documents/notes/a.txt'),
        null,
        "bob's file",
      );
      // Now the other direction: bob writes under the names alice used, and her rows and theme
      // must stay as they were.
      await run(bob, 'writeRows', ['bob']);
      await run(bob, 'writeStores', 'light', 'bob secret');
      expectEqual(
        (await run(alice, 'readRows')).rows.map((row) => row.name),
        ['ada', 'grace'],
        "alice's rows beside bob's",
      );
      expectEqual((await run(alice, 'readStores')).theme, 'dark', "alice's theme beside bob's");
    },
  },
  {
    name: 'VACUUM INTO writes a snapshot the file system reads; the database file can be deleted',
    run: async ({ alice }) => {
      const snapshot = await run(alice, 'snapshot');
      // The size is not known beforehand, so it is compared with itself here and gets its lower
      // bound in the next step.
      expectEqual(
        snapshot,
        {
          databasePath: '/calvenrook/alice/databases/check.db',
          databaseExists: true,
          header: 'SQLite format 3',
          size: snapshot.size,
          left: false,
          refused: 'InvalidPath',
        },
        'snapshot',
      );
      expectThat(snapshot.size >= 4096, 'snapshot is too small', snapshot.size);
      expectEqual(
        await run(alice, 'deleteDatabase'),
        { path: '/calvenrook/alice/databases/check.db', exists: false },
        'deleted database',
      );
      // Reading opens the database anew after the deletion, so no rows and no version are left.
      expectEqual(
        await run(alice, 'readRows'),
        { rows: [], userVersion: null },
        'a fresh database',
      );
    },
  },
  {
    name: 'HTTP, push and websockets reach the devserver',
    // the browser logs the refused and the unanswered request it was asked to make
    expectedErrors: [/status of 401/, /ERR_CONNECTION_REFUSED/],
    run: async ({ alice, serverUrl }) => {
      // the push channel signs in with an account's server token
      const account = await createAccount({ httpUrl: serverUrl });
      // The closed port gives the page a request nobody answers, which accounts for the refused
      // connection among the expected errors.
      const network = await run(alice, 'network', await closedPort());
      // bytesWritten is held against the length of the downloaded text, 15 for {"status":"ok"};
      // characters and bytes agree because the text is ASCII.
      expectEqual(
        network,
        {
          health: { status: 'ok' },
          refused: 401,
          unreachable: 'no response',
          download: { status: 200, bytesWritten: network.downloaded.length },
          downloaded: '{"status":"ok"}',
        },
        'http',
      );
      const token = await run(alice, 'registerPush', account.token);
      // Sent from Node to the page's address. The build has no such file, so the page server
      // passes the request on to the devserver's extra route.
      const answer = await fetch(`${serverUrl}/check/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, data: { trigger: 'hello' } }),
      });
      expectEqual(await answer.json(), { sent: 1 }, 'push sent');
      // The frame reaches the page some time after the route has answered, so the list is polled
      // before it is compared.
      await alice.waitForFunction(() => window.platformCheck.pushes().length === 1, null, {
        timeout,
      });
      expectEqual(await run(alice, 'pushes'), [{ data: { trigger: 'hello' } }], 'push received');
      expectEqual(
        await run(alice, 'rawSocket', account.token),
        '{"registered":true}',
        'raw websocket',
      );
    },
  },
  {
    name: 'link previews read public-looking hosts only, and follow no redirect unchecked',
    run: async ({ alice, linkSite }) => {
      const page = `http://${LINK_SITE}/page`;
      const answers = await run(alice, 'readPages', [
        page,
        `http://${LINK_SITE}/to-unspecified`,
        `http://${LINK_SITE}/to-named`,
        `http://${LOCAL_NAME}/page`,
        `http://${LOCAL_NAME}.local/page`,
        `http://127.0.0.1/page`,
      ]);
      expectEqual(
        Object.values(answers),
        [
          { status: 200, text: '<title>Pier</title>' },
          // the browser hides where a redirect goes: it is refused, not followed
          { refused: 'RedirectNotFollowed' },
          { refused: 'RedirectNotFollowed' },
          { refused: 'NotAPublicAddress' },
          { refused: 'NotAPublicAddress' },
          { refused: 'NotAPublicAddress' },
        ],
        'link-preview reads',
      );
      // The exact list shows that the two redirects were asked for but not followed, since no
      // /landed entry appears, and that the local names were refused before a request went out.
      expectEqual(
        linkSite.asked,
        [`${LINK_SITE}/page`, `${LINK_SITE}/to-unspecified`, `${LINK_SITE}/to-named`],
        'what the link site was asked',
      );
    },
  },
  {
    name: 'app state, connectivity, notices, permissions and device information',
    run: async ({ alice, context }) => {
      const state = await run(alice, 'deviceState');
      expectEqual(
        {
          appState: state.appState,
          network: state.network,
          banners: state.banners,
          pressed: state.pressed,
          tray: state.tray,
          media: state.permissions['android.permission.READ_MEDIA_IMAGES'],
          contacts: state.permissions['android.permission.READ_CONTACTS'],
          randomLength: state.randomLength,
        },
        {
          appState: 'active',
          network: { isConnected: true },
          // headless Chromium grants no notices: the in-app banner shows it
          banners: [
            { shown: 'Ada', removed: null },
            { shown: null, removed: 'notice-1' },
          ],
          pressed: true,
          tray: 0,
          media: 'granted',
          contacts: 'unavailable',
          randomLength: 32,
        },
        'device state',
      );
      // The camera status depends on the browser and the machine, so any of the four known values
      // will do.
      expectThat(
        ['granted', 'denied', 'blocked', 'unavailable'].includes(
          state.permissions['android.permission.CAMERA'],
        ),
        'camera status',
        state.permissions,
      );
      expectThat(state.userAgent.includes('Chrome'), 'user agent', state.userAgent);
      // Applies to the whole browser context, bob's and the contract page included, so it has to
      // be switched back before later checks use the network.
      await context.setOffline(true);
      await alice.waitForFunction(
        () => window.platformCheck.networkReports().includes(false),
        null,
        { timeout },
      );
      await context.setOffline(false);
      // Looks at the latest report, because a true from before the offline spell may already be in
      // the list.
      await alice.waitForFunction(
        () => window.platformCheck.networkReports().at(-1) === true,
        null,
        { timeout },
      );
    },
  },
  {
    name: 'pictures resize and compress on a canvas; a recorded video gives a still frame',
    run: async ({ alice }) => {
      const media = await run(alice, 'media');
      // The source is 640 by 480. Fitting it into 200 by 200 scales by the smaller of 200/640 and
      // 200/480, that is 0.3125, giving 200 by 150. The name is generated, so it is compared with
      // itself here and matched against a pattern below.
      expectEqual(
        media.contained,
        {
          size: [200, 150],
          reported: [200, 150],
          name: media.contained.name,
          inCaches: true,
          uri: true,
          bytes: true,
          head: 'ffd8ffe0',
        },
        'contained in 200x200 as JPEG',
      );
      expectThat(/^[0-9a-f]{32}\.jpg$/.test(media.contained.name), 'output name', media.contained);
      expectEqual(
        media.covered,
        { size: [100, 100], inDir: true, head: '52494646' },
        'covering 100x100 as WEBP in a named folder',
      );
      // A quarter turn swaps 640 by 480 into 480 by 640.
      expectEqual(media.turned, { size: [480, 640], head: '89504e47' }, 'turned, not enlarged');
      expectEqual(
        [media.compressed.size, media.compressed.head, media.compressed.path.endsWith('.png')],
        [[640, 480], '89504e47', true],
        'compressed PNG stays a PNG of its size',
      );
      expectEqual(
        [
          media.failures[0].startsWith('ENOENT'),
          media.failures[1] !== 'resolved',
          media.failures[2],
        ],
        [true, true, 'VideoThumbnailUnavailable'],
        'failures (missing file, not a picture, still frame of a picture)',
      );
      // A returned text is printed as a note beside "ok", so the check still counts as passed
      // without its video half.
      if (!media.recorded) return 'video half skipped: this Chromium cannot record a canvas';
      expectEqual(
        media.still,
        { seeked: true, size: [320, 240], reported: [320, 240], head: 'ffd8ffe0' },
        'still frame of the recorded video',
      );
      expectThat(
        media.videoCopy.same && media.videoCopy.path.endsWith('.webm'),
        'the compressed video is an unchanged copy',
        media.videoCopy,
      );
    },
  },
  // the platform contract shared with the Node layer and the device adapters, on a page of its own
  ...casesFor([
    'database',
    'keyValueStore',
    'secureKeyValueStore',
    'fileSystem',
    'nativeCrypto',
    'cloudStorage',
    'addressBook',
  ]).map((contractCase) => ({
    name: `contract: ${contractCase.name}`,
    expectedErrors: (contractCase.refusedStatuses ?? []).map(
      (status) => new RegExp(`responded with a status of ${status}\\b`),
    ),
    // Only the case's name goes to the page, which runs its own copy of the case; the result is
    // compared with the expected value here.
    run: async ({ contract }) =>
      expectEqual(
        await run(contract, 'contract', contractCase.name),
        contractCase.expected,
        contractCase.name,
      ),
  })),
];

async function main() {
  const executablePath = ensureChromium();
  const build = scratchFolder('platform-check');
  // These start as null so that the cleanup can run after a failure at any point and close just
  // what was started.
  let devServer = null;
  let page = null;
  let browser = null;
  let linkSite = null;
  let failed = 0;
  try {
    await buildPages(build.path, { root: 'web/platform-check' });
    // Order matters: the page server needs the devserver's port, and the browser's launch flag
    // needs the link site's address.
    devServer = await startServer();
    page = await servePageBeside(build.path, devServer.port);
    linkSite = await startLinkSite();
    const names = [LINK_SITE, SECOND_SITE, LOCAL_NAME, `${LOCAL_NAME}.local`];
    browser = await launchBrowser(executablePath, {}, [
      `--host-resolver-rules=${names.map((name) => `MAP ${name} ${linkSite.host}`).join(', ')}`,
    ]);
    const errors = [];
    // The pages share one context and one origin, hence the same browser storage; only the device
    // name keeps their data apart, which is what the two-device check relies on.
    const alice = await devicePage(browser.context, page.url, 'alice', errors);
    const bob = await devicePage(browser.context, page.url, 'bob', errors);
    const contract = await devicePage(browser.context, page.url, 'contract', errors);
    // the profile's cloud account, as if signed in once: the drive cases ask no question
    await contract.evaluate(
      ([key, account]) => window.localStorage.setItem(key, account),
      [CLOUD_ACCOUNT_KEY, 'contract@cloud.test'],
    );
    const pages = {
      alice,
      bob,
      contract,
      linkSite,
      context: browser.context,
      serverUrl: page.url.replace(/\/$/, ''),
    };
    for (const check of checks) {
      try {
        // a check may answer a note on what it could not do here
        const note = await check.run(pages);
        // Takes the collected errors out and empties the shared list, so the next check starts
        // with none. The first check also answers for errors logged while the pages loaded.
        const seen = errors.splice(0);
        // Throws inside the try, so a check whose values were right still fails if the browser
        // logged an error it did not announce.
        failOnUnexpectedErrors(seen, check.expectedErrors);
        console.log(`[web] ok   ${check.name}${note ? ` (${note})` : ''}`);
      } catch (error) {
        failed += 1;
        // Drops the failed check's console errors, which would otherwise be counted against the
        // next one. The loop then goes on, so one run can report several failures.
        errors.length = 0;
        console.error(
          `[web] FAIL ${check.name}\n  ${error instanceof Error ? error.message : error}`,
        );
      }
    }
  } finally {
    // The browser goes first, which ends its websockets: closeAllConnections leaves upgraded
    // sockets alone, and the page server's close would wait for them. The build folder is removed
    // once nothing serves it.
    await browser?.close();
    await page?.close();
    await linkSite?.close();
    await devServer?.close();
    build.remove();
  }
  reportChecks('platform', checks.length, failed, { shots: false });
}

runChecks('platform', main);
