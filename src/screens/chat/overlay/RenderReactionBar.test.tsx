/*
 * Checks the reaction bar through the real chat screen, running the same cases for a direct and a
 * group chat. Each case stores a chat whose message already carries the user's own 🦄, opens the
 * screen, long presses the row and then presses buttons of the bar or the picker. Where the send
 * is mocked, the outcome is read from the recorded messages and from whether the overlay is still
 * there; where it is only spied on, the real send runs and the bar itself is inspected.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ContentType } from '../../../foundation/messageModel';
import { saveMessage, setHasReactions } from '../../../foundation/storage/stores/directMessages';
import {
  saveGroupMessage,
  setHasGroupReactions,
} from '../../../foundation/storage/stores/groupMessages';
import { addReaction } from '../../../foundation/storage/stores/reactions';
import { SendMessage } from '../../../messaging/send/SendMessage';
import {
  ada,
  annChatId,
  openAnnChat,
  openTeamGroup,
  storeAnnChat,
  storeTeamGroup,
  teamChatId,
} from '../../../../test/helpers/chatScreen';
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import { directMessage, groupMessage, hexId } from '../../../../test/helpers/storeFactories';

// Jest lifts this call above the imports, so the factory loads the real module itself instead of
// using an imported name.
jest.mock('@react-navigation/native', () => {
  const actual: object = jest.requireActual('@react-navigation/native');
  return {
    ...actual,
    // Only this hook is replaced; the rest of the module stays real, so the screen still renders
    // within its navigation parts.
    useNavigation: () => ({ navigate: () => undefined, goBack: () => undefined }),
  };
});

migratedDatabase();

// The spies sit on the shared SendMessage prototype. Without the restore, a mocked send would
// carry over into the cases that need the real one.
afterEach(() => jest.restoreAllMocks());

/** A received message on which the user reacted with an emoji that is not a quick one. */
const chats = {
  direct: {
    messageId: hexId(5001),
    chatId: annChatId,
    // This is a method and not an arrow function because it reads this.messageId, so it has to be
    // called as chat.open().
    async open() {
      await storeAnnChat();
      // The factory's message number 1 must carry the id hexId(5001) given above, as the reaction
      // and the row lookup both use that id. The group chat pairs number 1 with hexId(7001) in the
      // same way.
      await saveMessage(directMessage(annChatId, 1, { sender: false, data: { text: 'hi' } }));
      await addReaction(annChatId, this.messageId, 'SELF', '🦄');
      await setHasReactions(annChatId, this.messageId);
      await openAnnChat();
    },
  },
  group: {
    messageId: hexId(7001),
    chatId: teamChatId,
    async open() {
      await storeTeamGroup();
      await saveGroupMessage(groupMessage(teamChatId, 1, { memberId: ada.memberId }));
      await addReaction(teamChatId, this.messageId, 'SELF', '🦄');
      await setHasGroupReactions(teamChatId, this.messageId);
      await openTeamGroup();
    },
  },
};

/**
 * Fits only a message whose own reaction is outside the quick ones, since it waits for 🦄 in the
 * seventh slot. Cases that change the own reaction to 👍 do the long press themselves.
 */
async function focus(messageId: string) {
  await fireEvent(screen.getByTestId(`row-${messageId}`), 'longPress');
  await screen.findByTestId('reaction-bar');
  // the own reaction comes with the bar's read
  await screen.findByLabelText('React 🦄');
}

/**
 * Jest records the `this` of each call in mock.contexts, which gives the message instances. Sends
 * of other content types are dropped.
 */
const reactionsSent = (send: jest.SpyInstance) =>
  (send.mock.contexts as SendMessage[])
    .filter((message) => message.contentType === ContentType.reaction)
    .map((message) => message.data);

