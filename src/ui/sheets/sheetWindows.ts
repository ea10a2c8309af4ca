// The modal sheet windows on screen. A toast belongs to the main window, so one shown while such
// a window is up is drawn beneath it; a step that follows a sheet (a toast, a screen, another
// sheet) waits until they are gone. In-place sheets draw inside their screen and are not counted.

let shown = 0;
let waiting: (() => void)[] = [];

/** Counts one modal window as on screen until the returned function is called. */
export function sheetWindowShown(): () => void {
  shown += 1;
  let gone = false;
  return () => {
    if (gone) return;
    gone = true;
    shown -= 1;
    if (shown > 0) return;
    const resolved = waiting;
    waiting = [];
    for (const resolve of resolved) resolve();
  };
}

/** The longest a step waits for the sheet windows: one left mounted must not hold it for ever. */
export const SHEETS_CLOSED_CAP_MS = 2000;

/** Resolves once no modal sheet window is on screen: at once when none is, else by the cap. */
export function sheetsClosed(): Promise<void> {
  if (shown === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(cap);
      waiting = waiting.filter((entry) => entry !== done);
      resolve();
    };
    const cap = setTimeout(done, SHEETS_CLOSED_CAP_MS);
    waiting.push(done);
  });
}
