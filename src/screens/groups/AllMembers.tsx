/*
 * Draws the full member list of one group as a scrolling list, with the member sheet on top. Route
 * params supply the first list, so rows appear before any read finishes; each focus then replaces
 * them with the stored members. The member sheet writes to the same state, and the rows are
 * derived from it together with the user's own entry.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSelector } from 'react-redux';
import { Group } from '../../connections/groups/Group';
import type { GroupMemberData } from '../../connections/groups/groupMembersStore';
import { logError } from '../../foundation/logger';
import type { RootState } from '../../foundation/state/store';
import { BackTopbar } from '../../ui/frames/BackTopbar';
import { CustomStatusBar } from '../../ui/frames/CustomStatusBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import type { AppStackParamList } from '../../ui/navigation/routes';
import { GradientCard } from '../../ui/cards/GradientCard';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';
import { listedMembers, selfEntry } from './groupMembersList';
import { MemberRow } from './MemberRow';
import { useMemberSheet } from './useMemberSheet';

type Props = NativeStackScreenProps<AppStackParamList, 'AllMembers'>;

// module level: the same functions on every render keep the rows from redrawing
const keyOf = (member: GroupMemberData) => member.memberId;

/** Every member of a group, the user first. */
export function AllMembers({ navigation, route }: Props) {
  const { chatId, chatData } = route.params;
  const colors = useColors();
  const picture = useSelector((s: RootState) => s.profile.profile.profilePicInfo?.fileUri);
  // Route params only seed the state; they are not read again when the list changes.
  const [members, setMembers] = useState(route.params.members);
  const { onEntryPress, sheet } = useMemberSheet(chatId, chatData.amAdmin, setMembers);

  // Runs on each focus, so changes made while another screen was on top show on return. The
  // memoised callback keeps a plain redraw from starting another read.
  useFocusEffect(
    useCallback(() => {
      // Each run has its own flag, and its cleanup turns off only that run's result.
      let live = true;
      new Group(chatId)
        .getMembers()
        .then((stored) => {
          // A result that arrives after blur is dropped; a failed read is logged and the rows
          // already shown stay.
          if (live) setMembers(stored);
        })
        .catch((error: unknown) => logError('Error in loading group members: ', error));
      return () => {
        live = false;
      };
    }, [chatId]),
  );
  // Recomputed only when the chat data, picture or members change, so opening the sheet does not
  // hand the list new data.
  const entries = useMemo(
    () => listedMembers(selfEntry(chatData, picture), members),
    [chatData, picture, members],
  );

  // The separator is left off the last row: with five entries, indexes 0 to 3 draw one and index 4
  // does not.
  return (
    <SafeAreaView testID="all-members" style={styles.page} backgroundColor={colors.background}>
      <CustomStatusBar theme={colors.theme} backgroundColor={colors.background} />
      <BackTopbar title="See all members" onBackPress={() => navigation.goBack()} />
      <GradientCard style={styles.card}>
        <FlatList
          data={entries}
          keyExtractor={keyOf}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => (
            <MemberRow
              member={item}
              onPress={onEntryPress}
              separator={index < entries.length - 1}
            />
          )}
        />
      </GradientCard>
      {sheet}
    </SafeAreaView>
  );
}

/**
 * flexShrink lets a long list's card shrink to the height left under the top bar, so the rows
 * scroll inside it; a short list keeps its own height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { margin: Spacing.l, flexShrink: 1 },
  list: { paddingHorizontal: Spacing.l },
});
