import { MAX_CALL_ANSWER_WINDOW_SECONDS } from '../../../foundation/constants';
import { hash } from '../../../foundation/crypto/hash';
import { generateRandomHexId } from '../../../foundation/ids';
import { log } from '../../../foundation/logger';
import { ContentType, MessageStatus } from '../../../foundation/messageModel';
import { store } from '../../../foundation/state/store';
import { isUserBlocked } from '../../../foundation/storage/stores/blockedUsers';
import { checkConnectionExists } from '../../../foundation/storage/stores/chatList';
import { getMessage, saveMessage } from '../../../foundation/storage/stores/directMessages';
import { getEpochTime } from '../../../foundation/time';
import { startFollowUp } from '../../../connections/followUps';
import { DirectReceiveAction } from '../DirectReceiveAction';
import { displayIncomingCall } from '../displayIncomingCall';
import { presentText } from '../RawMessage';

/** Taken off the answer window for the time the ringing interface needs to come up. */
export const CALL_SAFETY_MARGIN_SECONDS = 2;
/** A shorter window is not worth ringing for. */
export const MIN_ANSWER_WINDOW_SECONDS = 1;

/** Seconds left to answer a call received at `receiveTime`, with their fraction. */
export function answerWindowSeconds(receiveTime: string, nowMs: number): number {
  const ageSeconds = (nowMs - Date.parse(receiveTime)) / 1000;
  return MAX_CALL_ANSWER_WINDOW_SECONDS - ageSeconds - CALL_SAFETY_MARGIN_SECONDS;
}

/**
 * A call offered on the line. It is recorded in the chat and rings while it can still be
 * answered, unless the contact is blocked, the line is disconnected or the chat has calling
 * off. The call's id names the record, so a redelivered call is recorded and rung once.
 */
export class ReceiveCall extends DirectReceiveAction {
  override generatePreviewText(): string {
    return '';
  }

  callId(): string | null {
    return presentText(this.message.call_id);
  }

  /** Derived from the call id when there is one: a second delivery finds it stored. */
  callMessageId(): string {
    const callId = this.callId();
    return callId ? hash(`call:${this.chatId}:${callId}`).slice(0, 32) : generateRandomHexId();
  }

  override async performAction(): Promise<void> {
    if (!(await checkConnectionExists(this.chatId))) {
      log('Call on a line no chat refers to: not recorded');
      return;
    }
    const messageId = this.callMessageId();
    if (await getMessage(this.chatId, messageId)) throw new Error('AttemptedReprocessingError');
    const stored = await saveMessage({
      chatId: this.chatId,
      messageId,
      contentType: ContentType.call,
      data: { receiver: true, startTime: this.receiveTime },
      timestamp: this.receiveTime,
      sender: false,
      messageStatus: MessageStatus.delivered,
    });
    if (stored !== 1) throw new Error('MessageNotStored');
    const window = answerWindowSeconds(this.receiveTime, getEpochTime());
    const callId = this.callId();
    if (window < MIN_ANSWER_WINDOW_SECONDS || !callId) return;
    if (!(await this.mayRing())) return;
    startFollowUp('Error displaying incoming call: ', () =>
      displayIncomingCall(this.chatId, callId, window),
    );
    store.dispatch({
      type: 'NEW_CALL',
      payload: { chatId: this.chatId, callId, answerWindowDuration: window },
    });
  }

  async mayRing(): Promise<boolean> {
    const chat = await this.context.chatData();
    if (chat.disconnected) return this.refuse('the line is disconnected');
    if (chat.pairHash && (await isUserBlocked(chat.pairHash))) {
      return this.refuse('the contact is blocked');
    }
    const { calling } = await this.context.permissions();
    if (!calling) return this.refuse('calling is off for the chat');
    return true;
  }

  private refuse(reason: string): false {
    log('Incoming call recorded, not rung: ', reason);
    return false;
  }
}
