/*
 * Checks what uploads look like on the wire, using a plain local HTTP server that records the
 * method, headers and body of each request. Tests send a file range or a form, then inspect the
 * recorded bytes. The record is shared by the tests and emptied before each one, so its first
 * entry belongs to the running test. The path /refuse answers 403 and other paths 200, with the
 * same JSON body.
 */
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { freshFileDevice } from '../../../test/helpers/files';
import { uploadRawMedia } from '../../messaging/media/uploadRawMedia';
import { createFetchHttpClient } from './httpClient';

interface Received {
  method: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: Server;
let url = '';
const received: Received[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before the answer goes out, so a test that has awaited its upload
    // can read the record at once.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(req.url === '/refuse' ? 403 : 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ etag: 'e1' }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the URL
  // is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// Emptied in place because the server's handler keeps pushing to this same array.
beforeEach(() => (received.length = 0));

const device = freshFileDevice();
const http = createFetchHttpClient();

/**
 * The name is fixed, so a second call in the same folder overwrites the first file.
 */
function file(bytes: Buffer): string {
  const path = join(device.current.platform.fileSystem.temporaryDirectory, 'f.bin');
  writeFileSync(path, bytes);
  return path;
}

describe('uploads of the Node HTTP layer', () => {
  it('sends exactly the asked range of a file', async () => {
    const bytes = randomBytes(100_000);
    const answer = await http.uploadFile({
      method: 'PUT',
      url: `${url}/part`,
      filePath: file(bytes),
      start: 1000,
      length: 50_000,
    });
    expect(answer.data).toEqual({ etag: 'e1' });
    expect(received[0]?.method).toBe('PUT');
    // Start 1000 plus length 50,000 makes 50,999 the last byte sent; subarray excludes its end,
    // hence 51,000.
    expect(received[0]?.body.equals(bytes.subarray(1000, 51_000))).toBe(true);
  });

  it('posts a form with its fields in order before the file, typed "image/*"', async () => {
    const key = await uploadRawMedia(file(Buffer.from('report attachment')), {
      url: `${url}/form`,
      fields: { key: 'uploads/abc', policy: 'p', 'x-signature': 's' },
    });
    expect(key).toBe('uploads/abc');
    const [form] = received;
    expect(form?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so positions in the text are byte offsets in the
    // body.
    const text = form?.body.toString('latin1') ?? '';
    const order = ['name="key"', 'name="policy"', 'name="x-signature"', 'name="file"'].map((part) =>
      text.indexOf(part),
    );
    // indexOf gives -1 for a missing part, so presence is checked as well as rising order.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
    expect(text).toContain('filename="test"');
    expect(text).toContain('Content-Type: image/*');
    expect(text).toContain('report attachment');
    expect(form?.headers.authorization).toBeUndefined();
  });

  it('rejects a refused form post with the answer status', async () => {
    await expect(
      http.postForm({
        url: `${url}/refuse`,
        fields: [],
        file: { fieldName: 'file', path: file(Buffer.from('x')), name: 'x', type: 'image/*' },
      }),
    ).rejects.toMatchObject({ response: { status: 403 } });
  });
});
