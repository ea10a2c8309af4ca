/*
 * Runs the dev server as a real child process and checks that it survives an upgrade request whose
 * target cannot be parsed as an address. Every test gets its own temporary data folder, which is
 * removed once the process has exited. The bad request goes over a bare TCP socket, since fetch
 * would refuse to build it, and an ordinary fetch to the same process then shows that it still
 * answers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const repo = join(__dirname, '..');
const tsx = join(repo, 'node_modules', '.bin', 'tsx');

jest.setTimeout(60_000);

let child: ChildProcess | undefined;
let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'devserver-main-'));
});
afterEach(async () => {
  // A child that has already ended will not emit exit again, so waiting for it here would hang the
  // hook.
  if (child && child.exitCode === null && child.signalCode === null) {
    // Listen before sending the signal, so that the exit cannot slip by unnoticed.
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts `npm start`'s entry on a free port; answers its address once it listens. */
function startServerProcess(): Promise<string> {
  return new Promise((resolve, reject) => {
    const started = spawn(tsx, [join(repo, 'devserver', 'main.ts')], {
      cwd: repo,
      env: { ...process.env, DEVSERVER_PORT: '0', DEVSERVER_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    let out = '';
    started.stdout?.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary chunks and may split the address, so the search runs over
      // everything gathered so far.
      out += chunk.toString('utf8');
      const address = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (address) resolve(address);
    });
    // This matters only before the address is found: a settled promise ignores the reject that an
    // ordinary shutdown brings.
    started.on('exit', (code) => reject(new Error(`Server exited early (${code})`)));
    started.on('error', reject);
  });
}

function sendRaw(address: string, text: string): Promise<string> {
  const { hostname, port } = new URL(address);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    // Three idle seconds end the wait: destroying the socket fires close, which resolves with
    // whatever has arrived.
    socket.setTimeout(3000, () => socket.destroy());
  });
}

describe('the dev server process', () => {
  it('keeps serving after an upgrade request with a malformed target', async () => {
    const address = await startServerProcess();
    const answer = await sendRaw(
      address,
      'GET //[ HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    const health = await fetch(`${address}/health`);
    expect(health.status).toBe(200);
    expect(child?.exitCode).toBeNull();
  });
});
