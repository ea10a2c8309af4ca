// Work started after a chat forms (first messages, the server's notification switch, a
// disconnection notice) runs without being awaited and reports nothing to its caller.
// It is kept here until it settles, so a failure is logged instead of lost and whoever
// must wait for quiet (shutting down, a test) can.
import { logError } from '../foundation/logger';

const pending = new Set<Promise<void>>();

/** Starts `work` without waiting; a failure is logged with `label`. */
export function startFollowUp(label: string, work: () => Promise<unknown>): void {
  const running: Promise<void> = Promise.resolve()
    .then(work)
    .then(
      () => undefined,
      (error: unknown) => logError(label, error),
    )
    .finally(() => pending.delete(running));
  pending.add(running);
}

/** Resolves once every follow-up, including those started meanwhile, has settled. */
export async function whenFollowUpsSettled(): Promise<void> {
  while (pending.size > 0) await Promise.allSettled([...pending]);
}
