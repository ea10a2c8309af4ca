/*
 * Draws a single pressable member entry and hands the whole member back to the caller when it is
 * tapped. It holds no state of its own: the content comes from the props and the colors from the
 * theme.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { GroupMemberData } from '../../connections/groups/groupMembersStore';
import { DEFAULT_GROUP_MEMBER_NAME } from '../../foundation/constants';
import { AvatarBox } from '../../ui/avatars/AvatarBox';
import { LineSeparator } from '../../ui/cards/LineSeparator';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';

export interface MemberRowProps {
  member: GroupMemberData;
  /**
   * Gets the full member object, so one function can serve a whole list without a closure for each
   * row.
   */
  onPress: (member: GroupMemberData) => void;
  /**
   * Decided by the caller, because a row doesn't know whether another one follows it.
   */
  separator: boolean;
}

/**
 * Exported through memo, which compares props shallowly: a new member object or a new onPress
 * function redraws the row, so callers should keep both stable. An empty name falls back to the
 * default one, as the check uses || and not ??.
 */
function MemberRowView({ member, onPress, separator }: MemberRowProps) {
  const colors = useColors();
  return (
    <View>
      <Pressable
        testID={`member-${member.memberId}`}
        accessibilityRole="button"
        onPress={() => onPress(member)}
        style={styles.row}
      >
        <AvatarBox profileUri={member.displayPic} avatarSize="s" />
        <CalvenrookText
          numberOfLines={1}
          fontSizeType={FontSizeType.l}
          textColor={colors.text.title}
          style={styles.name}
        >
          {member.name || DEFAULT_GROUP_MEMBER_NAME}
        </CalvenrookText>
        {member.isAdmin && (
          <View style={[styles.tag, { backgroundColor: colors.surface3 }]}>
            <CalvenrookText
              fontSizeType={FontSizeType.s}
              fontWeight={FontWeight.md}
              textColor={colors.text.title}
            >
              Admin
            </CalvenrookText>
          </View>
        )}
      </Pressable>
      {separator && <LineSeparator />}
    </View>
  );
}

/** One member of a group list: picture, name, the admin tag. */
export const MemberRow = memo(MemberRowView);

/**
 * The name's flex takes the free width, which pushes the admin tag to the right edge and makes
 * long names truncate.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.m, paddingVertical: Spacing.xs },
  name: { flex: 1 },
  tag: { borderRadius: 8, paddingHorizontal: Spacing.s, paddingVertical: 2 },
});
