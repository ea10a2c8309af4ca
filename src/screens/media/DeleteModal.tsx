/*
 * Shows a dialog whose two upper buttons may start slow work and whose lowest one cancels. Both
 * actions pass through run, which marks the pressed button as running until its promise settles.
 * Visibility belongs to the parent: a finished action does not close the dialog here, so the
 * action itself has to change openDeleteModal.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { X } from 'lucide-react-native';
import { tinted } from '../../ui/icons/kitIcons';
import { GenericModal } from '../../ui/sheets/GenericModal';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { screen } from '../../ui/tokens/screen';
import { GenericModalTopbar } from './GenericModalTopbar';

export interface DeleteModalProps {
  openDeleteModal: boolean;
  title: string;
  /**
   * False leaves out the middle button and its action. It may change while the dialog is open.
   */
  showMore: boolean;
  topButton: string;
  middleButton: string;
  bottomButton: string;
  topButtonFunction: () => Promise<void> | void;
  middleButtonFunction: () => Promise<void> | void;
  /** Also what every other way of closing the dialog does. */
  bottomButtonFunction: () => void;
}

const BLUE = '#547CEF';
const GREY = '#EBEBEB';
/**
 * Made once at module level, so the memoised top bar receives the same icon on each render.
 */
const CloseIcon = tinted(X, '#667085');

/** A centred dialog of two actions and a cancel. */
export function DeleteModal({
  openDeleteModal,
  title,
  showMore,
  topButton,
  middleButton,
  bottomButton,
  topButtonFunction,
  middleButtonFunction,
  bottomButtonFunction,
}: DeleteModalProps) {
  const colors = useColors();
  // Names the action in progress, which decides where the spinner goes. Null means that both
  // actions take presses.
  const [running, setRunning] = useState<'top' | 'middle' | null>(null);
  const run = async (which: 'top' | 'middle', action: () => Promise<void> | void) => {
    // One action at a time: while the top one runs, a press on the middle one does nothing either.
    if (running) return;
    setRunning(which);
    // The finally step also runs when the action rejects, so the spinner goes and the buttons work
    // again.
    try {
      await action();
    } finally {
      setRunning(null);
    }
  };
  // Cancel is passed its function directly, not through run, so it never shows the spinner and
  // still responds during an action.
  const button = (label: string, which: 'top' | 'middle' | 'bottom', onPress: () => void) => (
    <Pressable
      key={which}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { backgroundColor: which === 'bottom' ? GREY : BLUE }]}
    >
      {running === which ? (
        <ActivityIndicator color="#FFFFFF" />
      ) : (
        <CalvenrookText
          fontType={FontType.md}
          fontSizeType={FontSizeType.m}
          textColor={which === 'bottom' ? '#000000' : '#FFFFFF'}
        >
          {label}
        </CalvenrookText>
      )}
    </Pressable>
  );
  return (
    <GenericModal visible={openDeleteModal} onClose={bottomButtonFunction} position="center">
      <View testID="delete-modal" style={[styles.box, { backgroundColor: colors.surface }]}>
        <GenericModalTopbar
          title={title}
          onBackPress={bottomButtonFunction}
          RightOptionalIcon={CloseIcon}
        />
        {button(topButton, 'top', () => void run('top', topButtonFunction))}
        {showMore
          ? button(middleButton, 'middle', () => void run('middle', middleButtonFunction))
          : null}
        {button(bottomButton, 'bottom', bottomButtonFunction)}
      </View>
    </GenericModal>
  );
}

const styles = StyleSheet.create({
  box: {
    width: screen.width - 40,
    borderRadius: 30,
    paddingVertical: 20,
    paddingHorizontal: 30,
    gap: 10,
  },
  button: { height: 50, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
