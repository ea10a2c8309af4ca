// Installs dependencies on a fresh clone so `npm start` and `npm test` work as the first command.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';

const lockTime = existsSync('package-lock.json') ? statSync('package-lock.json').mtimeMs : 0;
const marker = 'node_modules/.package-lock.json';
const installed = existsSync(marker) ? statSync(marker).mtimeMs : -1;

if (installed < lockTime) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}
