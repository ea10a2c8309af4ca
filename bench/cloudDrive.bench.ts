// The cloud drive stand-in taking two 190 MiB backups at once: the dev server runs in a
// process of its own, and its resident memory is sampled from /proc while the two PUTs stream
// in (the server writes the text to disk as it arrives, so the peak should stay near where it
// started). Prints figures only.
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServerProcess } from '../test/helpers/devServerProcess';

const FILE_MIB = 190;
const UPLOADS = 2;
const CHUNK = 1024 * 1024;
const SAMPLE_MS = 5;

/** The process's resident memory in bytes, or null where /proc cannot tell. */
function residentBytes(pid: number): number | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = /^VmRSS:\s+(\d+) kB/m.exec(status);
    return match ? Number(match[1]) * 1024 : null;
  } catch {
    return null;
  }
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(0);

/** One PUT of a backup file of `mib` MiB of Base64 text, written as it goes. */
function putBackup(httpUrl: string, token: string, name: string, mib: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${httpUrl}/cloud-drive/files?path=${encodeURIComponent(`/${name}`)}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    const text = Buffer.from('QUJD'.repeat(CHUNK / 4));
    void (async () => {
      if (!req.write('{"data":"')) await once(req, 'drain');
      for (let i = 0; i < mib; i++) {
        if (!req.write(text)) await once(req, 'drain');
      }
      req.end('"}');
    })().catch(reject);
  });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'calvenrook-bench-cloud-'));
  const server = await startServerProcess(dataDir);
  const { httpUrl, pid } = server;
  try {
    const signIn = await fetch(`${httpUrl}/cloud-drive/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'bench@drive.test' }),
    });
    const { accessToken } = (await signIn.json()) as { accessToken: string };
    // a small one first, so the route and its modules are warm
    await putBackup(httpUrl, accessToken, 'warm.bak', 1);

    const before = residentBytes(pid);
    if (before === null) {
      console.log('cloud drive PUT: no /proc on this system, so no memory figure');
      return;
    }
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, residentBytes(pid) ?? 0);
    }, SAMPLE_MS);
    const start = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, (_, i) =>
        putBackup(httpUrl, accessToken, `backup-${i}.bak`, FILE_MIB),
      ),
    );
    const ms = performance.now() - start;
    clearInterval(sampler);
    peak = Math.max(peak, residentBytes(pid) ?? 0);
    console.log(
      `cloud drive PUT, ${UPLOADS} × ${FILE_MIB} MiB at once (answers ${statuses.join(', ')}): ` +
        `server RSS ${mb(before)} MB before, peak ${mb(peak)} MB (+${mb(peak - before)} MB), ` +
        `${(ms / 1000).toFixed(1)} s`,
    );
  } finally {
    await server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
