import { callApi, withDevServer } from '../test/helpers/devServer';

const server = withDevServer();

async function signIn(account: string): Promise<string> {
  const answer = await callApi<{ accessToken: string }>(
    server.current,
    'POST',
    '/cloud-drive/sign-in',
    {
      body: { account },
    },
  );
  expect(answer.status).toBe(200);
  return answer.body.accessToken;
}

async function drive(token: string, method: string, route: string, path: string, data?: string) {
  const res = await fetch(`${server.current.httpUrl}${route}?path=${encodeURIComponent(path)}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(data === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: data === undefined ? undefined : JSON.stringify({ data }),
  });
  const text = await res.text();
  return {
    status: res.status,
    body: (text ? JSON.parse(text) : undefined) as Record<string, unknown>,
  };
}

describe('the cloud drive stand-in', () => {
  it('keeps text files per account, in the root and in "Documents"', async () => {
    const token = await signIn('Ann@Example.test');
    expect((await drive(token, 'PUT', '/cloud-drive/files', '/a.bak', 'QUJD')).status).toBe(204);
    expect(
      (await drive(token, 'PUT', '/cloud-drive/files', '/Documents/b.bak', 'REVG')).status,
    ).toBe(204);
    expect((await drive(token, 'GET', '/cloud-drive/files', '/')).body).toEqual({
      names: ['a.bak'],
    });
    expect((await drive(token, 'GET', '/cloud-drive/files', '/Documents')).body).toEqual({
      names: ['b.bak'],
    });
    expect((await drive(token, 'GET', '/cloud-drive/files/content', '/a.bak')).body).toEqual({
      data: 'QUJD',
    });
    // the same person signs in again, in any letter case: the same drive
    const again = await signIn('ann@example.test');
    expect((await drive(again, 'DELETE', '/cloud-drive/files', '/a.bak')).status).toBe(204);
    expect((await drive(again, 'GET', '/cloud-drive/files', '/')).body).toEqual({ names: [] });
  });

  it("never shows one account another's files", async () => {
    const ann = await signIn('ann@drive.test');
    await drive(ann, 'PUT', '/cloud-drive/files', '/x.bak', 'QQ==');
    const bo = await signIn('bo@drive.test');
    expect((await drive(bo, 'GET', '/cloud-drive/files', '/')).body).toEqual({ names: [] });
    expect((await drive(bo, 'GET', '/cloud-drive/files/content', '/x.bak')).status).toBe(404);
  });

  it.each([
    ['a path that climbs out', '/../x.bak'],
    ['a nested folder', '/Documents/deeper/x.bak'],
    ['a name starting with a dot', '/.x'],
    ['a relative path', 'x.bak'],
  ])('refuses %s', async (_case, path) => {
    const token = await signIn('cy@drive.test');
    expect((await drive(token, 'PUT', '/cloud-drive/files', path, 'QQ==')).status).toBe(400);
  });

  it.each([
    ['no e-mail address', { account: 'not an address' }, 400],
    ['another field', { account: 'a@b.test', password: 'x' }, 400],
  ])('refuses a sign-in with %s', async (_case, body, status) => {
    expect((await callApi(server.current, 'POST', '/cloud-drive/sign-in', { body })).status).toBe(
      status,
    );
  });

  it('answers 401 without a valid access token', async () => {
    expect((await drive('nope', 'GET', '/cloud-drive/files', '/')).status).toBe(401);
  });
});
