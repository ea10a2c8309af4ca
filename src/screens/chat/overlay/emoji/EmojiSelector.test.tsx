/*
 * Tests the emoji picker from the bottom up: the catalogue functions, then the stored history of
 * picks, then the rendered sheet. The history lives in the platform's key-value store, which the
 * tests share, so its key is removed before each one. The sheet tests use mocked callbacks to see
 * when a pick is handed over and read the store to see that it was remembered.
 */
import { StyleSheet, type ViewStyle } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { platform } from '../../../../platform/platform';
import { renderWithStore } from '../../../../../test/helpers/renderWithStore';
import { migratedDatabase } from '../../../../../test/helpers/storeDatabase';
import {
  buildCategoryLists,
  calculateColumns,
  charFromEmojiObject,
  emojiCatalogue,
  gridItems,
  type EmojiRecord,
} from './emojiCatalogue';
import { addToEmojiHistory, EMOJI_HISTORY_KEY, loadEmojiHistory } from './emojiHistory';
import { EmojiSelector } from './EmojiSelector';

/**
 * Looked up on each call, so the platform is not needed while the module is still loading.
 */
const store = () => platform().keyValueStore;
/**
 * The assertion hides a miss from the compiler: an unknown code gives undefined, and the test
 * fails only where the record is used.
 */
const recordOf = (unified: string) => emojiCatalogue().find((r) => r.unified === unified)!;

migratedDatabase();

// The promise is returned so that Jest waits for the removal before the test starts.
beforeEach(() => store().removeItem(EMOJI_HISTORY_KEY));

describe('the emoji catalogue', () => {
  // One case has a single code point; the other has two joined by a hyphen, a heart and the
  // variation selector that must stay in the text.
  it.each([
    ['1F44D', '\u{1F44D}'],
    ['2764-FE0F', '\u2764\uFE0F'],
  ])('gives %p as its emoji text', (unified, text) => {
    expect(charFromEmojiObject({ unified })).toBe(text);
  });

  it('lists each category without obsolete records, in catalogue order', () => {
    const lists = buildCategoryLists();
    expect(lists.emotion![0]!.short_names).toContain('grinning');
    for (const list of Object.values(lists)) {
      expect(list.length).toBeGreaterThan(0);
      expect(list.some((record) => record.obsoleted_by)).toBe(false);
      const orders = list.map((record) => record.sort_order);
      // The list is copied before sorting because sort works in place and would otherwise reorder
      // the very array under test.
      expect(orders).toEqual([...orders].sort((a, b) => a - b));
    }
    // Shows that the catalogue does hold obsolete records, so their absence from the lists above
    // comes from filtering.
    expect(emojiCatalogue().some((record) => record.obsoleted_by)).toBe(true);
  });

  it('searches every record in lower case, whatever category is active', () => {
    // The query is in upper case and the active category is flags, yet the thumbs up is found, so
    // neither limits the search.
    const found = gridItems('THUMBS', 'flags', [], buildCategoryLists());
    expect(found.map((record) => record.unified)).toContain('1F44D');
  });

  it.each([
    [360, 7],
    [411, 8],
  ])('fits a %p wide window with %p columns', (width, count) => {
    expect(calculateColumns(width)).toBe(count);
  });
});

