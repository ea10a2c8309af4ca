import { getToken } from '../auth/token';
import { PERMISSION_MANAGEMENT_URL } from '../endpoints';
import { logError } from '../logger';
import { getLineData } from '../storage/stores/lines';
import { updatePermissions } from '../storage/stores/permissions';
import { platform } from '../../platform/platform';

export interface RemoteChatRef {
  /** The routing id the server knows the chat by. */
  id: string;
  type: 'line' | 'group';
}

/** Tells the server whether to push notifications for these chats; failures pass on. */
export async function setRemoteNotificationPermissionsForChats(
  notifications: boolean,
  chats: RemoteChatRef[],
): Promise<void> {
  const token = await getToken();
  await platform().http.request({
    method: 'PATCH',
    url: PERMISSION_MANAGEMENT_URL,
    headers: { Authorization: token },
    json: { notifications, chats },
  });
}

/**
 * Brings a new direct chat's server-side switch in line with its local permission; when
 * the server cannot be told, the local permission takes `fallback`. Never throws.
 */
export async function setRemoteNotificationPermissionForDirectChat(
  lineId: string,
  notifications: boolean,
  fallback?: boolean,
): Promise<void> {
  const line = await getLineData(lineId);
  if (!line) return;
  try {
    await setRemoteNotificationPermissionsForChats(notifications, [{ id: lineId, type: 'line' }]);
    if (line.permissionsId) await updatePermissions(line.permissionsId, { notifications });
  } catch (error) {
    logError('Error setting remote notification permission for direct chat: ', error);
    logError('updating permissions to fallback state for direct chat based on this failure');
    if (line.permissionsId && fallback !== undefined && fallback !== null) {
      await updatePermissions(line.permissionsId, { notifications: fallback });
    }
  }
}
