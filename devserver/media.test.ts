/*
 * Drives the media store through its HTTP interface: begin an upload, put the parts to their
 * presigned addresses, complete or abort it, then fetch the finished object. The helpers each
 * cover one of these steps, and putParts turns the addresses from begin into the list that
 * complete expects. The tests also look into the data folder, because an answer alone would not
 * show whether files were kept or removed. One server, one folder, two accounts and one clock
 * serve the whole file.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createTestClock } from '../test/helpers/clock';
import { makeTempRoot, removeRoot } from '../test/helpers/device';
import {
  callApi,
  createAccount,
  signInAgain,
  withDevServer,
  type TestAccount,
} from '../test/helpers/devServer';

const MiB = 1024 * 1024;
/**
 * The clock is shared and only moves forward, so an advance in one test also holds for the tests
 * after it.
 */
const clock = createTestClock('2026-03-05T14:30:00.000Z');
const dataDir = makeTempRoot('media-store');
const server = withDevServer({ now: clock.now, dataDir });
afterAll(() => removeRoot(dataDir));

interface Begun {
  uploadId: string;
  parts: { partNumber: number; url: string }[];
}

const begin = (account: TestAccount, body: unknown) =>
  callApi<Begun & { message?: string }>(server.current, 'POST', '/multimedia/v2/begin-multipart', {
    token: account.token,
    body,
  });

const put = (url: string, bytes: Uint8Array) =>
  fetch(url, { method: 'PUT', body: Buffer.from(bytes) });

/**
 * Uploads each part in turn and gathers the etags in the order complete wants. The partSize must
 * be the one given to begin, because the slices are cut from it here. With 2 MiB + 123 bytes and 1
 * MiB parts, part 3 starts at 2 MiB and subarray stops at the end of the data, which leaves 123
 * bytes.
 */
async function putParts(begun: Begun, bytes: Uint8Array, partSize: number) {
  const parts = [];
  for (const part of begun.parts) {
    const start = (part.partNumber - 1) * partSize;
    const answer = await put(part.url, bytes.subarray(start, start + partSize));
    expect(answer.status).toBe(200);
    parts.push({
      partNumber: part.partNumber,
      etag: ((await answer.json()) as { etag: string }).etag,
    });
  }
  return parts;
}

const complete = (account: TestAccount, body: unknown) =>
  callApi<{ mediaId?: string; message?: string }>(
    server.current,
    'POST',
    '/multimedia/v2/complete-multipart',
    { token: account.token, body },
  );

let owner: TestAccount;
let other: TestAccount;
beforeAll(async () => {
  owner = await createAccount(server.current);
  other = await createAccount(server.current);
});

