/*
 * Checks that a wait for the sheet windows ends at the cap even if a window stays counted.
 */
import { SHEETS_CLOSED_CAP_MS, sheetsClosed, sheetWindowShown } from './sheetWindows';

describe('sheetsClosed', () => {
  it('stops waiting after the cap when a sheet window is never taken down', async () => {
    const gone = sheetWindowShown();
    jest.useFakeTimers();
    try {
      let followed = false;
      const waiting = sheetsClosed().then(() => {
        followed = true;
      });
      // One millisecond short of the cap the wait must still be pending.
      await jest.advanceTimersByTimeAsync(SHEETS_CLOSED_CAP_MS - 1);
      expect(followed).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await waiting;
      expect(followed).toBe(true);
    } finally {
      jest.useRealTimers();
      // Brings the module's shared count back to zero, which the last check relies on.
      gone();
    }
    await expect(sheetsClosed()).resolves.toBeUndefined();
  });
});
