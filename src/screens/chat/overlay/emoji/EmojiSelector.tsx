/*
 * Shows a bottom sheet in which the user searches or browses emojis and picks one. The search
 * text, the active tab and the loaded history go through gridItems to become the cells of the
 * grid, with the search taking precedence over the tab. A pick first hides the sheet, waits until
 * it is closed, and only then goes into the history and to the parent. The parent owns the
 * visibility, but the sheet can also hide itself while a pick is under way.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  Apple,
  Car,
  Clock,
  Flag,
  Hand,
  Heart,
  Lightbulb,
  PawPrint,
  Smile,
  Volleyball,
  type LucideIcon,
} from 'lucide-react-native';
import { logError } from '../../../../foundation/logger';
import { PrimaryBottomSheet } from '../../../../ui/sheets/PrimaryBottomSheet';
import { sheetsClosed } from '../../../../ui/sheets/sheetWindows';
import { CalvenrookText } from '../../../../ui/text/CalvenrookText';
import { FontSizeType } from '../../../../ui/text/FontType';
import { useDynamicPalette } from '../../../../ui/theme/DynamicColors';
import { isIOS } from '../../../../ui/tokens/screen';
import { BasicSearchBar } from './BasicSearchBar';
import {
  buildCategoryLists,
  calculateColumns,
  charFromEmojiObject,
  EmojiCategories,
  gridItems,
  TAB_KEYS,
  type EmojiCategoryKey,
  type EmojiRecord,
  type TabKey,
} from './emojiCatalogue';
import { addToEmojiHistory, loadEmojiHistory, type HistoryEntry } from './emojiHistory';

export interface EmojiSelectorProps {
  isEmojiSelectorVisible?: boolean;
  setIsEmojiSelectorVisible: (visible: boolean) => void;
  /**
   * Called once for each pick, after the sheet has closed; closing the sheet without a pick does
   * not call it.
   */
  onEmojiSelected: (emoji: string) => void;
}

/**
 * Typed by TabKey, so a tab added to the catalogue does not compile until it has an icon here.
 */
const TAB_SYMBOLS: Record<TabKey, LucideIcon> = {
  history: Clock,
  emotion: Smile,
  people: Hand,
  nature: PawPrint,
  food: Apple,
  activities: Volleyball,
  places: Car,
  objects: Lightbulb,
  symbols: Heart,
  flags: Flag,
};

/**
 * Worked out once when the module loads, so a later change of the window width does not alter it.
 * With 8 columns each cell below is 12.5% wide.
 */
const columns = calculateColumns();
// each cell takes an equal share of the row, so the columns fit any card and a short row
// starts at the left edge like the full ones
const cellShare = { width: `${100 / columns}%` } as const;

/**
 * Hands the whole record to onPick and not just the emoji text, because the history stores
 * records.
 */
function EmojiCell({
  record,
  onPick,
}: {
  record: EmojiRecord;
  onPick: (record: EmojiRecord) => void;
}) {
  const emoji = charFromEmojiObject(record);
  return (
    <Pressable
      accessibilityLabel={`Pick ${emoji}`}
      onPress={() => onPick(record)}
      style={({ pressed }) => [styles.cell, cellShare, pressed && styles.pressed]}
    >
      <CalvenrookText fontSizeType={FontSizeType.es} allowFontScaling={false}>
        {emoji}
      </CalvenrookText>
    </Pressable>
  );
}

