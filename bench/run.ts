import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

// Runs every bench/*.bench.ts and *.bench.mjs in its own process (or only those whose name contains argv[2]).
const filter = process.argv[2] ?? '';
const files = readdirSync(__dirname)
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f) && f.includes(filter))
  .sort();

if (files.length === 0) {
  console.log('No benchmarks found.');
}
let failed = false;
for (const file of files) {
  console.log(`\n## ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, file)], {
    stdio: 'inherit',
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
