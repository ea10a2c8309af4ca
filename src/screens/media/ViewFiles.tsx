/*
 * Shows a chat's stored files as a list of cards that can be opened or selected. The shared tab
 * hook supplies the rows, the selection and the handlers, and this component decides what a tap
 * means. A long press toggles a card, which can start a selection; while one exists, taps toggle
 * cards too and the action bar is shown.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ContentType } from '../../foundation/messageModel';
import { getMediaForChat, type MediaData } from '../../foundation/storage/stores/media';
import { useColors } from '../../ui/theme/useColors';
import { screen } from '../../ui/tokens/screen';
import { EmptyTab } from './EmptyTab';
import { FileTile } from './FileTile';
import { MediaActionsBar } from './MediaActionsBar';
import { openInOtherApp } from './openFile';
import { useSharedMediaTab } from './useSharedMediaTab';

/**
 * Defined outside the component, so the hook receives the same function on every render.
 */
const readFiles = (chatId: string) => getMediaForChat(chatId, ContentType.file);
const keyOf = (row: MediaData) => row.mediaId;
const SELECTED = '#547CEF';

/** The Files tab: the chat's files, newest first; a tap hands one to another app. */
export function ViewFiles() {
  const colors = useColors();
  const tab = useSharedMediaTab(readFiles);
  // Derived from the selection rather than stored, so deselecting the last card ends the mode by
  // itself.
  const selecting = tab.selection.length > 0;
  const onPress = (row: MediaData) => {
    // The mode is checked before the path, so a row without a stored file can still be selected,
    // though a plain tap on it does nothing.
    if (selecting) tab.toggle(row);
    // no app to open it with: nothing to say
    else if (row.filePath) openInOtherApp(row.filePath, row.name ?? '');
  };
  return (
    <View testID="shared-files" style={styles.column}>
      {tab.rows.length === 0 ? (
        <EmptyTab text="No files found" />
      ) : (
        <FlatList
          data={tab.rows}
          keyExtractor={keyOf}
          contentContainerStyle={[styles.list, { paddingBottom: selecting ? 100 : 20 }]}
          renderItem={({ item }) => (
            <Pressable
              testID={`file-tile-${item.mediaId}`}
              accessibilityRole="button"
              accessibilityLabel={item.name ?? ''}
              onPress={() => onPress(item)}
              onLongPress={() => tab.toggle(item)}
              style={[
                styles.card,
                { backgroundColor: colors.surface },
                tab.selection.some((row) => row.mediaId === item.mediaId) && styles.selected,
              ]}
            >
              <FileTile mediaItem={item} selectedMedia={tab.selection} />
            </Pressable>
          )}
        />
      )}
      {selecting ? (
        <MediaActionsBar
          chatId={tab.chatId}
          selectedMedia={tab.selection}
          setSelectedMedia={tab.setSelection}
          onForward={tab.onForward}
        />
      ) : null}
    </View>
  );
}

/**
 * The card height is worked out once, when the module loads: a screen 390 wide gives (390 - 70) /
 * 4 = 80.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  list: { paddingHorizontal: 21, paddingTop: 10, gap: 13 },
  card: { height: (screen.width - 70) / 4, borderRadius: 16, padding: 10 },
  selected: { borderWidth: 3, borderColor: SELECTED },
});
