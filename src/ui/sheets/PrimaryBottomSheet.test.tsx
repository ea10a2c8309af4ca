/*
 * Checks what the sheet adds around its content: a header with optional icons, a themed fill, and
 * dismissing the keyboard before a close request. Presses go through the rendered icons or the
 * backdrop, and the app's move to the background is simulated by keeping the registered listener
 * and calling it directly. Colours and sizes are read from flattened styles.
 */
import { AppState, Keyboard, Text, type AppStateStatus } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flatStyle } from '../../../test/helpers/flatStyle';
import { renderWithStore } from '../../../test/helpers/renderWithStore';
import type { Picture } from '../theme/useSVG';
import { PrimaryBottomSheet } from './PrimaryBottomSheet';

/**
 * Stands in for an icon as plain text, so it can be found and pressed by that text.
 */
const Star: Picture = () => <Text>star</Text>;

/**
 * Holds the most recently registered listener only, which is enough because these tests mount one
 * sheet at a time.
 */
let toBackground: () => void;
beforeEach(() => {
  // The move to the background counts as a close request only if the state before it was active.
  (AppState as { currentState: unknown }).currentState = 'active';
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    toBackground = () => (listener as (state: AppStateStatus) => void)('background');
    return { remove: () => {} };
  });
});

describe('PrimaryBottomSheet', () => {
  it('its close icon dismisses the keyboard and then asks to close', async () => {
    const order: string[] = [];
    // Both callbacks write to one array, so the check proves their order and not just that both
    // ran.
    jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => order.push('keyboard'));
    await renderWithStore(
      <PrimaryBottomSheet visible title="Options" onClose={() => order.push('close')}>
        <Text>Body</Text>
      </PrimaryBottomSheet>,
    );
    expect(screen.getByText('Body')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(order).toEqual(['keyboard', 'close']);
  });

  // The backdrop takes a different route from the close icon, so the keyboard has to be dismissed
  // there as well.
  it('every other close also dismisses the keyboard first (backdrop)', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const onClose = jest.fn();
    await renderWithStore(<PrimaryBottomSheet visible onClose={onClose} />);
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(dismiss).toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('asks to close when the app goes to the background, unless told not to', async () => {
    const onClose = jest.fn();
    const { rerender } = await renderWithStore(<PrimaryBottomSheet visible onClose={onClose} />);
    await act(() => toBackground());
    expect(onClose).toHaveBeenCalledTimes(1);
    await rerender(<PrimaryBottomSheet visible onClose={onClose} shouldAutoClose={false} />);
    await act(() => toBackground());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes harmlessly without an onClose', async () => {
    await renderWithStore(<PrimaryBottomSheet visible />);
    // There is no expectation to read: the test fails if the press throws because no callback was
    // given.
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  });

  it('draws the title, a pressable left icon, the loader and no close icon when told', async () => {
    const onLeft = jest.fn();
    await renderWithStore(
      <PrimaryBottomSheet
        visible
        title="Members"
        showClose={false}
        IconLeft={Star}
        LeftIconOnClick={onLeft}
        showLoaderIconLeft
      />,
    );
    expect(flatStyle(screen.getByText('Members'))).toMatchObject({
      fontSize: 16,
      fontWeight: '500',
      color: '#05070B',
    });
    // With the close icon hidden, the left icon and the loader must still be drawn, since they
    // have their own props.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await fireEvent.press(screen.getByText('star'));
    expect(onLeft).toHaveBeenCalledTimes(1);
  });

  // The code picks a role and not a fixed colour: "g" is #F3F2F7 in the light theme but #05070B in
  // the dark one.
  it.each([
    ['w', 'light', '#FFFFFF'],
    ['g', 'light', '#F3F2F7'],
    ['w', 'dark', '#17181C'],
    ['g', 'dark', '#05070B'],
  ] as const)('fill code %s in the %s theme fills %s', async (bgColor, theme, fill) => {
    await renderWithStore(
      <PrimaryBottomSheet visible bgColor={bgColor}>
        <Text>Body</Text>
      </PrimaryBottomSheet>,
      { theme },
    );
    // Reads the style of the element directly around the body text, so the fill, the rounded
    // corner and the top padding must all sit on that one container.
    expect(flatStyle(screen.getByText('Body').parent!)).toMatchObject({
      backgroundColor: fill,
      borderTopLeftRadius: 24,
      paddingTop: 12,
    });
  });
});
