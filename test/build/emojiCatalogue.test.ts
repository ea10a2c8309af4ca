import { spawnSync } from 'node:child_process';

// the app ships a cut of the emoji package: the committed one must be what the script makes
it('holds a fresh cut of the pinned emoji package', () => {
  const run = spawnSync('node', ['scripts/cutEmoji.mjs', '--check'], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});
