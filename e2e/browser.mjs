// Helpers of the browser checks: find (or install) Debian's Chromium, serve a built folder on
// 127.0.0.1, and launch a fresh headless profile through playwright-core.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, extname, isAbsolute, join, normalize, resolve, sep } from 'node:path';
import { URL } from 'node:url';
import { chromium } from 'playwright-core';

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/**
 * The browser to drive: CHROMIUM_PATH when set, else `chromium` on PATH. When neither is there
 * and we run as root (CI on a fresh machine), Debian's package is installed (with an emoji font,
 * so reactions draw in screenshots); a tool never downloads a browser of its own.
 */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    const found = isAbsolute(configured) ? configured : findOnPath(configured);
    if (!found) throw new Error(`CHROMIUM_PATH does not name a browser: ${configured}`);
    return found;
  }
  const onPath = findOnPath('chromium');
  if (onPath) return onPath;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'chromium is not on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
  console.log('[web] chromium not found; installing it with apt-get');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update'],
    ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-color-emoji'],
  ]) {
    const { status } = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (status !== 0) throw new Error(`apt-get ${args.join(' ')} failed with status ${status}`);
  }
  const installed = findOnPath('chromium');
  if (!installed) throw new Error('chromium is still not on PATH after apt-get install');
  return installed;
}

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Serves `folder` read-only on 127.0.0.1 at a free port; resolves {url, close}. */
export function serveFolder(folder) {
  const root = resolve(folder);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    // never serve outside the folder
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    let size;
    try {
      const stat = statSync(file);
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'content-length': size,
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolvePromise({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

const chromiumFlags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launches browsers of one kind on demand; `closeAll()` closes every one it launched. */
export function browserFleet(executablePath, contextOptions = {}, extraArgs = []) {
  const browsers = [];
  return {
    async launch(args = extraArgs) {
      const browser = await launchBrowser(executablePath, contextOptions, args);
      browsers.push(browser);
      return browser;
    },
    async closeAll() {
      for (const browser of browsers) await browser.close().catch(() => undefined);
    },
  };
}

/** A headless browser on a fresh profile; `close()` also removes the profile folder. */
export async function launchBrowser(executablePath, contextOptions = {}, extraArgs = []) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'calvenrook-chromium-'));
  const args = [...chromiumFlags, ...extraArgs];
  // the sandbox cannot start as root (CI); keep it everywhere else
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  try {
    const context = await chromium.launchPersistentContext(userDataDir, {
      executablePath,
      headless: true,
      args,
      ...contextOptions,
    });
    return {
      context,
      /** The profile folder; it names the browser's processes (benchmarks read their memory). */
      profileDir: userDataDir,
      close: async () => {
        await context.close();
        rmSync(userDataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(userDataDir, { recursive: true, force: true });
    throw error;
  }
}
