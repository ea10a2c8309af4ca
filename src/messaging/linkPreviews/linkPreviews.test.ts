/*
 * Exercises link previews against a local fixture site, from reading page metadata and finding a
 * link in text to rewriting a stored link message once its picture was fetched. The download tests
 * register routes, store a message through storeLink, run handleAsyncLinkDownload and read the
 * message and media rows back. That function logs its failures instead of throwing, so the tests
 * judge it by the stored rows and by the requests the site saw. The site is shared by the whole
 * run, while the stored ids repeat from test to test.
 */
import {
  openGraphPage,
  pngBytes,
  startFixtureSite,
  type FixtureSite,
} from '../../../test/helpers/fixtureSite';
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { directChat, hexId, pairHashOf } from '../../../test/helpers/storeFactories';
import { defaultPermissions } from '../../foundation/constants';
import { ContentType } from '../../foundation/messageModel';
import { addConnection } from '../../foundation/storage/stores/chatList';
import { getMessage, saveMessage } from '../../foundation/storage/stores/directMessages';
import { addLine } from '../../foundation/storage/stores/lines';
import { getMediaForChat } from '../../foundation/storage/stores/media';
import { addPermissionEntry } from '../../foundation/storage/stores/permissions';
import { addContact } from '../../foundation/storage/stores/contacts';
import { extractLink } from './extractLink';
import { fetchData } from './fetchData';
import { handleAsyncLinkDownload } from './handleAsyncLinkDownload';
import { parseOpenGraph } from './readOpenGraph';
import { createNodeWebPages } from '../../platform/node/webPages';

// the fixture site is on 127.0.0.1: this device lets link previews reach loopback
const db = migratedDatabase({ linkPreviewLoopback: true });
let site: FixtureSite;

beforeAll(async () => {
  site = await startFixtureSite();
});
afterAll(async () => {
  await site.close();
});

describe('reading Open Graph data', () => {
  it('takes og: properties, named metas and the title, the first value of a key winning', () => {
    // The sample mixes upper-case tags, single quotes, entities and a repeated key: &quot; and
    // &amp; come out decoded, and of the two og:image values /first.png is kept.
    const html = `<html><head><title>Plain &amp; simple</title>
      <meta property="og:title" content="Big &quot;news&quot;">
      <META NAME='description' CONTENT='About it'>
      <meta property="og:image" content="/first.png"><meta property="og:image" content="/second.png">
      </head></html>`;
    expect(parseOpenGraph(html)).toEqual({
      'og:title': 'Big "news"',
      description: 'About it',
      'og:image': '/first.png',
      title: 'Plain & simple',
    });
  });

  it('reads a fixture page and the address that answered', async () => {
    site.route('/article', {
      body: openGraphPage({ 'og:title': 'Article', 'og:description': 'Words' }, 'Tab'),
    });
    expect(await fetchData(`${site.url}/article`)).toEqual({
      record: { 'og:title': 'Article', 'og:description': 'Words', title: 'Tab' },
      pageUrl: `${site.url}/article`,
    });
  });

  it('loses the race to a page slower than 2000 ms and cancels its request', async () => {
    // The answer comes 500 ms after the 2000 ms limit, so the timer rejects first and fetchData
    // turns that into a logged null.
    site.route('/slow', { body: openGraphPage({ 'og:image': '/x.png' }), delayMs: 2500 });
    expect(await fetchData(`${site.url}/slow`)).toBeNull();
    const [request] = site.requestsOf('/slow');
    // The site may notice the cancelled request only after fetchData has returned, so the test
    // waits for the request to end before reading its aborted mark.
    await request?.finished;
    expect(request?.aborted).toBe(true);
    expect(db.logTexts()).toContain('Error fetching Open Graph data:');
  });

  it.each([
    ['no link', null],
    ['another scheme', 'file:///etc/passwd'],
    ['a page that is not there', '/missing'],
  ])('gives null for %s', async (_label, link) => {
    // Only values starting with a slash are put on the fixture site; null and the file: address
    // reach fetchData as they stand.
    const address = link?.startsWith('/') ? `${site.url}${link}` : link;
    expect(await fetchData(address)).toBeNull();
  });
});

