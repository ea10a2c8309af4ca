/*
 * Runs two release builds as child processes, one after the other, then reads the finished files
 * from .artifacts and prints a raw and a gzip size for each bundle. Everything happens as the
 * module loads, and the builds must come before the table of rows, whose sizes are read from disk
 * at once.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// Sizes of what ships: the web app's scripts beside the two phone bundles (release, minified),
// each built afresh here. Figures only; nothing fails on size.

const root = join(__dirname, '..');
const webOut = join(root, '.artifacts', 'bench-web');
/**
 * Vite is told its output folder, but the phone script is not, so this path has to match where
 * that script writes.
 */
const phoneOut = join(root, '.artifacts', 'phone');

function build(command: string, args: string[]): void {
  const run = spawnSync(command, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  // A command that could not start or was killed has a null status and counts as failed too.
  if (run.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => pattern.test(path) && statSync(path).isFile());
}

function sizes(files: string[]): { raw: number; gzip: number } {
  return files.reduce(
    (sum, file) => {
      // Each file is compressed by itself and the results are added up, so the sum is larger than
      // one archive of them all would typically be.
      const bytes = readFileSync(file);
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes).length };
    },
    { raw: 0, gzip: 0 },
  );
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

build('npx', ['vite', 'build', '--outDir', webOut, '--emptyOutDir', '--logLevel', 'error']);
build('node', ['scripts/bundlePhone.mjs']);

const rows: [string, { raw: number; gzip: number }][] = [
  ['web app (all scripts)', sizes(filesUnder(webOut, /\.(js|mjs)$/))],
  ['android bundle', sizes([join(phoneOut, 'index.android.bundle')])],
  ['ios bundle', sizes([join(phoneOut, 'index.ios.bundle')])],
];
console.log('bundle sizes (release builds)');
for (const [name, size] of rows) {
  console.log(`  ${name.padEnd(24)} ${mib(size.raw).padStart(10)}  gzip ${mib(size.gzip)}`);
}
