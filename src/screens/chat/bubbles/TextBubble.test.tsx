/*
 * Renders a text bubble through the chat providers and a store, then reads flattened styles to see
 * where its stamp line lands. A sent message must have its stamp laid over the bubble absolutely,
 * while a failed one must have its line take its own space in the layout.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MessageStatus } from '../../../foundation/messageModel';
import { ChatProviders } from '../../../../test/helpers/chatScreen';
import { renderWithStore } from '../../../../test/helpers/renderWithStore';
import { directMessage } from '../../../../test/helpers/storeFactories';
import type { ChatMessage } from '../state/chatMessage';
import { TextBubble } from './TextBubble';

const show = (messageStatus: MessageStatus) =>
  renderWithStore(
    <ChatProviders>
      <TextBubble message={message(messageStatus)} />
    </ChatProviders>,
  );

const message = (messageStatus: MessageStatus) =>
  ({ ...directMessage('c'.repeat(32), 1, { messageStatus }) }) as ChatMessage;

describe('the text bubble’s stamp', () => {
  it('keeps the time over the room left for it after the text', async () => {
    await show(MessageStatus.sent);
    const stamp = screen.getByTestId('time-stamp');
    expect(StyleSheet.flatten(stamp.props.style)).toMatchObject({ position: 'absolute' });
  });

  it('puts a failure under the text, since it is longer than that room', async () => {
    await show(MessageStatus.failed);
    const failure = screen.getByText('Failed to send message');
    expect(StyleSheet.flatten(failure.props.style)?.position).toBeUndefined();
    // The wrapper is checked as well as the text, because an absolute position on either would
    // lift the failure line out of the flow and over the message.
    expect(StyleSheet.flatten(failure.parent?.props.style)?.position).toBeUndefined();
    expect(screen.getByText(/^message 1/)).toBeTruthy();
  });
});
