import { useContext, useEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';

/**
 * Runs `onFocus` each time the screen gains focus and `onBlur` when it loses it. Outside a
 * navigator (a screen drawn on its own) the first showing counts as the one focus.
 */
export function useScreenFocus(onFocus: () => void, onBlur: () => void): void {
  const navigation = useContext(NavigationContext);
  const handlers = useRef({ onFocus, onBlur });
  handlers.current = { onFocus, onBlur };
  useEffect(() => {
    if (!navigation) {
      handlers.current.onFocus();
      return () => handlers.current.onBlur();
    }
    // a screen pushed focused also hears the focus event of its arrival: one focus, one call
    let focused = navigation.isFocused();
    if (focused) handlers.current.onFocus();
    const offFocus = navigation.addListener('focus', () => {
      if (focused) return;
      focused = true;
      handlers.current.onFocus();
    });
    const offBlur = navigation.addListener('blur', () => {
      if (!focused) return;
      focused = false;
      handlers.current.onBlur();
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
}
