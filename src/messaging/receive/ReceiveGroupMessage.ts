/*
 * Takes one group message from its raw fields to a running action: the content is pulled out, the
 * ciphertext decrypted with the crypto id of the sending member, an action picked from the result,
 * and that action run. The steps hand their results on through fields of the instance, so they
 * depend on the order in which receive() calls them. A failed decryption does not stop the
 * sequence: the picker is still called, with a null payload.
 */
import { CryptoDriver } from '../../foundation/crypto/CryptoDriver';
import { log, logError } from '../../foundation/logger';
import { Group } from '../../connections/groups/Group';
import { errorText } from '../errorText';
import type { GroupReceiveAction } from './GroupReceiveAction';
import { groupReceiveActionPicker } from './groupReceiveActionPicker';
import { runReceiveAction } from './runReceiveAction';
import {
  describeRawMessage,
  messageContentOf,
  presentText,
  type RawMessage,
  type RawMessageContent,
} from './RawMessage';
import { parseReceivedPayload, type ReceivedPayload } from './receivedPayload';

/** One message of a group: its payload read with the sender's secret, its action picked and run. */
export class ReceiveGroupMessage {
  readonly chatId: string;
  readonly groupId: string;
  readonly senderId: string;
  readonly message: RawMessage;
  readonly receiveTime: string;
  receiveClass: GroupReceiveAction | null = null;
  content: RawMessageContent | null = null;
  decryptedMessageContent: ReceivedPayload | null = null;

  constructor(
    chatId: string,
    groupId: string,
    senderId: string,
    message: RawMessage,
    receiveTime: string,
  ) {
    this.chatId = chatId;
    this.groupId = groupId;
    this.senderId = senderId;
    this.message = message;
    this.receiveTime = receiveTime;
  }

  async receive(): Promise<void> {
    log('group message received', describeRawMessage(this.message));
    log('Trying to assign receiver for: ', this.groupId, describeRawMessage(this.message));
    this.extractContent();
    await this.extractDecryptedMessageContent();
    await this.assignReceiverClass();
    // The picker may return null; the message then ends here without an error.
    if (!this.receiveClass) return;
    await runReceiveAction(this.receiveClass);
  }

  extractContent(): void {
    this.content = messageContentOf(this.message);
  }

  /** Groups read ciphertext only, and only from a named sender; a failure leaves no payload. */
  async extractDecryptedMessageContent(): Promise<void> {
    const encrypted = presentText(this.content?.encryptedContent);
    // Leaves without a log line. ReceiveMessage passes an empty string for an absent sender, which
    // is falsy and stops here too.
    if (!encrypted || !this.senderId) return;
    try {
      const member = await new Group(this.chatId).getMember(this.senderId);
      // Thrown into the catch below, so an unknown sender ends like a failed decryption: one error
      // line and a null payload.
      if (!member) throw new Error('NoSuchMember');
      const text = await new CryptoDriver(member.cryptoId).decrypt(encrypted);
      this.decryptedMessageContent = parseReceivedPayload(text);
    } catch (error) {
      logError('Error in extracting decrypted message content: ', errorText(error));
      this.decryptedMessageContent = null;
    }
  }

  async assignReceiverClass(): Promise<void> {
    this.receiveClass = await groupReceiveActionPicker(
      this.chatId,
      this.groupId,
      this.senderId,
      this.message,
      this.receiveTime,
      this.content,
      this.decryptedMessageContent,
    );
  }
}
