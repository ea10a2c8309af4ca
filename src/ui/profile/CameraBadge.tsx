/*
 * Draws a round icon button over its parent's corner; without a handler it is disabled and has no
 * button role or label, leaving the press to a pressable parent.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Camera } from 'lucide-react-native';
import { useColors } from '../theme/useColors';

/** The camera mark at a picture's lower right corner; with `onPress` it takes its own press. */
export function CameraBadge({ onPress }: { onPress?: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={onPress ? 'Change picture' : undefined}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.badge, { backgroundColor: colors.surface3 }]}
    >
      <Camera size={16} color={colors.text.title} />
    </Pressable>
  );
}

/**
 * The radius is half of 30, which makes a circle, and the negative offsets push it 2 past the
 * parent's edges.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
