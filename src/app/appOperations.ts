import { resumeChatFollowUps } from '../connections/chatFollowUps';
import { cleanUpTesks, processReadBundles } from '../connections/invitations/bundleActions';
import { log, logWarn } from '../foundation/logger';
import { cancelAllNotifications } from '../foundation/notifications/localNotifications';
import { getProfileInfo } from '../foundation/profile/profile';
import { store } from '../foundation/state/store';
import { whenDatabaseReady } from '../foundation/storage/migrations';
import { deleteExpiredMessages } from '../foundation/storage/stores/directMessages';
import { deleteExpiredGroupMessages } from '../foundation/storage/stores/groupMessages';
import { sweepInterruptedDownloads } from '../messaging/media/handleAsyncMediaDownload';
import { pullBacklog } from '../messaging/receive/pullBacklog';
import { sendJournaled } from '../messaging/send/sendJournaled';
import { platform } from '../platform/platform';
import { BackgroundTaskStatus } from '../platform/types';
import { checkForUpdates } from '../screens/onboarding/termsStatus';

// Keeps the device in step with the server: on return to the foreground, from the periodic
// task, and (debounced) on connectivity and list refreshes.

export const DEBOUNCE_WAIT_MS = 2000;
export const BACKGROUND_FETCH_INTERVAL_MINUTES = 15;

/** The housekeeping tasks, started together; never rejects. */
async function commonAppOperations(): Promise<void> {
  // a schema that is not migrated yet must not take in or touch anything
  await whenDatabaseReady();
  // before set-up there is no account to pull for or send from
  if (!(await getProfileInfo())) return;
  const tasks: (() => Promise<unknown>)[] = [
    // once per start: what chats formed just before a stop still owe, and what downloads
    // stopped half-way left
    resumeChatFollowUps,
    sweepInterruptedDownloads,
    pullBacklog,
    sendJournaled,
    cleanUpTesks,
    processReadBundles,
    deleteExpiredGroupMessages,
    deleteExpiredMessages,
  ];
  // each is called in turn and runs to its first wait before the next starts
  await Promise.allSettled(tasks.map((task) => new Promise((resolve) => resolve(task()))));
}

export async function backgroundToForegroundOperations(): Promise<void> {
  log('[BTF OPERATIONS] RUNNING');
  store.dispatch({ type: 'PING', payload: 'PONG' });
  void cancelAllNotifications();
  await commonAppOperations();
  await checkForUpdates();
  log('[BTF OPERATIONS] COMPLETE');
}

export async function performPeriodicOperations(): Promise<void> {
  log('[PERIODIC OPERATIONS] RUNNING');
  await commonAppOperations();
  log('[PERIODIC OPERATIONS] COMPLETE');
}

/** Leading-edge debounce without a trailing run or maximum wait; every call restarts the quiet period. */
export function leadingDebounce(run: () => void, waitMs: number, now: () => number): () => void {
  let lastCall: number | null = null;
  return () => {
    const time = now();
    const quiet = lastCall === null || time - lastCall >= waitMs;
    lastCall = time;
    if (quiet) run();
  };
}

const debouncedOperations = leadingDebounce(
  () => void commonAppOperations(),
  DEBOUNCE_WAIT_MS,
  () => platform().clock.now(),
);

/** Returns at once; a call within 2000 ms of the previous one is dropped. */
export function performDebouncedCommonAppOperations(): void {
  debouncedOperations();
}

export async function initBackgroundFetch(): Promise<void> {
  const scheduler = platform().backgroundTask;
  const status = await scheduler.configure(
    { minimumFetchInterval: BACKGROUND_FETCH_INTERVAL_MINUTES },
    async (taskId) => {
      log('[Starting background fetch]: ', taskId);
      await performPeriodicOperations();
      log('[Completed background fetch withing allotted time]: ', taskId);
      scheduler.finish(taskId);
    },
    (taskId) => {
      logWarn('[Did not finish background fetch in allotted time]: ', taskId);
      scheduler.finish(taskId);
    },
  );
  if (status === BackgroundTaskStatus.AVAILABLE) log('[BackgroundFetch] status available', status);
  else log('[BackgroundFetch] status unavailable', status);
}
