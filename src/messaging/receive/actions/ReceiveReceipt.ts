import { ContentType, MessageStatus } from '../../../foundation/messageModel';
import { updateConnectionIfLatestMessageIsX } from '../../../foundation/storage/stores/chatList';
import { getMessage, updateMessageStatus } from '../../../foundation/storage/stores/directMessages';
import { DirectReceiveAction } from '../DirectReceiveAction';

// Sent, then delivered, then read; every earlier state counts as before delivery.
function receiptRank(status: MessageStatus): number {
  if (status === MessageStatus.read) return 2;
  if (status === MessageStatus.delivered) return 1;
  return 0;
}

function timeOf(value: unknown): string | null {
  return typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : null;
}

/**
 * The contact delivered or read one of the user's messages (a receipt naming any other message
 * changes nothing). The status only moves forward: a late delivery receipt never turns a read
 * message back into a delivered one.
 */
export class ReceiveReceipt extends DirectReceiveAction {
  override generatePreviewText(): string {
    return '';
  }

  override async performAction(): Promise<void> {
    const { data } = this.decryptedMessageContentNotNullRule();
    const { messageId } = data;
    if (typeof messageId !== 'string' || !messageId) return;
    const readAt = timeOf(data.readAt);
    const deliveredAt = timeOf(data.deliveredAt);
    if (!readAt && !deliveredAt) return;
    const message = await getMessage(this.chatId, messageId);
    // only the user's own messages have receipts; the peer's own words are not the peer's to mark
    if (!message?.sender) return;
    const status = readAt ? MessageStatus.read : MessageStatus.delivered;
    const forward = receiptRank(status) > receiptRank(message.messageStatus);
    await updateMessageStatus(this.chatId, {
      messageIdToBeUpdated: messageId,
      updatedMessageStatus: forward ? status : null,
      readAtTimestamp: readAt,
      deliveredAtTimestamp: deliveredAt,
    });
    if (!forward) return;
    await updateConnectionIfLatestMessageIsX(messageId, {
      chatId: this.chatId,
      readStatus: status,
      recentMessageType: ContentType.receipt,
    });
  }
}
