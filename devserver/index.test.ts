/*
 * Starts a real server on a free loopback port for each test and talks to it over HTTP, checking
 * the health route, the 404 for an unknown path and the two legal pages. Each test closes its
 * server in a finally block, so a failed expectation leaves no listener behind.
 */
import { startDevServer } from './index';

describe('dev server', () => {
  it('listens on 127.0.0.1, answers its health route and closes', async () => {
    const server = await startDevServer({ port: 0, quiet: true });
    try {
      // The port asked for is 0, so the URL must carry the one really bound.
      expect(server.httpUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const res = await fetch(`${server.httpUrl}/health`);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ status: 'ok' });
      expect((await fetch(`${server.httpUrl}/nowhere`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('serves a short page at each legal address the app opens', async () => {
    const server = await startDevServer({ port: 0, quiet: true });
    try {
      for (const [path, title] of [
        ['/TermsAndConditions', 'Terms and Conditions'],
        ['/PrivacyPolicy', 'Privacy Policy'],
      ]) {
        const res = await fetch(`${server.httpUrl}${path}`);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toMatch(/^text\/html/);
        expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
        expect(await res.text()).toContain(`<h1>${title}</h1>`);
      }
    } finally {
      await server.close();
    }
  });
});
