import { BackgroundTaskStatus, type BackgroundTaskScheduler } from '../types';

/**
 * The background task scheduler of a simulated device. It never fires on its own (a test
 * would not end); a test runs a task or times it out as the system would.
 */
export interface NodeBackgroundTask extends BackgroundTaskScheduler {
  /** The options of the last configure call; null before any. */
  readonly options: { minimumFetchInterval: number } | null;
  /** Task ids reported finished, in order (once per report). */
  readonly finished: readonly string[];
  /** Runs the configured event handler for a new task id; resolves when it settles. */
  runTask(taskId?: string): Promise<string>;
  /** Calls the configured time-out handler for a running task id. */
  timeOut(taskId: string): Promise<void>;
}

export function createNodeBackgroundTask(
  status: number = BackgroundTaskStatus.AVAILABLE,
): NodeBackgroundTask {
  let options: { minimumFetchInterval: number } | null = null;
  let onEvent: ((taskId: string) => void | Promise<void>) | null = null;
  let onTimeout: ((taskId: string) => void | Promise<void>) | null = null;
  const finished: string[] = [];
  let sequence = 0;

  return {
    get options() {
      return options;
    },
    finished,
    configure(next, eventHandler, timeoutHandler) {
      options = { ...next };
      onEvent = eventHandler;
      onTimeout = timeoutHandler;
      return Promise.resolve(status);
    },
    finish(taskId) {
      finished.push(taskId);
    },
    async runTask(taskId) {
      if (!onEvent) throw new Error('Background task not configured');
      sequence += 1;
      const id = taskId ?? `task-${sequence}`;
      await onEvent(id);
      return id;
    },
    async timeOut(taskId) {
      if (!onTimeout) throw new Error('Background task not configured');
      await onTimeout(taskId);
    },
  };
}
