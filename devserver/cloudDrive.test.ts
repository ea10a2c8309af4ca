/*
 * Exercises the cloud drive routes over HTTP against a dev server whose data folder the tests also
 * read straight from disk. A test signs in for a bearer token and sends its requests with it:
 * `drive` covers well-formed JSON, while raw `fetch` and `request` calls send broken, unfinished
 * or wrongly declared bodies. The data folder is made once for the whole file, so a test that
 * expects an exact listing needs an account no earlier test wrote to.
 */
import { readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { makeTempRoot, removeRoot } from '../test/helpers/device';
import { callApi, withDevServer } from '../test/helpers/devServer';
import { CLOUD_FILE_LIMIT } from './cloudDrive';

const dataDir = makeTempRoot('cloud-drive-server');
const server = withDevServer({ dataDir });
afterAll(() => removeRoot(dataDir));

/** Waits until the check holds, for what the server does as a body streams in. */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function signIn(account: string): Promise<string> {
  const answer = await callApi<{ accessToken: string }>(
    server.current,
    'POST',
    '/cloud-drive/sign-in',
    {
      body: { account },
    },
  );
  expect(answer.status).toBe(200);
  return answer.body.accessToken;
}

async function drive(token: string, method: string, route: string, path: string, data?: string) {
  // The path travels encoded in the query, where URL parsing resolves no "..", so "/../x.bak"
  // reaches the server's own path check unchanged.
  const res = await fetch(`${server.current.httpUrl}${route}?path=${encodeURIComponent(path)}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(data === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: data === undefined ? undefined : JSON.stringify({ data }),
  });
  // A 204 has an empty body, which JSON.parse would throw on, so an empty text gives undefined
  // instead.
  const text = await res.text();
  return {
    status: res.status,
    body: (text ? JSON.parse(text) : undefined) as Record<string, unknown>,
  };
}

describe('the cloud drive stand-in', () => {
  it('keeps text files per account, in the root and in "Documents"', async () => {
    const token = await signIn('Ann@Example.test');
    expect((await drive(token, 'PUT', '/cloud-drive/files', '/a.bak', 'QUJD')).status).toBe(204);
    expect(
      (await drive(token, 'PUT', '/cloud-drive/files', '/Documents/b.bak', 'REVG')).status,
    ).toBe(204);
    // The root listing holds only files: the "Documents" folder now lies beside a.bak on disk but
    // is filtered out.
    expect((await drive(token, 'GET', '/cloud-drive/files', '/')).body).toEqual({
      names: ['a.bak'],
    });
    expect((await drive(token, 'GET', '/cloud-drive/files', '/Documents')).body).toEqual({
      names: ['b.bak'],
    });
    expect((await drive(token, 'GET', '/cloud-drive/files/content', '/a.bak')).body).toEqual({
      data: 'QUJD',
    });
    // the same person signs in again, in any letter case: the same drive
    const again = await signIn('ann@example.test');
    expect((await drive(again, 'DELETE', '/cloud-drive/files', '/a.bak')).status).toBe(204);
    expect((await drive(again, 'GET', '/cloud-drive/files', '/')).body).toEqual({ names: [] });
  });

  it("never shows one account another's files", async () => {
    const ann = await signIn('ann@drive.test');
    await drive(ann, 'PUT', '/cloud-drive/files', '/x.bak', 'QQ==');
    const bo = await signIn('bo@drive.test');
    expect((await drive(bo, 'GET', '/cloud-drive/files', '/')).body).toEqual({ names: [] });
    expect((await drive(bo, 'GET', '/cloud-drive/files/content', '/x.bak')).status).toBe(404);
  });

  // The first two paths leave a part over once folder and name are taken:
  // "/Documents/deeper/x.bak" gives folder "Documents", name "deeper" and a spare "x.bak". "/.x"
  // fails the name pattern, and "x.bak" lacks the leading slash.
  it.each([
    ['a path that climbs out', '/../x.bak'],
    ['a nested folder', '/Documents/deeper/x.bak'],
    ['a name starting with a dot', '/.x'],
    ['a relative path', 'x.bak'],
  ])('refuses %s', async (_case, path) => {
    const token = await signIn('cy@drive.test');
    expect((await drive(token, 'PUT', '/cloud-drive/files', path, 'QQ==')).status).toBe(400);
  });

  it.each([
    ['no e-mail address', { account: 'not an address' }, 400],
    ['another field', { account: 'a@b.test', password: 'x' }, 400],
  ])('refuses a sign-in with %s', async (_case, body, status) => {
    expect((await callApi(server.current, 'POST', '/cloud-drive/sign-in', { body })).status).toBe(
      status,
    );
  });

  it('keeps a large text with every kind of character just as it was sent', async () => {
    const token = await signIn('dee@drive.test');
    // The first part alone is 4 × 1,048,576 = 4,194,304 characters, far more than one chunk; the
    // tail adds characters that JSON must escape and ones that take several UTF-8 bytes.
    const data = `${'QUJD'.repeat(1024 * 1024)}\n"\\/é😀\u0001\ud83d ${'RUZH'.repeat(1000)}`;
    expect((await drive(token, 'PUT', '/cloud-drive/files', '/big.bak', data)).status).toBe(204);
    const read = await drive(token, 'GET', '/cloud-drive/files/content', '/big.bak');
    // kept as UTF-8 text: a lone surrogate half reads back as U+FFFD
    expect(read.body.data === Buffer.from(data, 'utf8').toString('utf8')).toBe(true);
  });

  it('writes the text to disk as it arrives, not once the whole body is in', async () => {
    const token = await signIn('gus@drive.test');
    const incoming = join(dataDir, 'cloud-drive', 'incoming');
    // Sums every file there, because an upload lands under a fresh id the test cannot know.
    const written = () => {
      try {
        return readdirSync(incoming).reduce(
          (sum, name) => sum + statSync(join(incoming, name)).size,
          0,
        );
      } catch {
        return 0; // not made yet
      }
    };
    const piece = 'QUJD'.repeat(256 * 1024);
    const answer = new Promise<number>((resolve, reject) => {
      const req = request(`${server.current.httpUrl}/cloud-drive/files?path=%2Fstream.bak`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      // Two pieces go out, but the JSON stays open and the request unended. Waiting for just one
      // piece on disk leaves room for bytes still held in stream buffers. A server that collected
      // the whole body first would write nothing, and `until` would reject after five seconds.
      req.write(`{"data":"${piece}${piece}`);
      // the rest follows only once the first part lies on disk
      void until(() => written() >= piece.length).then(() => req.end(`${piece}"}`), reject);
    });
    expect(await answer).toBe(204);
    const read = await drive(token, 'GET', '/cloud-drive/files/content', '/stream.bak');
    expect(read.body.data).toBe(piece.repeat(3));
  });

  it('keeps the old file when an upload is refused, and nothing of the refused one', async () => {
    const token = await signIn('eve@drive.test');
    expect((await drive(token, 'PUT', '/cloud-drive/files', '/k.bak', 'QUJD')).status).toBe(204);
    // Takes the body as raw text, since `drive` stringifies its data and could not send malformed
    // JSON or an extra field.
    const put = (type: string, body: string) =>
      fetch(`${server.current.httpUrl}/cloud-drive/files?path=%2Fk.bak`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'content-type': type },
        body,
      });
    const json = 'application/json';
    // The extra field follows 400,000 characters of valid text, so part of the file may already be
    // written when the refusal comes.
    expect((await put(json, `{"data":"${'QUJD'.repeat(100_000)}","more":1}`)).status).toBe(400);
    expect((await put(json, `{"data":${'QUJD'.repeat(10)}}`)).status).toBe(400);
    expect((await put('text/plain', '{"data":"RUZH"}')).status).toBe(415);
    expect((await drive(token, 'GET', '/cloud-drive/files/content', '/k.bak')).body).toEqual({
      data: 'QUJD',
    });
    // The upload route removes its part file in a `finally` before it answers, so the folder is
    // already empty here. It exists at all because the first PUT made it.
    expect(readdirSync(join(dataDir, 'cloud-drive', 'incoming'))).toEqual([]);
  });

  it('refuses a body declared over the cap before reading it', async () => {
    const token = await signIn('fay@drive.test');
    const status = await new Promise<number>((resolve, reject) => {
      // The route allows CLOUD_FILE_LIMIT + 1024 bytes of body, so the length declared here is
      // 1024 too many. Only nine bytes are sent and the request is never ended, so the answer has
      // to come from the header alone.
      const req = request(`${server.current.httpUrl}/cloud-drive/files?path=%2Fhuge.bak`, {
        method: 'PUT',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-length': CLOUD_FILE_LIMIT + 2048,
        },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', reject);
      req.write('{"data":"');
    });
    expect(status).toBe(413);
  });

  it('answers 401 without a valid access token', async () => {
    expect((await drive('nope', 'GET', '/cloud-drive/files', '/')).status).toBe(401);
  });
});
