/*
 * Tests the three report routes over HTTP on a live dev server: a multipart form for illegal
 * content, and JSON reports about a line or as feedback. The JSON routes answer with upload
 * targets, to which the tests then post files in a second request using the key they were given.
 * Each group pairs accepted reports with a table of bad ones, where every row changes one thing in
 * an otherwise valid request, so the refusal can be traced to that change.
 */
import { callApi, createAccount, createLine, withDevServer } from '../test/helpers/devServer';

const server = withDevServer();

/**
 * Pairs rather than an object, because the route checks the order of the fields as well as their
 * values. An override replaces a value without moving its field, since a key keeps its first
 * position when it is spread over.
 */
const fields = (overrides: Record<string, string> = {}): [string, string][] =>
  Object.entries({
    timestamp: '2026-03-05T12:00:00.000Z',
    line_id: 'a'.repeat(32),
    message: 'text',
    additional_info: '',
    screen_name: 'Bo',
    report_type: 'molestation',
    ...overrides,
  });

async function postIllegal(
  token: string | undefined,
  parts: ReadonlyArray<readonly [string, string]>,
  file?: Blob,
) {
  const form = new FormData();
  for (const [name, value] of parts) form.append(name, value);
  // The file goes in after all text fields, keeping their order intact.
  if (file) form.append('attached_files', file, 'a.jpg');
  // No content-type is set by hand: fetch derives it from the form, including the boundary the
  // server needs to split the parts. Without a token the authorization header is left out
  // altogether.
  const res = await fetch(`${server.current.httpUrl}/report/illegal`, {
    method: 'POST',
    headers: token ? { authorization: token } : {},
    body: form,
  });
  return res.status;
}

describe('/report/illegal', () => {
  it('takes a well-formed form from a signed-in account only', async () => {
    const { token } = await createAccount(server.current);
    // The form is the same valid one as below, so the 401 comes from the missing token.
    expect(await postIllegal(undefined, fields())).toBe(401);
    expect(await postIllegal(token, fields(), new Blob(['bytes']))).toBe(200);
  });

  // The missing field is report_type, the sixth, which slice(0, 5) cuts off. The message of 8193
  // characters is one over the limit.
  it.each([
    ['an unknown report type', fields({ report_type: 'spam' })],
    ['a time that is no date', fields({ timestamp: 'yesterday' })],
    ['fields out of order', fields().reverse()],
    ['a missing field', fields().slice(0, 5)],
    ['a message over 8192 characters', fields({ message: 'x'.repeat(8193) })],
    ['a group id that is not hex', [...fields(), ['group_id', 'nope'], ['member_id', '']]],
    ['an unknown field', [...fields(), ['extra', 'x']]],
  ] as const)('refuses %s with 400', async (_what, parts) => {
    // A valid token gets each request past authentication, so the 400 is about the form.
    const { token } = await createAccount(server.current);
    expect(await postIllegal(token, parts)).toBe(400);
  });
});

