import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While mounted, the system back button does nothing: the close control is the way out. */
export function useConsumeBackPress(): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
}
