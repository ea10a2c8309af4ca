/*
 * Holds the status in component state, which an asynchronous check overwrites, so the caller
 * renders with the starting value until the first answer arrives.
 */
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { log } from '../../foundation/logger';
import { checkNotificationPermission } from './devicePermissionChecks';

/** The device's notification permission, checked on show and on every return to the app. */
export function useDeviceNotificationPermission(): boolean {
  // Starts as true, so a caller sees no refusal before a check has reported one.
  const [allowed, setAllowed] = useState(true);
  useEffect(() => {
    const check = () =>
      void checkNotificationPermission().then((status) => {
        log('Checked permissions, status:', status);
        setAllowed(status);
      });
    check();
    const subscription = AppState.addEventListener(
      'change',
      (state) => state === 'active' && check(),
    );
    return () => subscription.remove();
  }, []);
  return allowed;
}
