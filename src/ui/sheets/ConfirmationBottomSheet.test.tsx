/*
 * Follows the confirmation sheet through a press: loader up, action awaited, then either a close
 * request or a return to the usable button. One test holds its action open with `deferred` to look
 * at the sheet in between, one rejects, and one passes no action at all. The parent's part is left
 * out, so `visible` stays true and only the callbacks show the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithStore } from '../../../test/helpers/renderWithStore';
import { hostsOfType } from '../../../test/helpers/themed';
import { ConfirmationBottomSheet } from './ConfirmationBottomSheet';

/**
 * A Promise runs its executor at once, so `settle` already holds the real functions when it is
 * spread into the result; the empty ones only give the variable a starting value.
 */
function deferred() {
  let settle: { resolve: () => void; reject: (error: Error) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * A function, so each call searches the tree as it is at that moment.
 */
const confirmButton = () => screen.getByRole('button', { name: 'Delete' });

describe('ConfirmationBottomSheet', () => {
  it('shows the loader while the action runs, ignores presses, and closes after it finished', async () => {
    const action = deferred();
    const onConfirm = jest.fn(() => action.promise);
    const onClose = jest.fn();
    const result = await renderWithStore(
      <ConfirmationBottomSheet
        visible
        onClose={onClose}
        onConfirm={onConfirm}
        title="Delete chat?"
        description="This cannot be undone."
        buttonText="Delete"
        buttonColor="r"
      />,
    );
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    await fireEvent.press(confirmButton());
    expect(hostsOfType(result, 'ActivityIndicator')).toHaveLength(1);
    // Taken by position rather than by label while the loader is up. The sheet's loading check
    // must swallow this press.
    await fireEvent.press(screen.getAllByRole('button').at(-1)!);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();

    // Awaiting inside `act` lets the sheet continue past its own await and apply its state updates
    // before the checks.
    await act(async () => {
      action.resolve();
      await action.promise;
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(hostsOfType(result, 'ActivityIndicator')).toHaveLength(0);
  });

  it('a failing action leaves the sheet open and the button usable again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const onClose = jest.fn();
    const onConfirm = jest.fn(() => Promise.reject(new Error('offline')));
    await renderWithStore(
      <ConfirmationBottomSheet
        visible
        onClose={onClose}
        onConfirm={onConfirm}
        title="Delete chat?"
        buttonText="Delete"
      />,
    );
    await fireEvent.press(confirmButton());
    // Lets the sheet's catch block finish and clear the loading flag; a press made while it is set
    // would be ignored.
    await act(() => Promise.resolve());
    expect(onClose).not.toHaveBeenCalled();
    await fireEvent.press(confirmButton());
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('without an action it closes on the press', async () => {
    const onClose = jest.fn();
    await renderWithStore(
      <ConfirmationBottomSheet visible onClose={onClose} title="Sure?" buttonText="Delete" />,
    );
    await fireEvent.press(confirmButton());
    await act(() => Promise.resolve());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
