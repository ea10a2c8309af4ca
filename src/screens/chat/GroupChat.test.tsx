/*
 * Tests the chat screen as a group chat, against stored groups, messages and reactions. A typical
 * test stores the team group and its messages, opens the screen, waits for something to appear and
 * then checks texts, marks, styles or stored values. Waiting first matters for the checks that
 * something is absent, which would pass on a screen that had not loaded yet. Navigation is
 * replaced by two mocks shared by all tests and reset after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AppStore } from '../../foundation/state/store';
import { ContentType } from '../../foundation/messageModel';
import { addConnection, getConnection } from '../../foundation/storage/stores/chatList';
import {
  saveGroupMessage,
  setHasGroupReactions,
} from '../../foundation/storage/stores/groupMessages';
import { addReaction } from '../../foundation/storage/stores/reactions';
import {
  ada,
  openTeamGroup,
  storeTeamGroup,
  stranger,
  teamChatId,
  teamGroupId,
} from '../../../test/helpers/chatScreen';
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { groupMessage, hexId } from '../../../test/helpers/storeFactories';
import { memberIdToHex } from './bubbles/memberColour';
import { ChatDestination } from './state/chatDestinations';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables whose names
 * begin with "mock", so the prefix must stay. They are read when useNavigation is called, by which
 * time they are set.
 */
const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => {
  const actual: object = jest.requireActual('@react-navigation/native');
  // The other exports stay real; replacing the whole module would take away things such as
  // NavigationContext.
  return { ...actual, useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack }) };
});

/**
 * Kept in a variable because one test below reads the logged texts from it.
 */
const database = migratedDatabase();

// Without the reset, calls from one test would add to the next and break the checks for exactly
// one call.
afterEach(() => {
  mockNavigate.mockReset();
  mockGoBack.mockReset();
});

// the member palette, the same in both themes, in its order
const memberColours = {
  violet: '#730BDC',
  darkGreen: '#469A5F',
  orange: '#EE6337',
  deepSafron: '#F99520',
  tealBlue: '#4A94B0',
  brightRed: '#E20036',
  blue: '#4E75FF',
  purple: '#9E82ED',
};

// An empty or null member id gets the fallback colour; other ids are placed by the order of the
// palette's keys, so reordering memberColours would change the expected results.
describe('memberIdToHex', () => {
  it.each([
    ['abc', memberColours.orange],
    ['', 'fallback'],
    [null, 'fallback'],
  ])('gives %p the colour %p', (memberId, colour) => {
    expect(memberIdToHex(memberId, memberColours, 'fallback')).toBe(colour);
  });

  it('gives a member the same place in another palette (a change of theme)', () => {
    expect(memberIdToHex('abc', memberColours, '')).toBe(memberColours.orange);
    // Builds a second palette with the same keys in the same order but other values. Orange is
    // third in both, so 'abc' must land on 'orange-dark'.
    const dark = Object.fromEntries(
      Object.keys(memberColours).map((name) => [name, `${name}-dark`]),
    );
    expect(memberIdToHex('abc', dark, '')).toBe('orange-dark');
    // Asks again with the first palette, to show that the call with the other one left nothing
    // behind that changes the answer.
    expect(memberIdToHex('abc', memberColours, '')).toBe(memberColours.orange);
  });
});

