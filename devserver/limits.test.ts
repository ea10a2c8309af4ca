/*
 * Starts a real dev server in each test, often with limits set low, and checks what happens at and
 * past them: malformed targets, deep JSON, body sizes, queues, quotas per member, socket timeouts,
 * tokens and registrations. Tests get their server from `serve`, which records it in `opened` so
 * that the hook after each test closes it. Ordinary requests go through fetch or the shared
 * helpers, while raw sockets and node:http serve for requests that must be malformed or left
 * unfinished. Reading a message queue also empties it, so the order of such calls matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestClock } from '../test/helpers/clock';
import {
  callApi,
  createAccount,
  createLine,
  makeSigningKeys,
  openSocket,
  signText,
  type TestAccount,
} from '../test/helpers/devServer';
import { defaultParts, startDevServer, type DevServer, type DevServerOptions } from './index';
import type { DevServerConfig } from './state';

/**
 * Servers the running test has started. `splice(0)` empties the list while handing its servers to
 * `close`, so the hook does not close them again after the next test.
 */
const opened: DevServer[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((server) => server.close()));
});

/**
 * Starts a server and registers it for closing. `options` is spread last, so a test can override
 * the port, the quiet flag or the config as well as add a clock or a data folder. `quiet` keeps
 * the errors these tests provoke on purpose out of the log.
 */
async function serve(
  config: Partial<DevServerConfig> = {},
  parts = defaultParts(),
  options: DevServerOptions = {},
): Promise<DevServer> {
  const server = await startDevServer({ port: 0, quiet: true, config, ...options }, parts);
  opened.push(server);
  return server;
}

/** Writes raw bytes to the server and collects everything it answers until it closes. */
function rawExchange(server: DevServer, text: string): Promise<string> {
  // Settles when the connection closes. Two seconds without traffic destroy the socket with an
  // error, and since 'error' is emitted before 'close', the promise then rejects instead of
  // resolving with half an answer.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      // A keep-alive answer to a plain request does not close: stop after its body.
      if (/\r\n\r\n/.test(answer) && /^HTTP\/1\.1 \d+/.test(answer) && !/upgrade/i.test(text)) {
        // `end` closes only the sending side, so bytes of the answer still on their way are
        // collected before 'close' resolves the promise.
        socket.end();
      }
    });
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.setTimeout(2000, () => socket.destroy(new Error('No answer')));
  });
}

/**
 * The two upgrade headers make Node emit 'upgrade' instead of 'request'. The text ends with the
 * blank line that closes a request head, so a test only has to put its request line in front.
 */
const upgradeHeaders =
  'Host: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';

/**
 * Run after a bad request to show that the failure ended only that request or socket and the
 * process still answers new ones.
 */
async function stillServes(server: DevServer): Promise<void> {
  expect((await fetch(`${server.httpUrl}/health`)).status).toBe(200);
}

