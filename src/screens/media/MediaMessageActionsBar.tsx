/*
 * Draws a row of labelled icon buttons and passes each press to a callback from the host. It holds
 * no state and does no sharing, saving or deleting itself; the theme supplies the colours, with
 * red for the deletion.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Download, Share2, Trash2, type LucideIcon } from 'lucide-react-native';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { isIOS } from '../../ui/tokens/screen';

export interface MediaMessageActionsBarProps {
  handleShare: () => void;
  handleSave: () => void;
  /**
   * Called as soon as Delete is pressed, with no question asked here, so any confirmation is up to
   * the host.
   */
  determineDeleteModalDisplay: () => void;
}

/** Share, Save and Delete under the viewed item. */
export function MediaMessageActionsBar({
  handleShare,
  handleSave,
  determineDeleteModalDisplay,
}: MediaMessageActionsBarProps) {
  const colors = useColors();
  // The order here is the order on screen. The label is also the React key and the accessibility
  // name, so it must be unique.
  const options: { label: string; Icon: LucideIcon; onPress: () => void; color: string }[] = [
    { label: 'Share', Icon: Share2, onPress: handleShare, color: colors.text.title },
    { label: 'Save', Icon: Download, onPress: handleSave, color: colors.text.title },
    { label: 'Delete', Icon: Trash2, onPress: determineDeleteModalDisplay, color: colors.red },
  ];
  return (
    <View style={[styles.bar, { backgroundColor: colors.surface }, isIOS && styles.iosBottom]}>
      {options.map(({ label, Icon, onPress, color }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={styles.option}
        >
          <Icon width={24} height={24} color={color} />
          <CalvenrookText fontSizeType={FontSizeType.s} textColor={color}>
            {label}
          </CalvenrookText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * On iOS paddingBottom overrides the vertical 8, and the negative margin lets the bar reach 20
 * further down: 28 - 20 leaves the same 8 in the layout.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 45,
    paddingVertical: 8,
  },
  iosBottom: { paddingBottom: 28, marginBottom: -20 },
  option: { width: 55, height: 55, alignItems: 'center', justifyContent: 'center', gap: 4 },
});
