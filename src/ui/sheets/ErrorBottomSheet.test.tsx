/*
 * Checks that the retry callback decides whether the error sheet has a button, and that retrying
 * and closing stay separate requests.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { flatStyle } from '../../../test/helpers/flatStyle';
import { renderWithStore } from '../../../test/helpers/renderWithStore';
import { ErrorBottomSheet } from './ErrorBottomSheet';

describe('ErrorBottomSheet', () => {
  it('without onTryAgain shows no button and no close icon', async () => {
    await renderWithStore(
      <ErrorBottomSheet visible onClose={jest.fn()} title="Invalid Tesk" description="Ask again" />,
    );
    expect(flatStyle(screen.getByText('Invalid Tesk'))).toMatchObject({
      color: '#EF4D41',
      fontSize: 20,
      fontWeight: '600',
    });
    expect(screen.getByText('Ask again')).toBeTruthy();
    // The query matches a button of any name, so it rules out both "Try Again" and a close icon.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with onTryAgain offers "Try Again", and only asks to close through onClose', async () => {
    const onTryAgain = jest.fn();
    const onClose = jest.fn();
    await renderWithStore(
      <ErrorBottomSheet
        visible
        onClose={onClose}
        title="Upload failed"
        description="Check your connection"
        onTryAgain={onTryAgain}
        forceTheme="dark"
      />,
    );
    await fireEvent.press(screen.getByText('Try Again'));
    expect(onTryAgain).toHaveBeenCalledTimes(1);
    // Retrying leaves `visible` to the caller. The count is still zero here, so the single call
    // checked below must come from the backdrop press.
    expect(onClose).not.toHaveBeenCalled();
    // The forced dark theme has to reach the description's colour.
    expect(flatStyle(screen.getByText('Check your connection')).color).toBe('#CFCCD9');
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
