/*
 * Stores and fetches bundles over HTTP with two accounts: the maker owns what is stored, the
 * reader shows that ownership does not matter for fetching. The tests check that a bundle comes
 * back in the form it was given, text as text and record as record, and that malformed input and a
 * full allowance are refused.
 */
import { callApi, createAccount, withDevServer, type TestAccount } from '../test/helpers/devServer';

const server = withDevServer({ config: { bundleLimit: 3 } });

/**
 * A realistic record; the route checks that it is an object and how long it is, not these fields.
 */
const bundle = {
  teskId: 'a'.repeat(32),
  version: '1.0.0',
  org: 'calvenrook-dev',
  target: 0,
  name: 'Ana & Bo',
  rad: 'b'.repeat(32),
  keyHash: 'c'.repeat(64),
  pubkey: 'd'.repeat(64),
};

/**
 * The body is untyped so that the refusal cases can send malformed ones.
 */
function store(account: TestAccount, body: unknown) {
  return callApi<{ bundleId: string }>(server.current, 'POST', '/management/bundle', {
    token: account.token,
    body,
  });
}

function fetchBundle(account: TestAccount, bundleId: string) {
  return callApi<{ bundle: unknown }>(
    server.current,
    'GET',
    `/management/bundle?bundleId=${encodeURIComponent(bundleId)}`,
    { token: account.token },
  );
}

let maker: TestAccount;
let reader: TestAccount;
// The limit counts bundles per owner, so fresh accounts keep one test's bundles from using up
// another's allowance.
beforeEach(async () => {
  maker = await createAccount(server.current);
  reader = await createAccount(server.current);
});

describe('bundles', () => {
  it('stores a bundle text and gives it back to any signed-in account', async () => {
    const text = JSON.stringify(bundle);
    const stored = await store(maker, { bundle: text, persistent: false });
    expect(stored.status).toBe(200);
    expect(stored.body.bundleId).toMatch(/^[0-9a-f]{32}$/);

    const fetched = await fetchBundle(reader, stored.body.bundleId);
    expect(fetched.status).toBe(200);
    expect(fetched.body).toEqual({ bundle: text });
  });

  it('keeps persistent bundles and bundles given as records', async () => {
    const stored = await store(maker, { bundle, persistent: true });
    expect(stored.status).toBe(200);
    expect((await fetchBundle(reader, stored.body.bundleId)).body).toEqual({ bundle });
  });

  it('answers 404 for an unknown id and 400 without one', async () => {
    expect((await fetchBundle(reader, 'f'.repeat(32))).status).toBe(404);
    const none = await callApi(server.current, 'GET', '/management/bundle', {
      token: reader.token,
    });
    expect(none.status).toBe(400);
  });

  // The oversized case is about 70,000 characters: over the 65,536 allowed for a bundle but under
  // the 131,072-byte body limit, so it is the bundle check that answers 400.
  it.each([
    ['no bundle', { persistent: false }],
    ['an empty bundle text', { bundle: '' }],
    ['a bundle text that is not JSON', { bundle: 'teskId=aa' }],
    ['a bundle text of a list', { bundle: '[1,2]' }],
    ['a numeric bundle', { bundle: 5 }],
    ['a persistent flag as text', { bundle: JSON.stringify(bundle), persistent: 'yes' }],
    ['an oversized bundle', { bundle: JSON.stringify({ name: 'x'.repeat(70_000) }) }],
  ])('refuses %s', async (_label, body) => {
    expect((await store(maker, body)).status).toBe(400);
  });

  // With a limit of 3, the stores see 0, 1 and 2 bundles held and pass; the fourth sees 3 and gets
  // 429. The reader's own count is still 0.
  it('bounds the bundles one account keeps', async () => {
    for (let i = 0; i < 3; i++) expect((await store(maker, { bundle })).status).toBe(200);
    expect((await store(maker, { bundle })).status).toBe(429);
    expect((await store(reader, { bundle })).status).toBe(200);
  });
});
