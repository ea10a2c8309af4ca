import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

/** While mounted, the system back button does nothing: the close control is the way out. */
export function useConsumeBackPress(): void {
  useEffect(() => {
    // a browser has no system back button (and says so loudly when asked)
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
}
