/*
 * Draws a one-line search field with an icon on the left and a clear control on the right. The
 * text belongs to the parent, while a local `typing` flag picks the left icon and decides whether
 * the placeholder shows. Both user edits and the clear control run through `onChange`, which
 * updates the flag and hands the text to the parent. Blur resets the flag but leaves the text
 * alone.
 */
import { memo, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { NAME_LENGTH_LIMIT } from '../../foundation/constants';
import { MAX_FONT_SIZE_MULTIPLIER } from '../text/maxFontSizeMultiplier';
import { DynamicColors } from '../theme/DynamicColors';
import { useColors } from '../theme/useColors';
import { useDynamicSVG } from '../theme/useSVG';
import { Spacing } from '../tokens/Spacing';
import { closeIconPair, IdleSearchPicture, searchIconPair } from '../icons/kitIcons';

export interface SearchBarProps {
  searchText: string;
  /**
   * Pass a stable function where possible: a new one on each parent render counts as a changed
   * property and defeats the `memo` below.
   */
  setSearchText: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  placeholder?: string;
}

/**
 * The asset names of these pairs are the keys read from `useDynamicSVG` below, so renaming one
 * breaks the destructuring there.
 */
const pictures = [searchIconPair, closeIconPair];
/**
 * Widens the 18 by 18 icon to as much as 98 by 98. React Native does not extend touches past the
 * parent view, so the 46-high bar bounds it vertically.
 */
const clearTouchArea = { top: 40, bottom: 40, left: 40, right: 40 };

function SearchBarView({ searchText, setSearchText, style, placeholder }: SearchBarProps) {
  const colors = DynamicColors();
  // the field takes the palette's search colour, so its text reads in both themes
  const { search } = useColors();
  const { SearchIcon, CloseIcon } = useDynamicSVG(pictures);
  // Not derivable from `searchText`: after a blur the text can be non-empty while this is false.
  const [typing, setTyping] = useState(false);

  // For "" the flag is set to true and then to false in the same handler, and the last value wins,
  // so an emptied field goes straight back to idle.
  const onChange = (next: string) => {
    setTyping(true);
    setSearchText(next);
    if (next === '') setTyping(false);
  };

  // The clear control depends on the text instead of this flag, so it stays available after a blur
  // that leaves text behind.
  const LeftIcon = typing ? SearchIcon : IdleSearchPicture;
  return (
    <View testID="search-bar" style={[styles.bar, { backgroundColor: search }, style]}>
      <LeftIcon width={20} height={20} />
      <TextInput
        value={searchText}
        onChangeText={onChange}
        onBlur={() => setTyping(false)}
        maxLength={NAME_LENGTH_LIMIT}
        autoCorrect={false}
        placeholder={typing ? '' : placeholder || 'Search'}
        placeholderTextColor={colors.text.placeholder}
        maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}
        style={[styles.field, { color: colors.text.primary }]}
      />
      {searchText !== '' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={clearTouchArea}
          onPress={() => onChange('')}
        >
          <CloseIcon width={18} height={18} />
        </Pressable>
      )}
    </View>
  );
}

/** Search field of the lists; drawn again only when one of its four properties changes. */
export const SearchBar = memo(SearchBarView);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    height: 46,
    borderRadius: 8,
    paddingHorizontal: Spacing.l,
  },
  field: { flex: 1, marginLeft: Spacing.s, fontSize: 15, textAlign: 'left' },
});
