import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { GradientCard } from '../cards/GradientCard';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType } from '../text/FontType';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';
import { toggleSelection } from './nameSearch';
import { SelectMemberRadio, type SelectableChat } from './SelectMemberRadio';

export interface MultiSelectMembersCardProps {
  members: readonly SelectableChat[];
  selectedMembers: ReadonlySet<string>;
  setSelectedMembers: (next: Set<string>) => void;
  /** Shown when there is no chat to choose. */
  emptyText: string;
}

/** A card of chats to tick, in the order given; the selection keeps the order of choosing. */
export function MultiSelectMembersCard({
  members,
  selectedMembers,
  setSelectedMembers,
  emptyText,
}: MultiSelectMembersCardProps) {
  const colors = useColors();
  // one toggle for every row, so a row redraws only when its own tick changes
  const toggle = useCallback(
    (chatId: string) => setSelectedMembers(toggleSelection(selectedMembers, chatId)),
    [selectedMembers, setSelectedMembers],
  );
  return (
    <GradientCard style={styles.card}>
      {members.length === 0 ? (
        <CalvenrookText
          fontSizeType={FontSizeType.m}
          textColor={colors.text.subtitle}
          style={styles.empty}
        >
          {emptyText}
        </CalvenrookText>
      ) : (
        members.map((member, index) => (
          <SelectMemberRadio
            key={member.chatId}
            member={member}
            selected={selectedMembers.has(member.chatId)}
            onSelect={toggle}
            onUnselect={toggle}
            addSeparator={index < members.length - 1}
          />
        ))
      )}
    </GradientCard>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: Spacing.l },
  empty: { padding: Spacing.l, textAlign: 'center' },
});