/**
 * Brackets only, with nothing inside: `nested(2)` is `[[]]`. The text is built directly because it
 * must be valid JSON whose sole problem is its depth.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('malformed requests', () => {
  // When no path can be read from the target, the upgrade listener writes its 400 by hand, as
  // there is no response object at that point. A throw while parsing would land in the listener's
  // catch, which destroys the socket without any answer, so the status line matters here.
  it.each(['//[', '//a:b', '//:99999', 'http://[::'])(
    'answers an upgrade to %s with 400 and keeps serving',
    async (target) => {
      const server = await serve();
      const answer = await rawExchange(server, `GET ${target} HTTP/1.1\r\n${upgradeHeaders}`);
      expect(answer).toMatch(/^HTTP\/1\.1 400/);
      await stillServes(server);
    },
  );

  // Without upgrade headers the target reaches the request listener, a separate place where it is
  // parsed. The message is checked too, because the 400 of the upgrade listener has no body.
  it.each(['//[', '//a:b'])('answers a plain request to %s with 400', async (target) => {
    const server = await serve();
    const answer = await rawExchange(server, `GET ${target} HTTP/1.1\r\nHost: x\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(answer).toContain('Malformed request target');
    await stillServes(server);
  });

  it('answers an upgrade to no socket path with 404 and a request line it cannot parse with 400', async () => {
    const server = await serve();
    // This target parses, so the upgrade listener has a path and picks 404 for want of a matching
    // socket prefix.
    expect(await rawExchange(server, `GET /nowhere HTTP/1.1\r\n${upgradeHeaders}`)).toMatch(
      /^HTTP\/1\.1 404/,
    );
    // Node's own HTTP parser rejects this line, so neither the request nor the upgrade listener
    // runs; the 400 comes from the 'clientError' listener.
    expect(await rawExchange(server, 'GET /a b c\r\n\r\n')).toMatch(/^HTTP\/1\.1 400/);
    await stillServes(server);
  });

  it('ends only the socket whose handler throws, at the upgrade or on a frame', async () => {
    // `defaultParts` builds new objects on each call, so handlers and routes added here do not
    // leak into other tests.
    const parts = defaultParts();
    parts.sockets['/throws-at-once'] = () => {
      throw new Error('handler broke');
    };
    parts.sockets['/throws-on-frame'] = (socket) => {
      socket.on('message', () => {
        throw new Error('frame handler broke');
      });
    };
    const server = await serve({}, parts);
    // The handler runs once the handshake is complete, so the socket opens first and is then
    // terminated. The client reports 1006 because the connection ends without a close frame.
    const atOnce = await openSocket(server, '/throws-at-once');
    expect((await atOnce.closed).code).toBe(1006);
    const onFrame = await openSocket(server, '/throws-on-frame');
    // This throw happens long after the upgrade code has returned, inside the socket's own event.
    // The wrapped `emit` of `guardSocket` catches it; otherwise it would be an uncaught exception
    // in the process.
    onFrame.send('hello');
    expect((await onFrame.closed).code).toBe(1006);
    await stillServes(server);
  });

  // Counted as `jsonNestingDepth` counts, the first body is 5001 levels deep and the second 5002,
  // against a maximum of 64. The third is only 1 deep, since its brackets sit inside a string, so
  // the text within has to be refused separately when it is read as JSON itself.
  it.each([
    [
      'a JSON body',
      'POST',
      '/management/user',
      'application/json',
      `{"authPubKey":${nested(5000)}}`,
    ],
    [
      'a bundle object',
      'POST',
      '/management/bundle',
      'application/json',
      `{"bundle":{"a":${nested(5000)}}}`,
    ],
    [
      'a bundle text',
      'POST',
      '/management/bundle',
      'application/json',
      JSON.stringify({ bundle: `{"a":${nested(5000)}}` }),
    ],
  ])('refuses deeply nested JSON in %s with 400', async (_what, method, path, type, body) => {
    const server = await serve();
    const account = await createAccount(server);
    const res = await fetch(`${server.httpUrl}${path}`, {
      method,
      headers: { 'content-type': type, authorization: account.token },
      body,
    });
    expect(res.status).toBe(400);
    // Two wordings are accepted because the bundle sent as text may be refused by a check other
    // than the one on the request body.
    expect(await res.json()).toEqual({
      message: expect.stringMatching(/nested too deeply|JSON text/),
    });
    await stillServes(server);
  });

  it('still takes JSON nested as deep as the app sends', async () => {
    const server = await serve();
    const account = await createAccount(server);
    // The leaf is one object, 20 wrappers make it 21 levels and the request body around it 22,
    // well under 64. The brackets in the leaf's string must not add to that.
    let bundle: unknown = { leaf: '[{"not": "counted"}]' };
    for (let i = 0; i < 20; i += 1) bundle = { inner: bundle };
    const answer = await callApi(server, 'POST', '/management/bundle', {
      token: account.token,
      body: { bundle },
    });
    expect(answer.status).toBe(200);
  });
});

describe('request bodies', () => {
  it('are small by default and larger only where a route opts in', async () => {
    const parts = defaultParts();
    // One route raises its cap to 1 MiB and its twin leaves it unset, so a difference in their
    // answers can come only from that option.
    parts.routes.push((router) => {
      router.post('/test/large', (req) => ({ status: 200, body: { bytes: req.rawBody.length } }), {
        maxBodyBytes: 1024 * 1024,
      });
      router.post('/test/default', (req) => ({ status: 200, body: { bytes: req.rawBody.length } }));
    });
    const server = await serve({}, parts);
    // 204800 filler characters plus 13 for the JSON around them make 204813 bytes, which is over
    // the default cap and under 1 MiB.
    const body = JSON.stringify({ filler: 'x'.repeat(200 * 1024) });
    const post = (path: string) =>
      fetch(`${server.httpUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
    expect((await post('/test/default')).status).toBe(413);
    expect((await post('/management/user')).status).toBe(413);
    const large = await post('/test/large');
    expect(large.status).toBe(200);
    // The count comes from `rawBody`, so equality shows that the larger body arrived whole and was
    // not cut at some smaller size.
    expect(await large.json()).toEqual({ bytes: Buffer.byteLength(body) });
  });

  // The type has to match as a whole: `application/json` as a parameter value or as the start of
  // `application/jsonp` does not count, while letter case and a charset parameter make no
  // difference. In the undefined case fetch labels the string body `text/plain` by itself.
  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['text/plain; charset=application/json', 415],
    ['application/jsonp', 415],
    [undefined, 415],
    ['application/json', 200],
    ['Application/JSON; charset=utf-8', 200],
  ])('with the type %s answer %s on a JSON route', async (type, status) => {
    const server = await serve();
    const res = await fetch(`${server.httpUrl}/management/user`, {
      method: 'POST',
      headers: type === undefined ? {} : { 'content-type': type },
      body: JSON.stringify({ authPubKey: makeSigningKeys().publicKey }),
    });
    expect(res.status).toBe(status);
    // a deeply nested body is refused by its type before it is read as JSON
    if (status === 415) {
      const nestedRes = await fetch(`${server.httpUrl}/management/user`, {
        method: 'POST',
        headers: type === undefined ? {} : { 'content-type': type },
        body: nested(5000),
      });
      expect(nestedRes.status).toBe(415);
    }
  });

  it('are refused on GET routes without being read', async () => {
    const parts = defaultParts();
    let reached = false;
    parts.routes.push((router) => {
      router.get('/test/get', () => {
        reached = true;
        return { status: 200, body: {} };
      });
    });
    const server = await serve({}, parts);
    const status = await new Promise<number>((resolve, reject) => {
      const body = JSON.stringify({ hidden: true });
      // fetch refuses to send a GET with a body, so this request is made with node:http.
      // `body.length` can stand as the content length because the text is plain ASCII, one byte
      // for each character.
      const req = httpRequest(
        `${server.httpUrl}/test/get`,
        {
          method: 'GET',
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (res) => {
          // Drains the answer's body; node:http holds the connection until a response is consumed.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    expect(status).toBe(400);
    // The status alone would not tell whether the route ran before the refusal, hence the flag set
    // inside it.
    expect(reached).toBe(false);
  });
});

describe('large bodies', () => {
  const boundary = 'limitsboundary';
  // Ends after the headers of the file part, so whatever is written next counts as file content.
  // The key comes first, which lets a server judge it before any of the file arrives.
  const formHead = (key: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\n${key}\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  const reportHead = `--${boundary}\r\nContent-Disposition: form-data; name="timestamp"\r\n\r\n2026-03-05T12:00:00.000Z\r\n`;

  /**
   * Starts a form whose body keeps coming (up to 8 MiB, never ended) and answers the status
   * the server gives meanwhile, or 0 when it waits for the rest of the body.
   */
  function answerWhileSending(
    server: DevServer,
    path: string,
    head: string,
    { method = 'POST', type = `multipart/form-data; boundary=${boundary}` } = {},
  ) {
    // The request is never ended, so a server that reads the whole body before deciding cannot
    // answer. An early refusal gives its status; silence gives 0 after three seconds.
    return new Promise<number>((resolve, reject) => {
      const req = httpRequest(`${server.httpUrl}${path}`, {
        method,
        headers: { 'content-type': type, 'transfer-encoding': 'chunked' },
      });
      const chunk = Buffer.alloc(64 * 1024, 'x');
      let sent = 0;
      // Sends 64 KiB every 5 ms, so the 8 MiB are reached after 128 chunks, well within the three
      // seconds if the server keeps reading. The `writable` check stops writes to a request that
      // is already destroyed.
      const feed = setInterval(() => {
        if (sent < 8 * 1024 * 1024 && req.writable) {
          req.write(chunk);
          sent += chunk.length;
        }
      }, 5);
      // The timers are cleared before the request is destroyed, so no chunk is written afterwards.
      // Destroying an unanswered request can raise a late 'error', but by then the promise is
      // resolved and the reject has no effect.
      const finish = (status: number) => {
        clearInterval(feed);
        clearTimeout(wait);
        req.destroy();
        resolve(status);
      };
      const wait = setTimeout(() => finish(0), 3000);
      req.on('response', (res) => {
        res.resume();
        finish(res.statusCode ?? 0);
      });
      req.on('error', (error) => {
        clearInterval(feed);
        clearTimeout(wait);
        reject(error);
      });
      // Written at once, while the first chunk waits for the interval, so the head is at the front
      // of the body.
      req.write(head);
    });
  }

  // Each status shows what was judged early: 401 the missing token, 403 a key this new server has
  // not issued, 400 a first byte that cannot begin the boundary. A result of 0 would mean the
  // server was waiting for the rest.
  it.each([
    ['an illegal-content report without a token', '/report/illegal', reportHead, 401],
    ['a report file with an unknown key', '/report-store/upload', formHead('a'.repeat(32)), 403],
    [
      'a group picture with an unknown key',
      '/storage/group-picture',
      formHead('b'.repeat(32)),
      403,
    ],
    ['a report file whose body does not open with its boundary', '/report-store/upload', 'x', 400],
    [
      'a group picture whose body does not open with its boundary',
      '/storage/group-picture',
      'x',
      400,
    ],
  ])('are refused before they are read: %s', async (_what, path, head, status) => {
    const server = await serve();
    expect(await answerWhileSending(server, path, head)).toBe(status);
    await stillServes(server);
  });

  it.each([
    ['no boundary', 'multipart/form-data'],
    ['another type', 'application/octet-stream'],
    ['a form of fields', 'application/x-www-form-urlencoded'],
  ])('are refused from the headers when they are no multipart form: %s', async (_what, type) => {
    const server = await serve();
    // The key in this head is unknown, and with a proper multipart type it gives 403, as in the
    // cases above. Getting 400 here shows that the content type was judged before the form.
    const head = formHead('a'.repeat(32));
    expect(await answerWhileSending(server, '/report-store/upload', head, { type })).toBe(400);
    await stillServes(server);
  });

  // a JSON body would first be read to its cap (64 KiB: 413; a cloud file's 200 MiB: no answer)
  it.each([
    ['feedback', 'POST', '/report/feedback'],
    ['a line report', 'POST', '/report/line'],
    ['a cloud-drive file', 'PUT', '/cloud-drive/files?path=%2Fa.bak'],
  ])('answer 401 to JSON without a token before reading it: %s', async (_what, method, path) => {
    const server = await serve();
    const type = 'application/json';
    // The head opens a JSON string and the chunks of `x` merely extend it, so the body never
    // becomes complete JSON. Only a check made before parsing can answer 401.
    expect(await answerWhileSending(server, path, '{"data":"', { method, type })).toBe(401);
    await stillServes(server);
  });

  it("stop at the route's cap while they stream, and keep nothing of it", async () => {
    const server = await serve();
    const member = await createAccount(server);
    const groupId = (
      await callApi<{ newGroup: string }>(server, 'POST', '/management/group', {
        token: member.token,
        body: { pubkey: 'a'.repeat(64) },
      })
    ).body.newGroup;
    // Asking to change the group's data hands out an upload form: the address to post to and the
    // key that permits the upload.
    const form = await callApi<{ pictureUpdateData: { url: string; fields: { key: string } } }>(
      server,
      'PATCH',
      '/management/group/data',
      { token: member.token, body: { groupId } },
    );
    const { url, fields } = form.body.pictureUpdateData;
    // Appends the key before the file, since FormData keeps the order of its fields and the key is
    // what the upload is judged by.
    const upload = (size: number) => {
      const body = new FormData();
      body.append('key', fields.key);
      body.append('file', new Blob([Buffer.alloc(size, 1)]), 'picture');
      return fetch(url, { method: 'POST', body });
    };
    // The picture is 16777217 bytes, one more than 16 MiB, and the form's own framing comes on
    // top.
    expect((await upload(16 * 1024 * 1024 + 1)).status).toBe(413);
    const picture = await callApi(server, 'GET', `/management/group/data?groupId=${groupId}`, {
      token: member.token,
    });
    // A 404 shows that no part of the refused upload was stored as the group's picture.
    expect(picture.status).toBe(404);
    // the form was not used up by the refused body
    expect((await upload(1024)).status).toBe(204);
  });
});

