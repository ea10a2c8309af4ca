/*
 * Runs the chat screen against stored messages twice, once with only the chat's own route
 * registered and once with every destination. Controls that lead to another screen must show only
 * when that screen exists, and pressing the top bar or the image must navigate only then.
 * Navigation is replaced by a mock, so the calls themselves are what is checked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { saveMessage } from '../../foundation/storage/stores/directMessages';
import { annChatId, openAnnChat, storeAnnChat } from '../../../test/helpers/chatScreen';
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { directMessage, hexId } from '../../../test/helpers/storeFactories';
import { ChatDestination } from './chatDestinations';

/**
 * Jest hoists the mock call below above the imports and lets its factory use outer variables only
 * when their names start with "mock".
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => {
  const actual: object = jest.requireActual('@react-navigation/native');
  return { ...actual, useNavigation: () => ({ navigate: mockNavigate, goBack: () => undefined }) };
});

migratedDatabase();

// Clears recorded calls so that one case's navigation cannot count in the next.
afterEach(() => mockNavigate.mockReset());

/**
 * Messages must be stored before the chat opens; each brings a control under test: text to
 * forward, a pending contact request, and an image that has a local file.
 */
async function chatWithEveryKind(routes: readonly string[]) {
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
  await openAnnChat({ routes });
}

const present = (label: string) => screen.queryByLabelText(label) !== null;

describe.each([
  ['has none of', ['DirectChat'], false],
  ['has every one of', Object.values(ChatDestination), true],
] as const)('in an app that %s the screens the controls lead to', (_, routes, offered) => {
  it(`${offered ? 'offers' : 'hides'} calls, attachments, the profile, Manage Settings, the viewer and Forward`, async () => {
    await chatWithEveryKind(routes);
    expect(present('Video call')).toBe(offered);
    expect(present('Audio call')).toBe(offered);
    expect(present('Attach')).toBe(offered);
    expect(screen.queryByText('Manage Settings') !== null).toBe(offered);

    await fireEvent.press(screen.getByTestId('chat-top-bar'));
    await fireEvent.press(screen.getByTestId('image-bubble'));
    if (offered) {
      await waitFor(() =>
        expect(mockNavigate).toHaveBeenCalledWith('ChatProfile', expect.anything()),
      );
      expect(mockNavigate).toHaveBeenCalledWith('MediaViewer', expect.anything());
    } else {
      // give a profile read the time it would take
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(mockNavigate).not.toHaveBeenCalled();
    }

    await fireEvent(screen.getByTestId(`row-${hexId(5001)}`), 'longPress');
    // Waiting for the options to appear keeps a missing Forward from passing merely because the
    // menu is not drawn yet; Copy is expected either way, as proof the menu has its entries.
    await screen.findByTestId('focus-options');
    expect(present('Forward')).toBe(offered);
    expect(present('Copy')).toBe(true);
  });
});
