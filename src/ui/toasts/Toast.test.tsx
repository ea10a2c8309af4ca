/*
 * Runs the real provider and banner together under a fake clock. `Grab` copies the context value
 * into the outer `toast` variable, so a test can call `showToast` from outside the tree, move time
 * with `advance` and read the result as one string from `look`. Rendering has to come first,
 * because `toast` is filled only when `Grab` renders.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { flatStyle } from '../../../test/helpers/flatStyle';
import { Toast } from './Toast';
import { ToastProvider, useToast, type ToastContextValue } from './ToastProvider';
import { ToastType } from './ToastType';

let toast: ToastContextValue;
function Grab() {
  // Assigned again on each render, so after a state change the assertions read the current flag
  // and record, not those of the first render.
  toast = useToast();
  return null;
}

async function renderToasts() {
  return render(
    <ToastProvider>
      <Grab />
      <Toast />
    </ToastProvider>,
  );
}

/**
 * Waiting for `act` lets the effect start the hide timer before a test moves the clock.
 */
const show = (text: string, type?: ToastType) => act(() => toast.showToast(text, type));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const banner = () => screen.queryByTestId('Toast');
const look = () => {
  const shown = banner();
  if (!shown) return 'hidden';
  // The word "error" is only inferred from a missing success icon, so the search includes elements
  // hidden from accessibility; the fill colour is the second proof.
  const success = screen.queryByTestId('Toast.successIcon', { includeHiddenElements: true });
  const fill = flatStyle(shown).backgroundColor;
  return `${success ? 'success' : 'error'} ${String(fill)}`;
};

// Installed before each render because the provider already starts a timer when it mounts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Toast', () => {
  it('shows nothing before the first call', async () => {
    await renderToasts();
    expect(banner()).toBeNull();
    expect(toast.toastToShow).toEqual({ text: '', type: ToastType.error });
    expect(toast.isToastVisible).toBe(false);
  });

  it('replaces the toast at once and hides 3000 ms after the latest call', async () => {
    await renderToasts();
    await show('Could not save');
    expect(screen.getByText('Could not save')).toBeTruthy();
    expect(look()).toBe('error #FDE8E6');

    await advance(2000);
    await show('Saved', ToastType.success);
    expect(screen.queryByText('Could not save')).toBeNull();
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(look()).toBe('success #D9F5E7');

    // The second call at 2000 ms moved the end to 5000 ms. This step reaches 4999 ms, well past
    // the 3000 ms at which the first call's timer would have hidden the banner.
    await advance(2999);
    expect(banner()).not.toBeNull();
    await advance(1);
    expect(banner()).toBeNull();
    // the record stays, it is only no longer drawn
    expect(toast.toastToShow).toEqual({ text: 'Saved', type: ToastType.success });
  });

  it('the same text twice 1000 ms apart stays 4000 ms in all', async () => {
    await renderToasts();
    await show('Copied', ToastType.success);
    await advance(1000);
    await show('Copied', ToastType.success);
    // The clock is now at 3999 ms; had the repeated text not restarted the timer, the banner would
    // have gone at 3000 ms.
    await advance(2999);
    expect(banner()).not.toBeNull();
    await advance(1);
    expect(banner()).toBeNull();
  });

  // A warning has no look of its own: whatever is not a success is drawn as an error.
  it.each([
    [ToastType.error, 'error #FDE8E6'],
    [ToastType.warning, 'error #FDE8E6'],
    [ToastType.success, 'success #D9F5E7'],
  ])('kind %s looks like %s', async (type, expected) => {
    await renderToasts();
    await show('Heads up', type);
    expect(look()).toBe(expected);
  });

  it('takes no touches and draws an empty text with its icon', async () => {
    await renderToasts();
    // Visibility is a flag apart from the text, so an empty string still shows a banner.
    await show('');
    expect(banner()!.props.pointerEvents).toBe('none');
    expect(screen.getByTestId('Toast.errorIcon', { includeHiddenElements: true })).toBeTruthy();
    expect(flatStyle(banner()!)).toMatchObject({
      position: 'absolute',
      bottom: 100,
      zIndex: 99,
      borderRadius: 10,
      borderWidth: 1,
    });
  });

  it('cancels its timer when the provider goes away', async () => {
    const setTimer = jest.spyOn(globalThis, 'setTimeout');
    const clearTimer = jest.spyOn(globalThis, 'clearTimeout');
    const { unmount } = await renderToasts();
    await show('Bye');
    // Pairs each spied call with the handle it returned, and keeps only 3000 ms delays so that
    // unrelated timers don't count.
    const hideTimers = setTimer.mock.calls
      .map((call, index) => ({ delay: call[1], handle: setTimer.mock.results[index]?.value }))
      .filter(({ delay }) => delay === 3000);
    // one from mounting, one from the call
    expect(hideTimers).toHaveLength(2);
    await unmount();
    // Index 1 is the timer of the call; the mount timer was already cleared when the record
    // changed.
    expect(clearTimer).toHaveBeenCalledWith(hideTimers[1]!.handle);
  });

  it('useToast outside its provider throws', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The hook throws while rendering, which surfaces here as a rejected promise; the console is
    // muted because React reports render errors there.
    await expect(renderHook(() => useToast())).rejects.toThrow(
      'useToast must be used within a ToastProvider',
    );
    jest.mocked(console.error).mockRestore();
  });
});
