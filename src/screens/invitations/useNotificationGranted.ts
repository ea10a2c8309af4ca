import { useEffect, useState } from 'react';
import {
  defaultPermissions,
  defaultPermissionsId,
  type PermissionsData,
} from '../../foundation/constants';
import { getPermissions } from '../../foundation/storage/stores/permissions';
import { platform } from '../../platform/platform';
import { checkNotificationPermission } from '../../ui/permissions/devicePermissionChecks';

/** Whether notifications are allowed: checked on mount and on every return to the app. */
export function useNotificationGranted(): boolean {
  const [granted, setGranted] = useState(true);
  useEffect(() => {
    let live = true;
    const check = () =>
      void checkNotificationPermission()
        .catch(() => false)
        .then((ok) => {
          if (live) setGranted(ok);
        });
    check();
    const subscription = platform().appState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return granted;
}

/**
 * The stored default permission set, read once when the screen opens. It is not read again
 * on a return to the app: the user may have left only to allow notifications, and their
 * edits on the screen must survive that.
 */
export function useDefaultPermissionsOnMount(): [PermissionsData, (next: PermissionsData) => void] {
  const [permissions, setPermissions] = useState<PermissionsData>({ ...defaultPermissions });
  useEffect(() => {
    let live = true;
    void getPermissions(defaultPermissionsId).then((stored) => {
      if (live) setPermissions(stored);
    });
    return () => {
      live = false;
    };
  }, []);
  return [permissions, setPermissions];
}
