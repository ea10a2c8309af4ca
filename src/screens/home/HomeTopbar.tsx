/*
 * Draws the bar at the top of Home: a title that carries the unread count and a button that
 * reports presses to its parent. It keeps no state, so the title changes only when the parent
 * passes a new count.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { BookUser } from 'lucide-react-native';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';

/**
 * The count is printed in full, without the 999+ cap that tile badges get: 1200 reads "Home
 * (1200)", while 0 reads plain "Home".
 */
export function HomeTopbar({ unread, onContacts }: { unread: number; onContacts: () => void }) {
  const colors = useColors();
  return (
    <View style={styles.topbar}>
      <CalvenrookText
        testID="home-title"
        numberOfLines={1}
        fontSizeType={FontSizeType.es}
        fontWeight={FontWeight.sb}
        textColor={colors.text.title}
        style={styles.grow}
      >
        {unread > 0 ? `Home (${unread})` : 'Home'}
      </CalvenrookText>
      <Pressable
        accessibilityRole="button"
        style={[styles.chip, { backgroundColor: colors.surface3 }]}
        onPress={onContacts}
      >
        <BookUser size={16} color={colors.text.title} />
        <CalvenrookText textColor={colors.text.title}>Contacts</CalvenrookText>
      </Pressable>
    </View>
  );
}

/**
 * The title takes all the free width through grow, so a long one is cut to its single line and the
 * chip keeps its size.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  topbar: {
    height: 68,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.l,
    gap: Spacing.l,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    borderRadius: 16,
    paddingHorizontal: Spacing.m,
    paddingVertical: Spacing.xs,
  },
});
