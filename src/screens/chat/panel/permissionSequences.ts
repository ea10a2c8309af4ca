import { modifyCallPermission } from '../../../calls/modifyCallPermission';
import { DirectChat } from '../../../connections/chats/DirectChat';
import {
  pauseContactTeskForDirectChat,
  resumeContactTeskForDirectChat,
} from '../../../connections/invitations/bundleActions';
import type { PermissionsData } from '../../../foundation/constants';
import { logError } from '../../../foundation/logger';
import { ContentType } from '../../../foundation/messageModel';
import {
  setRemoteNotificationPermissionsForChats,
  type RemoteChatRef,
} from '../../../foundation/notifications/remoteNotificationPermissions';
import { updatePermissions } from '../../../foundation/storage/stores/permissions';
import { SendMessage } from '../../../messaging/send/SendMessage';

// How each permission changes: what shows first, the server call, the store write and the undo.
// Writes name only the field that changed, so a value stored meanwhile (a timer the contact set,
// a second quick toggle) is never put back by an older copy of the record.

export type Show = (record: PermissionsData) => void;

export interface PermissionChange {
  chatId: string;
  record: PermissionsData;
  permissionsId: string;
  show: Show;
  /** Where the server keeps the chat's notification setting (a line or a group). */
  notificationTarget: () => Promise<RemoteChatRef>;
}

async function lineIdOf(chatId: string): Promise<string> {
  return (await new DirectChat(chatId).getChatData()).lineId;
}

async function serverToggle(
  { record, permissionsId, show }: PermissionChange,
  key: 'notifications' | 'calling',
  tellServer: (value: boolean) => Promise<void>,
  failure: string,
): Promise<void> {
  const next = !record[key];
  show({ ...record, [key]: next });
  try {
    await tellServer(next);
  } catch (error) {
    logError(failure, error);
    show({ ...record, [key]: !next });
    return;
  }
  await updatePermissions(permissionsId, { [key]: next });
}

export function onUpdateNotificationPermission(change: PermissionChange): Promise<void> {
  return serverToggle(
    change,
    'notifications',
    async (value) =>
      setRemoteNotificationPermissionsForChats(value, [await change.notificationTarget()]),
    '[NOTIFICATION PERMISSION] Could not update permissions',
  );
}

export function onUpdateCallPermission(change: PermissionChange): Promise<void> {
  return serverToggle(
    change,
    'calling',
    async (value) => modifyCallPermission(await lineIdOf(change.chatId), value),
    '[CALL PERMISSION] Could not update permissions',
  );
}

export async function toggleContactSharing({
  chatId,
  record,
  permissionsId,
  show,
}: PermissionChange): Promise<void> {
  const next = !record.contactSharing;
  show({ ...record, contactSharing: next });
  try {
    if (next) await resumeContactTeskForDirectChat(chatId);
    else await pauseContactTeskForDirectChat(chatId);
    await updatePermissions(permissionsId, { contactSharing: next });
  } catch (error) {
    logError(next ? 'Could not resume contact tesk' : 'Could not pause contact tesk', error);
    show(record);
    await updatePermissions(permissionsId, { contactSharing: record.contactSharing });
  }
}

export type LocalKey = 'displayPicture' | 'readReceipts' | 'autoDownload';

/** A permission only this device reads: stored, then shown (or shown at once when told). */
export async function onUpdateBooleanPermission(
  { record, permissionsId, show }: PermissionChange,
  key: LocalKey,
  showAtOnce = false,
): Promise<void> {
  const next = { ...record, [key]: !record[key] };
  const write = updatePermissions(permissionsId, { [key]: next[key] });
  if (showAtOnce) show(next);
  await write;
  if (!showAtOnce) show(next);
}

export async function onUpdateDisappearingMessagedPermission(
  { chatId, record, permissionsId, show }: PermissionChange,
  duration: number,
): Promise<void> {
  if (duration === record.disappearingMessages) return;
  const next = { ...record, disappearingMessages: duration };
  await updatePermissions(permissionsId, { disappearingMessages: duration });
  await new SendMessage(chatId, ContentType.disappearingMessages, {
    timeoutValue: duration,
  }).send();
  show(next);
}
