import { platform } from '../platform/platform';

// The boot splash covers the app until its first screen has something to show: Home's first
// tiles (or its welcome card), or the first onboarding step. Work that can wait (the upgrade's
// ContactTesk exchange) waits for that moment too.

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
