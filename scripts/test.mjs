// `npm test`: every Jest project, then the browser checks. Extra arguments go to Jest.
import { spawnSync } from 'node:child_process';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1;

const jestStatus = run('npx', ['jest', ...process.argv.slice(2)]);
const steps = [
  'test:web',
  'test:web-platform',
  'test:web-app',
  'test:web-chat',
  'test:web-invitations',
  'test:web-conversation',
  'test:web-settings',
  'test:web-window',
  'bundle:phone',
  'test:web-calls',
  'test:web-media',
  'test:web-people',
  'test:web-groups',
];
let status = jestStatus;
for (const step of steps) {
  if (status !== 0) break;
  status = run('npm', ['run', step]);
}
process.exit(status);