/** The sheet to react with any emoji: search, the catalogue's categories and the recent picks. */
export function EmojiSelector({
  isEmojiSelectorVisible = false,
  setIsEmojiSelectorVisible,
  onEmojiSelected,
}: EmojiSelectorProps) {
  const { palette } = useDynamicPalette();
  const [searchText, setSearchText] = useState('');
  // The first view is the recent picks. Tab and search text outlive a hidden sheet as long as the
  // component stays mounted.
  const [active, setActive] = useState<EmojiCategoryKey>('history');
  const [history, setHistory] = useState<HistoryEntry[]>([]);
  // the card makes room for the keyboard while the field has the focus
  const [searching, setSearching] = useState(false);
  // built once for the picker's life: only the search results are worked out again
  const lists = useMemo(buildCategoryLists, []);
  // a pick hides the sheet at once, whatever its holder does, until the pick is handed over
  const [handingOver, setHandingOver] = useState(false);

  // The stored history is read once per mount; later changes come from the list that
  // addToEmojiHistory yields. The flag keeps a late read from setting state after unmount.
  useEffect(() => {
    let live = true;
    loadEmojiHistory()
      .then((stored) => {
        if (live) setHistory(stored);
      })
      .catch((error: unknown) => logError('Error loading emoji history', error));
    return () => {
      live = false;
    };
  }, []);

  // The grid is computed again only when one of these four changes, so a focus change or a hidden
  // sheet does not repeat the search.
  const items = useMemo(
    () => gridItems(searchText, active, history, lists),
    [searchText, active, history, lists],
  );

  /** The pick is handed over once the sheet's window is gone. */
  const pick = async (record: EmojiRecord) => {
    setIsEmojiSelectorVisible(false);
    // Set before the wait, so the sheet closes even if the parent leaves its visible prop at true.
    setHandingOver(true);
    await sheetsClosed();
    // Lowered again so that the sheet can open next time; a parent that kept the prop at true sees
    // it return now.
    setHandingOver(false);
    // The history update is not awaited, so a slow or failing store does not hold back the emoji;
    // a failure is only logged.
    addToEmojiHistory(record)
      .then(setHistory)
      .catch((error: unknown) => logError('Error adding to emoji history', error));
    onEmojiSelected(charFromEmojiObject(record));
  };

  return (
    <PrimaryBottomSheet
      visible={isEmojiSelectorVisible && !handingOver}
      onClose={() => setIsEmojiSelectorVisible(false)}
      showClose={false}
      showNotch
      bgColor="g"
      avoidKeyboard
    >
      <View testID="emoji-picker" style={[styles.content, isIOS && styles.iosBottom]}>
        <BasicSearchBar
          searchText={searchText}
          setSearchText={setSearchText}
          autofocus={false}
          onFocus={setSearching}
          bgColor="w"
        />
        <View testID="emoji-card" style={[styles.card, { height: searching ? 120 : 260 }]}>
          <CalvenrookText fontSizeType={FontSizeType.l} textColor={palette.text.primary}>
            {searchText !== '' ? 'Search Results' : EmojiCategories[active].name}
          </CalvenrookText>
          <FlatList
            testID="emoji-grid"
            key={columns}
            data={items}
            numColumns={columns}
            keyExtractor={(record) => record.unified}
            keyboardShouldPersistTaps="always"
            contentContainerStyle={styles.grid}
            renderItem={({ item }) => <EmojiCell record={item} onPick={(r) => void pick(r)} />}
          />
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={[
            styles.tabs,
            { backgroundColor: palette.primary.surface, borderColor: palette.primary.stroke },
          ]}
          contentContainerStyle={styles.tabRow}
        >
          {TAB_KEYS.map((key) => {
            const Symbol = TAB_SYMBOLS[key];
            // During a search no tab is reported as selected, though the active one keeps its
            // shade.
            const selected = key === active && searchText === '';
            return (
              <Pressable
                key={key}
                accessibilityRole="tab"
                accessibilityLabel={EmojiCategories[key].name}
                accessibilityState={{ selected }}
                onPress={() => {
                  // The text has to go as well as the tab change, since any text left in the field
                  // would keep the search results on screen.
                  setSearchText('');
                  setActive(key);
                }}
                style={[
                  styles.tab,
                  key === active && { backgroundColor: palette.primary.lightgrey },
                ]}
              >
                <Symbol size={24} color={palette.text.primary} />
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </PrimaryBottomSheet>
  );
}

/**
 * The card's margin of -6 narrows the 16 gap of the content to 10 between card and tabs, and
 * flexGrow 0 keeps the row of tabs from stretching to fill spare height.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 24, gap: 16 },
  iosBottom: { paddingBottom: 16 },
  card: { overflow: 'hidden', paddingBottom: 40, marginBottom: -6, gap: 8 },
  grid: { gap: 8, paddingHorizontal: 8 },
  cell: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  tabs: { flexGrow: 0, padding: 8, borderWidth: 0.5, borderRadius: 16 },
  tabRow: { gap: 8 },
  tab: { padding: 4, borderRadius: 8 },
});
