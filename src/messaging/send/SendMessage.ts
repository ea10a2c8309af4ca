import { generateRandomHexId } from '../../foundation/ids';
import { log } from '../../foundation/logger';
import type { ContentType } from '../../foundation/messageModel';
import { isGroupChat } from '../../foundation/storage/stores/chatList';
import type { MessageData } from './MessagePayload';
import { retryDirect, sendDirect } from './sendDirect';
import { retryGroup, sendGroup } from './sendGroup';

/** One outgoing message: the door every sender of the app goes through. */
export class SendMessage {
  readonly chatId: string;
  readonly contentType: ContentType | null;
  readonly data: MessageData;
  readonly replyId: string | null;
  readonly messageId: string;
  /** For a group message meant for one member only: that member's id. */
  readonly singleRecipient: string | null;

  constructor(
    chatId: string,
    contentType: ContentType | null,
    // Any data record; typed records (file attributes, bundles) need no index signature here.
    data: object,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
    singleRecipient: string | null = null,
  ) {
    this.chatId = chatId;
    this.contentType = contentType;
    this.data = data as MessageData;
    this.replyId = replyId;
    this.messageId = messageId;
    this.singleRecipient = singleRecipient;
  }

  /** Journals the message and starts its post; rejects only with what the sender passes on. */
  async send(): Promise<void> {
    await this.route(sendDirect, sendGroup, 'Sending group message');
  }

  /** Posts the stored message again. */
  async retry(): Promise<void> {
    await this.route(retryDirect, retryGroup);
  }

  private async route(
    direct: typeof sendDirect,
    group: typeof sendGroup,
    groupLogLine?: string,
  ): Promise<void> {
    // A chat without a row counts as direct.
    if (await isGroupChat(this.chatId)) {
      if (groupLogLine) log(groupLogLine);
      await group(
        this.chatId,
        this.contentType,
        this.data,
        this.replyId,
        this.messageId,
        this.singleRecipient,
      );
      return;
    }
    await direct(this.chatId, this.contentType, this.data, this.replyId, this.messageId);
  }
}
