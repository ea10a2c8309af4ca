/*
 * Drives the page's background task with fake timers, so intervals of minutes pass at once and
 * each case can stop exactly at a boundary. The cases cover the interval, the visibility check,
 * and the two ways a run ends: reported finished or timed out.
 */
import { BackgroundTaskStatus } from '../types';
import { createWebBackgroundTask } from './webBackgroundTask';

describe('createWebBackgroundTask', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs on its interval only while the page is visible', async () => {
    let visible = true;
    const events: string[] = [];
    const task = createWebBackgroundTask({ isVisible: () => visible });
    const status = await task.configure(
      { minimumFetchInterval: 15 },
      (id) => {
        events.push(id);
        task.finish(id);
      },
      () => undefined,
    );
    expect(status).toBe(BackgroundTaskStatus.AVAILABLE);
    // One millisecond short of the 15 minutes nothing may have run; the next millisecond brings
    // the first run.
    await jest.advanceTimersByTimeAsync(15 * 60_000 - 1);
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['web-task-1']);
    visible = false;
    await jest.advanceTimersByTimeAsync(15 * 60_000);
    expect(events).toHaveLength(1);
    task.stop();
  });

  it('times out a run that is not finished within its allotted time, once', async () => {
    const timedOut: string[] = [];
    const task = createWebBackgroundTask({
      intervalMs: 1000,
      allottedMs: 500,
      isVisible: () => true,
    });
    await task.configure(
      { minimumFetchInterval: 15 },
      () => undefined,
      (id) => {
        timedOut.push(id);
      },
    );
    // The run starts at 1000 ms and its time-out falls at 1500 ms. Stopping there comes before the
    // tick due at 2000 ms, so the later 5000 ms can only reveal a repeated time-out.
    await jest.advanceTimersByTimeAsync(1000 + 500);
    task.stop();
    await jest.advanceTimersByTimeAsync(5000);
    expect(timedOut).toEqual(['web-task-1']);
  });

  it('does not time out a run reported finished in time', async () => {
    const timedOut: string[] = [];
    const task = createWebBackgroundTask({
      intervalMs: 1000,
      allottedMs: 500,
      isVisible: () => true,
    });
    await task.configure(
      { minimumFetchInterval: 15 },
      (id) => task.finish(id),
      (id) => {
        timedOut.push(id);
      },
    );
    // Goes past 1500 ms, when the time-out would have come, but not to the second tick at 2000 ms.
    await jest.advanceTimersByTimeAsync(1600);
    task.stop();
    expect(timedOut).toEqual([]);
  });
});
