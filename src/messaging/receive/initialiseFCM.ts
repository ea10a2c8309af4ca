// The device's push token, kept known to the server.
import { getToken } from '../../foundation/auth/token';
import { INITIAL_POST_MANAGEMENT_RESOURCE } from '../../foundation/endpoints';
import { log, logDebug, logError } from '../../foundation/logger';
import { platform } from '../../platform/platform';
import { errorText } from '../errorText';

/** Plain key of the last push token the server accepted. */
export const FCM_TOKEN_KEY = 'fcmToken';

export function getFCMToken(): Promise<string> {
  return platform().pushMessaging.getToken();
}

export async function getAPNSToken(): Promise<string> {
  if (!platform().isIOS) throw new Error('not an iOS device');
  const token = await platform().pushMessaging.getAPNSToken();
  if (!token) throw new Error('No APNs token');
  return token;
}

async function patchManagementUser(body: Record<string, string>): Promise<void> {
  const token = await getToken();
  await platform().http.request({
    method: 'PATCH',
    url: INITIAL_POST_MANAGEMENT_RESOURCE,
    headers: { Authorization: token },
    json: body,
  });
}

export function patchFCMToken(fcmtoken: string): Promise<void> {
  return patchManagementUser({ fcmtoken });
}

export function patchTokens(fcmtoken: string, apnstoken: string): Promise<void> {
  return patchManagementUser({ fcmtoken, apnstoken });
}

export async function patchToken(key: string, value: string): Promise<void> {
  try {
    await patchManagementUser({ [key]: value });
  } catch (error) {
    logError('Error patching API call for apns: ', errorText(error));
    throw error;
  }
}

/**
 * The device gives its push token up and forgets which one the server was told: the account
 * that holds it on the server can no longer be signed in to, and the account that follows on
 * this device registers a new one. Failures are logged; the account still works without pushes.
 */
export async function renewPushToken(): Promise<void> {
  try {
    await platform().pushMessaging.deleteToken();
  } catch (error) {
    logError('Could not renew the push token: ', errorText(error));
  }
  try {
    await platform().keyValueStore.removeItem(FCM_TOKEN_KEY);
  } catch (error) {
    logError('Could not forget the cached push token: ', errorText(error));
  }
}

/** True when the server holds the current push token; false when sending or caching failed. */
export async function initialiseFCM(): Promise<boolean> {
  const current = await getFCMToken();
  let cached: string | null = null;
  try {
    cached = await platform().keyValueStore.getItem(FCM_TOKEN_KEY);
  } catch (error) {
    logError('Error reading the cached push token: ', errorText(error));
  }
  if (cached === current) return true;
  try {
    await patchFCMToken(current);
    await platform().keyValueStore.setItem(FCM_TOKEN_KEY, current);
  } catch (error) {
    // before set-up there is no account to register the token with: expected, not a fault
    if (errorText(error) === 'NoProfileWhileGetToken') {
      log('Push token not registered yet: no profile');
    } else {
      logError('Error registering the push token: ', errorText(error));
    }
    return false;
  }
  // every start writes it: a debug line
  logDebug('Push token registered with the server');
  return true;
}
