import { log, logError } from '../../foundation/logger';
import { showDefaultNotification } from '../../foundation/notifications/localNotifications';
import { whenDatabaseReady } from '../../foundation/storage/migrations';
import { platform } from '../../platform/platform';
import type { RemoteMessage } from '../../platform/types';
import { errorText } from '../errorText';
import { pullBacklog } from './pullBacklog';
import { ReceiveMessage } from './ReceiveMessage';

/** A push in the background carries one raw message, received at once; nothing else runs. */
export async function handleBackgroundMessage(message: RemoteMessage): Promise<void> {
  log('[NEW BACKGROUND MESSAGE]');
  await whenDatabaseReady();
  await new ReceiveMessage(message.data?.trigger).receive();
}

/** A push in the foreground only says that something waits: the whole backlog is pulled. */
export async function handleForegroundMessage(_message: RemoteMessage): Promise<void> {
  log('[NEW FOREGROUND MESSAGE]');
  let pulled = false;
  try {
    pulled = await pullBacklog();
  } catch (error) {
    logError('Error pulling backlog on a foreground push: ', errorText(error));
  }
  if (!pulled) await showDefaultNotification();
}

/** Installed once at process start, before the root component is registered. */
export function registerBackgroundMessaging(): void {
  platform().pushMessaging.setBackgroundMessageHandler(handleBackgroundMessage);
}

/** Installed when the app mounts; returns the unsubscribe function. */
export function foregroundMessageHandler(): () => void {
  return platform().pushMessaging.onMessage(handleForegroundMessage);
}
