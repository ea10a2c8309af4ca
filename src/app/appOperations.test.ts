/*
 * Tests the debounce with a hand-driven clock, then the periodic and background operations on
 * isolated devices. The device tests read results from captured log lines and from the scheduler's
 * list of finished tasks.
 */
import { loadIsolatedDevice, removeRoot } from '../../test/helpers/device';
import { withDevServer } from '../../test/helpers/devServer';
import type { NodePlatform } from '../platform/node';
import { leadingDebounce } from './appOperations';

// A dropped call also restarts the wait. In the second case the call at 3400 comes 3400 ms after
// the last run but only 1900 ms after the dropped call at 1500, so it is dropped too. A gap of
// exactly 2000 ms is long enough to run.
describe('leadingDebounce', () => {
  // call times in ms; which calls ran
  it.each([
    [
      'three calls 1 s apart run once, a fourth 2.5 s later runs again',
      [0, 1000, 2000, 4500],
      [0, 4500],
    ],
    ['a call 1.9 s after a dropped call is dropped too', [0, 1500, 3400], [0]],
    ['calls exactly 2 s apart all run', [0, 2000, 4000], [0, 2000, 4000]],
  ])('%s', (_name, calls, expected) => {
    // Stands in for the clock through the third argument, so no real time passes; each run records
    // the value current at that moment.
    let now = 0;
    const ran: number[] = [];
    const debounced = leadingDebounce(
      () => ran.push(now),
      2000,
      () => now,
    );
    for (const time of calls) {
      now = time;
      debounced();
    }
    expect(ran).toEqual(expected);
  });
});

describe('app operations on one device', () => {
  const server = withDevServer({ quiet: true });
  const roots: string[] = [];
  afterEach(() => {
    // splice empties the list while handing over its items, so a root is not removed again after
    // the next test.
    for (const root of roots.splice(0)) removeRoot(root);
  });

  function device(name: string) {
    // The modules are required inside the callback, not imported above, so that they load as part
    // of this device.
    const d = loadIsolatedDevice(
      name,
      () => ({
        ops: require('./appOperations') as typeof import('./appOperations'),
        migrations:
          require('../foundation/storage/migrations') as typeof import('../foundation/storage/migrations'),
        logger: require('../foundation/logger') as typeof import('../foundation/logger'),
      }),
      { server: server.current },
    );
    roots.push(d.root);
    const lines: string[] = [];
    // Only the first argument of each log call is kept, so the assertions can match messages but
    // not the values logged after them.
    d.modules.logger.setLogSink((_level, args) => lines.push(String(args[0])));
    return { ...d, platform: d.platform as NodePlatform, lines };
  }

  it('waits for the migrations before any operation starts', async () => {
    const d = device('gate');
    let done = false;
    const run = d.modules.ops.performPeriodicOperations().then(() => {
      done = true;
    });
    // The pause gives the operations time to start wrongly. As migrations have not run yet, the
    // promise must still be open after it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(done).toBe(false);
    expect(d.lines).not.toContain('[PULL BACKLOG] skipping since already performing fetch');
    await d.modules.migrations.runMigrations();
    await run;
    expect(d.lines).toContain('[PERIODIC OPERATIONS] COMPLETE');
  });

  // The run is started but not awaited, so the time-out strikes while it is under way. That gives
  // the first 'task-1' in the finished list; the task is not aborted, and its own completion adds
  // the second.
  it('reports a timed-out task finished, and again when it completes', async () => {
    const d = device('fetch');
    await d.modules.migrations.runMigrations();
    await d.modules.ops.initBackgroundFetch();
    const scheduler = d.platform.backgroundTask;
    const run = scheduler.runTask('task-1');
    await scheduler.timeOut('task-1');
    expect(scheduler.finished).toEqual(['task-1']);
    await run;
    expect(scheduler.finished).toEqual(['task-1', 'task-1']);
    expect(d.lines).toContain('[Completed background fetch withing allotted time]: ');
  });
});