describe('queues', () => {
  // Posts to a line as one of its two members, and the message is queued for the other. `size` is
  // the length of the content alone; what is stored around it adds to the bytes counted.
  function post(server: DevServer, from: TestAccount, lineId: string, size: number) {
    return callApi<{ message: string }>(server, 'POST', '/messaging/message', {
      token: from.token,
      body: {
        type: 'line',
        message: { encryptedContent: 'x'.repeat(size) },
        chatId: lineId,
        silent: true,
      },
    });
  }

  it('cap the bytes kept for one recipient, with a clear error, until they are taken', async () => {
    // Two posts hold 2000 bytes of content and fit. A third brings the content alone to 3000, so
    // anything stored around it takes the queue over the limit.
    const server = await serve({ queueByteLimit: 3000 });
    const { maker, reader, lineId } = await createLine(server);
    expect((await post(server, maker, lineId, 1000)).status).toBe(200);
    expect((await post(server, maker, lineId, 1000)).status).toBe(200);
    const refused = await post(server, maker, lineId, 1000);
    expect(refused).toEqual({ status: 503, body: { message: 'Recipient queue is full' } });
    // The maker's own queue (its new-line event) is apart from the reader's.
    expect((await post(server, reader, lineId, 1000)).status).toBe(200);

    // Fetching the queue takes its messages out, which frees the bytes that the next post needs.
    await callApi(server, 'GET', '/messaging/queue', { token: reader.token });
    expect((await post(server, maker, lineId, 1000)).status).toBe(200);
  });

  it('cap the bytes kept on the whole server', async () => {
    const server = await serve({ totalQueueByteLimit: 4000 });
    const first = await createLine(server);
    const second = await createLine(server);
    // Two new-line events are queued already.
    expect((await post(server, first.maker, first.lineId, 1000)).status).toBe(200);
    expect((await post(server, second.maker, second.lineId, 1000)).status).toBe(200);
    // The third post would make 3000 bytes of content, and the two events with the data stored
    // around each message pass 4000. The message names the server's queue, which tells this cap
    // apart from the one for a recipient.
    expect(await post(server, first.reader, first.lineId, 1000)).toEqual({
      status: 503,
      body: { message: 'Server queue is full' },
    });
    // An acknowledged batch makes room again.
    const socket = await openSocket(server, '/ws');
    // The first frame signs the socket in with a token, and the server replies with the waiting
    // batch. The number of messages in it, sent back as text, is the acknowledgement, after which
    // the server closes normally with 1000.
    socket.send(first.reader.token);
    socket.send(String((await socket.nextJson<unknown[]>()).length));
    expect((await socket.closed).code).toBe(1000);
    expect((await post(server, first.reader, first.lineId, 1000)).status).toBe(200);
  });
  describe('filled by the server itself', () => {
    const intro = { pubkey: 'ab'.repeat(32), encryptedSecretContent: 'x' };
    const api = <T = unknown>(
      server: DevServer,
      account: TestAccount,
      method: string,
      path: string,
      body?: unknown,
    ) => callApi<T>(server, method, path, { token: account.token, body });
    // Returns the waiting messages and empties the queue. Tests below call it for either effect,
    // sometimes only to start from an empty queue.
    const queueOf = async (server: DevServer, account: TestAccount) =>
      (await api<unknown[]>(server, account, 'GET', '/messaging/queue')).body;

    /** An invitation of each direct kind, as the body a reader sends. */
    const invitations: [string, (server: DevServer, maker: TestAccount) => Promise<object>][] = [
      [
        'a one-time link',
        async (server, maker) => ({
          lineLinkId: (await api<string[]>(server, maker, 'POST', '/management/line-links'))
            .body[0],
        }),
      ],
      [
        'a SuperTesk',
        async (server, maker) => ({
          lineSuperteskId: (
            await api<{ NewSuperTesk: string }>(
              server,
              maker,
              'POST',
              '/management/supertesk/line',
              {
                limit: 5,
              },
            )
          ).body.NewSuperTesk,
        }),
      ],
      [
        'a ContactTesk ticket',
        async (server, maker) => {
          // A contact can be shared only over an existing line, so one is formed first:
          // `line.reader` makes a link and `maker` uses it. `maker` then turns sharing on for that
          // line, and `line.reader` deposits the ticket that a newcomer will present together with
          // the ContactTesk.
          const line = await createLine(server);
          const linked = await api<{ newLine: string }>(server, maker, 'POST', '/management/line', {
            lineLinkId: (await api<string[]>(server, line.reader, 'POST', '/management/line-links'))
              .body[0],
            introMessage: intro,
          });
          const made = await api<{ newContactTesk: string }>(
            server,
            maker,
            'POST',
            '/management/contact-sharing',
            { lineId: linked.body.newLine, active: true },
          );
          const ticket = 'c'.repeat(32);
          await api(server, line.reader, 'POST', '/management/contact-sharing/ticket', {
            contactTesk: made.body.newContactTesk,
            ticket,
            lineId: linked.body.newLine,
            message: { encryptedContent: 'sealed' },
          });
          return { contactTeskId: made.body.newContactTesk, ticket };
        },
      ],
    ];

    it.each(invitations)(
      'refuse a line through %s while the maker’s queue is full, and form it once there is room',
      async (_kind, invitation) => {
        const server = await serve({ queueLimit: 2 });
        const maker = await createAccount(server);
        // The invitation is made once and its body kept, so that the refused attempt and the later
        // one present exactly the same thing.
        const body = { ...(await invitation(server, maker)), introMessage: intro };
        // Preparing the invitation may have queued events for the maker. Clearing them lets the
        // steps below fill the queue to exactly 2.
        await queueOf(server, maker);
        const sender = await createLine(server);
        // Fills the maker's queue through ordinary use: the new line puts one event there and the
        // message after it a second, which reaches the limit of 2.
        const toMaker = await api<{ newLine: string }>(
          server,
          sender.reader,
          'POST',
          '/management/line',
          {
            lineLinkId: (await api<string[]>(server, maker, 'POST', '/management/line-links'))
              .body[0],
            introMessage: intro,
          },
        );
        await api(server, sender.reader, 'POST', '/messaging/message', {
          type: 'line',
          message: { encryptedContent: 'x' },
          chatId: toMaker.body.newLine,
          silent: true,
        });
        const reader = await createAccount(server);
        expect(await api(server, reader, 'POST', '/management/line', body)).toEqual({
          status: 503,
          body: { message: 'Recipient queue is full' },
        });
        // Still two entries, so the refused line left no event behind. This read also empties the
        // queue, giving the room that the next attempt relies on.
        expect(await queueOf(server, maker)).toHaveLength(2);
        // the refusal used nothing up: the same invitation forms the line now
        expect((await api(server, reader, 'POST', '/management/line', body)).status).toBe(200);
      },
    );

    it('hold membership events to the caps, however often an admin toggles a member', async () => {
      const server = await serve({ queueLimit: 5 });
      const [admin, member, other] = [
        await createAccount(server),
        await createAccount(server),
        await createAccount(server),
      ];
      const groupId = (
        await api<{ newGroup: string }>(server, admin, 'POST', '/management/group', {
          pubkey: 'a'.repeat(64),
        })
      ).body.newGroup;
      // Lets an account join with a link from a set the admin makes for this call, and returns the
      // answer with the member list.
      const joinWith = async (account: TestAccount, pubkey: string) => {
        const [groupLink] = (
          await api<string[]>(server, admin, 'POST', '/management/group-links', { groupId })
        ).body;
        return api<{ members: { memberId: string; pubkey: string }[] }>(
          server,
          account,
          'PUT',
          '/management/group/member',
          { groupLink, pubkey },
        );
      };
      await joinWith(member, 'b'.repeat(64));
      const joined = await joinWith(other, 'c'.repeat(64));
      // Members are addressed by an id the server assigns, so it is looked up through the public
      // key the member joined with.
      const memberId = joined.body.members.find((m) => m.pubkey === 'b'.repeat(64))!.memberId;
      // Drops the events left by the joins, so the counts at the end come from the toggles alone.
      for (const account of [admin, member, other]) await queueOf(server, account);
      for (let i = 0; i < 12; i++) {
        // Even rounds promote and odd ones demote, so each of the 12 requests is a real change and
        // not a repeat of the state already held.
        const change = i % 2 === 0 ? { promoteMember: memberId } : { demoteMember: memberId };
        const answer = await api(server, admin, 'PATCH', '/management/group/admins', {
          groupId,
          ...change,
        });
        // Unlike a new line, an admin change is not refused when a queue is full: it answers 200
        // in all 12 rounds, while each queue stops at 5.
        expect(answer.status).toBe(200);
      }
      for (const account of [admin, member, other]) {
        expect(await queueOf(server, account)).toHaveLength(5);
      }
    });
  });

  describe('of a line maker asked again for its new-line event', () => {
    const retry = (server: DevServer, reader: TestAccount, lineId: string) =>
      callApi<{ message?: string }>(server, 'POST', '/management/line/retry', {
        token: reader.token,
        body: { lineId },
      });
    // Takes the whole queue of the maker and keeps the entries that carry an introduction. As this
    // empties the queue, a second call sees only what was queued since.
    const newLineEvents = async (server: DevServer, maker: TestAccount) =>
      (
        await callApi<Record<string, unknown>[]>(server, 'GET', '/messaging/queue', {
          token: maker.token,
        })
      ).body.filter((raw) => raw.introduction !== undefined);

    it('hold one pending event per line however often the reader asks', async () => {
      const server = await serve();
      const { maker, reader, lineId } = await createLine(server);
      // `createLine` has already left one such event waiting, so the 200 requests, sent together,
      // must succeed without adding another.
      const answers = await Promise.all(
        Array.from({ length: 200 }, () => retry(server, reader, lineId)),
      );
      expect(answers.every((answer) => answer.status === 200)).toBe(true);
      expect(await newLineEvents(server, maker)).toHaveLength(1);
      // once taken, the next request queues it again
      expect((await retry(server, reader, lineId)).status).toBe(200);
      expect(await newLineEvents(server, maker)).toHaveLength(1);
    });

    it('count against the same caps as posts', async () => {
      const server = await serve({ queueLimit: 3 });
      const { maker, reader, lineId } = await createLine(server);
      // Removes the new-line event. While it is pending a retry has nothing to add, so the cap
      // would not be tested.
      await callApi(server, 'GET', '/messaging/queue', { token: maker.token });
      for (let i = 0; i < 3; i++) expect((await post(server, reader, lineId, 10)).status).toBe(200);
      expect(await retry(server, reader, lineId)).toEqual({
        status: 503,
        body: { message: 'Recipient queue is full' },
      });
    });
  });
});

