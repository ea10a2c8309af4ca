// The data of a reaction message, as the screens build it and the receivers read it.
import type { MessageData } from './MessagePayload';

export interface ReactionMessageData {
  /** The sending device's own chat id; receivers ignore it. */
  chatId: string;
  /** The message reacted to. */
  messageId: string;
  /** The emoji; "" when the reaction is taken back. */
  reaction: string;
  /** Present (true) only on a take-back. */
  tombstone?: true;
}

/** The reaction fields of a data record; null when it names no target or emoji. */
export function readReactionData(data: MessageData): ReactionMessageData | null {
  const { chatId, messageId, reaction, tombstone } = data;
  if (typeof messageId !== 'string' || !messageId || typeof reaction !== 'string') return null;
  return {
    chatId: typeof chatId === 'string' ? chatId : '',
    messageId,
    reaction,
    ...(tombstone === true ? { tombstone: true as const } : {}),
  };
}
