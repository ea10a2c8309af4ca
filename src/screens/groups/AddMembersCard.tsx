/*
 * Draws the group profile's member summary: a count against the limit, up to four rows, an invite
 * button for admins and a button that opens the full list. The member list lives in local state,
 * seeded from the prop and replaced by a fresh load each time the screen gains focus. The member
 * sheet gets the same setter, so a change made there redraws the card without another load. The
 * user's own entry is not part of that state; it is built from the chat data and profile picture
 * and merged in when the rows are derived.
 */
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ChevronRight, Plus } from 'lucide-react-native';
import { useSelector } from 'react-redux';
import { Group } from '../../connections/groups/Group';
import type { GroupMemberData } from '../../connections/groups/groupMembersStore';
import type { GroupData } from '../../connections/groups/groupsStore';
import { GROUP_MEMBER_LIMIT } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import type { RootState } from '../../foundation/state/store';
import { LineSeparator } from '../../ui/cards/LineSeparator';
import type { AppStackParamList } from '../../ui/navigation/routes';
import { ProfileCard } from '../../ui/profile/ProfileCard';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';
import { listedMembers, selfEntry } from './groupMembersList';
import { MemberRow } from './MemberRow';
import { useMemberSheet } from './useMemberSheet';

/**
 * Counts rows after the user's own entry is merged in, so that entry can take one of the four
 * places.
 */
const SHOWN = 4;

export interface AddMembersCardProps {
  members: GroupMemberData[];
  chatId: string;
  chatData: GroupData;
}

/** The profile's members card: a count, the first few, and the ways to invite and see all. */
export function AddMembersCard({ members: given, chatId, chatData }: AddMembersCardProps) {
  const colors = useColors();
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>();
  const picture = useSelector((s: RootState) => s.profile.profile.profilePicInfo?.fileUri);
  // The prop is only the starting value; later lists come from the focus load and the member
  // sheet.
  const [members, setMembers] = useState(given);
  const { onEntryPress, sheet } = useMemberSheet(chatId, chatData.amAdmin, setMembers);

  // The callback must keep its identity between renders: an unstable one would rerun the effect
  // after each setMembers and load again without end.
  useFocusEffect(
    useCallback(() => {
      // Cleared on blur, on unmount or when chatId changes, so a load that finishes late cannot
      // overwrite the list of a newer run.
      let live = true;
      Group.load(chatId)
        .then((group) => {
          if (live) setMembers(group.getGroupMembers());
        })
        .catch((error: unknown) => logError('Error in loading group members: ', error));
      return () => {
        live = false;
      };
    }, [chatId]),
  );
  const entries = useMemo(
    () => listedMembers(selfEntry(chatData, picture), members),
    [chatData, picture, members],
  );
  const shown = entries.slice(0, SHOWN);

  // The header adds one for the user, who is not in members: six members give a count of 7, while
  // four rows are drawn at most.
  return (
    <ProfileCard
      testID="members-card"
      title="Group members"
      right={
        <CalvenrookText fontSizeType={FontSizeType.m} textColor={colors.text.subtitle}>
          {`${members.length + 1}/${GROUP_MEMBER_LIMIT}`}
        </CalvenrookText>
      }
    >
      {chatData.amAdmin && (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('InviteGroupMembers', { chatId, groupData: chatData })}
          style={styles.row}
        >
          <Plus size={20} color={colors.purple} />
          <CalvenrookText numberOfLines={1} fontSizeType={FontSizeType.l} textColor={colors.purple}>
            Invite new members
          </CalvenrookText>
        </Pressable>
      )}
      {shown.map((member, index) => (
        <MemberRow
          key={member.memberId}
          member={member}
          onPress={onEntryPress}
          separator={index < entries.length - 1}
        />
      ))}
      <LineSeparator />
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.push('AllMembers', { chatId, members: given, chatData })}
        style={styles.row}
      >
        <CalvenrookText
          fontSizeType={FontSizeType.l}
          textColor={colors.text.title}
          style={styles.grow}
        >
          See all members
        </CalvenrookText>
        <ChevronRight size={20} color={colors.text.subtitle} />
      </Pressable>
      {sheet}
    </ProfileCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s, paddingVertical: Spacing.xs },
  grow: { flex: 1 },
});
