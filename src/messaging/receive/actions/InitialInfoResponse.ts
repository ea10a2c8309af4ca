/*
 * Answers a peer's request for the user's profile with up to two separate messages, the name first
 * and then the picture if the chat's permissions and a stored picture allow it.
 */
import { logError } from '../../../foundation/logger';
import { ContentType } from '../../../foundation/messageModel';
import { getProfileName, getProfilePicture } from '../../../foundation/profile/profile';
import { errorText } from '../../errorText';
import { SendMessage } from '../../send/SendMessage';
import { DirectReceiveAction } from '../DirectReceiveAction';

/**
 * Not awaited by its caller: the action can finish before delivery, and a rejected send is logged
 * instead of failing the receive.
 */
function startSending(message: SendMessage): void {
  message.send().catch((error: unknown) => logError('Could not send message', errorText(error)));
}

/** The peer asks for the user's name and picture; every delivery is answered again. */
export class InitialInfoResponse extends DirectReceiveAction {
  override async performAction(): Promise<void> {
    this.decryptedMessageContentNotNullRule();
    const name = await getProfileName();
    startSending(new SendMessage(this.chatId, ContentType.name, { name }));
    const permissions = await this.context.permissions();
    if (!permissions.displayPicture) return;
    const picture = await getProfilePicture();
    if (!picture) return;
    // The fileType picks the message type: 'avatar' goes out as displayAvatar, everything else as
    // displayImage.
    const contentType =
      picture.fileType === 'avatar' ? ContentType.displayAvatar : ContentType.displayImage;
    startSending(new SendMessage(this.chatId, contentType, { ...picture }));
  }
}
