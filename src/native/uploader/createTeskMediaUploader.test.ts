/*
 * Runs the media uploader from begin call to completion over Node's HTTP client and file system,
 * against the development server that withDevServer provides. One account serves the whole file,
 * while each test gets its own temporary root. The tests cover a full round trip, a part failing
 * midway, and the inputs refused up front.
 */
import { randomBytes } from '../../../test/helpers/bytes';
import {
  callApi,
  createAccount,
  withDevServer,
  type TestAccount,
} from '../../../test/helpers/devServer';
import { makeTempRoot, removeRoot } from '../../../test/helpers/device';
import { writeTestFile } from '../../../test/helpers/files';
import { createFetchHttpClient } from '../../platform/node/httpClient';
import { createNodeFileSystem } from '../../platform/node/fileSystem';
import type { HttpClient } from '../../platform/types';
import { createTeskMediaUploader } from './createTeskMediaUploader';

const server = withDevServer();
const PART = 1024 * 1024;
let root: string;
let account: TestAccount;

beforeAll(async () => {
  account = await createAccount(server.current);
});
beforeEach(() => {
  root = makeTempRoot('uploader');
});
afterEach(() => removeRoot(root));

/**
 * Wires a fresh uploader to the current server. The file helper writes to one fixed path under the
 * root, so a second call in the same test would target the same path.
 */
function uploaderWith(http: HttpClient) {
  const fileSystem = createNodeFileSystem(root);
  const uploader = createTeskMediaUploader({ http, fileSystem });
  const base = server.current.httpUrl;
  uploader.initialize(
    `${base}/multimedia`,
    `${base}/multimedia/v2/begin-multipart`,
    `${base}/multimedia/v2/complete-multipart`,
    `${base}/multimedia/v2/abort-multipart`,
  );
  return { uploader, file: (bytes: Uint8Array) => writeTestFile(`${root}/tmp/f.enc`, bytes) };
}

describe('the media uploader', () => {
  it('uploads a file in parts and answers the stored object, byte for byte', async () => {
    const { uploader, file } = uploaderWith(createFetchHttpClient());
    // Seven bytes past three full parts gives ceil(size / PART) = 4 parts, the last only 7 bytes
    // long. Four parts also exceed the three parallel workers, so one worker has to take a second
    // part.
    const bytes = randomBytes(3 * PART + 7);
    const mediaId = await uploader.uploadFile(file(bytes), account.token, PART);
    const address = await callApi<{ body: string }>(
      server.current,
      'GET',
      `/multimedia?mediaId=${mediaId}`,
    );
    const stored = Buffer.from(await (await fetch(address.body.body)).arrayBuffer());
    expect(stored.equals(Buffer.from(bytes))).toBe(true);
  });

  it('aborts the upload on the server when a part fails, then rejects', async () => {
    const inner = createFetchHttpClient();
    const begun: string[] = [];
    const aborted: unknown[] = [];
    let parts = 0;
    const http: HttpClient = {
      ...inner,
      // Passes each request through to the real server and records on the way which upload was
      // begun and what body the abort carried.
      async request(request) {
        const answer = await inner.request(request);
        if (request.url.endsWith('/begin-multipart')) {
          begun.push((answer.data as { uploadId: string }).uploadId);
        }
        if (request.url.endsWith('/abort-multipart')) aborted.push(request.json);
        return answer;
      },
      // Only the second part call fails, and it never reaches the server. The counter goes by call
      // order, not by part number.
      uploadFile: (request) =>
        ++parts === 2 ? Promise.reject(new Error('connection reset')) : inner.uploadFile(request),
    };
    const { uploader, file } = uploaderWith(http);
    await expect(
      uploader.uploadFile(file(randomBytes(4 * PART)), account.token, PART),
    ).rejects.toThrow('connection reset');
    expect(aborted).toEqual([{ uploadId: begun[0] }]);
    // A second abort of the same id answers 404, which shows that the first one took effect on the
    // server and was not merely sent.
    const again = await callApi(server.current, 'POST', '/multimedia/v2/abort-multipart', {
      token: account.token,
      body: { uploadId: begun[0] },
    });
    expect(again.status).toBe(404);
  });

  it('refuses before any request when it was never initialised or the file is empty', async () => {
    const fileSystem = createNodeFileSystem(root);
    const bare = createTeskMediaUploader({ http: createFetchHttpClient(), fileSystem });
    // The path is never written, yet the error is the missing set-up: that check comes before the
    // file is looked at.
    await expect(bare.uploadFile(`${root}/x`, account.token, PART)).rejects.toThrow(
      'UploaderNotInitialized',
    );
    const { uploader, file } = uploaderWith(createFetchHttpClient());
    await expect(uploader.uploadFile(file(new Uint8Array(0)), account.token, PART)).rejects.toThrow(
      'NothingToUpload',
    );
  });
});
