/*
 * Receives media sent to a group by running the shared media steps with this action as their
 * argument. The order is check, store, chat row, notice, so media that fails the check is neither
 * stored nor announced. The methods here supply what is particular to groups: the group
 * permissions, the group download, and a save that records the sending member.
 */
import { getChatPermissions } from '../../../connections/chats/chatPermissions';
import type { PermissionsData } from '../../../foundation/constants';
import { ChatType } from '../../../foundation/messageModel';
import { getConnection } from '../../../foundation/storage/stores/chatList';
import {
  getGroupMessage,
  saveGroupMessage,
} from '../../../foundation/storage/stores/groupMessages';
import { handleAsyncGroupMediaDownload } from '../../media/handleAsyncMediaDownload';
import type { MessageData } from '../../send/MessagePayload';
import { GroupReceiveAction } from '../GroupReceiveAction';
import {
  checkReceivedMedia,
  followMediaDownload,
  receivedMediaPreviewText,
  receivedMediaRow,
  saveWithMediaRow,
  showReceivedMediaInChatRow,
  storeReceivedMedia,
} from '../mediaReceiveSteps';
import { notifyGroupChat } from './notifyGroupChat';

/**
 * A member's picture, video, file or voice note: stored with an empty media row, fetched at
 * once when the group's automatic download is on (else when the user asks).
 */
export class ReceiveLargeData extends GroupReceiveAction {
  generatePreviewText(): string {
    return receivedMediaPreviewText(this);
  }

  override async performAction(): Promise<void> {
    await checkReceivedMedia(this);
    await getConnection(this.chatId);
    const permissions = await getChatPermissions(this.chatId, ChatType.group);
    await this.downloadMessage(permissions);
    await this.updateConnection();
    // Comes after the row update and is not awaited, so a slow notice does not hold up the action.
    this.notify(permissions.notifications);
  }

  downloadMessage(permissions: PermissionsData): Promise<void> {
    return storeReceivedMedia(this, permissions);
  }

  /**
   * Kept as a method of its own so that a subclass can change what follows the download;
   * ReceiveMemberPicture does so to set a contact's picture.
   */
  handleDownload(): void {
    followMediaDownload(this, handleAsyncGroupMediaDownload);
  }

  updateConnection(): Promise<void> {
    return showReceivedMediaInChatRow(this);
  }

  notify(enabled: boolean): void {
    if (!enabled) return;
    void notifyGroupChat(this, this.generatePreviewText());
  }

  /** Stores the message with its sender; the group table reports no count, so it is read back. */
  override async saveMessage(data?: MessageData): Promise<void> {
    // The media id comes from saveWithMediaRow and goes into the message row, which ties the two
    // rows together.
    await saveWithMediaRow(this, async (mediaId) => {
      const row = receivedMediaRow(this, data);
      await saveGroupMessage({ ...row, memberId: this.senderId, mediaId });
      // Throwing inside the callback makes a message that was not stored count as a failure of the
      // whole save.
      if (!(await getGroupMessage(this.chatId, row.messageId))) {
        throw new Error('MessageNotStored');
      }
    });
  }
}

/**
 * These four add nothing of their own: a change to ReceiveLargeData reaches all of them, and
 * ReceiveMemberPicture too where it does not override.
 */
export class ReceiveImage extends ReceiveLargeData {}
export class ReceiveVideo extends ReceiveLargeData {}
export class ReceiveFile extends ReceiveLargeData {}
export class ReceiveAudio extends ReceiveLargeData {}
