/*
 * Checks how a picture message is drawn when its stored data changed after the record was read.
 * Both tests start from pictureReadBefore, which saves a picture, reads it back and returns a
 * frozen copy with an older caption and a delivered time. They render that copy inside the chat's
 * providers and wait for the stored caption to appear. The first then looks at the mark and at the
 * untouched record, the second counts store reads while two bubbles draw the same record.
 */
import { screen } from '@testing-library/react-native';
import { ContentType, MessageStatus } from '../../../foundation/messageModel';
import { getLatestMessages, saveMessage } from '../../../foundation/storage/stores/directMessages';
import { annChatId, ChatProviders, storeAnnChat } from '../../../../test/helpers/chatScreen';
import { renderWithStore } from '../../../../test/helpers/renderWithStore';
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import { directMessage, timeAt } from '../../../../test/helpers/storeFactories';
import { ChatContextProvider } from '../state/ChatContext';
import type { ChatMessage } from '../state/chatMessage';
import { ComposerProvider } from '../state/ComposerContext';
import { directMessageStore } from '../../../messaging/messageStores';
import { directChatKind } from '../directChatKind';
import { SelectionContextProvider } from '../state/SelectionContext';
import { MessageBubble } from './MessageBubble';

// Keeps the rest of the navigation module and replaces useNavigation alone, so a navigate call
// does nothing in these tests.
jest.mock('@react-navigation/native', () => {
  const actual: object = jest.requireActual('@react-navigation/native');
  return { ...actual, useNavigation: () => ({ navigate: () => undefined }) };
});

migratedDatabase();

/**
 * Freezes nested objects first, then the record itself, in place: the same object comes back, not
 * a copy. Null and plain values are skipped. The record must not contain itself, or the recursion
 * would not end.
 */
function deepFreeze<T extends object>(record: T): T {
  for (const value of Object.values(record)) {
    if (value && typeof value === 'object') deepFreeze(value as object);
  }
  return Object.freeze(record);
}

/** A picture whose data changed since `record` was read, and that record with a receipt. */
async function pictureReadBefore() {
  await storeAnnChat();
  await saveMessage(
    directMessage(annChatId, 1, {
      contentType: ContentType.image,
      messageStatus: MessageStatus.sent,
      data: { text: 'the caption as stored now', fileName: 'sea.png', fileUri: null },
    }),
  );
  // The older caption goes into the copy below and not into the database, so the caption on screen
  // tells which of the two was drawn.
  const [loaded] = await getLatestMessages(annChatId);
  // a record read before the picture's data changed, shared by the list and the overlay; a
  // write into it throws
  const record: ChatMessage = deepFreeze({
    ...loaded!,
    data: { text: 'the caption as first read', fileName: 'sea.png', fileUri: null },
    deliveredTimestamp: timeAt(60),
  });
  return record;
}

it('shows the stored media data and the receipts of a record it never writes into', async () => {
  const record = await pictureReadBefore();
  await renderWithStore(
    <ChatProviders>
      <ComposerProvider>
        <SelectionContextProvider>
          <ChatContextProvider kind={directChatKind} chatId={annChatId} connected>
            <MessageBubble message={record} handleLongPress={() => undefined} />
          </ChatContextProvider>
        </SelectionContextProvider>
      </ComposerProvider>
    </ChatProviders>,
  );
  expect(await screen.findByText(/the caption as stored now/)).toBeTruthy();
  expect(screen.getByTestId('stamp-mark-slot')).toBeTruthy();
  // The delivered time makes the bubble draw a copy with status delivered, while the shared record
  // must still say sent.
  expect(record.messageStatus).toBe(MessageStatus.sent);
  expect(record.data?.text).toBe('the caption as first read');
});

it('reads a picture once for the list row and the overlay that draw one record with its receipt', async () => {
  const record = await pictureReadBefore();
  // The spy calls through, so the real store still answers while its calls are counted.
  const reads = jest.spyOn(directMessageStore, 'getMessage');
  try {
    await renderWithStore(
      <ChatProviders>
        <ComposerProvider>
          <SelectionContextProvider>
            <ChatContextProvider kind={directChatKind} chatId={annChatId} connected>
              <MessageBubble message={record} handleLongPress={() => undefined} />
              <MessageBubble message={record} handleLongPress={() => undefined} swipeable={false} />
            </ChatContextProvider>
          </SelectionContextProvider>
        </ComposerProvider>
      </ChatProviders>,
    );
    expect(await screen.findAllByText(/the caption as stored now/)).toHaveLength(2);
    expect(screen.getAllByTestId('stamp-mark-slot')).toHaveLength(2);
    // Counts the calls whose second argument is this message's id, so reads of other messages
    // don't matter. Two bubbles with a read each would give 2.
    expect(reads.mock.calls.filter(([, id]) => id === record.messageId)).toHaveLength(1);
  } finally {
    // Runs even when an expectation fails, since the spy sits on a store object shared with other
    // tests.
    reads.mockRestore();
  }
});
