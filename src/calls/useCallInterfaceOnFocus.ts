import { useCallback } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { logError } from '../foundation/logger';
import { resetAppBadge } from '../foundation/notifications/localNotifications';
import { useCallContext } from './CallContextProvider';

/**
 * Each time the calling screen gains focus, after its own `first` step: sets up the system's
 * call interface (once for the call provider's life), then clears the app's badge, which has
 * to wait for that set-up.
 */
export function useCallInterfaceOnFocus(first: () => Promise<void>): void {
  const { initialiseCallKeep } = useCallContext();
  useFocusEffect(
    useCallback(() => {
      void first()
        .then(() => initialiseCallKeep())
        .then(() => resetAppBadge())
        .catch((error: unknown) => logError('Error setting up the call interface: ', error));
    }, [first, initialiseCallKeep]),
  );
}
