/*
 * Lays out a chat picker around a selection that its caller owns. The frame itself keeps only the
 * search text, which goes to useConnectedChats and comes back as the list of chats to show.
 * Changes in the list go straight to the caller's setter, and the new selection returns as a prop
 * to update the heading and the button. What confirming does is left to the caller.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ConnectionInfo } from '../../foundation/storage/stores/chatList';
import { PrimaryButton } from '../../ui/buttons/dynamic/PrimaryButton';
import { CustomStatusBar } from '../../ui/frames/CustomStatusBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import { SimpleTopbar } from '../../ui/frames/SimpleTopbar';
import { SearchBar } from '../../ui/inputs/SearchBar';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';
import { pickerHeading } from './memberSelection';
import { MultiSelectMembers } from './MultiSelectMembers';
import { useConnectedChats } from './useConnectedChats';

export interface ChatPickerFrameProps {
  testID: string;
  /**
   * The single source for the heading count, the marked rows and the state of the button, so the
   * caller must pass the updated array back after each change.
   */
  selection: ConnectionInfo[];
  setSelection: (selection: ConnectionInfo[]) => void;
  buttonText: string;
  /**
   * Shown as loading on the button; the caller has to set it before its work starts and clear it
   * afterwards.
   */
  busy: boolean;
  onBack: () => void;
  /**
   * Called without arguments, so the caller reads the chosen chats from its own selection.
   */
  onConfirm: () => void;
}

/** The screen both chat pickers share: heading, search, the multi-select list and one button. */
export function ChatPickerFrame({
  testID,
  selection,
  setSelection,
  buttonText,
  busy,
  onBack,
  onConfirm,
}: ChatPickerFrameProps) {
  const colors = useColors();
  // Kept apart from the selection, so typing or clearing a search does not itself change what has
  // been chosen.
  const [search, setSearch] = useState('');
  const { shown } = useConnectedChats(search);
  // Confirming needs at least one chosen chat: with a selection length of 0 the button is
  // disabled. The count comes from the whole selection and not from the rows shown, so chats
  // chosen before a search still count while they are out of view.
  return (
    <SafeAreaView testID={testID} style={[styles.screen, { backgroundColor: colors.background }]}>
      <CustomStatusBar backgroundColor={colors.surface} theme={colors.theme} />
      <SimpleTopbar onIconLeftPress={onBack} heading={pickerHeading(selection.length)} />
      <View style={styles.search}>
        <SearchBar searchText={search} setSearchText={setSearch} placeholder="Search" />
      </View>
      <MultiSelectMembers
        members={shown}
        selectedMembers={selection}
        setSelectedMembers={setSelection}
      />
      <View style={styles.button}>
        <PrimaryButton
          buttonText={buttonText}
          primaryButtonColor="b"
          disabled={selection.length === 0}
          isLoading={busy}
          onClick={onConfirm}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The screen fills the available height, while the search field and the button have the same
 * padding around them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { padding: Spacing.l },
  button: { padding: Spacing.l },
});
