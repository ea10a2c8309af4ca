/*
 * Opens a direct chat on a migrated test database and checks that its controls are offered and
 * lead to the right screens. The messages are saved before the chat opens, navigation is replaced
 * by a mock that records its calls, and the one test then presses its way through the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ContentType, MessageStatus } from '../../../foundation/messageModel';
import { saveMessage } from '../../../foundation/storage/stores/directMessages';
import { annChatId, openAnnChat, storeAnnChat } from '../../../../test/helpers/chatScreen';
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import { directMessage, hexId } from '../../../../test/helpers/storeFactories';

/**
 * Jest hoists jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". It is read inside navigate's owner, when useNavigation runs, by which
 * time it is assigned.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => {
  // The rest of the navigation module stays real; only useNavigation is swapped.
  const actual: object = jest.requireActual('@react-navigation/native');
  return { ...actual, useNavigation: () => ({ navigate: mockNavigate, goBack: () => undefined }) };
});

migratedDatabase();

afterEach(() => mockNavigate.mockReset());

async function chatWithEveryKind() {
  await storeAnnChat();
  await saveMessage(directMessage(annChatId, 1, { sender: false, data: { text: 'pass it on' } }));
  await saveMessage(
    directMessage(annChatId, 2, {
      sender: false,
      contentType: ContentType.contactBundleRequest,
      data: { destinationName: 'Bob', approved: false },
    }),
  );
  await saveMessage(
    directMessage(annChatId, 3, {
      sender: false,
      contentType: ContentType.image,
      messageStatus: MessageStatus.delivered,
      data: { text: '', fileUri: '/files/seen.jpg', fileName: 'seen.jpg' },
    }),
  );
  await openAnnChat();
}

/**
 * The query form returns null for a missing label instead of throwing, so absence reads as false.
 */
const present = (label: string) => screen.queryByLabelText(label) !== null;

it('offers calls, attachments, the profile, Manage Settings, the viewer and Forward', async () => {
  await chatWithEveryKind();
  expect(present('Video call')).toBe(true);
  expect(present('Audio call')).toBe(true);
  expect(present('Attach')).toBe(true);
  expect(screen.queryByText('Manage Settings') !== null).toBe(true);

  await fireEvent.press(screen.getByTestId('chat-top-bar'));
  await fireEvent.press(screen.getByTestId('image-bubble'));
  // Waits because the navigation to the profile may come some time after the press.
  await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('ChatProfile', expect.anything()));
  expect(mockNavigate).toHaveBeenCalledWith('MediaViewer', expect.anything());

  await fireEvent(screen.getByTestId(`row-${hexId(5001)}`), 'longPress');
  await screen.findByTestId('focus-options');
  expect(present('Forward')).toBe(true);
  expect(present('Copy')).toBe(true);
});
