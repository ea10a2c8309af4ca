/*
 * Offers two things to create as cards in a bottom sheet and navigates to the chosen one. The
 * cards are drawn from a constant table, so their look and press handling are shared and a further
 * choice needs just another entry. The sheet holds no state: the parent owns `visible`, and a
 * press first asks it to close and then navigates.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { ChevronRight, QrCode, Users } from 'lucide-react-native';
import { LineSeparator } from '../cards/LineSeparator';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';
import { BaseBottomSheet } from './BaseBottomSheet';

export interface NewConnectionsBottomsheetProps {
  visible: boolean;
  /**
   * Called both by the underlying sheet for its own close requests and by a card press, so it
   * should do no more than what suits both cases.
   */
  onClose: () => void;
  /**
   * Typed loosely with `ParamListBase`, so the compiler does not check that the route names below
   * exist in the navigator passed in.
   */
  navigation: NavigationProp<ParamListBase>;
}

/**
 * `route` is both the navigation target and the React key, so it must be unique within the table.
 * `as const` keeps the entries read-only and the route names as literal types.
 */
const options = [
  {
    route: 'NewTeskScreen',
    title: 'New Tesk',
    subtitle: 'Create a QR code/link to add new contacts',
    Icon: QrCode,
  },
  {
    route: 'CreateNewGroup',
    title: 'New Group',
    subtitle: 'Create a group with other Tesk users',
    Icon: Users,
  },
] as const;

/** "Create new": a new Tesk or a new group; a choice closes the sheet before opening it. */
export function NewConnectionsBottomsheet({
  visible,
  onClose,
  navigation,
}: NewConnectionsBottomsheetProps) {
  const colors = useColors();
  return (
    <BaseBottomSheet visible={visible} onClose={onClose}>
      <View testID="create-new-sheet" style={styles.body}>
        <CalvenrookText
          fontSizeType={FontSizeType.xl}
          fontWeight={FontWeight.sb}
          textColor={colors.text.title}
        >
          Create new
        </CalvenrookText>
        <LineSeparator />
        <CalvenrookText fontSizeType={FontSizeType.l} textColor={colors.text.subtitle}>
          Choose one of the options below
        </CalvenrookText>
        <View style={styles.cards}>
          {options.map(({ route, title, subtitle, Icon }) => (
            <Pressable
              key={route}
              accessibilityRole="button"
              style={[styles.card, { backgroundColor: colors.surface2 }]}
              onPress={() => {
                // The close request goes out first, so the parent's `visible` is not left true
                // behind the new screen. Navigation follows in the same press and does not wait
                // for a closing animation.
                onClose();
                navigation.navigate(route);
              }}
            >
              <View style={styles.icons}>
                <Icon size={24} color={colors.text.title} />
                <ChevronRight size={20} color={colors.text.subtitle} />
              </View>
              <CalvenrookText
                fontSizeType={FontSizeType.xl}
                fontWeight={FontWeight.sb}
                textColor={colors.text.title}
              >
                {title}
              </CalvenrookText>
              <CalvenrookText fontSizeType={FontSizeType.s} textColor={colors.text.subtitle}>
                {subtitle}
              </CalvenrookText>
            </Pressable>
          ))}
        </View>
      </View>
    </BaseBottomSheet>
  );
}

/**
 * `flex: 1` on the cards splits the row evenly between them, whatever the length of their texts.
 */
const styles = StyleSheet.create({
  body: { padding: Spacing.l, gap: Spacing.m },
  cards: { flexDirection: 'row', gap: Spacing.s },
  card: { flex: 1, borderRadius: 16, padding: Spacing.m, gap: Spacing.s },
  icons: { flexDirection: 'row', justifyContent: 'space-between' },
});
