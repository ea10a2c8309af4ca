/*
 * Decides, from a message and the next older one, whether a row starts a new date and whether it
 * gets extra space above. The lists are newest first, so the older neighbour sits at `index + 1`.
 */
import { ContentType, DisplayableContentTypes } from '../../../foundation/messageModel';
import { checkDateBoundary, checkMessageTimeGap } from '../../../foundation/time';
import type { ChatMessage } from '../state/chatMessage';

type Spaced = Pick<ChatMessage, 'contentType' | 'sender' | 'timestamp'>;

const dataMessageTypes: readonly number[] = [
  ContentType.name,
  ContentType.info,
  ContentType.disappearingMessages,
];

export function isDataMessage(contentType: ContentType): boolean {
  return dataMessageTypes.includes(contentType);
}

const ONE_HOUR = 3600000;

/** Extra space above a message where the conversation changes hands or pauses. */
export function determineSpacing(message: Spaced, older: Spaced): boolean {
  // Checked first, so a kind that isn't displayed gets no spacing here even when the sender
  // changed.
  if (!DisplayableContentTypes.includes(message.contentType)) return false;
  if (isDataMessage(message.contentType)) return true;
  if (message.sender !== older.sender) return true;
  return checkMessageTimeGap(message.timestamp, older.timestamp, ONE_HOUR);
}

/** The row flags of the entry at `index` (0 is the newest). */
export function rowFlags(
  messages: readonly Spaced[],
  index: number,
): { isDateBoundary: boolean; hasExtraPadding: boolean } {
  const message = messages[index];
  const older = messages[index + 1];
  // The oldest entry has nothing to compare with and gets both flags, as does an index outside the
  // list.
  if (!message || !older) return { isDateBoundary: true, hasExtraPadding: true };
  const isDateBoundary = checkDateBoundary(message.timestamp, older.timestamp);
  // A date boundary forces the padding by itself, whatever `determineSpacing` would say of the
  // kind or sender.
  return { isDateBoundary, hasExtraPadding: isDateBoundary || determineSpacing(message, older) };
}
