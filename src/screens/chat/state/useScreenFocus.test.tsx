import { NavigationContext } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { act, render } from '@testing-library/react-native';
import { useScreenFocus } from './useScreenFocus';

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** A navigation that starts focused and lets the test send its focus and blur events. */
function fakeNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    isFocused: () => true,
    addListener: (event: string, listener: () => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      // The hook calls this on unmount, so it must remove just this listener.
      return () => set.delete(listener);
    },
  } as unknown as Navigation;
  const emit = (event: 'focus' | 'blur') =>
    act(() => listeners.get(event)?.forEach((listener) => listener()));
  return { navigation, emit };
}

function Probe({ onFocus, onBlur }: { onFocus: () => void; onBlur: () => void }): ReactNode {
  useScreenFocus(onFocus, onBlur);
  return null;
}

describe('useScreenFocus', () => {
  it('counts a pushed screen focus once, though its arrival also sends the focus event', async () => {
    const { navigation, emit } = fakeNavigation();
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(
      <NavigationContext.Provider value={navigation}>
        <Probe onFocus={onFocus} onBlur={onBlur} />
      </NavigationContext.Provider>,
    );
    // `isFocused()` already led to one call on mount, so this event must add none.
    await emit('focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    // left for another screen and come back: one blur, one more focus
    await emit('blur');
    // A second blur with no focus between must be ignored.
    await emit('blur');
    await emit('focus');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(onFocus).toHaveBeenCalledTimes(2);
  });
});
