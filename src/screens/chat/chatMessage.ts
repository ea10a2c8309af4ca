import type { LoadedLineMessage } from '../../foundation/storage/stores/directMessages';

/**
 * A message as the chat screens hold it: the list's record with its media file and the message
 * it answers. The group twins hold their own loaded record; everything here reads only the
 * fields both kinds share.
 */
export type ChatMessage = LoadedLineMessage;

/** Text of a message's data, or "" when it carries none. */
export function textOf(message: { data: Record<string, unknown> | null }): string {
  const text = message.data?.text;
  return typeof text === 'string' ? text : '';
}
