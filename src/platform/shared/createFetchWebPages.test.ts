import { startFixtureSite, type FixtureSite } from '../../../test/helpers/fixtureSite';
import { createFetchWebPages, runtimePageFetch } from './createFetchWebPages';
import type { FileWriteHandle } from '../types';

// The fetch the browser layer reads pages with, run on Node's own fetch against a site on
// 127.0.0.1 (loopback let through, as in the tests only). Node hands a redirect back with its
// location; a browser hands it back opaque, and that is refused before anything follows it.

const noFiles = (): Promise<FileWriteHandle> => Promise.reject(new Error('no files here'));

describe('the runtime fetch of link previews', () => {
  let site: FixtureSite;
  const pages = createFetchWebPages(noFiles, runtimePageFetch({ allowLoopback: true }));
  const port = () => new URL(site.url).port;

  beforeAll(async () => {
    site = await startFixtureSite();
  });
  afterAll(() => site.close());

  it('follows a public redirect hop by hop and says where the page was', async () => {
    site.route('/page', { body: '<title>Hi</title>' });
    site.route('/old', { status: 301, headers: { location: '/page' } });
    await expect(pages.readText(`${site.url}/old`, { maxBytes: 100 })).resolves.toMatchObject({
      status: 200,
      url: `${site.url}/page`,
      text: '<title>Hi</title>',
    });
  });

  it.each([
    ['the unspecified address', () => `http://0.0.0.0:${port()}/landed`],
    ['a single-label name', () => `http://vm:${port()}/landed`],
    ['a private address', () => `http://10.9.8.7:${port()}/landed`],
  ])('refuses a redirect to %s before it is followed', async (_what, to) => {
    site.route('/landed', { body: '<title>inside</title>' });
    site.route('/hop', { status: 302, headers: { location: to() } });
    await expect(pages.readText(`${site.url}/hop`, { maxBytes: 100 })).rejects.toThrow(
      'NotAPublicAddress',
    );
    expect(site.requestsOf('/landed')).toEqual([]);
  });

  it.each(['http://vm/', 'http://printer.local/', 'http://167772161/'])(
    'refuses %s without a request',
    async (url) => {
      const before = site.requests.length;
      await expect(pages.readText(url, { maxBytes: 100 })).rejects.toThrow('NotAPublicAddress');
      expect(site.requests.length).toBe(before);
    },
  );
});
