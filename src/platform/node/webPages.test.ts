/*
 * Checks page reads and picture downloads against a local fixture site, whose request log shows
 * what really reached it. One client may reach loopback and serves the ordinary cases: redirects,
 * size caps, aborts and content types. A second client with the default policy must refuse every
 * non-public address before any request is made. The site and the download folder are shared by
 * all tests, and a test sets up the routes it needs.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pngBytes, startFixtureSite, type FixtureSite } from '../../../test/helpers/fixtureSite';
import { MAX_REDIRECTS } from '../shared/publicAddress';
import { createNodeWebPages } from './webPages';

describe('web pages for link previews', () => {
  let site: FixtureSite;
  let dir: string;
  // the fixture site is on 127.0.0.1: these tests let link previews reach loopback
  const pages = createNodeWebPages({ allowLoopback: true });

  beforeAll(async () => {
    site = await startFixtureSite();
    dir = mkdtempSync(join(tmpdir(), 'calvenrook-pages-'));
  });
  afterAll(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reads a page with its content type and the address that answered after a redirect', async () => {
    site.route('/page', { body: '<title>Hi</title>' });
    site.route('/old', { status: 302, headers: { location: '/page' } });
    // The redirect's location is relative, and the result must name the final address, not the one
    // asked for.
    const page = await pages.readText(`${site.url}/old`, { maxBytes: 1000 });
    expect(page).toEqual({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      url: `${site.url}/page`,
      text: '<title>Hi</title>',
    });
  });

  it('cuts a long page at the cap', async () => {
    site.route('/long', { body: 'x'.repeat(5000) });
    // Text past the cap is cut and the read still succeeds, whereas a download past its cap is
    // rejected, as a later test shows.
    const page = await pages.readText(`${site.url}/long`, { maxBytes: 100 });
    expect(page.text).toBe('x'.repeat(100));
  });

  it('gives up a read when its signal aborts, and the site sees the request dropped', async () => {
    site.route('/slow', { body: 'late', delayMs: 2000 });
    const controller = new AbortController();
    const read = pages.readText(`${site.url}/slow`, { maxBytes: 100, signal: controller.signal });
    // The abort at 50 ms falls well within the 2000 ms the site waits before answering, so the
    // read is still pending.
    setTimeout(() => controller.abort(), 50);
    await expect(read).rejects.toThrow();
    const [request] = site.requestsOf('/slow');
    // The site's side ends separately from the client's rejection, so its flag is read only after
    // the request has finished there.
    await request?.finished;
    expect(request?.aborted).toBe(true);
  });

  it('writes a picture of the expected type and nothing of another', async () => {
    site.route('/a.png', { contentType: 'image/png', body: pngBytes });
    site.route('/a.html', { contentType: 'text/html', body: '<html></html>' });
    const picture = join(dir, 'a.png');
    const options = { maxBytes: 1000, contentTypePrefix: 'image/' };
    expect(await pages.download(`${site.url}/a.png`, picture, options)).toEqual({
      status: 200,
      contentType: 'image/png',
      bytesWritten: pngBytes.length,
    });
    expect(readFileSync(picture)).toEqual(pngBytes);
    const page = join(dir, 'a.html');
    // A wrong content type isn't an error: the call resolves with 0 bytes written, and no file may
    // be left at the path.
    expect(await pages.download(`${site.url}/a.html`, page, options)).toMatchObject({
      bytesWritten: 0,
    });
    expect(existsSync(page)).toBe(false);
  });

  it('refuses a picture past the cap', async () => {
    // 4096 bytes against a cap of 1000, with an accepted content type, so size is the only reason
    // to refuse.
    site.route('/big.png', { contentType: 'image/png', body: Buffer.alloc(4096, 1) });
    await expect(
      pages.download(`${site.url}/big.png`, join(dir, 'big.png'), {
        maxBytes: 1000,
        contentTypePrefix: 'image/',
      }),
    ).rejects.toThrow('DownloadTooLarge');
  });

  describe('addresses', () => {
    const guarded = createNodeWebPages();

    it.each([
      ['the fixture site on 127.0.0.1', () => `${site.url}/page`],
      ['localhost', () => `${site.url.replace('127.0.0.1', 'localhost')}/page`],
      ['IPv6 loopback', () => 'http://[::1]/'],
      ['a private address', () => 'http://10.0.0.1/'],
      ['another private address', () => 'http://192.168.1.1/x'],
      ['a link-local address', () => 'http://169.254.169.254/latest/meta-data'],
      ['a unique-local address', () => 'http://[fd00::1]/'],
      ['an IPv4-mapped loopback', () => 'http://[::ffff:127.0.0.1]/'],
      ['the unspecified address', () => 'http://0.0.0.0/'],
      ['a single-label name', () => `${site.url.replace('127.0.0.1', 'vm')}/page`],
      ['a .local name', () => 'http://printer.local/'],
      ['a .internal name', () => 'http://metadata.google.internal/'],
      ['loopback written as one number', () => 'http://2130706433/'],
    ])('refuses %s by default, without a request', async (_what, url) => {
      // The route exists, so a request that got through to the site would be answered and counted.
      site.route('/page', { body: '<title>inside</title>' });
      const before = site.requests.length;
      await expect(guarded.readText(url(), { maxBytes: 100 })).rejects.toThrow('NotAPublicAddress');
      await expect(
        guarded.download(url(), join(dir, 'x.png'), { maxBytes: 100, contentTypePrefix: 'image/' }),
      ).rejects.toThrow('NotAPublicAddress');
      expect(site.requests.length).toBe(before);
    });

    it('checks the address again after each redirect', async () => {
      // The first hop is allowed for this client, so the refusal must come from the redirect's
      // target. Allowing loopback doesn't open private addresses.
      site.route('/to-private', { status: 302, headers: { location: 'http://10.1.2.3/pic.png' } });
      await expect(pages.readText(`${site.url}/to-private`, { maxBytes: 100 })).rejects.toThrow(
        'NotAPublicAddress',
      );
      await expect(
        pages.download(`${site.url}/to-private`, join(dir, 'p.png'), {
          maxBytes: 100,
          contentTypePrefix: 'image/',
        }),
      ).rejects.toThrow('NotAPublicAddress');
    });

    it('follows a few redirects and no more', async () => {
      site.route('/loop', { status: 302, headers: { location: '/loop' } });
      await expect(pages.readText(`${site.url}/loop`, { maxBytes: 100 })).rejects.toThrow(
        'TooManyRedirects',
      );
      // The first request plus at most MAX_REDIRECTS followed ones.
      expect(site.requestsOf('/loop').length).toBeLessThanOrEqual(MAX_REDIRECTS + 1);
    });
  });
});
