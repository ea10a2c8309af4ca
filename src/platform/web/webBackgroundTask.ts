import { BackgroundTaskStatus, type BackgroundTaskScheduler } from '../types';

// A page has no background scheduler: the task runs on a timer while the page is visible, and
// a run that outlasts its allotted time gets the time-out call, as on a phone.

const MINUTE_MS = 60_000;
export const BACKGROUND_TASK_ALLOTTED_MS = 30_000;

export interface WebBackgroundTaskOptions {
  /** Overrides the configured interval (the browser check runs it quickly). */
  intervalMs?: number;
  allottedMs?: number;
  isVisible?: () => boolean;
}

export interface WebBackgroundTask extends BackgroundTaskScheduler {
  /** Stops the timer for good. */
  stop(): void;
}

export function createWebBackgroundTask(options: WebBackgroundTaskOptions = {}): WebBackgroundTask {
  const isVisible = options.isVisible ?? (() => globalThis.document?.visibilityState !== 'hidden');
  const allottedMs = options.allottedMs ?? BACKGROUND_TASK_ALLOTTED_MS;
  let timer: ReturnType<typeof setInterval> | null = null;
  const running = new Map<string, ReturnType<typeof setTimeout>>();
  let sequence = 0;

  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };

  return {
    configure(config, onEvent, onTimeout) {
      stop();
      const every = options.intervalMs ?? Math.max(1, config.minimumFetchInterval) * MINUTE_MS;
      timer = setInterval(() => {
        if (!isVisible()) return;
        sequence += 1;
        const taskId = `web-task-${sequence}`;
        running.set(
          taskId,
          setTimeout(() => {
            running.delete(taskId);
            void Promise.resolve()
              .then(() => onTimeout(taskId))
              .catch(() => undefined);
          }, allottedMs),
        );
        void Promise.resolve()
          .then(() => onEvent(taskId))
          .catch(() => undefined);
      }, every);
      return Promise.resolve(BackgroundTaskStatus.AVAILABLE);
    },
    finish(taskId) {
      const pending = running.get(taskId);
      if (pending) clearTimeout(pending);
      running.delete(taskId);
    },
    stop,
  };
}
