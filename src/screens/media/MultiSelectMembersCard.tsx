/*
 * Lists the chats on offer and turns taps on them into a new selection for the host. The selection
 * is not held here: a row reports a tap, a callback computes the next list from selectedMembers,
 * and setSelectedMembers passes it up to return as a prop.
 */
import { Fragment, useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SimpleCard } from '../../ui/cards/SimpleCard';
import { LineSeparator } from '../../ui/cards/dynamic/LineSeparator';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';
import { isPicked, withoutPicked, withPicked, type PickedChat } from './memberSelection';
import { MultiSelectMemberRadio } from './MultiSelectMemberRadio';

export interface MemberPickerProps<T extends PickedChat> {
  members: readonly T[];
  selectedMembers: readonly T[];
  setSelectedMembers: (selection: T[]) => void;
}

/** The offered chats in the host's order, each with its check mark. */
export function MultiSelectMembersCard<T extends PickedChat>({
  members,
  selectedMembers,
  setSelectedMembers,
}: MemberPickerProps<T>) {
  const colors = useColors();
  // Must be rebuilt when the selection changes: with an old list, picking B after A would report B
  // alone. The row knows its member only as PickedChat, but it was given one from members, so the
  // cast back to T holds.
  const onSelect = useCallback(
    (member: PickedChat) => setSelectedMembers(withPicked(selectedMembers, member as T)),
    [selectedMembers, setSelectedMembers],
  );
  const onUnselect = useCallback(
    (chatId: string) => setSelectedMembers(withoutPicked(selectedMembers, chatId)),
    [selectedMembers, setSelectedMembers],
  );
  // A separator goes before each row but the first, so three chats get two lines. An empty list
  // shows a notice instead.
  return (
    <SimpleCard style={styles.card}>
      <ScrollView testID="chat-picker-list">
        {members.length === 0 ? (
          <View style={styles.empty}>
            <CalvenrookText fontSizeType={FontSizeType.m} textColor={colors.text.subtitle}>
              No chats available
            </CalvenrookText>
          </View>
        ) : (
          members.map((member, index) => (
            <Fragment key={member.chatId}>
              {index > 0 ? <LineSeparator /> : null}
              <MultiSelectMemberRadio
                member={member}
                checked={isPicked(selectedMembers, member.chatId)}
                onSelect={onSelect}
                onUnselect={onUnselect}
              />
            </Fragment>
          ))
        )}
      </ScrollView>
    </SimpleCard>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, marginHorizontal: Spacing.l },
  empty: { height: 50, alignItems: 'center', justifyContent: 'center' },
});
