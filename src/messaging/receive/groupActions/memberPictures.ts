// Pictures of members and of the group itself.
import { startFollowUp } from '../../../connections/followUps';
import { Group } from '../../../connections/groups/Group';
import { FILE_ENCRYPTION_KEY_LENGTH } from '../../../foundation/constants';
import { getFileNameFromUri, getSafeAbsoluteURI } from '../../../foundation/files/fileUri';
import { generateRandomHexId } from '../../../foundation/ids';
import { log } from '../../../foundation/logger';
import { ContentType } from '../../../foundation/messageModel';
import { store } from '../../../foundation/state/store';
import { saveNewMedia, updateMedia } from '../../../foundation/storage/stores/media';
import { builtInAvatarOrDefault } from '../../media/builtInAvatar';
import { createPreview } from '../../media/createPreview';
import { handleAsyncGroupMediaDownload } from '../../media/handleAsyncMediaDownload';
import { LargeDataDownload } from '../../media/LargeDataDownload';
import { GroupReceiveAction } from '../GroupReceiveAction';
import { followPictureDownload, receiveProfilePicture } from '../mediaReceiveSteps';
import { ReceiveLargeData } from './ReceiveLargeData';

/**
 * The payload is fixed and says nothing about what changed; it only sends a signal through the
 * store.
 */
const ping = () => store.dispatch({ type: 'PING', payload: 'PONG' });

/** A member chose a built-in avatar: it becomes the picture of the member's contact. */
export class ReceiveMemberAvatar extends GroupReceiveAction {
  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    // An address that is not a built-in avatar is replaced by the default one, so the sender
    // cannot point the contact's picture at some other file.
    await new Group(this.chatId).updateMemberContactData(this.senderId, {
      displayPic: builtInAvatarOrDefault(payload.data.fileUri),
    });
  }
}

/** A member's photo: stored, always downloaded, then the picture of the member's contact. */
export class ReceiveMemberPicture extends ReceiveLargeData {
  /**
   * Overrides the media preview text with an empty one, as a profile photo is not a chat message
   * to announce.
   */
  override generatePreviewText(): string {
    return '';
  }

  /**
   * Replaces the inherited sequence, so the parent's chat row and notice steps are not run from
   * here.
   */
  override performAction(): Promise<void> {
    return receiveProfilePicture(this);
  }

  /**
   * The contact's picture is changed in the callback, which receives the address of the picture;
   * the update is returned so that its outcome reaches the caller of the callback.
   */
  override handleDownload(): void {
    followPictureDownload(this, handleAsyncGroupMediaDownload, (pictureUri) =>
      new Group(this.chatId).updateMemberContactData(this.senderId, { displayPic: pictureUri }),
    );
  }
}

/**
 * An admin's new group photo, announced by its file key only: the key is kept, and the photo
 * is fetched from the group's picture resource. Nothing is stored as a message.
 */
export class ReceiveGroupPicture extends GroupReceiveAction {
  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    const group = new Group(this.chatId);
    const sender = await group.getMember(this.senderId);
    log('[GROUP PICTURE] sender', { memberId: sender?.memberId, isAdmin: sender?.isAdmin });
    // An unknown sender has no member row and is turned away here together with members who are
    // not admins.
    if (!sender?.isAdmin) return;
    const key = payload.data.groupPictureKey;
    // A key of the wrong type or length is dropped before the update, so the group keeps the key
    // it had.
    if (typeof key !== 'string' || key.length !== FILE_ENCRYPTION_KEY_LENGTH) return;
    // Must be stored before handleDownload starts, because the download reads the key from the
    // group's data and is not given it as an argument.
    await group.updateData({ groupPictureKey: key });
    this.handleDownload(payload.messageId);
  }

  handleDownload(messageId: string): void {
    // The download runs as a follow-up outside performAction, so the action does not wait for the
    // photo.
    startFollowUp('Error downloading media: ', async () => {
      const group = new Group(this.chatId);
      const data = await group.getData();
      // Read afresh when the follow-up runs: if another announcement has replaced the key by then,
      // the newer key is used.
      if (!data?.groupPictureKey) return;
      const download = new LargeDataDownload(
        this.chatId,
        ContentType.image,
        '',
        data.groupPictureKey,
        '',
      );
      await download.downloadGroupData(data.groupId);
      const filePath = download.getDownloadedFilePath();
      const previewPath = await createPreview(ContentType.displayImage, {
        url: getSafeAbsoluteURI(filePath),
        chatId: this.chatId,
      });
      const mediaId = generateRandomHexId();
      // The media row is created first and filled in by updateMedia next. It carries the
      // announcement's message id although no message row is stored for it.
      await saveNewMedia(mediaId, this.chatId, messageId, this.receiveTime);
      await updateMedia(mediaId, {
        type: ContentType.groupPicture,
        name: getFileNameFromUri(filePath),
        filePath,
        previewPath: previewPath ?? null,
      });
      await group.updateData({ groupPicture: `media://${mediaId}` });
      // Sent only after the group's data holds the new address, so whatever reacts to the signal
      // can already read it.
      ping();
    });
  }
}
