/*
 * Checks when the two in-place sheets ask to close and what they show meanwhile. Closing is a
 * request here: the tests count `onClose` calls, and a sheet disappears only when a rerender
 * passes `visible` as false. A hand-made navigation object lets a test fire a screen's blur event,
 * and a small host component plays the part of a tab screen. For the two-button sheet, a promise
 * held open by the test freezes an action halfway so the loading state can be inspected.
 */
import type { ContextType } from 'react';
import { Keyboard, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { renderWithStore } from '../../../test/helpers/renderWithStore';
import { BaseBottomSheet } from './BaseBottomSheet';
import { DualActionBottomSheet } from './DualActionBottomSheet';
import { TabBarDimContext, TabBarDimOverlay, useTabBarDimHost } from './tabBarDim';

/** A navigator's screen object with just the focus events. */
function fakeNavigation() {
  // Unsubscribing deletes from this set, so its size shows whether a component cleaned up after
  // itself.
  const blurListeners = new Set<() => void>();
  const navigation = {
    addListener: (event: string, listener: () => void) => {
      // Other events also get an unsubscribe function but are not recorded, so `blur()` reaches
      // blur listeners only.
      if (event === 'blur') blurListeners.add(listener);
      return () => blurListeners.delete(listener);
    },
  };
  // The double cast hides that only `addListener` exists; a component that starts calling another
  // navigation method fails at run time, not in the type check.
  return {
    value: navigation as unknown as NonNullable<ContextType<typeof NavigationContext>>,
    blur: () => act(() => blurListeners.forEach((listener) => listener())),
    listenerCount: () => blurListeners.size,
  };
}

describe('BaseBottomSheet', () => {
  it('renders nothing while hidden and its content while visible', async () => {
    const { rerender } = await renderWithStore(
      <BaseBottomSheet visible={false} onClose={jest.fn()}>
        <Text>Sheet body</Text>
      </BaseBottomSheet>,
    );
    // `queryBy` returns null for a missing element, where `getBy` would throw; hence the two forms
    // in these tests.
    expect(screen.queryByText('Sheet body')).toBeNull();
    await rerender(
      <BaseBottomSheet visible onClose={jest.fn()}>
        <Text>Sheet body</Text>
      </BaseBottomSheet>,
    );
    expect(screen.getByText('Sheet body')).toBeTruthy();
  });

  it('a backdrop press dismisses the keyboard and asks to close', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const onClose = jest.fn();
    await renderWithStore(<BaseBottomSheet visible onClose={onClose} />);
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(dismiss).toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The hidden case matters: the sheet listens for blur whether or not it is visible, so a
  // holder's `onClose` must cope with being called when nothing is open.
  it.each([true, false])(
    'asks to close when its screen loses focus (visible %s)',
    async (visible) => {
      const navigation = fakeNavigation();
      const onClose = jest.fn();
      await renderWithStore(
        <NavigationContext.Provider value={navigation.value}>
          <BaseBottomSheet visible={visible} onClose={onClose} />
        </NavigationContext.Provider>,
      );
      await navigation.blur();
      // Counted while the sheet is still mounted, since unmounting asks to close once more.
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  it('asks to close when its holder goes away, and stops listening for focus', async () => {
    const navigation = fakeNavigation();
    const onClose = jest.fn();
    const { unmount } = await renderWithStore(
      <NavigationContext.Provider value={navigation.value}>
        <BaseBottomSheet visible={false} onClose={onClose} />
      </NavigationContext.Provider>,
    );
    // No blur was fired, so the single call comes from the effect's cleanup, which unsubscribes
    // first and then closes.
    await unmount();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(navigation.listenerCount()).toBe(0);
  });

  it('on a tab screen dims the tab bar while shown, and a tap there asks to close', async () => {
    // The hook's second value reaches the sheet through the context, and the sheet registers its
    // close function there while visible. The first value then holds something to call, which both
    // brings up the overlay and serves as its press handler.
    function Tabs({ visible, onClose }: { visible: boolean; onClose: () => void }) {
      const [close, dim] = useTabBarDimHost();
      return (
        <TabBarDimContext.Provider value={dim}>
          <BaseBottomSheet visible={visible} onClose={onClose} />
          {close ? <TabBarDimOverlay onPress={close} /> : null}
        </TabBarDimContext.Provider>
      );
    }
    const onClose = jest.fn();
    const { rerender } = await renderWithStore(<Tabs visible={false} onClose={onClose} />);
    expect(screen.queryByTestId('tab-bar-dim')).toBeNull();
    await rerender(<Tabs visible onClose={onClose} />);
    await fireEvent.press(screen.getByTestId('tab-bar-dim'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The tap by itself changed no prop. Only now does `visible` turn false, which runs the
    // cleanup the sheet got from `show` and takes the overlay away.
    await rerender(<Tabs visible={false} onClose={onClose} />);
    expect(screen.queryByTestId('tab-bar-dim')).toBeNull();
  });

  it('works outside a navigator', async () => {
    const onClose = jest.fn();
    // No navigation context is supplied by this test, so mounting must neither fail nor ask to
    // close.
    await renderWithStore(<BaseBottomSheet visible onClose={onClose} />);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('DualActionBottomSheet', () => {
  // The mocks in here are shared by the tests below, so a test that counts calls passes its own
  // instead.
  const base = {
    openModal: true,
    onClose: jest.fn(),
    title: 'Clear chat',
    topButton: 'Delete for me',
    topButtonFunction: jest.fn(),
    middleButton: 'Delete for everyone',
  };

  it('with showMore false shows the top button alone', async () => {
    // The second label is present in `base`, so its absence here is due to `showMore` alone.
    await renderWithStore(<DualActionBottomSheet {...base} showMore={false} />);
    expect(screen.getByText('Delete for me')).toBeTruthy();
    expect(screen.queryByText('Delete for everyone')).toBeNull();
  });

  it('shows a spinner while an action runs, stays pressable, and never closes itself', async () => {
    let finish = () => {};
    // Each run creates a new promise and overwrites `finish`. After two presses `finish` settles
    // the second run, and that run's end brings the label back.
    const middleButtonFunction = jest.fn(() => new Promise<void>((done) => (finish = done)));
    const onClose = jest.fn();
    await renderWithStore(
      <DualActionBottomSheet
        {...base}
        onClose={onClose}
        showMore
        middleButtonFunction={middleButtonFunction}
      />,
    );
    await fireEvent.press(screen.getByText('Delete for everyone'));
    // The spinner has replaced the text, so the next press finds the button by its accessibility
    // label.
    expect(screen.queryByText('Delete for everyone')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete for everyone' }));
    expect(middleButtonFunction).toHaveBeenCalledTimes(2);
    await act(() => finish());
    expect(screen.getByText('Delete for everyone')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});
