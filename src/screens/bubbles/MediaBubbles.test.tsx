/*
 * Checks that a picture or video whose sending never finished offers a retry control, with and
 * without a caption, and that pressing it does not also open the media. Each case saves an unsent
 * message, reads it back from the database and renders its bubble inside a chat context, with
 * navigation replaced by a mock that must stay uncalled.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { getLatestMessages, saveMessage } from '../../foundation/storage/stores/directMessages';
import { renderMediaScreen, storeContactChat } from '../../../test/helpers/mediaScreens';
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { directMessage, writeDocument } from '../../../test/helpers/storeFactories';
import { ChatContextProvider } from '../chat/ChatContext';
import { directChatKind } from '../chat/directChatKind';
import { ImageBubble, VideoBubble } from './MediaBubbles';

/**
 * Jest lifts the mock call above the imports and lets its factory refer to outer variables only
 * when their names start with "mock".
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => {
  // The rest of the module stays real, so anything else that the screen takes from it keeps
  // working.
  const actual: object = jest.requireActual('@react-navigation/native');
  return { ...actual, useNavigation: () => ({ navigate: mockNavigate }) };
});

migratedDatabase();
// Without the reset, a navigation in one case would also fail the cases after it.
afterEach(() => mockNavigate.mockReset());

/** An own picture or video whose upload never finished, as the chat's list loads it. */
async function unsent(contentType: ContentType, text?: string) {
  const chatId = await storeContactChat(1, 'Ann');
  const fileUri = await writeDocument(`/conversations/${chatId}/media/1_a.png`);
  await saveMessage(
    directMessage(chatId, 1, {
      contentType,
      messageStatus: MessageStatus.unsent,
      data: { fileUri, previewUri: fileUri, fileName: 'a.png', ...(text ? { text } : {}) },
    }),
  );
  // Read back instead of built by hand, so the bubble gets the shape the store returns.
  const [message] = await getLatestMessages(chatId, 1);
  return message!;
}

describe('an unsent picture or video', () => {
  it.each([
    ['a picture with a caption', ImageBubble, ContentType.image, 'At the lake'],
    ['a picture without one', ImageBubble, ContentType.image, undefined],
    ['a video with a caption', VideoBubble, ContentType.video, 'At the lake'],
    ['a video without one', VideoBubble, ContentType.video, undefined],
  ])('offers Retry on %s, and the retry opens nothing', async (_, Bubble, contentType, text) => {
    const message = await unsent(contentType, text);
    await renderMediaScreen(
      <ChatContextProvider kind={directChatKind} chatId={message.chatId} connected>
        <Bubble message={message} handlePress={() => false} handleLongPress={() => undefined} />
      </ChatContextProvider>,
    );
    if (text) expect(screen.getByText(new RegExp(text))).toBeTruthy();
    await fireEvent.press(screen.getByTestId('retry-control'));
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});
