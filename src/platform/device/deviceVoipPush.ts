import RNVoipPushNotification from 'react-native-voip-push-notification';
import type { RemovableListener, VoipPushService } from '../types';

// PushKit through react-native-voip-push-notification (iOS only). The app delegate registers
// at launch and reports every VoIP push to CallKit itself, as iOS demands; here the token is
// heard. One native listener serves all subscriptions, since the library removes by type only.

export function createDeviceVoipPush(): VoipPushService {
  const listeners = new Set<(token: string) => void>();
  const deliver = (token: string) => {
    for (const listener of [...listeners]) listener(token);
  };
  let hearing = false;
  const hear = () => {
    if (hearing) return;
    hearing = true;
    RNVoipPushNotification.addEventListener('register', deliver);
    // a token that came before the app's code listened
    RNVoipPushNotification.addEventListener('didLoadWithEvents', (events) => {
      for (const event of events) {
        if (event.name === 'RNVoipPushRemoteNotificationsRegisteredEvent') deliver(event.data);
      }
    });
  };
  return {
    addEventListener(_type, listener): RemovableListener {
      hear();
      const entry = (token: string) => listener(token);
      listeners.add(entry);
      return { remove: () => listeners.delete(entry) };
    },
    registerVoipToken() {
      hear();
      // an earlier registration hands its last token again
      RNVoipPushNotification.registerVoipToken();
    },
  };
}
