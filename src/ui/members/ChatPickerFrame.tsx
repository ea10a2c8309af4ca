/*
 * Draws a picker screen from state it does not own: the caller runs useDirectChatPicker and hands
 * its result in as `picker`. Typing and ticking go back through the picker's setters, and the new
 * `shown` and `selected` come down again on the next render. The button calls onConfirm without
 * arguments, so the caller reads the choice from its own picker.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { PrimaryButton } from '../buttons/PrimaryButton';
import { GradientScreenView } from '../frames/GradientScreenView';
import { TopBarDescription } from '../frames/TopBarDescription';
import { SearchBar } from '../inputs/SearchBar';
import { SmallLoader } from '../sheets/SmallLoader';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';
import { MultiSelectMembersCard } from './MultiSelectMembersCard';
import type { useDirectChatPicker } from './useDirectChatPicker';

export interface ChatPickerFrameProps {
  testID: string;
  title: string;
  description: string;
  /**
   * `selected` may hold chats the search hides, and they still count: with two ticked and neither
   * shown, the button stays enabled.
   */
  picker: ReturnType<typeof useDirectChatPicker>;
  /**
   * Appears when there are no chats and also when the search matches none, because the card gets
   * only the filtered list.
   */
  emptyText: string;
  buttonText: string;
  busy: boolean;
  onConfirm: () => void;
  onBackPress?: () => void;
  onSkipPress?: () => void;
}

/** A screen that picks direct chats: search, the ticked list, one button for the choice. */
export function ChatPickerFrame({
  testID,
  title,
  description,
  picker,
  emptyText,
  buttonText,
  busy,
  onConfirm,
  onBackPress,
  onSkipPress,
}: ChatPickerFrameProps) {
  const colors = useColors();
  return (
    <GradientScreenView
      testID={testID}
      color={colors}
      title={title}
      onBackPress={onBackPress}
      onSkipPress={onSkipPress}
    >
      <ScrollView
        style={{ backgroundColor: colors.background }}
        keyboardShouldPersistTaps="handled"
      >
        <TopBarDescription theme={colors.theme} description={description} />
        <View style={styles.list}>
          {picker.loading ? (
            <SmallLoader theme={colors.theme} />
          ) : (
            <>
              <View style={styles.search}>
                <SearchBar searchText={picker.searchText} setSearchText={picker.setSearchText} />
              </View>
              <MultiSelectMembersCard
                members={picker.shown}
                selectedMembers={picker.selected}
                setSelectedMembers={picker.setSelected}
                emptyText={emptyText}
              />
            </>
          )}
        </View>
      </ScrollView>
      <View style={[styles.footer, { backgroundColor: colors.surface }]}>
        <PrimaryButton
          text={buttonText}
          theme={colors.theme}
          disabled={picker.selected.size === 0}
          isLoading={busy}
          onClick={() => {
            // An empty selection is all that disables the button, so this check keeps a press
            // during `busy` from confirming a second time.
            if (!busy) onConfirm();
          }}
        />
      </View>
    </GradientScreenView>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: -Spacing.xxxl + Spacing.l, gap: Spacing.m, paddingBottom: Spacing.xl },
  search: { paddingHorizontal: Spacing.l },
  footer: { padding: Spacing.l },
});