describe('multipart uploads', () => {
  it('stores the parts as one object under a server-made id that a presigned address serves', async () => {
    // The odd 123 bytes force a short third part, so the test covers rounding the part count up as
    // well as joining full parts.
    const bytes = randomBytes(2 * MiB + 123);
    const begun = await begin(owner, { size: bytes.length, partSize: MiB });
    expect(begun.status).toBe(200);
    expect(begun.body.parts.map((p) => p.partNumber)).toEqual([1, 2, 3]);
    const parts = await putParts(begun.body, bytes, MiB);

    // Only the account that began the upload may complete it.
    expect((await complete(other, { uploadId: begun.body.uploadId, parts })).status).toBe(403);
    const done = await complete(owner, { uploadId: begun.body.uploadId, parts });
    expect(done.status).toBe(200);
    const mediaId = done.body.mediaId!;
    expect(mediaId).toMatch(/^[0-9a-f]{32}$/);
    expect(readdirSync(join(dataDir, 'media', 'objects'))).toContain(mediaId);
    // Completing an upload removes its folder of parts, so the bytes remain only as the object.
    expect(readdirSync(join(dataDir, 'media', 'uploads'))).not.toContain(begun.body.uploadId);

    const address = await callApi<{ body: string }>(
      server.current,
      'GET',
      `/multimedia?mediaId=${mediaId}`,
    );
    expect(address.status).toBe(200);
    const object = await fetch(address.body.body);
    expect(object.status).toBe(200);
    expect(Buffer.from(await object.arrayBuffer()).equals(bytes)).toBe(true);

    // A changed signature, and an address past its lifetime, are refused.
    // (the first character flipped, never kept: a signature can start with "0")
    const forged = address.body.body.replace(/signature=(.)/, (_match, first: string) =>
      first === '0' ? 'signature=1' : 'signature=0',
    );
    expect((await fetch(forged)).status).toBe(403);
    // Sixteen minutes is past the fifteen an address lives. The signature itself still matches, so
    // this refusal comes from the expiry check.
    clock.advance(16 * 60 * 1000);
    expect((await fetch(address.body.body)).status).toBe(403);
  });

  // Each row breaks one rule and is otherwise acceptable: 257 MiB is over the object limit, and
  // 1000 bytes is under the 1 MiB minimum for a part.
  it.each([
    ['no size', { partSize: 5 * MiB }],
    ['a size past the limit', { size: 257 * MiB, partSize: 5 * MiB }],
    ['parts too small', { size: 10, partSize: 1000 }],
    ['an unknown field', { size: 10, partSize: 5 * MiB, name: '../x' }],
  ])('refuses to begin with %s', async (_label, body) => {
    expect((await begin(owner, body)).status).toBe(400);
  });

  it('refuses parts of the wrong length, missing parts and forged addresses', async () => {
    const begun = await begin(owner, { size: MiB + 10, partSize: MiB });
    const [first, second] = begun.body.parts;
    // Part 1 of this upload must be a full MiB, so ten bytes are refused for their length.
    expect((await put(first!.url, new Uint8Array(10))).status).toBe(400);
    // The signature covers the part number. Moving the address of part 2 to part 1 therefore fails
    // with 403 before the length is looked at.
    expect((await put(second!.url.replace('/2?', '/1?'), new Uint8Array(10))).status).toBe(403);
    // Ten bytes are right for part 2: MiB + 10 less the one full part before it.
    const ok = await put(second!.url, new Uint8Array(10));
    const etag = ((await ok.json()) as { etag: string }).etag;
    const missing = await complete(owner, {
      uploadId: begun.body.uploadId,
      parts: [{ partNumber: 2, etag }],
    });
    expect(missing.status).toBe(400);
  });

  it('drops an aborted upload for its owner only', async () => {
    const begun = await begin(owner, { size: 10, partSize: MiB });
    await put(begun.body.parts[0]!.url, new Uint8Array(10));
    const abort = (account: TestAccount) =>
      callApi(server.current, 'POST', '/multimedia/v2/abort-multipart', {
        token: account.token,
        body: { uploadId: begun.body.uploadId },
      });
    // The other account tries first, while the upload still exists. After the owner's abort both
    // would get 404 and the ownership check would go untested.
    expect((await abort(other)).status).toBe(403);
    expect((await abort(owner)).status).toBe(200);
    expect(readdirSync(join(dataDir, 'media', 'uploads'))).not.toContain(begun.body.uploadId);
    expect((await abort(owner)).status).toBe(404);
  });

  it('lets an unfinished upload expire after a day and gives its disk back', async () => {
    const begun = await begin(owner, { size: 10, partSize: MiB });
    const parts = await putParts(begun.body, new Uint8Array(10), MiB);
    const kept = () => readdirSync(join(dataDir, 'media', 'uploads'));
    expect(kept()).toContain(begun.body.uploadId);
    // Uploads age from the moment they began, and putting a part does not extend them.
    clock.advance(24 * 60 * 60 * 1000 + 1);
    const later = await signInAgain(server.current, owner);
    // any new upload sweeps the expired ones
    expect((await begin(later, { size: 10, partSize: MiB })).status).toBe(200);
    expect(kept()).not.toContain(begun.body.uploadId);
    // The parts and etags are the ones the server gave out, so the 404 comes from the expiry
    // alone.
    expect((await complete(later, { uploadId: begun.body.uploadId, parts })).status).toBe(404);
  });

  it('answers 401 without a token and 404 for an unknown media id', async () => {
    const anonymous = await callApi(server.current, 'POST', '/multimedia/v2/begin-multipart', {
      body: { size: 10, partSize: MiB },
    });
    expect(anonymous.status).toBe(401);
    const unknown = await callApi(server.current, 'GET', `/multimedia?mediaId=${'0'.repeat(32)}`);
    expect(unknown.status).toBe(404);
  });
});
