import { DEFAULT_GROUP_MEMBER_NAME } from '../../foundation/constants';
import { generateRandomHexId } from '../../foundation/ids';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { getGroupMessage, saveGroupMessage } from '../../foundation/storage/stores/groupMessages';
import { Group } from '../../connections/groups/Group';
import type { MessageData, MessagePayload } from '../send/MessagePayload';
import type { RawMessage, RawMessageContent } from './RawMessage';

export type GroupReceiveActionClass = new (
  chatId: string,
  groupId: string,
  senderId: string,
  message: RawMessage,
  receiveTime: string,
  content?: RawMessageContent | null,
  decryptedMessageContent?: MessagePayload | null,
) => GroupReceiveAction;

/** The base of every group receive action: one class per event or content type. */
export class GroupReceiveAction {
  readonly chatId: string;
  readonly groupId: string;
  readonly senderId: string;
  readonly message: RawMessage;
  readonly receiveTime: string;
  content: RawMessageContent | null;
  decryptedMessageContent: MessagePayload | null;
  /** See FrameAction: only the plain message kinds say true. */
  readonly onlyAddsMessages: boolean = false;

  constructor(
    chatId: string,
    groupId: string,
    senderId: string,
    message: RawMessage,
    receiveTime: string,
    content: RawMessageContent | null = null,
    decryptedMessageContent: MessagePayload | null = null,
  ) {
    this.chatId = chatId;
    this.groupId = groupId;
    this.senderId = senderId;
    this.message = message;
    this.receiveTime = receiveTime;
    this.content = content;
    this.decryptedMessageContent = decryptedMessageContent;
  }

  async validate(): Promise<void> {}

  async performAction(): Promise<void> {}

  decryptedMessageContentNotNullRule(): MessagePayload {
    if (!this.decryptedMessageContent) throw new Error('NullDecryptedMessageContent');
    return this.decryptedMessageContent;
  }

  /**
   * Stores the message as delivered from its sender. A save the store refuses is only
   * logged there, so the row is read back: a message that is not there fails with
   * "MessageNotStored" and the intake leaves its batch on the server to be offered again.
   */
  async saveMessage(data?: MessageData): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    await saveGroupMessage({
      chatId: this.chatId,
      messageId: payload.messageId,
      data: data ?? payload.data,
      contentType: payload.contentType,
      timestamp: this.receiveTime,
      sender: false,
      memberId: this.senderId,
      messageStatus: MessageStatus.delivered,
      replyId: payload.replyId,
      expiresOn: payload.expiresOn,
    });
    if (!(await getGroupMessage(this.chatId, payload.messageId))) {
      throw new Error('MessageNotStored');
    }
  }

  /** An info line of the group chat: shown in the chat, never counted or notified. */
  async saveInfoMessage(info: string): Promise<void> {
    await saveGroupMessage({
      chatId: this.chatId,
      messageId: generateRandomHexId(),
      data: { info },
      contentType: ContentType.info,
      timestamp: this.receiveTime,
      sender: false,
      messageStatus: MessageStatus.delivered,
    });
  }

  async doubleProcessingGuard(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    if (await getGroupMessage(this.chatId, payload.messageId)) {
      throw new Error('AttemptedReprocessingError');
    }
  }

  /** The sender's contact name; "Unknown member" for a member not found or without one. */
  async getSenderName(): Promise<string> {
    try {
      const member = await new Group(this.chatId).getMember(this.senderId);
      return member?.name || DEFAULT_GROUP_MEMBER_NAME;
    } catch {
      return DEFAULT_GROUP_MEMBER_NAME;
    }
  }
}
