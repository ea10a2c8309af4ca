/*
 * Shows the list of disappearing-message durations in a bottom sheet that its owner opens and
 * closes through a visibility flag. Each label in disappearOptions is paired with its milliseconds
 * from disappearDuration, and the radio rows compare that number with the current one. A press
 * runs choose, which awaits the owner's update before it asks for the sheet to be hidden. The
 * component holds no state, so both the marked row and the visibility change only when the owner
 * passes new props.
 */
import { StyleSheet, View } from 'react-native';
import { disappearDuration, disappearOptions } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import { LineSeparator } from '../cards/LineSeparator';
import { OptionWithRadio } from '../cards/OptionWithRadio';
import { PrimaryBottomSheet } from '../sheets/PrimaryBottomSheet';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import type { ThemeName } from '../theme/ThemeType';
import { useColors } from '../theme/useColors';
import { useScreenSize } from '../tokens/screen';
import { Spacing } from '../tokens/Spacing';

export interface DissapearingMessagesBottomsheetProps {
  showDesappearingMessageModal: boolean;
  /**
   * Called here only with false, on dismissal and after a successful update; opening is up to the
   * owner.
   */
  setShowDissappearingMessageModal: (visible: boolean) => void;
  /** The current duration in milliseconds. */
  permission: number;
  /**
   * A returned promise is awaited and its value ignored, and a rejection or a throw keeps the
   * sheet open.
   */
  onUpdateDisappearingMessagesPermission: (duration: number) => Promise<unknown> | void;
  forceTheme?: ThemeName;
}

/** The duration chooser of disappearing messages; a choice is handed on, then the sheet closes. */
export function DissapearingMessagesBottomsheet({
  showDesappearingMessageModal,
  setShowDissappearingMessageModal,
  permission,
  onUpdateDisappearingMessagesPermission,
  forceTheme,
}: DissapearingMessagesBottomsheetProps) {
  const colors = useColors(forceTheme);
  const { width } = useScreenSize();
  // The await also accepts an update that returns nothing; the sheet then closes right after the
  // call.
  const choose = async (duration: number) => {
    try {
      await onUpdateDisappearingMessagesPermission(duration);
    } catch (error) {
      // a change that did not go through leaves the choice open, so it can be made again
      logError('Error updating disappearing messages: ', error);
      return;
    }
    setShowDissappearingMessageModal(false);
  };
  return (
    <PrimaryBottomSheet
      visible={showDesappearingMessageModal}
      onClose={() => setShowDissappearingMessageModal(false)}
      showClose={false}
      showNotch={false}
      forceTheme={forceTheme}
    >
      <CalvenrookText
        fontSizeType={FontSizeType.xl}
        fontWeight={FontWeight.sb}
        textColor={colors.text.title}
      >
        Choose duration
      </CalvenrookText>
      <LineSeparator forceTheme={forceTheme} style={{ width }} />
      <View style={[styles.list, { width: width - Spacing.l }]}>
        {disappearOptions.map((label) => {
          // A label without an entry in the table counts as 0, the value for off.
          const duration = disappearDuration[label] ?? 0;
          return (
            <OptionWithRadio
              key={label}
              title={label}
              selectedOption={permission}
              selectedOptionComparision={duration}
              onClick={() => void choose(duration)}
              forceTheme={forceTheme}
              separator={label !== 'Off'}
            />
          );
        })}
      </View>
    </PrimaryBottomSheet>
  );
}

const styles = StyleSheet.create({
  list: { marginHorizontal: -Spacing.l },
});
