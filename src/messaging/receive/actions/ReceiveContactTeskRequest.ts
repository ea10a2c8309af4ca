import { ContentType } from '../../../foundation/messageModel';
import { startFollowUp } from '../../../connections/followUps';
import { SendMessage } from '../../send/SendMessage';
import { DirectReceiveAction } from '../DirectReceiveAction';

/** The contact asks for the user's ContactTesk (again): the bundle goes back, as it stands. */
export class ReceiveContactTeskRequest extends DirectReceiveAction {
  override async performAction(): Promise<void> {
    await this.doubleProcessingGuard();
    await this.saveMessage();
    const chatId = this.chatId;
    startFollowUp('Error sending contact tesk bundle: ', () =>
      new SendMessage(chatId, ContentType.contactTeskBundle, {}).send(),
    );
  }
}
