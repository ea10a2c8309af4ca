import { createDeviceWebPages } from './deviceWebPages';
import type { FileSystem } from '../types';

// The phone's HTTP libraries do not run here: the fakes record what was asked and answer as a
// server that redirected the request to `mockLandedAt`.
let mockLandedAt = '';
const mockFetched: string[] = [];
const unlinked: string[] = [];

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    config: () => ({
      fetch: (_method: string, url: string) => {
        mockFetched.push(url);
        const answer = Promise.resolve({
          info: () => ({
            status: 200,
            headers: { 'Content-Type': 'image/png' },
            redirects: [url, mockLandedAt],
          }),
        });
        return Object.assign(answer, { progress: () => answer, cancel: () => undefined });
      },
    }),
  },
}));

class FakeXhr {
  status = 200;
  responseText = '<html><title>t</title></html>';
  responseURL = '';
  onload: (() => void) | null = null;
  open(_method: string, url: string) {
    mockFetched.push(url);
    this.responseURL = mockLandedAt;
  }
  setRequestHeader() {}
  getResponseHeader() {
    return 'text/html';
  }
  send() {
    setTimeout(() => this.onload?.(), 0);
  }
  abort() {}
}

const fileSystem = {
  unlink: (path: string) => {
    unlinked.push(path);
    return Promise.resolve();
  },
  stat: () => Promise.resolve({ size: 10 }),
} as unknown as FileSystem;

beforeAll(() => {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
});

beforeEach(() => {
  mockFetched.length = 0;
  unlinked.length = 0;
});

const pages = createDeviceWebPages(fileSystem);
const read = (url: string) => pages.readText(url, { maxBytes: 1000 });
const download = (url: string) =>
  pages.download(url, '/files/p.png', { maxBytes: 1000, contentTypePrefix: 'image/' });

describe('phone link previews reach public hosts only', () => {
  it.each(['http://127.0.0.1/x', 'http://localhost:8080/', 'http://[::1]/', 'http://10.0.0.2/'])(
    'refuses %s before any request',
    async (url) => {
      await expect(read(url)).rejects.toThrow('NotAPublicAddress');
      await expect(download(url)).rejects.toThrow('NotAPublicAddress');
      expect(mockFetched).toEqual([]);
    },
  );

  it('refuses a page or picture whose redirects ended on a private address, and drops the file', async () => {
    mockLandedAt = 'http://169.254.169.254/latest';
    await expect(read('https://example.com/a')).rejects.toThrow('NotAPublicAddress');
    await expect(download('https://example.com/p.png')).rejects.toThrow('NotAPublicAddress');
    expect(unlinked).toEqual(['/files/p.png']);
  });

  it('reads a public page and picture', async () => {
    mockLandedAt = 'https://cdn.example.com/a';
    await expect(read('https://example.com/a')).resolves.toMatchObject({ status: 200 });
    await expect(download('https://example.com/p.png')).resolves.toMatchObject({
      bytesWritten: 10,
    });
  });
});