describe.each(['direct', 'group'] as const)('the reaction bar of a %s chat', (kind) => {
  const chat = chats[kind];
  // A query returns null when the overlay is gone, where a get would throw; as a function it looks
  // at the screen afresh on each call.
  const overlay = () => screen.queryByTestId('focus-overlay');

  it('closes the overlay after a quick reaction', async () => {
    const send = jest.spyOn(SendMessage.prototype, 'send').mockResolvedValue();
    await chat.open();
    await focus(chat.messageId);
    await fireEvent.press(screen.getByLabelText('React 👍'));
    // The overlay goes with the press itself, while the send first waits for a read of the
    // reactions, so both are awaited separately.
    await waitFor(() => expect(overlay()).toBeNull());
    await waitFor(() =>
      expect(reactionsSent(send)).toEqual([
        { chatId: chat.chatId, messageId: chat.messageId, reaction: '👍' },
      ]),
    );
  });

  it('keeps the overlay up when the own reaction is taken back with the seventh button', async () => {
    const send = jest.spyOn(SendMessage.prototype, 'send').mockResolvedValue();
    await chat.open();
    await focus(chat.messageId);
    await fireEvent.press(screen.getByLabelText('React 🦄'));
    // The stored reaction and the pressed one are both 🦄, so the message is a withdrawal: an empty
    // reaction with a tombstone.
    await waitFor(() =>
      expect(reactionsSent(send)).toEqual([
        { chatId: chat.chatId, messageId: chat.messageId, reaction: '', tombstone: true },
      ]),
    );
    // Checked only after the send was recorded, so an overlay that closed on the press would be
    // missing by now.
    expect(overlay()).toBeTruthy();
    expect(screen.getByTestId('reaction-bar')).toBeTruthy();
  });

  it('keeps the overlay up after a pick in the picker', async () => {
    const send = jest.spyOn(SendMessage.prototype, 'send').mockResolvedValue();
    await chat.open();
    // the seventh button offers the picker once the own reaction is a quick one
    await addReaction(chat.chatId, chat.messageId, 'SELF', '👍');
    // The bar reads the reactions when a message gets the focus, so the 👍 has to be stored before
    // this long press.
    await fireEvent(screen.getByTestId(`row-${chat.messageId}`), 'longPress');
    await fireEvent.press(await screen.findByLabelText('More reactions'));
    await fireEvent.press(screen.getByLabelText('Smileys & Emotion'));
    await fireEvent.press(screen.getByLabelText('Pick 😀'));
    // the picker hands its pick over once its sheet has closed
    await waitFor(
      () =>
        expect(reactionsSent(send)).toEqual([
          { chatId: chat.chatId, messageId: chat.messageId, reaction: '😀' },
        ]),
      { timeout: 3000 },
    );
    expect(overlay()).toBeTruthy();
  });

  // the sender applies the reaction here at once, so the bar can show what it did
  it('offers the picker again once the own reaction is taken back with the seventh button', async () => {
    // A spy without a mocked result calls through to the real method, so the reaction is really
    // stored and can be read back.
    jest.spyOn(SendMessage.prototype, 'send');
    await chat.open();
    await focus(chat.messageId);
    await fireEvent.press(screen.getByLabelText('React 🦄'));
    expect(await screen.findByLabelText('More reactions')).toBeTruthy();
    // With no own reaction left, the seventh slot holds the plus button and 🦄 has no slot at all.
    expect(screen.queryByLabelText('React 🦄')).toBeNull();
  });

  it('shows the pick of the picker as the own reaction in the seventh slot', async () => {
    jest.spyOn(SendMessage.prototype, 'send');
    await chat.open();
    await addReaction(chat.chatId, chat.messageId, 'SELF', '👍');
    await fireEvent(screen.getByTestId(`row-${chat.messageId}`), 'longPress');
    await fireEvent.press(await screen.findByLabelText('More reactions'));
    await fireEvent.press(screen.getByLabelText('Smileys & Emotion'));
    await fireEvent.press(screen.getByLabelText('Pick 😀'));
    // The longer timeout covers the closing of the sheet, which comes before the pick is sent.
    const seventh = await screen.findByLabelText('React 😀', {}, { timeout: 3000 });
    expect(seventh.props.accessibilityState).toEqual({ selected: true });
    expect(screen.queryByLabelText('More reactions')).toBeNull();
    // The new pick replaces the old own reaction, so the 👍 slot is there but no longer marked.
    expect(screen.getByLabelText('React 👍').props.accessibilityState).toEqual({ selected: false });
  });
});