describe('finding the link in a message text', () => {
  it.each([
    ['See HTTPS://Example.org/Path?Q=AbC now', 'HTTPS://Example.org/Path?Q=AbC'],
    ['look: www.Example.org/A.', 'https://www.Example.org/A'],
    ['(http://a.example/b)', 'http://a.example/b'],
    ['no link here', null],
  ])('%j gives %j, kept as typed', (text, link) => {
    expect(extractLink(text)).toBe(link);
  });
});

describe('fetching a received link’s picture', () => {
  const chatId = hexId(1);
  const messageId = hexId(70);

  // Stores a received link message with the rows around it. The line carries the permissionsId,
  // which ties the chat to the entry holding the autoDownload value under test.
  async function storeLink(data: Record<string, unknown>, autoDownload = true): Promise<void> {
    const permissionsId = hexId(60);
    await addPermissionEntry({ ...defaultPermissions, autoDownload, permissionsId });
    await addConnection(directChat(1));
    await addLine({
      lineId: hexId(1001),
      authenticated: true,
      disconnected: false,
      cryptoId: null,
      permissionsId,
    });
    await addContact({ pairHash: pairHashOf(1), name: 'Ada' });
    await saveMessage({
      chatId,
      messageId,
      contentType: ContentType.link,
      data,
      sender: false,
      timestamp: '2026-03-05T12:00:00.000Z',
      messageStatus: 0,
    });
  }

  // The extra field is not one that linkData copies, so its absence afterwards shows that the data
  // is rebuilt rather than merged. The titles are marked as sent to show that they come from the
  // message, not from the page.
  const link = (path: string) => ({
    text: `read ${site.url}${path}`,
    linkUri: `${site.url}${path}`,
    title: 'Sent title',
    description: 'Sent description',
    fileName: 'f'.repeat(32),
    fileUri: null,
    extra: 'dropped',
  });

  it('keeps the page’s picture in the chat’s media and rewrites the data to its seven fields', async () => {
    // The picture address is relative, so it has to be resolved against the page's own address
    // before it can be downloaded.
    site.route('/with-image', { body: openGraphPage({ 'og:image': '/pic.png' }) });
    site.route('/pic.png', { contentType: 'image/png', body: pngBytes });
    await storeLink(link('/with-image'));
    await handleAsyncLinkDownload(chatId, messageId, '2026-03-05T12:00:00.000Z');

    const data = (await getMessage(chatId, messageId))?.data as Record<string, unknown>;
    // Seven keys are expected only because a picture was kept; without one, mediaId is left out
    // and six remain.
    expect(Object.keys(data).sort()).toEqual(
      ['description', 'fileName', 'fileUri', 'linkUri', 'mediaId', 'text', 'title'].sort(),
    );
    expect(data).toMatchObject({ title: 'Sent title', description: 'Sent description' });
    // The media row and the message must point at each other: the row holds the messageId, and the
    // message holds the row's mediaId and file path.
    const [media] = await getMediaForChat(chatId, ContentType.link);
    expect(media).toMatchObject({
      mediaId: data.mediaId,
      messageId,
      type: ContentType.link,
      name: 'f'.repeat(32),
      filePath: data.fileUri,
    });
    const { fileSystem } = db.device.platform;
    // The stored address is relative to the document directory and may begin with a slash, which
    // is removed before joining. Comparing the bytes then proves that the file itself was written.
    const path = `${fileSystem.documentDirectory}/${String(data.fileUri).replace(/^\//, '')}`;
    expect(await fileSystem.readFile(path, 'base64')).toBe(pngBytes.toString('base64'));
  });

  it('takes "image" when the page has no og:image', async () => {
    // With no og:image on the page, pictureAddress falls back to the plain image key; this address
    // is already absolute, so resolving it changes nothing.
    site.route('/named-image', { body: openGraphPage({ image: `${site.url}/pic.png` }) });
    await storeLink(link('/named-image'));
    await handleAsyncLinkDownload(chatId, messageId, '2026-03-05T12:00:00.000Z');
    expect((await getMessage(chatId, messageId))?.data).toMatchObject({
      fileUri: expect.stringMatching(/^\/?conversations\//),
    });
  });

  // Each case fails at a different point: text/html does not match the image/ prefix, the buffer
  // of 5,242,881 bytes is one over the limit, and the last picture has no route.
  it.each([
    ['a picture that is no image', '/fake-image', { contentType: 'text/html', body: 'hi' }],
    [
      'a picture over the size cap',
      '/huge-image',
      { contentType: 'image/png', body: Buffer.alloc(5 * 1024 * 1024 + 1) },
    ],
    ['a picture that is not there', '/no-picture', null],
  ])('keeps no picture for %s', async (_label, picturePath, route) => {
    // The page gets its own path, such as /page/fake-image, so that its route does not clash with
    // the picture's at /fake-image.
    const page = `/page${picturePath}`;
    site.route(page, { body: openGraphPage({ 'og:image': picturePath }) });
    if (route) site.route(picturePath, route);
    await storeLink(link(page));
    await handleAsyncLinkDownload(chatId, messageId, '2026-03-05T12:00:00.000Z');
    const data = (await getMessage(chatId, messageId))?.data as Record<string, unknown>;
    expect(data.fileUri).toBeNull();
    expect(data).not.toHaveProperty('mediaId');
    expect(await getMediaForChat(chatId, ContentType.link)).toEqual([]);
  });

  it('reads nothing from a page on a loopback address, as the app runs', async () => {
    // The test device is set up to let previews reach loopback, so web pages created without that
    // option take its place here. Empty request lists show that the address is refused before the
    // site is contacted, not after an answer.
    const appPages = jest.replaceProperty(db.device.platform, 'webPages', createNodeWebPages());
    try {
      site.route('/local', { body: openGraphPage({ 'og:image': '/local.png' }) });
      site.route('/local.png', { contentType: 'image/png', body: pngBytes });
      await storeLink(link('/local'));
      await handleAsyncLinkDownload(chatId, messageId, '2026-03-05T12:00:00.000Z');
      expect(site.requestsOf('/local')).toEqual([]);
      expect(site.requestsOf('/local.png')).toEqual([]);
      expect(await getMediaForChat(chatId, ContentType.link)).toEqual([]);
    } finally {
      // The device is shared with the tests that follow, which need loopback again, so the swap is
      // undone even when an expectation fails.
      appPages.restore();
    }
  });

  it('reads no page while the chat does not download automatically', async () => {
    site.route('/private', { body: openGraphPage({ 'og:image': '/pic.png' }) });
    // Passing false turns autoDownload off, so fetchData is never called, yet the message is still
    // rewritten with a null fileUri.
    await storeLink(link('/private'), false);
    await handleAsyncLinkDownload(chatId, messageId, '2026-03-05T12:00:00.000Z');
    expect(site.requestsOf('/private')).toEqual([]);
    expect((await getMessage(chatId, messageId))?.data).toMatchObject({ fileUri: null });
  });

  it('rewrites a link without linkUri without a picture', async () => {
    // Automatic download stays on here, so it is the absent linkUri that makes fetchData return
    // null before any request. The rewrite then stores linkUri as null and keeps the text.
    const { linkUri: _dropped, ...rest } = link('/none');
    await storeLink(rest);
    await handleAsyncLinkDownload(chatId, messageId, '2026-03-05T12:00:00.000Z');
    expect((await getMessage(chatId, messageId))?.data).toMatchObject({
      linkUri: null,
      fileUri: null,
      text: rest.text,
    });
  });
});
