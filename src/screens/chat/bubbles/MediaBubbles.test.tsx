/*
 * Tests the picture, video and file bubbles inside a chat context, for direct and group chats
 * alike. Messages are written to the store and read back before rendering, so the bubbles get them
 * in the form the chat loads. Navigation is replaced by a mock, which shows whether a press opened
 * the viewer; resending is replaced by a spy. The cases cover the retry of unsent media, opening a
 * stored picture, the shade under the time and the badge of a file still to be downloaded.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ContentType, MessageStatus } from '../../../foundation/messageModel';
import { getLatestMessages, saveMessage } from '../../../foundation/storage/stores/directMessages';
import {
  getLatestGroupMessages,
  saveGroupMessage,
} from '../../../foundation/storage/stores/groupMessages';
import * as retryMedia from '../../../messaging/send/retryMedia';
import {
  renderMediaScreen,
  storeContactChat,
  storeGroupChat,
} from '../../../../test/helpers/mediaScreens';
import { openTeamGroup, storeTeamGroup, teamChatId } from '../../../../test/helpers/chatScreen';
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import {
  directMessage,
  groupMessage,
  writeDocument,
} from '../../../../test/helpers/storeFactories';
import { ChatContextProvider } from '../state/ChatContext';
import { directChatKind } from '../directChatKind';
import { groupChatKind } from '../groupChatKind';
import { flatStyle } from '../../../../test/helpers/flatStyle';
import { TeskColors } from '../../../ui/tokens/TeskColors';
import { FileBubble, ImageBubble, VideoBubble } from './MediaBubbles';

/**
 * Jest moves jest.mock calls above the other code and lets their factory use outside variables
 * only if the name starts with mock, so the prefix must stay.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => {
  const actual: object = jest.requireActual('@react-navigation/native');
  // The rest of the real module is kept, and only useNavigation is replaced. mockNavigate is read
  // when the hook is called, by which time it has been set.
  return { ...actual, useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }) };
});

migratedDatabase();
// Clears the recorded calls, so that a press in one test cannot upset the not.toHaveBeenCalled of
// another.
afterEach(() => mockNavigate.mockReset());

/** An own picture or video on the device, as the chat's list loads it. */
async function ownMedia(
  group: boolean,
  contentType: ContentType,
  text?: string,
  messageStatus: MessageStatus = MessageStatus.unsent,
) {
  const chatId = group ? await storeGroupChat(1, 'Crew') : await storeContactChat(1, 'Ann');
  // The file is really written, so the message refers to something present and the bubble counts
  // as stored rather than waiting for a download.
  const fileUri = await writeDocument(`/conversations/${chatId}/media/1_a.png`);
  // The same uri serves as file and preview, which lets one helper provide pictures and videos.
  // The text key is left out altogether without a caption.
  const fields = {
    contentType,
    sender: true,
    messageStatus,
    data: { fileUri, previewUri: fileUri, fileName: 'a.png', ...(text ? { text } : {}) },
  };
  if (group) {
    // In a group, memberId null goes with the sender's own message.
    await saveGroupMessage(groupMessage(chatId, 1, { ...fields, memberId: null }));
    return (await getLatestGroupMessages(chatId, 1))[0]!;
  }
  await saveMessage(directMessage(chatId, 1, fields));
  return (await getLatestMessages(chatId, 1))[0]!;
}

describe('an unsent picture or video', () => {
  const bubbles = [
    ['a picture with a caption', ImageBubble, ContentType.image, 'At the lake'],
    ['a picture without one', ImageBubble, ContentType.image, undefined],
    ['a video with a caption', VideoBubble, ContentType.video, 'At the lake'],
    ['a video without one', VideoBubble, ContentType.video, undefined],
  ] as const;
  const kinds = [
    ['direct', directChatKind, 'retryDirectMedia'],
    ['group', groupChatKind, 'retryGroupMedia'],
  ] as const;
  // Each chat kind is crossed with each bubble: 2 kinds times 4 bubbles gives 8 cases. step names
  // the function in retryMedia that the chat kind is expected to call.
  const cases = kinds.flatMap(([chat, kind, step]) =>
    bubbles.map(([what, Bubble, contentType, text]) => ({
      chat,
      what,
      kind,
      step,
      Bubble,
      contentType,
      text,
    })),
  );

  it.each(cases)(
    'offers Retry on $what in a $chat chat, which sends it again through its own chat and opens nothing',
    async ({ kind, step, Bubble, contentType, text }) => {
      const message = await ownMedia(kind === groupChatKind, contentType, text);
      // The spy answers true without sending, so the test sees only which function was called and
      // with what.
      const resend = jest.spyOn(retryMedia, step).mockResolvedValue(true);
      try {
        await renderMediaScreen(
          <ChatContextProvider kind={kind} chatId={message.chatId} connected>
            <Bubble message={message} handlePress={() => false} handleLongPress={() => undefined} />
          </ChatContextProvider>,
        );
        // A regular expression finds the caption even if the text element holds more than the
        // caption.
        if (text) expect(screen.getByText(new RegExp(text))).toBeTruthy();
        await fireEvent.press(screen.getByTestId('retry-control'));
        // Only the two ids are compared, as they are what identifies the message to be sent again.
        expect(resend).toHaveBeenCalledWith(
          expect.objectContaining({ chatId: message.chatId, messageId: message.messageId }),
        );
        // The retry control lies inside the pressable bubble, so this checks that its press does
        // not also open the viewer.
        expect(mockNavigate).not.toHaveBeenCalled();
      } finally {
        // Restored in finally, so that a failed expectation does not leave the spy in place for
        // later tests.
        resend.mockRestore();
      }
    },
  );

  // The tests above render a bubble alone; this one opens the whole group chat, so it also covers
  // the way from the list to the bubble.
  it.each([
    ['a captioned picture', ContentType.image],
    ['a captioned video', ContentType.video],
  ])("keeps its Retry in the group chat's list as %s", async (_, contentType) => {
    await storeTeamGroup();
    const fileUri = await writeDocument(`/conversations/${teamChatId}/media/1_a.png`);
    await saveGroupMessage(
      groupMessage(teamChatId, 1, {
        contentType,
        sender: true,
        memberId: null,
        messageStatus: MessageStatus.unsent,
        data: { fileUri, previewUri: fileUri, fileName: 'a.png', text: 'At the lake' },
      }),
    );
    await openTeamGroup();
    expect(await screen.findByText(/At the lake/)).toBeTruthy();
    expect(screen.getByTestId('retry-control')).toBeTruthy();
  });
});

