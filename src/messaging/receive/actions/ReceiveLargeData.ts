/*
 * Receives media messages through steps shared in mediaReceiveSteps, to which most methods pass
 * the action itself. performAction checks the message, stores it, updates the chat row and then
 * notifies. The small methods are the points a subclass can override, as saveMessage here
 * overrides the base to tie the message to a media row.
 */
import type { PermissionsData } from '../../../foundation/constants';
import { logError } from '../../../foundation/logger';
import { displaySimpleNotification } from '../../../foundation/notifications/localNotifications';
import { getConnection, type ConnectionInfo } from '../../../foundation/storage/stores/chatList';
import { saveMessage } from '../../../foundation/storage/stores/directMessages';
import { errorText } from '../../errorText';
import { handleAsyncMediaDownload } from '../../media/handleAsyncMediaDownload';
import type { MessageData } from '../../send/MessagePayload';
import { DirectReceiveAction } from '../DirectReceiveAction';
import {
  checkReceivedMedia,
  followMediaDownload,
  receivedMediaPreviewText,
  receivedMediaRow,
  saveWithMediaRow,
  showReceivedMediaInChatRow,
  storeReceivedMedia,
} from '../mediaReceiveSteps';

/**
 * A picture, video, file or voice note from the contact: stored with an empty media row, and
 * fetched at once when the chat's automatic download is on (else when the user asks).
 */
export class ReceiveLargeData extends DirectReceiveAction {
  override generatePreviewText(): string {
    return receivedMediaPreviewText(this);
  }

  override async performAction(): Promise<void> {
    // Comes first, so a message that fails the check with an error is neither stored nor shown.
    await checkReceivedMedia(this);
    // The name and disconnected flag used by the notice are read here, before the message is
    // stored and the row updated.
    const chat = await getConnection(this.chatId);
    const permissions = await this.context.permissions();
    await this.downloadMessage(permissions);
    await this.updateConnection();
    this.notify(permissions.notifications, chat);
  }

  downloadMessage(permissions: PermissionsData): Promise<void> {
    return storeReceivedMedia(this, permissions);
  }

  handleDownload(): void {
    followMediaDownload(this, handleAsyncMediaDownload);
  }

  updateConnection(): Promise<void> {
    return showReceivedMediaInChatRow(this);
  }

  /**
   * Not awaited, so performAction does not wait for the notification, and a rejection is only
   * logged.
   */
  notify(enabled: boolean, chat: ConnectionInfo): void {
    if (!enabled) return;
    displaySimpleNotification(
      chat.name ?? '',
      this.generatePreviewText(),
      !chat.disconnected,
      this.chatId,
    ).catch((error: unknown) => logError('Error displaying notification: ', errorText(error)));
  }

  /** As in the base, a message that was not stored fails with "MessageNotStored". */
  override async saveMessage(data?: MessageData): Promise<void> {
    // saveWithMediaRow supplies the mediaId that the stored message refers to. The count is
    // checked inside the callback, so a failed store rejects there and saveWithMediaRow can see
    // it. Absent readReceipts count as false for shouldAck.
    const permissions = await this.context.permissions();
    await saveWithMediaRow(this, async (mediaId) => {
      const stored = await saveMessage({
        ...receivedMediaRow(this, data),
        shouldAck: permissions.readReceipts ?? false,
        mediaId,
      });
      if (stored !== 1) throw new Error('MessageNotStored');
    });
  }
}

/**
 * These four add no behaviour of their own: each kind of media runs the inherited steps unchanged.
 */
export class ReceiveImage extends ReceiveLargeData {}
export class ReceiveVideo extends ReceiveLargeData {}
export class ReceiveFile extends ReceiveLargeData {}
export class ReceiveAudio extends ReceiveLargeData {}
