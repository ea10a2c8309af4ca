/*
 * Lists the stored folders as radio options in a bottom sheet and files the chat under the one
 * pressed. The list is loaded here, but the selection and the visibility belong to the caller and
 * change only through its setters. A press reports the new selection first, then waits for the
 * move, and closes the sheet last.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { moveConnectionToNewFolderWithoutPermissionChange } from '../../connections/chats/folderActions';
import type { FolderData } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import { getAllFolders } from '../../foundation/storage/stores/folders';
import { GradientCard } from '../cards/GradientCard';
import { OptionWithRadio } from '../cards/OptionWithRadio';
import { PrimaryBottomSheet } from '../sheets/PrimaryBottomSheet';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';

export interface AddFolderBottomsheetProps {
  chatId: string;
  visible: boolean;
  setVisible: (visible: boolean) => void;
  /**
   * Only its `folderId` is compared with the listed folders to mark the current one, so the object
   * need not be the same instance as the one in the list.
   */
  selectedFolder: FolderData;
  setSelectedFolder: (folder: FolderData) => void;
}

/** Moves one chat to another folder; its permissions stay as they are. */
export function AddFolderBottomsheet({
  chatId,
  visible,
  setVisible,
  selectedFolder,
  setSelectedFolder,
}: AddFolderBottomsheetProps) {
  const colors = useColors();
  // Empty until the first load resolves, so the sheet can open with its heading and no options.
  const [folders, setFolders] = useState<FolderData[]>([]);
  // Reads the folders again each time the screen gains focus, not when the sheet opens. The empty
  // dependency list keeps the callback stable; a new function on each render would rerun the
  // effect, and setting the list would render again without end.
  useFocusEffect(
    useCallback(() => {
      // Each focus has its own flag, cleared on blur or unmount, so a slow load from an earlier
      // focus cannot overwrite a newer list.
      let live = true;
      void getAllFolders().then((all) => {
        if (live) setFolders(all);
      });
      return () => {
        live = false;
      };
    }, []),
  );

  const choose = async (folder: FolderData) => {
    // the choice shows at once, also when the move fails
    setSelectedFolder(folder);
    try {
      await moveConnectionToNewFolderWithoutPermissionChange(chatId, folder.folderId);
    } catch (error) {
      logError('Error moving chat to a folder', error);
    }
    // Reached after success and failure alike, because the catch above does not rethrow.
    setVisible(false);
  };

  return (
    <PrimaryBottomSheet
      visible={visible}
      title="Move to chat folder"
      onClose={() => setVisible(false)}
    >
      <View testID="folder-sheet" style={styles.body}>
        <CalvenrookText fontSizeType={FontSizeType.m} textColor={colors.text.subtitle}>
          Moving this chat to a different folder will not change its settings.
        </CalvenrookText>
        <GradientCard>
          <CalvenrookText
            fontSizeType={FontSizeType.m}
            fontWeight={FontWeight.md}
            textColor={colors.text.title}
            style={styles.heading}
          >
            Choose folder
          </CalvenrookText>
          {folders.map((folder, index) => (
            <OptionWithRadio
              key={folder.folderId}
              title={folder.name}
              selectedOption={folder.folderId}
              selectedOptionComparision={selectedFolder.folderId}
              separator={index < folders.length - 1}
              onClick={() => void choose(folder)}
            />
          ))}
        </GradientCard>
      </View>
    </PrimaryBottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: Spacing.m, paddingTop: Spacing.m },
  heading: { paddingHorizontal: Spacing.l, paddingTop: Spacing.s },
});
