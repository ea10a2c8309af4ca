// `npm run bundle:phone`: Metro bundles the app for Android and for iOS in release mode, into
// .artifacts/phone/, with the list of every file in each graph beside its bundle. The build
// fails on an import Metro cannot resolve or a Node- or browser-only module (metro.config.js);
// the lists are checked again here, so a changed Metro set-up cannot let one through.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { forbiddenFile } = require('./phoneBundleRules.js');

const out = '.artifacts/phone';
mkdirSync(out, { recursive: true });
const platforms = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['android', 'ios'];

let ok = 0;
let failed = 0;
const check = (passed, label) => {
  if (passed) ok += 1;
  else failed += 1;
  console.log(`[phone] ${passed ? 'ok' : 'FAILED'}: ${label}`);
};

for (const platform of platforms) {
  const bundle = join(out, `index.${platform}.bundle`);
  const modules = join(out, `${platform}.modules.txt`);
  const started = Date.now();
  const run = spawnSync(
    'npx',
    [
      'react-native',
      'bundle',
      '--platform',
      platform,
      '--dev',
      'false',
      '--minify',
      'true',
      '--entry-file',
      'index.js',
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(out, `${platform}-assets`),
      // Metro's own count is every core; leave room on a shared machine
      '--max-workers',
      '4',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, PHONE_MODULES_OUT: modules } },
  );
  const built = run.status === 0 && existsSync(bundle) && statSync(bundle).size > 0;
  if (!built) {
    const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
    console.log(
      output
        .split('\n')
        .filter((line) => /error|Error/.test(line))
        .slice(0, 20)
        .join('\n'),
    );
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  check(built, `${platform} release bundle built (${seconds} s)`);
  const listed = built && existsSync(modules) ? readFileSync(modules, 'utf8').split('\n') : [];
  const refused = listed.filter((file) => file && forbiddenFile(join(process.cwd(), file)));
  for (const file of refused.slice(0, 10)) console.log(`[phone]   refused: ${file}`);
  check(
    built && listed.length > 0 && refused.length === 0,
    `${platform} graph holds no Node- or browser-only module (${listed.length} files)`,
  );
}

console.log(`[phone] bundle checks: ${ok} ok, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
