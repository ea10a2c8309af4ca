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
    if (navigation.isFocused()) handlers.current.onFocus();
    const offFocus = navigation.addListener('focus', () => handlers.current.onFocus());
    const offBlur = navigation.addListener('blur', () => handlers.current.onBlur());
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
}
