/*
 * Exercises the fetch-based HTTP client over real connections to a dev server that is started once
 * for the suite. Requests that get an answer outside 2xx must reject with that status and body,
 * while a connection that gets no answer must reject with no response at all. Downloads differ:
 * they resolve with the status either way, and the temporary folder shows whether a file was
 * written.
 */
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../../../devserver/index';
import { httpStatusOf } from '../httpError';
import { createFetchHttpClient } from './httpClient';

describe('fetch HTTP client', () => {
  let server: DevServer;
  let dir: string;
  const http = createFetchHttpClient();

  beforeAll(async () => {
    server = await startDevServer({ port: 0, quiet: true });
    dir = mkdtempSync(join(tmpdir(), 'calvenrook-http-'));
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers a 2xx with its parsed JSON', async () => {
    const answer = await http.request({ method: 'GET', url: `${server.httpUrl}/health` });
    expect(answer).toMatchObject({ status: 200, data: { status: 'ok' } });
  });

  it.each([
    ['an unknown path', 'GET', '/nowhere', 404],
    ['a wrong method', 'DELETE', '/health', 405],
  ] as const)(
    'rejects %s with the status and body it got',
    async (_label, method, path, status) => {
      // Success is mapped to null, so a request that wrongly resolves fails the status check below
      // instead of passing unnoticed.
      const failure = await http.request({ method, url: `${server.httpUrl}${path}` }).then(
        () => null,
        (error: unknown) => error,
      );
      expect(httpStatusOf(failure)).toBe(status);
      expect(failure).toMatchObject({
        response: { status, data: { message: expect.any(String) } },
      });
    },
  );

  it('rejects without a response when nothing answers', async () => {
    // Starting and closing a second server yields a well-formed URL whose listener is gone.
    const gone = await startDevServer({ port: 0, quiet: true });
    await gone.close();
    const failure: unknown = await http
      .request({ method: 'GET', url: `${gone.httpUrl}/health` })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(httpStatusOf(failure)).toBeUndefined();
    expect((failure as { response?: unknown }).response).toBeUndefined();
  });

  it('downloads a 2xx body into the file and writes nothing for other statuses', async () => {
    const ok = join(dir, 'ok.json');
    // The 15 bytes are the compact body {"status":"ok"}, so extra whitespace or another field in
    // the health answer changes this count.
    expect(await http.download(`${server.httpUrl}/health`, ok)).toEqual({
      status: 200,
      bytesWritten: 15,
    });
    expect(JSON.parse(readFileSync(ok, 'utf8'))).toEqual({ status: 'ok' });

    const missing = join(dir, 'missing.json');
    expect(await http.download(`${server.httpUrl}/nowhere`, missing)).toEqual({
      status: 404,
      bytesWritten: 0,
    });
    // A refused download returns before the write stream is opened, so not even an empty file
    // appears.
    expect(existsSync(missing)).toBe(false);
  });
});
