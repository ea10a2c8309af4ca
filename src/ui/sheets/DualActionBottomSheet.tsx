import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { logError } from '../../foundation/logger';
import { LineSeparator } from '../cards/LineSeparator';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { Colors } from '../theme/Colors';
import { useColors } from '../theme/useColors';
import { screen } from '../tokens/screen';
import { Spacing } from '../tokens/Spacing';
import { BaseBottomSheet } from './BaseBottomSheet';

export interface DualActionBottomSheetProps {
  openModal: boolean;
  onClose: () => void;
  title: string;
  topButton: string;
  topButtonFunction: () => unknown;
  /** Whether the second button is shown. */
  showMore?: boolean;
  middleButton?: string;
  middleButtonFunction?: () => unknown;
}

/** Runs a button's action with its loading flag set; a failure is the action's to report. */
async function runWithFlag(action: (() => unknown) | undefined, setFlag: (on: boolean) => void) {
  setFlag(true);
  try {
    await action?.();
  } catch (error) {
    logError('Error in sheet action: ', error);
  } finally {
    setFlag(false);
  }
}

/** An in-place sheet with a red action and an optional outlined one; it never closes itself. */
export function DualActionBottomSheet({
  openModal,
  onClose,
  title,
  topButton,
  topButtonFunction,
  showMore = false,
  middleButton,
  middleButtonFunction,
}: DualActionBottomSheetProps) {
  const colors = useColors();
  const [topLoading, setTopLoading] = useState(false);
  const [middleLoading, setMiddleLoading] = useState(false);
  return (
    <BaseBottomSheet visible={openModal} onClose={onClose}>
      <View style={styles.column}>
        <CalvenrookText
          fontSizeType={FontSizeType.xl}
          fontWeight={FontWeight.sb}
          textColor={colors.text.title}
        >
          {title}
        </CalvenrookText>
        <LineSeparator style={{ width: screen.width }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={topButton}
          style={[styles.button, { backgroundColor: colors.red }]}
          onPress={() => void runWithFlag(topButtonFunction, setTopLoading)}
        >
          {topLoading ? (
            <ActivityIndicator size="small" color={Colors.common.white} />
          ) : (
            <CalvenrookText
              fontSizeType={FontSizeType.m}
              fontWeight={FontWeight.sb}
              textColor={Colors.common.white}
            >
              {topButton}
            </CalvenrookText>
          )}
        </Pressable>
        {showMore && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={middleButton}
            style={[styles.button, styles.outlined, { borderColor: colors.stroke }]}
            onPress={() => void runWithFlag(middleButtonFunction, setMiddleLoading)}
          >
            {middleLoading ? (
              <ActivityIndicator size="small" color={Colors.common.black} />
            ) : (
              <CalvenrookText
                fontSizeType={FontSizeType.m}
                fontWeight={FontWeight.sb}
                textColor={colors.text.title}
              >
                {middleButton}
              </CalvenrookText>
            )}
          </Pressable>
        )}
      </View>
    </BaseBottomSheet>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', paddingHorizontal: Spacing.l },
  button: {
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  outlined: { borderWidth: 1 },
});
