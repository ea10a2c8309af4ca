import { CryptoDriver } from '../../foundation/crypto/CryptoDriver';
import type { BatchItem } from '../../foundation/storage/connection';
import { logDebug, logDebugLazily, logError } from '../../foundation/logger';
import { errorText } from '../errorText';
import { plaintextContentTypes } from '../send/SendPlaintextDirectMessage';
import type { DirectReceiveAction } from './DirectReceiveAction';
import { DirectReceiveContext } from './DirectReceiveContext';
import { pickDirectReceiveAction } from './pickDirectReceiveAction';
import { runReceiveAction } from './runReceiveAction';
import { describeRawMessage, messageContentOf, presentText, type RawMessage } from './RawMessage';
import { parseReceivedPayload, type ReceivedPayload } from './receivedPayload';

/** One message of a direct chat: its payload read, its action picked and run. */
export class ReceiveDirectMessage {
  readonly chatId: string;
  readonly lineId: string;
  readonly message: RawMessage;
  readonly receiveTime: string;
  receiveClass: DirectReceiveAction | null = null;
  decryptedMessageContent: ReceivedPayload | null = null;
  /** Chat data and permissions, read once and handed to the action. */
  readonly context: DirectReceiveContext;

  /** `item`: the message's storage batch item, when it arrives in a batch. */
  constructor(
    chatId: string,
    lineId: string,
    message: RawMessage,
    receiveTime: string,
    item?: BatchItem,
  ) {
    this.chatId = chatId;
    this.lineId = lineId;
    this.message = message;
    this.receiveTime = receiveTime;
    this.context = new DirectReceiveContext(chatId, item);
  }

  async receive(): Promise<void> {
    logDebug('Extracting decrypted content');
    await this.extractDecryptedMessageContent();
    logDebugLazily(() => [
      'Trying to assign receiver for: ',
      this.lineId,
      describeRawMessage(this.message),
    ]);
    await this.assignReceiverClass();
    if (!this.receiveClass) {
      logError('Could not assign a receiver for this message');
      return;
    }
    await runReceiveAction(this.receiveClass, this.context.item);
  }

  /**
   * Ciphertext is read whenever the message has one. A plain payload is taken only for the
   * handshake types: anyone who can reach the server could post plain text into a chat.
   */
  async extractDecryptedMessageContent(): Promise<void> {
    const content = messageContentOf(this.message);
    try {
      const encrypted = presentText(content?.encryptedContent);
      const plain = presentText(content?.content);
      if (encrypted) {
        const chatData = await this.context.chatData();
        if (chatData.disconnected) throw new Error('Message Received For Disconnected Chat');
        const keys = await this.context.keys();
        const text = new CryptoDriver(chatData.cryptoId).decryptWithRecord(keys, encrypted);
        this.decryptedMessageContent = parseReceivedPayload(text);
      } else if (plain) {
        const payload = parseReceivedPayload(plain);
        if (!(plaintextContentTypes as readonly unknown[]).includes(payload.contentType)) {
          throw new Error('UnencryptedPayloadRefused');
        }
        this.decryptedMessageContent = payload;
      } else {
        this.decryptedMessageContent = null;
      }
    } catch (error) {
      logError('Error in extracting decrypted message content: ', errorText(error));
      this.decryptedMessageContent = null;
      throw new Error('Message content extraction failed');
    }
  }

  async assignReceiverClass(): Promise<void> {
    this.receiveClass = await pickDirectReceiveAction(
      this.chatId,
      this.lineId,
      this.message,
      this.receiveTime,
      this.decryptedMessageContent,
      this.context,
    );
  }
}
