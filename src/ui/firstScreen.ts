import { platform } from '../platform/platform';

// The boot splash covers the app until its first screen has something to show: Home's first
// tiles (or its welcome card), or the first onboarding step. A fixed delay after the first
// route was chosen lifted it over an empty list on a slow start, and the tiles then popped
// in under the user's finger. Work that can wait (the upgrade's
// ContactTesk exchange) waits for that moment and then for a quiet one, so the user's first
// touches come before it.

let drawn = false;
let announce = (): void => undefined;
const drawnOnce = new Promise<void>((resolve) => (announce = resolve));

/** The first screen has drawn its content: the splash goes, once per process. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  platform().splashScreen?.hide();
  announce();
}

/** Settles once the first screen has drawn. */
export function whenFirstScreenDrawn(): Promise<void> {
  return drawnOnce;
}

// the longest a quiet moment is waited for, where the runtime can tell one
const IDLE_LIMIT_MS = 2000;

type IdleScheduler = (run: () => void, options: { timeout: number }) => unknown;

/** Runs `run` when the runtime is idle (both the web and React Native have the hook), else next. */
function whenIdle(run: () => void): void {
  const requestIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (requestIdle) requestIdle(run, { timeout: IDLE_LIMIT_MS });
  else setTimeout(run, 0);
}

/** Settles once the first screen has drawn and the app has then had a quiet moment. */
export function whenFirstScreenIdle(): Promise<void> {
  return drawnOnce.then(() => new Promise<void>((resolve) => whenIdle(resolve)));
}
