/*
 * Tests page reading, picture download and text decoding against a scripted HTTP library and an
 * in-memory file system. A test fills mockSite with answers by URL, calls read or download, then
 * checks the result, the requests in mockAsked and the files left in mockFiles. The fake library
 * writes to the same map the fake file system reads, so a forgotten temporary file shows up as a
 * leftover entry.
 */
import { createDeviceWebPages, pageText } from './deviceWebPages';
import type { FileSystem } from '../types';

// The phone's HTTP library does not run here: the fake answers as a scripted server would, one
// request at a time, writes the body where the request asked, and records what was asked.

interface MockAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock", so these three keep that prefix.
 */
const mockSite = new Map<string, MockAnswer>();
const mockAsked: { url: string; followRedirect: unknown }[] = [];
const mockFiles = new Map<string, Uint8Array>();

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    config: (options: { path: string; followRedirect?: boolean }) => ({
      fetch: (_method: string, url: string) => {
        mockAsked.push({ url, followRedirect: options.followRedirect });
        // A URL without a script answers 404 with an empty body, which still writes an empty file.
        const answer = mockSite.get(url) ?? { status: 404 };
        const body = new TextEncoder().encode(answer.body ?? '');
        let cancelled = false;
        let onProgress: ((received: number, total: number) => void) | null = null;
        // Runs a microtask later, so the caller has already attached its progress listener.
        // Progress comes once, with the whole size; if the listener cancels there, the task
        // rejects and no file is written.
        const done = Promise.resolve().then(() => {
          onProgress?.(body.length, body.length);
          if (cancelled) throw new Error('task cancelled');
          mockFiles.set(options.path, body);
          return { info: () => ({ status: answer.status ?? 200, headers: answer.headers ?? {} }) };
        });
        // The methods sit on the promise itself and progress returns that same object, so the
        // result of the chained call can be both awaited and cancelled.
        const task = Object.assign(done, {
          progress: (fn: (received: number, total: number) => void) => {
            onProgress = fn;
            return task;
          },
          cancel: () => {
            cancelled = true;
          },
        });
        return task;
      },
    }),
  },
}));

const fileSystem = {
  cachesDirectory: '/caches',
  exists: (path: string) => Promise.resolve(mockFiles.has(path)),
  unlink: (path: string) => {
    mockFiles.delete(path);
    return Promise.resolve();
  },
  stat: (path: string) => Promise.resolve({ size: mockFiles.get(path)?.length ?? 0 }),
  openRead: (path: string) =>
    Promise.resolve({
      // slice stops at the end of the bytes, so a read past the end comes back shorter instead of
      // failing.
      read: (position: number, length: number) =>
        Promise.resolve(
          (mockFiles.get(path) ?? new Uint8Array()).slice(position, position + length),
        ),
      close: () => Promise.resolve(),
    }),
} as unknown as FileSystem;

// The fakes are shared by the whole module; without this, answers, requests and files would leak
// into the next test.
beforeEach(() => {
  mockSite.clear();
  mockAsked.length = 0;
  mockFiles.clear();
});

const pages = createDeviceWebPages(fileSystem);
const read = (url: string, maxBytes = 1000) => pages.readText(url, { maxBytes });
const download = (url: string) =>
  pages.download(url, '/files/p.png', { maxBytes: 1000, contentTypePrefix: 'image/' });
const askedUrls = () => mockAsked.map((asked) => asked.url);

