import { log } from '../foundation/logger';
import { patchToken } from '../messaging/receive/initialiseFCM';
import { platform } from '../platform/platform';
import type { RemovableListener } from '../platform/types';

/** Plain key of the VoIP push token the server holds. */
export const APNS_TOKEN_KEY = 'apnsToken';

/** Sends a new token as the user record's "apnstoken", then stores it; an unchanged one is not sent. */
async function takeToken(token: string): Promise<void> {
  if (!token) return;
  const { keyValueStore } = platform();
  if ((await keyValueStore.getItem(APNS_TOKEN_KEY)) === token) {
    log('[CALL CONTEXT] VoIP push token unchanged');
    return;
  }
  // a failed send is logged there, and the token is then not stored
  await patchToken('apnstoken', token);
  await keyValueStore.setItem(APNS_TOKEN_KEY, token);
}

/** iOS only: hears the VoIP push service's tokens and asks it to register. */
export function registerForVoIPPushNotifications(): RemovableListener | null {
  const { isIOS, voipPush } = platform();
  if (!isIOS || !voipPush) return null;
  const subscription = voipPush.addEventListener('register', (token) => {
    // a failed send was logged by patchToken; the next registration event tries again
    takeToken(token).catch(() => log('[CALL CONTEXT] VoIP push token not stored'));
  });
  voipPush.registerVoipToken();
  return subscription;
}
