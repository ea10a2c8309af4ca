/*
 * Checks the cache behind messageView by object identity: the same record, or a copy registered
 * through shareView, must return the very same view object. A different record gets a view of its
 * own.
 */
import { ContentType, MessageStatus } from '../../../foundation/messageModel';
import type { ChatMessage } from '../state/chatMessage';
import { messageView, shareView } from './messageView';

const record = (data: Record<string, unknown>): ChatMessage =>
  ({
    messageId: 'a'.repeat(32),
    chatId: 'b'.repeat(32),
    contentType: ContentType.text,
    data,
    sender: true,
    timestamp: '2026-03-05T12:00:00.000Z',
    messageStatus: MessageStatus.sent,
    mtime: null,
  }) as unknown as ChatMessage;

describe('the view of a message', () => {
  it('is worked out once per record and shared with a copy that differs only in status', () => {
    const shown = record({ text: 'see https://example.com/a' });
    const view = messageView(shown);
    expect(view.parts.some((part) => part.kind === 'link')).toBe(true);
    expect(messageView(shown)).toBe(view);
    // The spread makes a new object, which the cache keyed by record would miss; shareView links
    // it back to the original, so toBe holds.
    const delivered = shareView({ ...shown, messageStatus: MessageStatus.delivered }, shown);
    expect(messageView(delivered)).toBe(view);
  });

  it('follows a record whose text changed', () => {
    const before = record({ text: 'first' });
    // A non-empty messageIdToEdit is what makes the view edited.
    const after = record({ text: 'second', messageIdToEdit: 'c'.repeat(32) });
    expect(messageView(before).text).toBe('first');
    expect(messageView(after)).toMatchObject({ text: 'second', edited: true });
  });
});
