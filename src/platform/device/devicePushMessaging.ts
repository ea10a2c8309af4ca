import {
  deleteToken,
  getAPNSToken,
  getMessaging,
  getToken,
  onMessage,
  setBackgroundMessageHandler,
  type RemoteMessage as FirebaseRemoteMessage,
} from '@react-native-firebase/messaging';
import type { PushMessagingService, RemoteMessage } from '../types';

// Firebase Cloud Messaging (APNs underneath on iOS). Its data values are texts as the server
// sends them; anything else is passed on as JSON text.

export function remoteMessageOf(message: FirebaseRemoteMessage): RemoteMessage {
  if (!message.data) return {};
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data)) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { data };
}

export function createDevicePushMessaging(isIOS: boolean): PushMessagingService {
  const messaging = () => getMessaging();
  return {
    getToken: () => getToken(messaging()),
    deleteToken: () => deleteToken(messaging()),
    getAPNSToken: () => (isIOS ? getAPNSToken(messaging()) : Promise.resolve(null)),
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging(), (message) => handler(remoteMessageOf(message)));
    },
    onMessage: (handler) =>
      onMessage(messaging(), (message: FirebaseRemoteMessage) => handler(remoteMessageOf(message))),
  };
}