describe('/report/line', () => {
  it('answers one one-use upload target per file, only to a party of the line', async () => {
    const { maker, reader, lineId } = await createLine(server.current);
    const stranger = await createAccount(server.current);
    const body = { lineId, message: 'm', description: '', attachedFiles: ['file:///a'] };
    const refused = await callApi(server.current, 'POST', '/report/line', {
      token: stranger.token,
      body,
    });
    // The line exists and the body is valid; being neither its maker nor its reader is what gets
    // the stranger refused.
    expect(refused.status).toBe(403);
    const answer = await callApi<{ media_urls: { url: string; fields: { key: string } }[] }>(
      server.current,
      'POST',
      '/report/line',
      { token: reader.token, body },
    );
    expect(answer.status).toBe(200);
    expect(answer.body.media_urls).toHaveLength(1);
    const [target] = answer.body.media_urls;
    // Builds a new form on each call but reuses the same key, so the second call tests whether the
    // target can be used twice.
    const upload = async () => {
      const form = new FormData();
      form.append('key', target!.fields.key);
      form.append('file', new Blob(['evidence']), 'test');
      return (await fetch(target!.url, { method: 'POST', body: form })).status;
    };
    expect(await upload()).toBe(204);
    // The first upload used up the target, so the same key is now refused.
    expect(await upload()).toBe(403);
    const fromMaker = await callApi(server.current, 'POST', '/report/line', {
      token: maker.token,
      body: { ...body, attachedFiles: [] },
    });
    // The maker may report too, and a report without files gets an empty list of targets.
    expect(fromMaker.body).toMatchObject({ media_urls: [] });
  });

  it.each([
    ['no token', undefined, {}],
    ['an unknown line', 'token', { lineId: 'b'.repeat(32) }],
    ['five files', 'token', { attachedFiles: ['1', '2', '3', '4', '5'] }],
    ['a non-text message', 'token', { message: 3 }],
    ['an unknown field', 'token', { extra: true }],
  ] as const)('refuses %s', async (_what, withToken, change) => {
    const { reader, lineId } = await createLine(server.current);
    const answer = await callApi(server.current, 'POST', '/report/line', {
      token: withToken ? reader.token : undefined,
      body: { lineId, message: '', description: '', attachedFiles: [], ...change },
    });
    // The expected status follows from the row: 401 without a token, 404 when the row swaps in a
    // well-formed id of no existing line, and 400 for a body that breaks the rules.
    expect(answer.status).toBe(!withToken ? 401 : 'lineId' in change ? 404 : 400);
  });
});

describe('/report/feedback', () => {
  // A complete valid report; the spread comes last so that a row can replace a field or add an
  // unknown one.
  const feedback = (change: Record<string, unknown> = {}) => ({
    category: 'Feedback',
    subcategory: 'Feedback',
    device: 'agent',
    description: 'Lovely',
    attached_files: ['file:///a.png'],
    tesk: null,
    ...change,
  });

  it('takes a report and one upload form per picture, each capped in size', async () => {
    const { token } = await createAccount(server.current);
    const answer = await callApi<{ media_urls: { url: string; fields: { key: string } }[] }>(
      server.current,
      'POST',
      '/report/feedback',
      { token, body: feedback({ attached_files: ['file:///a.png', 'file:///b.png'] }) },
    );
    expect(answer.status).toBe(200);
    // The names describe the files about to be sent, not the targets. Two are needed because one
    // upload uses up its target.
    const [small, large] = answer.body.media_urls;
    const upload = async (target: typeof small, bytes: number) => {
      const form = new FormData();
      form.append('key', target!.fields.key);
      form.append('file', new Blob([new Uint8Array(bytes)]), 'test');
      return (await fetch(target!.url, { method: 'POST', body: form })).status;
    };
    expect(await upload(small, 1024)).toBe(204);
    // The report carries just file names, so size can be checked no earlier than the upload: 16
    // MiB plus one byte, 16777217 bytes, is refused with 413.
    expect(await upload(large, 16 * 1024 * 1024 + 1)).toBe(413);
  });

  it.each([
    ['no token', undefined, {}],
    ['an unknown field', 'token', { extra: 1 }],
    ['a text over 250 characters', 'token', { description: 'x'.repeat(251) }],
    ['an empty text', 'token', { description: '' }],
    ['four pictures', 'token', { attached_files: ['1', '2', '3', '4'] }],
    ['a picture that is no text', 'token', { attached_files: [3] }],
    ['a Tesk that is no link', 'token', { tesk: 'javascript:alert(1)' }],
    ['no category', 'token', { category: undefined }],
  ] as const)('refuses %s', async (_what, withToken, change) => {
    const { token } = await createAccount(server.current);
    const answer = await callApi(server.current, 'POST', '/report/feedback', {
      token: withToken ? token : undefined,
      body: feedback(change),
    });
    // The row without a token sends a valid report, so its 401 is about sign-in; the other rows
    // are signed in and fail on their one changed field.
    expect(answer.status).toBe(withToken ? 400 : 401);
  });
});