describe('phone link previews reach public hosts only', () => {
  it.each([
    'http://127.0.0.1/x',
    'http://localhost:8080/',
    'http://[::1]/',
    'http://10.0.0.2/',
    'http://vm:8080/',
    'http://printer.local/',
    'http://metadata.google.internal/',
    'http://app.localhost/',
    'http://2130706433/',
    'http://0x7f.1/',
    'http://0177.0.0.1/',
    'http://%31%32%37.0.0.1/',
    'http://user@127.0.0.1/',
    'http://example.com@10.0.0.1/',
  ])('refuses %s before any request', async (url) => {
    await expect(read(url)).rejects.toThrow('NotAPublicAddress');
    await expect(download(url)).rejects.toThrow('NotAPublicAddress');
    // Still empty after both calls, so the refusal came before the library was asked.
    expect(mockAsked).toEqual([]);
  });

  it.each([
    ['a private address', 'http://169.254.169.254/latest'],
    ['the unspecified address', 'http://0.0.0.0:8080/'],
    ['a single-label name', 'http://vm/'],
    ['a relative location onto a local name', '//router.local/admin'],
  ])('refuses a redirect to %s before following it, and drops the file', async (_what, to) => {
    // The header name is spelled once with a capital and once without, as servers differ in this.
    mockSite.set('https://example.com/a', { status: 302, headers: { Location: to }, body: 'r' });
    mockSite.set('https://example.com/p.png', { status: 301, headers: { location: to } });
    await expect(read('https://example.com/a')).rejects.toThrow('NotAPublicAddress');
    await expect(download('https://example.com/p.png')).rejects.toThrow('NotAPublicAddress');
    // One request per call: the redirecting page was asked, its target was not.
    expect(askedUrls()).toEqual(['https://example.com/a', 'https://example.com/p.png']);
    expect(mockFiles.size).toBe(0);
  });

  it('follows public redirects one hop at a time, with the library told not to follow', async () => {
    mockSite.set('https://example.com/a', { status: 302, headers: { Location: '/b' } });
    mockSite.set('https://example.com/b', {
      status: 301,
      headers: { location: 'https://cdn.example.com/page' },
    });
    mockSite.set('https://cdn.example.com/page', {
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: '<html><title>Tide</title></html>',
    });
    await expect(read('https://example.com/a')).resolves.toEqual({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      url: 'https://cdn.example.com/page',
      text: '<html><title>Tide</title></html>',
    });
    expect(mockAsked).toEqual([
      { url: 'https://example.com/a', followRedirect: false },
      { url: 'https://example.com/b', followRedirect: false },
      { url: 'https://cdn.example.com/page', followRedirect: false },
    ]);
    expect(mockFiles.size).toBe(0);
  });

  it('stops after a few redirects', async () => {
    mockSite.set('https://example.com/loop', { status: 302, headers: { location: '/loop' } });
    await expect(read('https://example.com/loop')).rejects.toThrow('TooManyRedirects');
    // An upper bound, not the exact number of hops, which the shared redirect helper decides.
    expect(mockAsked.length).toBeLessThanOrEqual(6);
  });

  it('reads a public page up to the cap and a picture of the expected type', async () => {
    // With a cap of 100, up to 400 bytes may be fetched, so 300 pass and the text is cut to the
    // first 100.
    mockSite.set('https://example.com/long', {
      headers: { 'content-type': 'text/html' },
      body: 'x'.repeat(300),
    });
    mockSite.set('https://example.com/p.png', {
      headers: { 'Content-Type': 'image/png' },
      body: 'png-bytes!',
    });
    expect((await read('https://example.com/long', 100)).text).toBe('x'.repeat(100));
    await expect(download('https://example.com/p.png')).resolves.toEqual({
      status: 200,
      contentType: 'image/png',
      bytesWritten: 10,
    });
  });

  it('refuses a page far past the cap and a picture past it', async () => {
    // 5000 bytes exceed the 400 allowed for a cap of 100. A picture gets no such margin: 1001
    // bytes fail against 1000.
    mockSite.set('https://example.com/huge', { body: 'x'.repeat(5000) });
    mockSite.set('https://example.com/p.png', {
      headers: { 'Content-Type': 'image/png' },
      body: 'x'.repeat(1001),
    });
    await expect(read('https://example.com/huge', 100)).rejects.toThrow('DownloadTooLarge');
    await expect(download('https://example.com/p.png')).rejects.toThrow('DownloadTooLarge');
  });
});

describe('the text of a page read up to its cap', () => {
  // In the second row 0xe2 announces three bytes but only two are there, so the partial character
  // is dropped and "a" remains. In the third, 0xe9 is followed by 0x21, which is no continuation
  // byte, so the text is read as Latin-1.
  it.each([
    ['UTF-8', [0x54, 0xc3, 0xa9, 0x61], 'Téa'],
    ['UTF-8 cut inside a character', [0x61, 0xe2, 0x82], 'a'],
    ['Latin-1', [0x63, 0x61, 0x66, 0xe9, 0x21], 'café!'],
  ])('%s', (_what, bytes, text) => {
    expect(pageText(new Uint8Array(bytes))).toBe(text);
  });
});
