/*
 * Draws one selectable chat with avatar, name and check box. It keeps no state: the parent says
 * whether it is checked, a tap calls one of two callbacks, and the mark changes when the parent
 * passes a new value.
 */
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { DEFAULT_NAME } from '../../foundation/constants';
import { AvatarBox } from '../../ui/avatars/AvatarBox';
import { CheckBox } from '../../ui/cards/CheckBox';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';
import type { PickedChat } from './memberSelection';

export interface MultiSelectMemberRadioProps {
  member: PickedChat;
  checked: boolean;
  onSelect: (member: PickedChat) => void;
  /**
   * Needs just the id, since an entry is removed by its chatId, while selecting hands over the
   * whole member so that it can be stored in the selection.
   */
  onUnselect: (chatId: string) => void;
}

function Radio({ member, checked, onSelect, onUnselect }: MultiSelectMemberRadioProps) {
  const colors = useColors();
  // An empty name also falls back to the default, which ?? would let through; the accessibility
  // label uses the same result.
  const name = member.name || DEFAULT_NAME;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={name}
      testID={`pick-${member.chatId}`}
      onPress={() => (checked ? onUnselect(member.chatId) : onSelect(member))}
      style={styles.row}
    >
      <AvatarBox profileUri={member.pathToDisplayPic} avatarSize="s" />
      <CalvenrookText
        fontSizeType={FontSizeType.l}
        textColor={colors.text.title}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={styles.name}
      >
        {name}
      </CalvenrookText>
      <CheckBox value={checked} />
    </Pressable>
  );
}

/** One chat of the picker; the row as a whole takes the tap. Drawn again only when it changes. */
export const MultiSelectMemberRadio = memo(Radio);

const styles = StyleSheet.create({
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.l,
  },
  name: { flex: 1, marginHorizontal: Spacing.m },
});
