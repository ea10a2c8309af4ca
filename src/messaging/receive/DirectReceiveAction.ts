import { MessageStatus } from '../../foundation/messageModel';
import { getMessage, saveMessage } from '../../foundation/storage/stores/directMessages';
import type { MessageData, MessagePayload } from '../send/MessagePayload';
import { DirectReceiveContext } from './DirectReceiveContext';
import type { RawMessage } from './RawMessage';

export type DirectReceiveActionClass = new (
  chatId: string,
  lineId: string,
  message: RawMessage,
  receiveTime: string,
  decryptedMessageContent?: MessagePayload | null,
  context?: DirectReceiveContext,
) => DirectReceiveAction;

/** The base of every direct receive action: one class per event or content type. */
export class DirectReceiveAction {
  readonly chatId: string;
  readonly lineId: string;
  readonly message: RawMessage;
  readonly receiveTime: string;
  decryptedMessageContent: MessagePayload | null;
  /** The chat's data and permissions, read once for the whole message. */
  readonly context: DirectReceiveContext;
  /** See FrameAction: only the plain message kinds say true. */
  readonly onlyAddsMessages: boolean = false;
  /** See FrameAction: only actions that pass `context.item` to every statement say true. */
  readonly carriesBatchItem: boolean = false;

  constructor(
    chatId: string,
    lineId: string,
    message: RawMessage,
    receiveTime: string,
    decryptedMessageContent: MessagePayload | null = null,
    context?: DirectReceiveContext,
  ) {
    this.chatId = chatId;
    this.lineId = lineId;
    this.message = message;
    this.receiveTime = receiveTime;
    this.decryptedMessageContent = decryptedMessageContent;
    this.context = context ?? new DirectReceiveContext(chatId);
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
   * insert's row count decides: a message that was not stored fails with "MessageNotStored"
   * and the intake leaves its batch on the server to be offered again.
   */
  async saveMessage(data?: MessageData): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    const permissions = await this.context.permissions();
    const stored = await saveMessage(
      {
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
      },
      this.context.item,
    );
    if (stored !== 1) throw new Error('MessageNotStored');
  }

  async doubleProcessingGuard(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    if (await getMessage(this.chatId, payload.messageId, this.context.item)) {
      throw new Error('AttemptedReprocessingError');
    }
  }
}
