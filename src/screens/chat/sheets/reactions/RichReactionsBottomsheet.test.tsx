/*
 * Drives the direct chat's reaction sheet through the real chat screen over a migrated test
 * database. Each test stores the chat, the message and its reactions before it opens the screen,
 * then opens the sheet by pressing the reactions row. The checks cover the pills, the rows each
 * one leaves, the withdrawal that is sent and the selection after reopening.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ContentType } from '../../../../foundation/messageModel';
import { saveMessage, setHasReactions } from '../../../../foundation/storage/stores/directMessages';
import { addReaction, getReactionRows } from '../../../../foundation/storage/stores/reactions';
import { SendMessage } from '../../../../messaging/send/SendMessage';
import { annChatId, openAnnChat, storeAnnChat } from '../../../../../test/helpers/chatScreen';
import { migratedDatabase } from '../../../../../test/helpers/storeDatabase';
import { directMessage, hexId } from '../../../../../test/helpers/storeFactories';

// Only useNavigation is replaced, with calls that do nothing; the rest of the module stays real.
// The factory loads it with requireActual because jest lifts this call above the imports.
jest.mock('@react-navigation/native', () => {
  const actual: object = jest.requireActual('@react-navigation/native');
  return {
    ...actual,
    useNavigation: () => ({ navigate: () => undefined, goBack: () => undefined }),
  };
});

migratedDatabase();

/**
 * Must equal the id of the message stored below, since the reactions are saved and read under it.
 */
const messageId = hexId(5001);

async function messageWithReactions(reactions: [string, string][]) {
  await storeAnnChat();
  await saveMessage(directMessage(annChatId, 1, { sender: false, data: { text: 'react to me' } }));
  // Awaited one by one, so the rows are stored in the order given, which the expected pill order
  // follows.
  for (const [sender, emoji] of reactions) await addReaction(annChatId, messageId, sender, emoji);
  await setHasReactions(annChatId, messageId);
}

/**
 * Returns the card of rows, so that a search within it does not also match the same emoji on a
 * pill.
 */
async function openSheet() {
  await fireEvent.press(await screen.findByTestId('reaction-row'));
  return screen.findByTestId('reaction-rows');
}

/**
 * Keeps labels that end in a count, such as "All 2" or "👍 1". The own row is a button too, but its
 * label "You 👍" has no number and drops out.
 */
const pillLabels = () =>
  screen
    .getAllByRole('button')
    .map((node) => String(node.props.accessibilityLabel))
    .filter((label) => /^(All|\S+) \d+$/.test(label));

// Takes the spy off SendMessage.prototype, which the tests share.
afterEach(() => jest.restoreAllMocks());

it('opens from the reactions row, filters by pill and withdraws only the own reaction', async () => {
  await messageWithReactions([
    ['SELF', '👍'],
    ['PEER', '❤️'],
  ]);
  // the real pipeline: the own reaction goes at once, the post fails without a server
  const send = jest.spyOn(SendMessage.prototype, 'send');
  await openAnnChat();
  const rows = await openSheet();
  expect(pillLabels()).toEqual(['All 2', '👍 1', '❤️ 1']);
  expect(within(rows).getByText('You')).toBeTruthy();
  expect(within(rows).getByText('Tap to remove')).toBeTruthy();
  expect(within(rows).getByText('Ann')).toBeTruthy();

  await fireEvent.press(screen.getByLabelText('❤️ 1'));
  expect(within(rows).queryByText('You')).toBeNull();
  expect(within(rows).getByText('Ann')).toBeTruthy();
  // another's row takes no tap
  await fireEvent.press(within(rows).getByLabelText('Ann ❤️'));
  expect(send).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByLabelText('All 2'));
  await fireEvent.press(within(rows).getByLabelText('You 👍'));
  // The sheet closes only after the awaited send, so its absence has to be waited for.
  await waitFor(() => expect(screen.queryByTestId('reaction-rows')).toBeNull());
  expect(send).toHaveBeenCalledTimes(1);
  // The recorded context is the this of the first call, which gives the message instance without
  // mocking its constructor.
  const sent = send.mock.contexts[0] as SendMessage;
  expect(sent.contentType).toBe(ContentType.reaction);
  expect(sent.data).toEqual({ chatId: annChatId, messageId, reaction: '', tombstone: true });
  expect((await getReactionRows(annChatId, messageId)).map((row) => row.senderId)).toEqual([
    'PEER',
  ]);
});

it('shows one pill of 2 for the same emoji, and opens on "All" again after a pill was chosen', async () => {
  await messageWithReactions([
    ['SELF', '👍'],
    ['PEER', '👍'],
  ]);
  await openAnnChat();
  const rows = await openSheet();
  expect(pillLabels()).toEqual(['All 2', '👍 2']);
  // One for each reactor; the pill's own 👍 lies outside the card.
  expect(within(rows).getAllByText('👍')).toHaveLength(2);
  await fireEvent.press(screen.getByLabelText('👍 2'));
  // Closes the sheet with pill 1 still chosen, so the last check fails unless the showing sets the
  // selection back to 0.
  await fireEvent.press(screen.getByTestId('sheet-backdrop'));
  expect(screen.queryByTestId('reaction-rows')).toBeNull();
  await openSheet();
  expect(screen.getByLabelText('All 2').props.accessibilityState).toEqual({ selected: true });
});
