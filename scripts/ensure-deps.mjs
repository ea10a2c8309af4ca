// Installs dependencies on a fresh clone so `npm start` and `npm test` work as the first command.
import { existsSync, statSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { clearInterval, setInterval } from 'node:timers';

const lockTime = existsSync('package-lock.json') ? statSync('package-lock.json').mtimeMs : 0;
const marker = 'node_modules/.package-lock.json';
/**
 * npm rewrites this file when it installs, so its time marks the last install. When missing it
 * gives -1, below even the 0 of a missing lockfile: -1 < 0 still installs.
 */
const installed = existsSync(marker) ? statSync(marker).mtimeMs : -1;

if (installed < lockTime) {
  console.log('Installing dependencies (npm ci). On a fresh clone this takes about three minutes:');
  console.log('better-sqlite3 compiles from source. Progress is shown every 15 seconds.');
  const started = Date.now();
  const heartbeat = setInterval(() => {
    console.log(`  still installing... ${Math.round((Date.now() - started) / 1000)} s`);
  }, 15000);
  const status = await new Promise((resolve) => {
    const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
    // A child killed by a signal reports a null code, counted here as failure 1.
    child.on('exit', (code) => resolve(code ?? 1));
    // When npm cannot be started, 'exit' may never fire, and the await would hang while the
    // heartbeat kept printing.
    child.on('error', () => resolve(1));
  });
  // A live interval would keep the process running after a successful install.
  clearInterval(heartbeat);
  if (status !== 0) {
    console.error('npm ci failed; see the messages above.');
    process.exit(status);
  }
  console.log(`Dependencies installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}
