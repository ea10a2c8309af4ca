/*
 * Runs the dev server over a throwaway folder and checks over HTTP which files it hands out and
 * with which headers. The folder is filled while the module loads, before withDevServer is given
 * its path, because createStaticApp resolves its root once with realpathSync, which throws for a
 * missing folder.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTempRoot, removeRoot } from '../test/helpers/device';
import { withDevServer } from '../test/helpers/devServer';

const outside = makeTempRoot('static-outside');
const root = makeTempRoot('static-app');
writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
mkdirSync(join(root, 'assets'));
writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
writeFileSync(join(outside, 'secret.txt'), 'not for the web');
// Both links lie inside the root by name, so the check on the joined path lets them pass; only the
// second check, on the real path, turns them down.
symlinkSync(join(outside, 'secret.txt'), join(root, 'leak.txt'));
symlinkSync(outside, join(root, 'elsewhere'));
symlinkSync(join(root, 'assets', 'app.js'), join(root, 'inside.js'));

const server = withDevServer({ staticRoot: root });
afterAll(() => {
  removeRoot(root);
  removeRoot(outside);
});

const get = (path: string) => fetch(`${server.current.httpUrl}${path}`);

describe('the served web app', () => {
  it.each(['/', '/assets/app.js'])('answers %s with the security headers', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const policy = res.headers.get('content-security-policy') ?? '';
    // Maps each directive name to its list of sources, so toEqual fails on an extra source too,
    // which a substring check would miss.
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    // scripts only from this origin (and the WebAssembly the database runs on)
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
  });

  it.each(['/leak.txt', '/elsewhere/secret.txt'])(
    'refuses %s, a link that leads out of the folder',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('not for the web');
    },
  );

  it('serves a link that stays inside the folder', async () => {
    const res = await get('/inside.js');
    // The real path, assets/app.js, is still under the root.
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('console.log(1)');
  });
});
