/*
 * Draws the chosen chats as a wrapping row of chips and turns taps into a new selection. The
 * parent owns the selection, and this component keeps just one piece of state, whether the row has
 * been opened. On each render that wish is checked against the number of chats left, and chipsRow
 * turns the result into the chips to draw and an optional toggle label. A tap on a chip hands the
 * shortened list to the parent, whose new prop then redraws the row.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { X } from 'lucide-react-native';
import { DEFAULT_NAME } from '../../foundation/constants';
import { AvatarBox } from '../../ui/avatars/AvatarBox';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';
import { chipsRow, COLLAPSED_CHIPS, withoutPicked, type PickedChat } from './memberSelection';

export interface ClickableTextWithAvatarProps<T extends PickedChat> {
  /**
   * Read-only here: a removal passes a separate list to setSelectedMembers and leaves this array
   * as it was.
   */
  selectedMembers: readonly T[];
  setSelectedMembers: (selection: T[]) => void;
}

/** Chips of the chosen chats in the order chosen; a tap on a chip takes its chat out. */
export function ClickableTextWithAvatar<T extends PickedChat>({
  selectedMembers,
  setSelectedMembers,
}: ClickableTextWithAvatarProps<T>) {
  const colors = useColors();
  // What the user last asked for, not what is drawn. The row is open when this is true and there
  // are more chats than COLLAPSED_CHIPS.
  const [expanded, setExpanded] = useState(false);
  // worked out in render: once seven or fewer are left the row is collapsed again
  const open = expanded && selectedMembers.length > COLLAPSED_CHIPS;
  // A falsy toggle means no toggle button is drawn below.
  const { chips, toggle } = chipsRow(selectedMembers, open);
  const remove = (chatId: string) => {
    const next = withoutPicked(selectedMembers, chatId);
    // Clears the wish along with the last surplus chip. With a limit of seven, going from eight
    // chips to seven resets it, so adding an eighth chat later starts collapsed instead of
    // springing open.
    if (next.length <= COLLAPSED_CHIPS) setExpanded(false);
    setSelectedMembers(next);
  };
  return (
    <View testID="picked-chips" style={[styles.row, { backgroundColor: colors.surface }]}>
      {chips.map((chat) => {
        // An empty name falls back as well as a missing one, so the chip and its spoken label have
        // text.
        const name = chat.name || DEFAULT_NAME;
        return (
          <Pressable
            key={chat.chatId}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${name}`}
            onPress={() => remove(chat.chatId)}
            style={[styles.chip, { borderColor: colors.stroke }]}
          >
            <AvatarBox profileUri={chat.pathToDisplayPic} avatarSize="es" />
            <CalvenrookText
              fontSizeType={FontSizeType.s}
              textColor={colors.text.title}
              numberOfLines={1}
              ellipsizeMode="tail"
              style={styles.chipName}
            >
              {name}
            </CalvenrookText>
            <X width={16} height={16} color={colors.text.subtitle} />
          </Pressable>
        );
      })}
      {toggle ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setExpanded(!open)}
          style={styles.toggle}
        >
          <CalvenrookText
            fontType={FontType.md}
            fontSizeType={FontSizeType.s}
            textColor={colors.purple}
          >
            {toggle}
          </CalvenrookText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Spacing.s,
    padding: Spacing.s,
    marginHorizontal: Spacing.l,
    marginBottom: Spacing.s,
    borderRadius: 12,
  },
  chip: {
    height: 36,
    maxWidth: 180,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.s,
    borderRadius: 8,
    borderWidth: 0.5,
  },
  chipName: { maxWidth: 130 },
  toggle: { height: 36, justifyContent: 'center', paddingHorizontal: Spacing.xs },
});
