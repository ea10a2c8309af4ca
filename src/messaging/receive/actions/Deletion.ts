import { DirectChat } from '../../../connections/chats/DirectChat';
import { DirectReceiveAction } from '../DirectReceiveAction';

/** The peer closed the line: the server already knows, so only the local side is marked. */
export class Deletion extends DirectReceiveAction {
  override async performAction(): Promise<void> {
    await DirectChat.cleanDisconnectLine(this.lineId, true);
  }
}
