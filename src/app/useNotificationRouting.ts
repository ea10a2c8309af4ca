import { useEffect } from 'react';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { logError } from '../foundation/logger';
import {
  performNotificationRouting,
  type NotificationTapData,
} from '../foundation/notifications/localNotifications';
import { platform } from '../platform/platform';

/** Opens the chat of a tapped notice, for as long as the signed-in app's tabs are mounted. */
export function useNotificationRouting(): void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(() => {
    const route = (data: NotificationTapData | undefined) => {
      if (!data) return;
      void performNotificationRouting(data, navigation).catch((error: unknown) =>
        logError('Notification routing failed', error),
      );
    };
    const { notifications, appState, isIOS } = platform();
    if (isIOS) return notifications.onPress((pressed) => route(pressed.notification.data));
    // Android hands over the notice that brought the app to the front
    const subscription = appState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void notifications
        .getInitialNotification()
        .then((pressed) => route(pressed?.notification.data))
        .catch((error: unknown) => logError('Could not read the opening notice', error));
    });
    return () => subscription.remove();
  }, [navigation]);
}
