import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pngBytes, startFixtureSite, type FixtureSite } from '../../../test/helpers/fixtureSite';
import { createNodeWebPages } from './webPages';

describe('web pages for link previews', () => {
  let site: FixtureSite;
  let dir: string;
  const pages = createNodeWebPages();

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
    const page = await pages.readText(`${site.url}/long`, { maxBytes: 100 });
    expect(page.text).toBe('x'.repeat(100));
  });

  it('gives up a read when its signal aborts, and the site sees the request dropped', async () => {
    site.route('/slow', { body: 'late', delayMs: 2000 });
    const controller = new AbortController();
    const read = pages.readText(`${site.url}/slow`, { maxBytes: 100, signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    await expect(read).rejects.toThrow();
    const [request] = site.requestsOf('/slow');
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
    expect(await pages.download(`${site.url}/a.html`, page, options)).toMatchObject({
      bytesWritten: 0,
    });
    expect(existsSync(page)).toBe(false);
  });

  it('refuses a picture past the cap', async () => {
    site.route('/big.png', { contentType: 'image/png', body: Buffer.alloc(4096, 1) });
    await expect(
      pages.download(`${site.url}/big.png`, join(dir, 'big.png'), {
        maxBytes: 1000,
        contentTypePrefix: 'image/',
      }),
    ).rejects.toThrow('DownloadTooLarge');
  });
});
