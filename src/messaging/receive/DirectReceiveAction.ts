import { ChatType, MessageStatus } from '../../foundation/messageModel';
import { getMessage, saveMessage } from '../../foundation/storage/stores/directMessages';
import { getChatPermissions } from '../../connections/chats/chatPermissions';
import type { MessageData, MessagePayload } from '../send/MessagePayload';
import type { RawMessage } from './RawMessage';

export type DirectReceiveActionClass = new (
  chatId: string,
  lineId: string,
  message: RawMessage,
  receiveTime: string,
  decryptedMessageContent?: MessagePayload | null,
) => DirectReceiveAction;

/** The base of every direct receive action: one class per event or content type. */
export class DirectReceiveAction {
  readonly chatId: string;
  readonly lineId: string;
  readonly message: RawMessage;
  readonly receiveTime: string;
  decryptedMessageContent: MessagePayload | null;

  constructor(
    chatId: string,
    lineId: string,
    message: RawMessage,
    receiveTime: string,
    decryptedMessageContent: MessagePayload | null = null,
  ) {
    this.chatId = chatId;
    this.lineId = lineId;
    this.message = message;
    this.receiveTime = receiveTime;
    this.decryptedMessageContent = decryptedMessageContent;
  }

  async validate(): Promise<void> {}

  async performAction(): Promise<void> {}

  decryptedMessageContentNotNullRule(): MessagePayload {
    if (!this.decryptedMessageContent) throw new Error('NullDecryptedMessageContent');
    return this.decryptedMessageContent;
  }

  generatePreviewText(): string {
    return '';
  }

  /**
   * Stores the message as delivered. The store only logs a refused or failed write, so the
   * row is read back: a message that is not there fails with "MessageNotStored" and the
   * intake leaves its batch on the server to be offered again.
   */
  async saveMessage(data?: MessageData): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    const permissions = await getChatPermissions(this.chatId, ChatType.direct);
    await saveMessage({
      chatId: this.chatId,
      messageId: payload.messageId,
      data: data ?? payload.data,
      contentType: payload.contentType,
      timestamp: this.receiveTime,
      sender: false,
      messageStatus: MessageStatus.delivered,
      replyId: payload.replyId,
      expiresOn: payload.expiresOn,
      shouldAck: permissions.readReceipts ?? false,
    });
    if (!(await getMessage(this.chatId, payload.messageId))) throw new Error('MessageNotStored');
  }

  async doubleProcessingGuard(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    if (await getMessage(this.chatId, payload.messageId)) {
      throw new Error('AttemptedReprocessingError');
    }
  }
}
