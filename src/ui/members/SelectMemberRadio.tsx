/*
 * Draws one chat as a checkbox row that keeps no tick of its own. A press reads `selected` to
 * choose between onUnselect and onSelect and passes the chat id; the tick moves only when the
 * parent sends a new `selected`. Being memoized, a row is not redrawn by its parent while all its
 * props stay identical.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ConnectionInfo } from '../../foundation/storage/stores/chatList';
import { AvatarBox } from '../avatars/AvatarBox';
import { CheckBox } from '../cards/CheckBox';
import { LineSeparator } from '../cards/LineSeparator';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType } from '../text/FontType';
import { useColors } from '../theme/useColors';
import { Height, Spacing } from '../tokens/Spacing';

/**
 * Just the fields the row reads, so a whole ConnectionInfo fits as well.
 */
export type SelectableChat = Pick<ConnectionInfo, 'chatId' | 'name' | 'pathToDisplayPic'>;

export interface SelectMemberRadioProps {
  member: SelectableChat;
  selected: boolean;
  /**
   * Called when an unticked row is pressed. A parent that toggles can give the same function here
   * and as onUnselect, as MultiSelectMembersCard does.
   */
  onSelect: (chatId: string) => void;
  onUnselect: (chatId: string) => void;
  /**
   * The card sets this on all rows but the last, so three chats get two lines.
   */
  addSeparator: boolean;
}

function SelectMemberRadioView({
  member,
  selected,
  onSelect,
  onUnselect,
  addSeparator,
}: SelectMemberRadioProps) {
  const colors = useColors();
  return (
    <View>
      <Pressable
        testID={`select-${member.chatId}`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: selected }}
        aria-checked={selected}
        accessibilityLabel={member.name ?? ''}
        onPress={() => (selected ? onUnselect(member.chatId) : onSelect(member.chatId))}
        style={styles.row}
      >
        <View pointerEvents="none" style={styles.person}>
          <AvatarBox profileUri={member.pathToDisplayPic} avatarSize="s" />
          <CalvenrookText
            numberOfLines={1}
            fontSizeType={FontSizeType.l}
            textColor={colors.text.title}
            style={styles.name}
          >
            {member.name}
          </CalvenrookText>
        </View>
        <View pointerEvents="none">
          <CheckBox value={selected} />
        </View>
      </Pressable>
      {addSeparator && <LineSeparator />}
    </View>
  );
}

/** One chat of a picker: the whole row is one press that ticks or clears it. */
export const SelectMemberRadio = memo(SelectMemberRadioView);

/**
 * The person part and the name both flex, so a long name is cut to one line instead of pushing the
 * checkbox out of the row.
 */
const styles = StyleSheet.create({
  row: {
    height: Height.memberOptionBar,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.l,
    gap: Spacing.m,
  },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: Spacing.m },
  name: { flex: 1 },
});