it.each([
  ['direct', false],
  ['group', true],
])('opens a stored picture of a %s chat in the viewer as its own kind', async (_, group) => {
  // Saved as sent, so no retry control covers the picture when it is pressed.
  const message = await ownMedia(group, ContentType.image, undefined, MessageStatus.sent);
  await renderMediaScreen(
    <ChatContextProvider
      kind={group ? groupChatKind : directChatKind}
      chatId={message.chatId}
      connected
    >
      <ImageBubble message={message} handlePress={() => false} handleLongPress={() => undefined} />
    </ChatContextProvider>,
  );
  await fireEvent.press(screen.getByTestId('image-bubble'));
  // isGroup tells the viewer which kind of chat the message belongs to, so it must follow the chat
  // kind and not the message.
  expect(mockNavigate).toHaveBeenCalledWith('MediaViewer', { isGroup: group, message });
});

describe('over the picture', () => {
  it.each([
    ['a picture', ImageBubble, ContentType.image],
    ['a video', VideoBubble, ContentType.video],
  ] as const)(
    'darkens the lower half of %s without a caption under its time, and not with one',
    async (_, Bubble, contentType) => {
      // Only the bare message is stored. The captioned one is a copy in memory with another id,
      // needed because the id also serves as the React key.
      const bare = await ownMedia(false, contentType, undefined, MessageStatus.sent);
      const captioned = {
        ...bare,
        messageId: 'c'.repeat(32),
        data: { ...bare.data, text: 'At the lake' },
      };
      await renderMediaScreen(
        <ChatContextProvider kind={directChatKind} chatId={bare.chatId} connected>
          {[bare, captioned].map((message) => (
            <Bubble
              key={message.messageId}
              message={message}
              handlePress={() => false}
              handleLongPress={() => undefined}
            />
          ))}
        </ChatContextProvider>,
      );
      // The matches come in render order, so the bare bubble is first and the captioned one
      // second.
      const [plain, withCaption] = screen.getAllByTestId(/^(image|video)-bubble$/);
      // Searching within one bubble keeps a shade in the other from satisfying the check.
      const shade = within(plain!).getByTestId('media-shade');
      expect(flatStyle(shade)).toMatchObject({ top: '50%', bottom: 0, left: 0, right: 0 });
      // the time stands inside the shade
      expect(within(shade).getByTestId('time-stamp')).toBeTruthy();
      // a caption carries the time below the picture, which stays bare
      expect(within(withCaption!).queryByTestId('media-shade')).toBeNull();
    },
  );
});

it.each([
  ['direct', false],
  ['group', true],
])(
  'draws the download badge of a file not on the device in the body grey (%s chat)',
  async (_, group) => {
    const chatId = group ? await storeGroupChat(1, 'Crew') : await storeContactChat(1, 'Ann');
    // fileUri null marks the file as not on the device, and delivered keeps the bubble out of its
    // unsent branch, which would show Retry instead of the badge.
    const fields = {
      contentType: ContentType.file,
      sender: false,
      messageStatus: MessageStatus.delivered,
      data: { fileUri: null, fileName: 'notes.txt', mediaId: 'a'.repeat(32), key: 'k' },
    };
    // The comma expressions save first and then yield the message read back, so both chat kinds
    // fit into one const.
    const message = group
      ? (await saveGroupMessage(groupMessage(chatId, 1, fields)),
        (await getLatestGroupMessages(chatId, 1))[0]!)
      : (await saveMessage(directMessage(chatId, 1, fields)),
        (await getLatestMessages(chatId, 1))[0]!);
    await renderMediaScreen(
      <ChatContextProvider kind={group ? groupChatKind : directChatKind} chatId={chatId} connected>
        <FileBubble message={message} handlePress={() => false} handleLongPress={() => undefined} />
      </ChatContextProvider>,
    );
    expect(flatStyle(screen.getByTestId('download-mark'))).toMatchObject({
      height: 28,
      backgroundColor: TeskColors.primary.body,
    });
  },
);
