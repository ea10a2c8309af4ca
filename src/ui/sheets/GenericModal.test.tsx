/*
 * Drives the modal through the events that can close it and checks how often the holder is asked
 * to. App state changes are simulated: a stub collects the registered listeners and a helper calls
 * them with a chosen series of states. The remaining tests cover the slide-out delay, the store's
 * force-close flag and the swipe thresholds.
 */
import { Text, AppState, type AppStateStatus } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithStore } from '../../../test/helpers/renderWithStore';
import { GenericModal, isDismissSwipe } from './GenericModal';
import { sheetsClosed } from './sheetWindows';

type Listener = (state: AppStateStatus) => void;

let listeners: Listener[];
beforeEach(() => {
  listeners = [];
  // Has to be set before a modal mounts, because the modal takes its starting state from here and
  // closes only on a move from an active state to the background.
  (AppState as { currentState: unknown }).currentState = 'active';
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    listeners.push(listener as Listener);
    // Removal takes the listener out of the shared list, which lets the unmount test check for an
    // empty one.
    return { remove: () => listeners.splice(listeners.indexOf(listener as Listener), 1) };
  });
});

const appGoes = (...states: AppStateStatus[]) =>
  act(() => {
    // Iterates over a copy, so a listener removed during the loop does not make the next one be
    // skipped.
    for (const state of states) for (const listener of [...listeners]) listener(state);
  });

/**
 * `visible` comes before the spread, so a test can override it with false.
 */
function modal(props: Partial<Parameters<typeof GenericModal>[0]> & { onClose: () => void }) {
  return (
    <GenericModal visible {...props}>
      <Text>Modal content</Text>
    </GenericModal>
  );
}

describe('GenericModal', () => {
  it('shows its content while visible and nothing once hidden', async () => {
    const onClose = jest.fn();
    const { rerender } = await renderWithStore(modal({ onClose }));
    expect(screen.getByText('Modal content')).toBeTruthy();
    await rerender(modal({ onClose, visible: false }));
    await waitFor(() => expect(screen.queryByText('Modal content')).toBeNull());
    expect(onClose).not.toHaveBeenCalled();
  });

  it('lets a step that follows it wait until its content has slid out of the window', async () => {
    const onClose = jest.fn();
    const { rerender } = await renderWithStore(modal({ onClose }));
    let followed = false;
    void sheetsClosed().then(() => {
      followed = true;
    });
    await rerender(modal({ onClose, visible: false }));
    // Hiding starts a 300 ms slide, and the window stays mounted until that ends; the waiting step
    // must not run before then.
    expect(screen.getByText('Modal content')).toBeTruthy();
    expect(followed).toBe(false);
    await waitFor(() => expect(followed).toBe(true));
    expect(screen.queryByText('Modal content')).toBeNull();
    // with no window up, the next step goes at once
    await expect(sheetsClosed()).resolves.toBeUndefined();
  });

  it.each([
    ['a backdrop press', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
    [
      'the back button',
      () =>
        fireEvent(screen.container.queryAll((node) => node.type === 'Modal')[0]!, 'requestClose'),
    ],
  ])('asks to close on %s', async (_name, request) => {
    const onClose = jest.fn();
    await renderWithStore(modal({ onClose }));
    await request();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // "inactive" contains the text "active", so inactive then background still closes once. On a
  // second "background" the previous state is already "background", so the count stays at 1.
  it.each([
    [true, ['background'], 1],
    [true, ['inactive', 'background'], 1],
    [true, ['inactive'], 0],
    [true, ['background', 'background'], 1],
    [false, ['background'], 0],
  ] as const)(
    'with shouldAutoClose %s, the app going %j calls onClose %s time(s)',
    async (shouldAutoClose, states, calls) => {
      const onClose = jest.fn();
      await renderWithStore(modal({ onClose, shouldAutoClose }));
      await appGoes(...states);
      expect(onClose).toHaveBeenCalledTimes(calls);
    },
  );

  it('a mounted but hidden modal also asks to close when the app goes to the background', async () => {
    const onClose = jest.fn();
    // The listener is registered on mount, whatever `visible` says, so holders must accept a close
    // request while already hidden.
    await renderWithStore(modal({ onClose, visible: false }));
    await appGoes('background');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stops listening once unmounted', async () => {
    const onClose = jest.fn();
    const { unmount } = await renderWithStore(modal({ onClose }));
    await unmount();
    await appGoes('background');
    expect(onClose).not.toHaveBeenCalled();
    expect(listeners).toHaveLength(0);
  });

  it('the force-close flag closes every mounted modal, hidden or not, then clears itself', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { store } = await renderWithStore(
      <>
        {modal({ onClose: first })}
        {modal({ onClose: second, visible: false })}
      </>,
    );
    // Both modals see the flag and both reset it; the first reset must not keep the second from
    // calling its holder, and neither may call twice.
    await act(() => {
      store.dispatch({ type: 'CLOSE_MODAL' });
    });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(store.getState().forceCloseModal.forceClose).toBe(false);
  });
});

describe('isDismissSwipe', () => {
  // The distance must pass 120, or pass 20 with a speed above 1000. So 60 at 1500 dismisses, 10 at
  // 3000 is too short, and an upward swipe of -200 fails at any speed.
  it.each([
    [200, 0, true],
    [121, 0, true],
    [60, 1500, true],
    [60, 200, false],
    [10, 3000, false],
    [-200, 2000, false],
  ])('a swipe of %s points at %s points/s dismisses: %s', (distance, speed, dismisses) => {
    expect(isDismissSwipe(distance, speed)).toBe(dismisses);
  });
});
