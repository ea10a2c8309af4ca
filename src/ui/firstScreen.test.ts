/*
 * Checks when deferred work is released: after the first draw, and then after an idle callback if
 * the runtime has one. Each test loads its own copy of the module, because the drawn flag and its
 * promise live at module level and cannot be reset.
 */
import { createTestDevice, removeRoot, type TestDevice } from '../../test/helpers/device';

// the splash is hidden through the platform
let device: TestDevice;
beforeEach(() => (device = createTestDevice()));
afterEach(() => removeRoot(device.root));

type Idle = (run: () => void, options: { timeout: number }) => number;
const runtime = globalThis as { requestIdleCallback?: Idle };

/** The module anew (its first draw happens once per process), with `idle` as the runtime's. */
function freshModule(idle: Idle | undefined): typeof import('./firstScreen') {
  runtime.requestIdleCallback = idle;
  let loaded!: typeof import('./firstScreen');
  // Both modules must be required inside the same isolated registry, or the screen module would
  // ask a different platform module from the one set up here.
  jest.isolateModules(() => {
    const seam = require('../platform/platform') as typeof import('../platform/platform');
    seam.installPlatform(device.platform);
    loaded = require('./firstScreen') as typeof import('./firstScreen');
  });
  return loaded;
}

/**
 * Gives the promise 10 ms to settle, enough for the zero-delay timer used when there is no idle
 * hook.
 */
const settled = async (promise: Promise<void>): Promise<boolean> => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 10));
  return done;
};

afterEach(() => delete runtime.requestIdleCallback);

describe('work that waits for the first screen and a quiet moment', () => {
  it('starts only once the first screen has drawn and the runtime reports it is idle', async () => {
    // Holds the callbacks so that the test decides when the runtime is idle; `push` returns the
    // new length, which serves as the numeric handle.
    const waiting: (() => void)[] = [];
    const timeouts: number[] = [];
    const screen = freshModule((run, { timeout }) => {
      timeouts.push(timeout);
      return waiting.push(run);
    });
    const idle = screen.whenFirstScreenIdle();

    expect(await settled(idle)).toBe(false);
    screen.firstScreenDrawn();
    expect(await settled(idle)).toBe(false);
    // the runtime is asked for a quiet moment with a limit, so a busy one still gets there
    expect(timeouts).toEqual([expect.any(Number)]);

    waiting.forEach((run) => run());
    expect(await settled(idle)).toBe(true);
  });

  it('starts right after the first draw where the runtime cannot tell a quiet moment', async () => {
    const screen = freshModule(undefined);
    const idle = screen.whenFirstScreenIdle();
    expect(await settled(idle)).toBe(false);

    screen.firstScreenDrawn();
    expect(await settled(idle)).toBe(true);
  });
});
