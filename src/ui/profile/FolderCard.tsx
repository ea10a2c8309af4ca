/*
 * Shows the folder it is given and reports a press, leaving the opening of any sheet and the
 * change of folder to the caller. It keeps no copy of the folder, so a new name appears as soon as
 * the caller renders it with another one.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { ChevronRight } from 'lucide-react-native';
import type { FolderData } from '../../foundation/constants';
import { GradientCard } from '../cards/GradientCard';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { Colors } from '../theme/Colors';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';

/** The "Chat folder" card: the chat's folder on a label; a press opens the folder sheet. */
export function FolderCard({ folder, onPress }: { folder: FolderData; onPress: () => void }) {
  // Gives both the palette and the theme name that the label colour depends on. A folder named
  // "Work" is purple in the light theme and white otherwise, while the exact name "Default" gets
  // the subtitle colour in either.
  const colors = useColors();
  // a folder of the user's own stands out from the default one
  const labelColor =
    folder.name === 'Default'
      ? colors.text.subtitle
      : colors.theme === 'light'
        ? colors.purple
        : Colors.common.white;
  return (
    <GradientCard style={styles.card}>
      <Pressable
        testID="folder-card"
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <CalvenrookText
          fontSizeType={FontSizeType.l}
          fontWeight={FontWeight.md}
          textColor={colors.text.title}
          style={styles.title}
        >
          Chat folder
        </CalvenrookText>
        <View style={[styles.label, { backgroundColor: colors.surface3 }]}>
          <CalvenrookText numberOfLines={1} fontSizeType={FontSizeType.m} textColor={labelColor}>
            {folder.name}
          </CalvenrookText>
        </View>
        <ChevronRight size={20} color={colors.text.subtitle} />
      </Pressable>
    </GradientCard>
  );
}

/**
 * The title takes the free width and pushes the label and chevron to the right; the label stops at
 * 160, where a long name is cut to its single line.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: Spacing.l },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.s,
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.s,
  },
  pressed: { opacity: 0.7 },
  title: { flex: 1 },
  label: { borderRadius: 8, paddingHorizontal: Spacing.s, paddingVertical: 2, maxWidth: 160 },
});
