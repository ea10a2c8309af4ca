/*
 * Renders the search field of the emoji picker. The text belongs to the parent, which gets each
 * change through setSearchText and passes the value back, while the focus is kept here and also
 * reported through onFocus. The focus decides the left icon and the border colour, the text
 * decides whether the cross is there.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { ArrowLeft, Search, X } from 'lucide-react-native';
import { NAME_LENGTH_LIMIT } from '../../../../foundation/constants';
import { FontSizeType } from '../../../../ui/text/FontType';
import { useDynamicPalette } from '../../../../ui/theme/DynamicColors';

export interface BasicSearchBarProps {
  searchText: string;
  setSearchText: (text: string) => void;
  /**
   * Defaults to true, so a parent that does not want the keyboard at once has to pass false.
   */
  autofocus?: boolean;
  /** Told when the field gains its focus (true), and when it loses it or its back arrow goes (false). */
  onFocus?: (focused: boolean) => void;
  /**
   * 'w' takes the palette's surface colour, 'g' its light grey; 'g' is the default.
   */
  bgColor?: 'w' | 'g';
}

/**
 * Widens the touch area of the small icons: the 20 wide arrow reacts over 20 + 12 + 12 = 44, the
 * 15 wide cross over 39.
 */
const touchArea = { top: 12, bottom: 12, left: 12, right: 12 };

/** A search field: a back arrow while it has the focus, a cross while it holds text. */
export function BasicSearchBar({
  searchText,
  setSearchText,
  autofocus = true,
  onFocus,
  bgColor = 'g',
}: BasicSearchBarProps) {
  const { palette } = useDynamicPalette();
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // Changes the local state and tells the parent in one step, so both hold the same focus value.
  const focus = (next: boolean) => {
    setFocused(next);
    onFocus?.(next);
  };
  // Leaving also drops the search text. The blur can fire onBlur, and focus(false) is called here
  // as well, so onFocus has to cope with hearing false twice in a row.
  const leave = () => {
    setSearchText('');
    input.current?.blur();
    focus(false);
  };
  return (
    <View
      testID="emoji-search"
      style={[
        styles.bar,
        {
          backgroundColor: bgColor === 'w' ? palette.primary.surface : palette.primary.lightgrey,
          borderColor: focused ? palette.primary.blue : palette.primary.stroke,
        },
      ]}
    >
      {focused ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Leave search"
          hitSlop={touchArea}
          onPress={leave}
        >
          <ArrowLeft size={20} color={palette.text.primary} />
        </Pressable>
      ) : (
        <Search size={20} color={palette.text.subtitle} />
      )}
      <TextInput
        ref={input}
        value={searchText}
        onChangeText={setSearchText}
        autoFocus={autofocus}
        maxLength={NAME_LENGTH_LIMIT}
        autoCorrect={false}
        placeholder="Search here..."
        placeholderTextColor={palette.primary.mediumgrey}
        onFocus={() => focus(true)}
        onBlur={() => focus(false)}
        style={[styles.field, { color: palette.text.primary }]}
      />
      {searchText !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={touchArea}
          onPress={() => setSearchText('')}
        >
          <X size={15} color={palette.text.subtitle} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The field takes all the room between the icons, which keeps the cross at the right edge; its
 * vertical padding is set to 0 so the platform's own does not use up the fixed height.
 */
const styles = StyleSheet.create({
  bar: {
    height: 44,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  field: { flex: 1, fontSize: FontSizeType.m, paddingVertical: 0 },
});