describe('the group chat screen', () => {
  it('names the other members on their bubbles, in their colours, and not the user', async () => {
    await storeTeamGroup();
    await saveGroupMessage(groupMessage(teamChatId, 1, { memberId: ada.memberId }));
    await saveGroupMessage(groupMessage(teamChatId, 2, { memberId: stranger.memberId }));
    // The user's own message carries no member id. Three messages but two expected names prove
    // that this one gets no name.
    await saveGroupMessage(groupMessage(teamChatId, 3, { sender: true, memberId: null }));
    await openTeamGroup();

    expect(await screen.findByText(/group message 1/)).toBeTruthy();
    const names = screen.getAllByTestId('sender-name');
    // Sorted, so the check does not depend on the order in which the list draws its rows.
    expect(names.map((name) => name.props.children as string).sort()).toEqual([
      'Ada',
      'Unknown member',
    ]);
    const adaName = names.find((name) => name.props.children === 'Ada')!;
    // The expected colour comes from the same function, so this checks that the bubble uses it
    // with the member's id; the fixed colours are checked in the tests above.
    expect(adaName).toHaveStyle({ color: memberIdToHex(ada.memberId, memberColours, '') });
    expect(screen.getByTestId('chat-name')).toHaveTextContent('Team');
    // a group has no call buttons
    expect(screen.queryByLabelText('Video call')).toBeNull();
    expect(screen.queryByLabelText('Audio call')).toBeNull();
  });

  // Three rows cover the cases: an own message with status -32 shows the spinner, an own one with
  // status -1 shows the empty slot, and one from Ada has no mark at all.
  it('marks own messages pending until sent, then leaves the slot empty; no read mark', async () => {
    await storeTeamGroup();
    await saveGroupMessage(
      groupMessage(teamChatId, 1, { sender: true, memberId: null, messageStatus: -32 }),
    );
    await saveGroupMessage(
      groupMessage(teamChatId, 2, { sender: true, memberId: null, messageStatus: -1 }),
    );
    await saveGroupMessage(groupMessage(teamChatId, 3, { memberId: ada.memberId }));
    await openTeamGroup();
    await screen.findByText(/group message 3/);
    // Looks inside a single row, since the marks of the other rows would match as well. Message n
    // is found under hexId(7000 + n), so message 2 is the row of hexId(7002).
    const markOf = (n: number) =>
      within(screen.getByTestId(`row-${hexId(7000 + n)}`))
        .queryAllByTestId(/^stamp-mark-/)
        .map((mark) => mark.props.testID as string);
    expect(markOf(1)).toEqual(['stamp-mark-spinner']);
    expect(markOf(2)).toEqual(['stamp-mark-slot']);
    // An empty list differs from the slot above: a received message has no mark element, not an
    // empty one.
    expect(markOf(3)).toEqual([]);
    expect(screen.queryByTestId('stamp-mark-read')).toBeNull();
  });

  // The size falls as the count of emoji grows: 54 for one, 36 for two, 16 for three. The heart is
  // a single symbol too but has its own size, 24.
  it.each([
    ['🐳', 54],
    ['🐳🐳', 36],
    ['🐳🐳🐳', 16],
    ['❤', 24],
  ])('draws the emoji-only text %p at %p', async (text, size) => {
    await storeTeamGroup();
    await saveGroupMessage(groupMessage(teamChatId, 1, { memberId: ada.memberId, data: { text } }));
    await openTeamGroup();
    // Anchored at the start alone, so the text may be followed by other content in the same
    // element.
    const drawn = await screen.findByText(new RegExp(`^${text}`, 'u'));
    expect(drawn).toHaveStyle({ fontSize: size });
  });

  // Every kind gets the same data, with both a text and a bundle, so a bubble that tried to draw
  // one of these kinds would have something to show. The fixed sentence, no call text and no
  // button are expected instead.
  it.each([
    ['a shared contact', ContentType.contactBundle],
    ['a contact request', ContentType.contactBundleRequest],
    ['a contact request note', ContentType.contactBundleRequestInfo],
    ['a contact share request', ContentType.contactBundleShareRequest],
    ['a call', ContentType.call],
  ])('shows %s as a kind a group does not draw', async (_, contentType) => {
    await storeTeamGroup();
    await saveGroupMessage(
      groupMessage(teamChatId, 1, {
        memberId: ada.memberId,
        contentType,
        data: { text: 'Join me', bundle: { teskId: 'a'.repeat(32) } },
      }),
    );
    await openTeamGroup();
    // Queries are limited to the message's own row because the screen has buttons elsewhere.
    const bubble = within(await screen.findByTestId(`row-${hexId(7001)}`));
    expect(bubble.getByText('This is an unsupported content type.')).toBeTruthy();
    expect(bubble.queryByText('Call Received')).toBeNull();
    expect(bubble.queryByRole('button')).toBeNull();
  });

  it('names the group, not the member, in a timer line, and frames info lines without a stamp', async () => {
    await storeTeamGroup();
    // Stores one line per call and keeps sender and member id consistent: own lines have a null
    // member id, the others come from Ada.
    const line = (
      n: number,
      contentType: ContentType,
      data: Record<string, unknown>,
      sender = false,
    ) =>
      saveGroupMessage(
        groupMessage(teamChatId, n, {
          contentType,
          data,
          sender,
          memberId: sender ? null : ada.memberId,
        }),
      );
    // 60 * 60 * 1000 ms is 3,600,000 ms, which the sentence must give as "1 hour".
    await line(1, ContentType.disappearingMessages, { timeoutValue: 60 * 60 * 1000 });
    await line(2, ContentType.disappearingMessages, { timeoutValue: 0 }, true);
    // A timeout of 12345 matches no sentence with a duration; the line is expected to read as
    // turned off, the same as 0 but with the group's name in place of "You".
    await line(3, ContentType.disappearingMessages, { timeoutValue: 12345 });
    await line(4, ContentType.info, { info: 'Ada joined the group' });
    await openTeamGroup();
    await screen.findByText('Ada joined the group');
    for (const sentence of [
      'Team has turned on disappearing messages. New messages will disappear from this chat in 1 hour.',
      'You have turned off disappearing messages',
      'Team has turned off disappearing messages',
    ]) {
      expect(screen.getByText(sentence)).toBeTruthy();
    }
    // Ada sent three of the four lines, yet no name is drawn over them, since these lines are not
    // bubbles.
    expect(screen.queryByTestId('sender-name')).toBeNull();
  });

  it('offers in its panel only what a group can change, under the group headings', async () => {
    await storeTeamGroup();
    await openTeamGroup();
    // Waits for a row of the panel first, because the panel draws its controls once the
    // permissions are there.
    await screen.findByText('Notify me');
    for (const shown of [
      'Drag this slider down to edit permissions',
      'Other chat settings',
      'Media auto-download',
      'Disappearing messages',
      'Allow members in this group to',
      'See your display picture',
    ]) {
      expect(screen.getByText(shown)).toBeTruthy();
    }
    // These rows and this heading must be missing for a group. The check means something because
    // the rows that do belong were found just before.
    for (const row of [
      'Enable Team to',
      'Call me',
      'Share my contact',
      'See my profile picture',
      'See my read receipts',
    ]) {
      expect(screen.queryByText(row)).toBeNull();
    }
    for (const icon of ['notifications', 'displayPicture', 'autoDownload']) {
      expect(screen.getByLabelText(icon)).toBeTruthy();
    }
  });

  // Both the stored group and the opened screen are told that the connection is gone. The screen
  // then shows the banner where the message bar would be.
  it('shows the group banner in place of the composer once the group is disconnected', async () => {
    await storeTeamGroup({ disconnected: true });
    await openTeamGroup({ connected: false });
    expect(screen.getByTestId('disconnected-banner')).toHaveTextContent(
      'You are no longer part of "Team" are disconnected.\nTo rejoin "Team", use a new group Tesk or get invited again.',
    );
  });

  it('names the group in its log when the group cannot be read, and still shows its messages', async () => {
    // the chat's row without the group's
    await addConnection({
      chatId: teamChatId,
      connectionType: 1,
      recentMessageType: 0,
      readStatus: -6,
      newMessageCount: 0,
      folderId: '0'.repeat(32),
      pairHash: '',
      routingId: teamGroupId,
    });
    await saveGroupMessage(groupMessage(teamChatId, 1, { memberId: ada.memberId }));
    await openTeamGroup();
    expect(await screen.findByText(/group message 1/)).toBeTruthy();
    // The log entry may arrive after the messages are drawn, so it is waited for.
    await waitFor(() =>
      expect(database.logTexts()).toContain('No such chat or no available group members: '),
    );
    // Checked after the expected text has arrived, so an entry with this other wording would show
    // that the failure was reported under the wrong message.
    expect(database.logTexts()).not.toContain('Error loading chat data: ');
    // the route's name stays
    expect(screen.getByTestId('chat-name')).toHaveTextContent('Team');
  });

  // Starts with 3 new messages. The stored count is read after goBack has been called and must be
  // 0 by then.
  it('marks the group read before it goes back', async () => {
    await storeTeamGroup({ newMessageCount: 3 });
    await openTeamGroup();
    await fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(mockGoBack).toHaveBeenCalledTimes(1));
    expect((await getConnection(teamChatId)).newMessageCount).toBe(0);
  });

  it('opens the group profile with the group and its members', async () => {
    await storeTeamGroup();
    await openTeamGroup();
    await fireEvent.press(screen.getByTestId('chat-top-bar'));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledTimes(1));
    // The first call's arguments are the route and its params, cast because the mock itself is
    // untyped.
    const [route, params] = mockNavigate.mock.calls[0] as [string, Record<string, unknown>];
    expect(route).toBe(ChatDestination.groupProfile);
    // toMatchObject tolerates further fields, so just the ids that identify the chat and its group
    // are fixed here.
    expect(params).toMatchObject({ chatId: teamChatId, chatData: { groupId: teamGroupId } });
    // Both sides are sorted, since the order of the members is not part of what is tested.
    expect((params.members as { memberId: string }[]).map((m) => m.memberId).sort()).toEqual(
      [ada.memberId, stranger.memberId].sort(),
    );
  });

  it('names the reacting members in the who-reacted sheet, a stranger as an unknown member', async () => {
    await storeTeamGroup();
    const messageId = hexId(7001);
    await saveGroupMessage(groupMessage(teamChatId, 1, { memberId: ada.memberId }));
    // The user's own reaction is stored under 'SELF' in place of a member id, and the sheet must
    // show it as "You".
    await addReaction(teamChatId, messageId, 'SELF', '👍');
    await addReaction(teamChatId, messageId, ada.memberId, '👍');
    await addReaction(teamChatId, messageId, stranger.memberId, '❤️');
    // The message's reaction flag is stored by a separate call from the reactions themselves; both
    // are in place before the screen opens.
    await setHasGroupReactions(teamChatId, messageId);
    await openTeamGroup();
    await fireEvent.press(await screen.findByTestId('reaction-row'));
    const rows = await screen.findByTestId('reaction-rows');
    expect(within(rows).getByText('You')).toBeTruthy();
    expect(within(rows).getByText('Ada')).toBeTruthy();
    expect(within(rows).getByText('Unknown member')).toBeTruthy();
    // the pills count each emoji in the order it first came
    expect(screen.getByLabelText('All 3')).toBeTruthy();
    // Three reactions in total: 👍 from the user and Ada makes 2, ❤️ from the stranger makes 1.
    expect(screen.getByLabelText('👍 2')).toBeTruthy();
    expect(screen.getByLabelText('❤️ 1')).toBeTruthy();
  });

  // Each case is a way to close the sheet. They share one signature that takes the store, which
  // the cross ignores; the dispatch is wrapped in act so that React applies its updates before the
  // test goes on.
  it.each([
    ['its cross', async () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    [
      "the store's close signal",
      async (store: AppStore) => act(() => void store.dispatch({ type: 'CLOSE_MODAL' })),
    ],
  ])('closes the who-reacted sheet with %s', async (_, close) => {
    await storeTeamGroup();
    const messageId = hexId(7001);
    await saveGroupMessage(groupMessage(teamChatId, 1, { memberId: ada.memberId }));
    await addReaction(teamChatId, messageId, ada.memberId, '👍');
    await setHasGroupReactions(teamChatId, messageId);
    const { store } = await openTeamGroup();
    await fireEvent.press(await screen.findByTestId('reaction-row'));
    await screen.findByTestId('reaction-rows');
    await close(store);
    // Waits until the rows are really gone, so the search after the second press cannot find the
    // ones from the first opening.
    await waitFor(() => expect(screen.queryByTestId('reaction-rows')).toBeNull());
    // it opens again from the same row
    await fireEvent.press(screen.getByTestId('reaction-row'));
    // Opening the same message again shows that closing cleared the chosen message and did not
    // merely hide the sheet.
    expect(await screen.findByTestId('reaction-rows')).toBeTruthy();
  });
});
