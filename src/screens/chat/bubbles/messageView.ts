import { getTimeStamp } from '../../../foundation/time';
import { splitLinks, type TextPart } from '../../../ui/text/CalvenrookLinkText';
import { textOf, type ChatMessage } from '../state/chatMessage';
import { TIME_STAMP_TEXT_PADDING_RECEIVER, TIME_STAMP_TEXT_PADDING_SENDER } from './bubbleSizes';
import { hasOnlyEmojis } from './emojiText';

/** What a bubble shows of a message that follows from the record alone. */
export interface MessageView {
  /** The time of day of the stamp. */
  time: string;
  /** The text with room for the stamp at its end, cut into plain runs and links. */
  parts: TextPart[];
  /** True when one of the parts is a link. */
  linked: boolean;
  text: string;
  emojiOnly: boolean;
  edited: boolean;
}

// Kept with the record, not in it: the list hands out the same record until its message
// changes, so a row drawn again (paged back in, or recycled) finds its view ready.
const views = new WeakMap<ChatMessage, MessageView>();
// a row's own copy of a record that differs only in its status shares the record's view
const copies = new WeakMap<ChatMessage, ChatMessage>();

/** `copy` shows what `record` shows but for its status: it reads the record's view. */
export function shareView(copy: ChatMessage, record: ChatMessage): ChatMessage {
  copies.set(copy, record);
  return copy;
}

export function isEdited(message: Pick<ChatMessage, 'data'>): boolean {
  const id = message.data?.messageIdToEdit;
  return typeof id === 'string' && id.length > 0;
}

/** The view of `message`, worked out once per record. */
export function messageView(shown: ChatMessage): MessageView {
  const message = copies.get(shown) ?? shown;
  const known = views.get(message);
  if (known) return known;
  const text = textOf(message);
  const filler = message.sender ? TIME_STAMP_TEXT_PADDING_SENDER : TIME_STAMP_TEXT_PADDING_RECEIVER;
  const emojiOnly = hasOnlyEmojis(text);
  const parts = emojiOnly ? [] : splitLinks(text + filler);
  const view: MessageView = {
    time: getTimeStamp(message.timestamp),
    parts,
    linked: parts.some((part) => part.kind === 'link'),
    text,
    emojiOnly,
    edited: isEdited(message),
  };
  views.set(message, view);
  return view;
}
