import { log, logDebugLazily, logError, logWarn } from '../../foundation/logger';
import {
  followAsBatchItem,
  readOncePerBatch,
  type BatchItem,
} from '../../foundation/storage/connection';
import { getChatIdFromRoutingId } from '../../foundation/storage/stores/chatList';
import { generateISOTimeStamp } from '../../foundation/time';
import { errorText } from '../errorText';
import {
  describeRawMessage,
  isPresent,
  isRecord,
  presentText,
  type RawMessage,
} from './RawMessage';
import { ReceiveDirectMessage } from './ReceiveDirectMessage';
import { ReceiveGroupMessage } from './ReceiveGroupMessage';

/**
 * How one message ended: taken in (or refused for good), or not stored because the device
 * failed to write it; the intake then leaves it on the server to be offered again.
 */
export type ReceiveOutcome = 'done' | 'notStored';

/** One incoming raw message: routed to its chat and handed to the direct or group receiver. */
export class ReceiveMessage {
  readonly message: unknown;
  readonly receiveTime: string;
  readonly routingId: string;
  chatId = '';
  readonly isGroupMessage: boolean;
  readonly senderId: string | null;

  /** `raw`: JSON text (a push, the iOS cache) or an object already parsed (a backlog item). */
  constructor(raw: unknown) {
    this.message = this.processRawMessage(raw);
    logDebugLazily(() => ['receiver invoked: ', describeRawMessage(this.fields())]);
    this.receiveTime = this.assignReceiveTime();
    this.routingId = this.assignRoutingId();
    this.isGroupMessage = this.checkIfGroupMessage();
    this.senderId = this.assignSenderId();
  }

  processRawMessage(raw: unknown): unknown {
    // A backlog item arrives parsed: the normal case, not a failure.
    if (typeof raw !== 'string') return raw;
    try {
      return JSON.parse(raw) as unknown;
    } catch (error) {
      log('error processing raw message: ', errorText(error));
      return raw;
    }
  }

  /** The message's fields; a value that is no object has none and routes nowhere. */
  fields(): RawMessage {
    return isRecord(this.message) ? this.message : {};
  }

  assignReceiveTime(): string {
    const { timestamp } = this.fields();
    if (!isPresent(timestamp)) return generateISOTimeStamp();
    const date =
      typeof timestamp === 'string' || typeof timestamp === 'number'
        ? new Date(timestamp)
        : new Date(NaN);
    if (Number.isNaN(date.getTime())) {
      log('Incompatible time stamp received');
      return generateISOTimeStamp();
    }
    return date.toISOString();
  }

  assignRoutingId(): string {
    const { lineId, deletion, group, removedFromGroup } = this.fields();
    return (
      presentText(lineId) ??
      presentText(deletion) ??
      presentText(group) ??
      presentText(removedFromGroup) ??
      ''
    );
  }

  checkIfGroupMessage(): boolean {
    const { group, removedFromGroup } = this.fields();
    return isPresent(group) || isPresent(removedFromGroup);
  }

  assignSenderId(): string | null {
    if (!this.isGroupMessage) return null;
    return presentText(this.fields().sender) ?? '';
  }

  async extrapolateChatId(item?: BatchItem): Promise<void> {
    const { routingId } = this;
    const chatId = routingId
      ? await readOncePerBatch(
          `route:${routingId}`,
          () => getChatIdFromRoutingId(routingId, item),
          item,
        )
      : null;
    if (chatId) {
      this.chatId = chatId;
      return;
    }
    log('No chatId for routing Id. Using routing Id as chat Id: ', this.routingId);
    this.chatId = this.routingId;
  }

  /** Never fails: every error is caught here. `item`: its storage batch item, in a batch. */
  async receive(item?: BatchItem): Promise<ReceiveOutcome> {
    if (this.message === null || this.message === undefined) {
      logWarn('Received an empty raw message; dropped');
      return 'done';
    }
    try {
      await this.extrapolateChatId(item);
      if (this.isGroupMessage) {
        const group = new ReceiveGroupMessage(
          this.chatId,
          this.routingId,
          this.senderId ?? '',
          this.fields(),
          this.receiveTime,
        );
        await followAsBatchItem(item, () => group.receive());
        return 'done';
      }
      await new ReceiveDirectMessage(
        this.chatId,
        this.routingId,
        this.fields(),
        this.receiveTime,
        item,
      ).receive();
    } catch (error) {
      const code = errorText(error);
      if (code === 'AttemptedReprocessingError') return 'done';
      logError('Error receiving message: ', code);
      if (code === 'MessageNotStored') return 'notStored';
    }
    return 'done';
  }
}