describe('the emoji history', () => {
  it('puts a pick first, once', async () => {
    await addToEmojiHistory(recordOf('1F44D'));
    await addToEmojiHistory(recordOf('1F600'));
    // The third pick repeats the first: 1F44D, 1F600, 1F44D must end as 1F44D, 1F600, with the
    // repeated one moved to the front.
    const history = await addToEmojiHistory(recordOf('1F44D'));
    expect(history.map((entry) => entry.unified)).toEqual(['1F44D', '1F600']);
    // The stored list is checked by polling, so the write may land after the returned list is
    // already there.
    await waitFor(async () =>
      expect((await loadEmojiHistory()).map((entry) => entry.unified)).toEqual(['1F44D', '1F600']),
    );
    // Picking the same emoji twice leaves the count at 1; the repeat moves the entry without
    // counting up.
    expect(history[0]!.count).toBe(1);
  });

  it('shows the first 36 recent picks and keeps all of them', async () => {
    // Forty records go into the store directly: all 40 are loaded, 36 reach the grid, and the
    // other 4 stay in the history.
    const forty: EmojiRecord[] = buildCategoryLists().emotion!.slice(0, 40);
    await store().setItem(EMOJI_HISTORY_KEY, JSON.stringify(forty));
    const history = await loadEmojiHistory();
    expect(history).toHaveLength(40);
    expect(gridItems('', 'history', history, {})).toHaveLength(36);
  });

  // The first value is valid JSON but not an array, the second does not parse at all; both must
  // give an empty list and not a rejection.
  it.each(['{"unified":"1F44D"}', 'not json'])('reads %p as no history', async (stored) => {
    await store().setItem(EMOJI_HISTORY_KEY, stored);
    expect(await loadEmojiHistory()).toEqual([]);
  });
});

describe('the emoji picker', () => {
  // The visible prop stays true throughout, as setVisible is only a mock. The picker therefore
  // hides through its own state during a pick and shows again afterwards.
  async function showPicker() {
    const setVisible = jest.fn();
    const onEmojiSelected = jest.fn();
    await renderWithStore(
      <EmojiSelector
        isEmojiSelectorVisible
        setIsEmojiSelectorVisible={setVisible}
        onEmojiSelected={onEmojiSelected}
      />,
    );
    return { setVisible, onEmojiSelected };
  }

  it('searches, opens a category, and hands over a pick after the sheet closed', async () => {
    const { setVisible, onEmojiSelected } = await showPicker();
    expect(screen.getByText('Recently used')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Search here...'), 'thumbsup');
    expect(screen.getByText('Search Results')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Flags'));
    // Opening a category ends the search, so the field is empty and the heading names the category
    // again.
    expect(screen.getByPlaceholderText('Search here...').props.value).toBe('');
    expect(screen.getByText('Flags')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Smileys & Emotion'));
    await fireEvent.press(screen.getByLabelText('Pick \u{1F600}'));
    expect(setVisible).toHaveBeenCalledWith(false);
    // Right after the press the parent has been asked to hide the sheet but has not received the
    // emoji; it comes only once the sheet is closed.
    expect(onEmojiSelected).not.toHaveBeenCalled();
    await waitFor(() => expect(onEmojiSelected).toHaveBeenCalledWith('\u{1F600}'), {
      timeout: 3000,
    });
    await waitFor(async () =>
      expect((await loadEmojiHistory()).map((entry) => entry.unified)).toEqual(['1F600']),
    );
    // the same picker shows the pick first when opened again
    await fireEvent.press(screen.getByLabelText('Recently used'));
    // Looked up inside the grid, so the match has to be a cell of the recent picks.
    expect(within(screen.getByTestId('emoji-grid')).getByLabelText('Pick \u{1F600}')).toBeTruthy();
  });

  it('keeps the card short exactly while the search field has the focus', async () => {
    await showPicker();
    const field = screen.getByPlaceholderText('Search here...');
    // Reads the style anew on each call, and flatten merges the style array so that the height set
    // last is the one returned.
    const heightOf = () =>
      (StyleSheet.flatten(screen.getByTestId('emoji-card').props.style) as ViewStyle).height;
    expect(heightOf()).toBe(260);
    await fireEvent(field, 'focus');
    expect(heightOf()).toBe(120);
    // a blur that is not the back arrow (the keyboard closed by the system) gives the room back
    await fireEvent(field, 'blur');
    expect(heightOf()).toBe(260);
    await fireEvent(field, 'focus');
    await fireEvent.press(screen.getByLabelText('Leave search'));
    expect(heightOf()).toBe(260);
  });
});