describe('what one member makes', () => {
  // Limits small enough to reach in a few calls. With 2 links for each request and 4 unused ones
  // allowed, a member without unused links can ask twice.
  const config = {
    groupLinksPerRequest: 2,
    unusedGroupLinkLimit: 4,
    groupSupertesksPerMember: 2,
    supertesksPerUser: 2,
    pictureFormsPerMember: 2,
  };

  // Builds a group whose member joined through one link of the admin's first set, so the admin
  // starts with one unused link and the member with none. The returned `call` stays bound to the
  // server passed in.
  async function groupOfTwo(server: DevServer) {
    const admin = await createAccount(server);
    const member = await createAccount(server);
    const call = <T = unknown>(
      account: TestAccount,
      method: string,
      path: string,
      body?: unknown,
    ) => callApi<T>(server, method, path, { token: account.token, body });
    const groupId = (
      await call<{ newGroup: string }>(admin, 'POST', '/management/group', {
        pubkey: 'a'.repeat(64),
      })
    ).body.newGroup;
    const [groupLink] = (
      await call<string[]>(admin, 'POST', '/management/group-links', { groupId })
    ).body;
    const joined = await call<{ members: unknown[] }>(member, 'PUT', '/management/group/member', {
      groupLink,
      pubkey: 'b'.repeat(64),
    });
    expect(joined.status).toBe(200);
    return { admin, member, groupId, call };
  }

  it('is capped per member and group: unused links, GroupSuperTesks and SuperTesks', async () => {
    const server = await serve(config);
    const { admin, member, groupId, call } = await groupOfTwo(server);
    const links = (account: TestAccount) =>
      call<string[]>(account, 'POST', '/management/group-links', { groupId });
    // the admin holds one unused link of its first set
    expect((await links(admin)).status).toBe(200);
    // The admin went from 1 unused link to 3 with the last request, and two more would make 5,
    // over the limit of 4. The member, counted separately, goes from 0 to 2 to 4 and is refused at
    // 6.
    expect(await links(admin)).toEqual({
      status: 429,
      body: { message: 'Too many unused group links' },
    });
    expect((await links(member)).status).toBe(200);
    expect((await links(member)).status).toBe(200);
    expect((await links(member)).status).toBe(429);

    const groupTesk = () =>
      call(member, 'POST', '/management/supertesk/group', { group_id: groupId });
    expect((await groupTesk()).status).toBe(200);
    const second = await call<{ NewSuperTesk: string }>(
      member,
      'POST',
      '/management/supertesk/group',
      {
        group_id: groupId,
      },
    );
    expect(second.status).toBe(200);
    expect(await groupTesk()).toEqual({
      status: 429,
      body: { message: 'Too many group supertesks' },
    });
    // a deleted one makes room
    await call(member, 'DELETE', '/management/supertesk/group', {
      superteskId: second.body.NewSuperTesk,
      group_id: groupId,
    });
    expect((await groupTesk()).status).toBe(200);

    const superTesk = () =>
      call<{ NewSuperTesk: string }>(member, 'POST', '/management/supertesk/line', { limit: 3 });
    // The id of this first SuperTesk is kept so that it can be deleted below, which brings the
    // count from 2 back to 1 and lets another be made.
    const kept = await superTesk();
    expect((await superTesk()).status).toBe(200);
    expect(await superTesk()).toEqual({ status: 429, body: { message: 'Too many supertesks' } });
    await call(member, 'DELETE', `/management/supertesk/line/${kept.body.NewSuperTesk}`);
    expect((await superTesk()).status).toBe(200);
  });

  it('keeps a few picture forms per member: a new one retires the oldest', async () => {
    const server = await serve(config);
    const { member, groupId, call } = await groupOfTwo(server);
    const form = async () =>
      (
        await call<{ pictureUpdateData: { url: string; fields: { key: string } } }>(
          member,
          'PATCH',
          '/management/group/data',
          { groupId },
        )
      ).body.pictureUpdateData;
    const send = ({ url, fields }: { url: string; fields: { key: string } }) => {
      const data = new FormData();
      data.append('key', fields.key);
      data.append('file', new Blob(['picture']), 'p.jpg');
      return fetch(url, { method: 'POST', body: data });
    };
    // The forms are awaited one after another, so their order in the array is their age. With two
    // allowed, the third retires the first, whose key then gets 403, while the other two still
    // work.
    const [oldest, middle, newest] = [await form(), await form(), await form()];
    expect((await send(oldest)).status).toBe(403);
    expect((await send(middle)).status).toBe(204);
    expect((await send(newest)).status).toBe(204);
  });

  it('is counted again after a restart, and withdrawn with its maker but for the spent links', async () => {
    // The test supplies its own folder because the server deletes only a folder it made itself.
    // The second server can therefore open the same data.
    const dataDir = mkdtempSync(join(tmpdir(), 'limits-'));
    let server = await serve(config, defaultParts(), { dataDir });
    try {
      const { admin, member, groupId } = await groupOfTwo(server);
      // Reads the variable `server` at each call, so after the restart it reaches the new server.
      // The `call` returned by `groupOfTwo` would still go to the closed one.
      const call = <T = unknown>(
        account: TestAccount,
        method: string,
        path: string,
        body?: unknown,
      ) => callApi<T>(server, method, path, { token: account.token, body });
      const links = () => call<string[]>(member, 'POST', '/management/group-links', { groupId });
      // This set and the next bring the member to 4 unused links. One of the first two will be
      // used by a newcomer, the other stays unused.
      const [spent, unused] = (await links()).body;
      expect((await links()).status).toBe(200);
      await server.close();
      // The server is already closed, so it is taken off the list to keep the hook from closing it
      // again.
      opened.splice(opened.indexOf(server), 1);
      server = await serve(config, defaultParts(), { dataDir });

      // Two more links would make 6. The refusal shows that the 4 made before the restart were
      // counted from the stored data.
      expect((await links()).status).toBe(429);
      const joinWith = (account: TestAccount, groupLink: string | undefined, pubkey: string) =>
        call<{ members: { memberId: string; pubkey: string }[] }>(
          account,
          'PUT',
          '/management/group/member',
          { groupLink, pubkey },
        );
      const newcomer = await createAccount(server);
      const joined = await joinWith(newcomer, spent, 'c'.repeat(64));
      const memberId = joined.body.members.find((m) => m.pubkey === 'b'.repeat(64))!.memberId;
      // Removing the member withdraws the links it made, which is why a new account gets 404 for
      // the unused one. The newcomer repeats its own join with the spent link and still gets 200.
      expect(
        (await call(admin, 'PATCH', '/management/group/remove', { groupId, memberId })).status,
      ).toBe(200);
      expect((await joinWith(await createAccount(server), unused, 'd'.repeat(64))).status).toBe(
        404,
      );
      expect((await joinWith(newcomer, spent, 'c'.repeat(64))).status).toBe(200);
    } finally {
      // Closing comes before the folder is deleted, as the server's database lives in it.
      await server.close();
      opened.splice(opened.indexOf(server), 1);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('sockets', () => {
  it('close on a frame over the size limit', async () => {
    const server = await serve({ socketMaxPayloadBytes: 1024 });
    const socket = await openSocket(server, '/ws');
    socket.send('x'.repeat(2048));
    // 1009 is the WebSocket code for a message that is too big; here a frame of 2048 bytes meets a
    // limit of 1024.
    expect((await socket.closed).code).toBe(1009);
  });

  it('close when a batch is never acknowledged, and the batch stays queued', async () => {
    const server = await serve({ socketAckTimeoutMs: 200 });
    const { maker } = await createLine(server);
    const socket = await openSocket(server, '/ws');
    socket.send(maker.token);
    // The batch is read but its length is never sent back, so the 200 ms for an acknowledgement
    // run out. Receiving the same batch on the second socket shows that sending a message does not
    // yet remove it.
    const batch = await socket.nextJson<unknown[]>();
    expect(await socket.closed).toEqual({ code: 1008, reason: 'No acknowledgement' });
    const again = await openSocket(server, '/ws');
    again.send(maker.token);
    expect(await again.nextJson()).toEqual(batch);
    await again.close();
  });

  it.each(['/ws', '/push'])('%s closes when it never gets its first frame', async (path) => {
    const server = await serve({ socketAuthTimeoutMs: 200 });
    // The socket opens and then stays silent, so the server ends it with 1008, the code for a
    // policy violation, once the 200 ms are over.
    const socket = await openSocket(server, path);
    expect((await socket.closed).code).toBe(1008);
  });
});

describe('accounts', () => {
  it('hold a capped number of live tokens; the oldest retire first', async () => {
    const server = await serve({ liveTokensPerAccount: 3 });
    const account = await createAccount(server);
    // Signs in afresh: fetches a challenge for the user, signs it with the account's short-lived
    // private key and trades the signature for a new token.
    const signIn = async (): Promise<string> => {
      const challenge = await callApi<{ challenge: string }>(
        server,
        'GET',
        `/auth/v2/user/${account.userId}`,
      );
      const answer = await callApi<{ token: string }>(
        server,
        'POST',
        `/auth/v2/user/${account.userId}`,
        {
          body: {
            signedChallenge: signText(account.shortLivedKeys.privateKey, challenge.body.challenge),
          },
        },
      );
      return answer.body.token;
    };
    // One token from registration and three sign-ins make four, in order of age as each is awaited
    // in turn. With three allowed, only the first is retired and answers 401.
    const tokens = [account.token, await signIn(), await signIn(), await signIn()];
    const statuses = await Promise.all(
      tokens.map(
        async (token) => (await callApi(server, 'GET', '/messaging/queue', { token })).status,
      ),
    );
    expect(statuses).toEqual([401, 200, 200, 200]);
  });

  it('are registered at a limited rate, whoever asks', async () => {
    // The server reads its time from this clock, so the test can pass the 60 second window without
    // waiting for it.
    const clock = createTestClock();
    const server = await serve(
      { registrationLimit: 2, registrationWindowMs: 60_000 },
      defaultParts(),
      { now: clock.now },
    );
    await createAccount(server);
    await createAccount(server);
    await expect(createAccount(server)).rejects.toThrow('Registration answered 429');
    // Moves the clock by exactly one window, which is enough for the two earlier registrations to
    // stop counting.
    clock.advance(60_000);
    await expect(createAccount(server)).resolves.toMatchObject({ userId: expect.any(String) });
  });
});
