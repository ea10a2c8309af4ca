/*
 * Checks the chat picker's rules as plain functions, with no component drawn: the order of the
 * chosen chats, the collapsing row of chips, the search by name and the heading.
 */
import {
  chatsMatching,
  chipsRow,
  pickerHeading,
  withoutPicked,
  withPicked,
  type PickedChat,
} from './memberSelection';

/**
 * The default name applies only when the argument is left out; an explicit null stays null and
 * gives a chat without a name.
 */
const chat = (n: number, name: string | null = `Chat ${n}`): PickedChat => ({
  chatId: String(n).padStart(32, '0'),
  name,
  pathToDisplayPic: null,
});

describe('the chat selection', () => {
  it('keeps the order of the taps: a chat chosen again goes to the end', () => {
    const [a, b, c] = [chat(1), chat(2), chat(3)];
    let selection = withPicked(withPicked(withPicked([], a), b), c);
    selection = withPicked(withoutPicked(selection, a.chatId), a);
    expect(selection.map((picked) => picked.chatId)).toEqual([b, c, a].map((x) => x.chatId));
  });

  // Seven is the edge: 7 chips need no toggle, while 9 collapsed show 7 and leave 9 - 7 = 2 for
  // the label.
  it.each([
    [7, false, 7, null],
    [9, false, 7, '+2 more'],
    [9, true, 9, 'Show less'],
    [8, true, 8, 'Show less'],
  ])('%i chosen, expanded %s: %i chips and the label %s', (count, expanded, chips, toggle) => {
    const selection = Array.from({ length: count }, (_, i) => chat(i));
    const row = chipsRow(selection, expanded);
    expect(row.chips).toHaveLength(chips);
    expect(row.toggle).toBe(toggle);
  });

  it('finds chats by a part of their name in any case; a chat without a name matches only an empty search', () => {
    const chats = [chat(1, 'Ann Lee'), chat(2, 'bob'), chat(3, null)];
    expect(chatsMatching(chats, 'LEE').map((c) => c.name)).toEqual(['Ann Lee']);
    expect(chatsMatching(chats, 'b').map((c) => c.name)).toEqual(['bob']);
    // The nameless chat is counted here because an empty search returns the list before any name
    // is read.
    expect(chatsMatching(chats, '')).toHaveLength(3);
  });

  it.each([
    [0, 'Select chats'],
    [3, 'Selected 3'],
  ])('heads the picker for %i chosen as "%s"', (count, heading) => {
    expect(pickerHeading(count)).toBe(heading);
  });
});
