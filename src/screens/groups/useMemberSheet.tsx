/*
 * Gives a member list its tap handler and the bottom sheet element to render beside it. A tap on
 * another member first looks up the direct chat id by pair hash, then stores the member together
 * with that id, which makes the sheet visible.
 */
import { useCallback, useState } from 'react';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { GroupMemberData } from '../../connections/groups/groupMembersStore';
import { logError } from '../../foundation/logger';
import { getChatIdFromPairHash } from '../../foundation/storage/stores/chatList';
import { resetToHome } from './groupNavigation';
import { GroupMemberInfoBottomsheet, type SelectedMember } from './GroupMemberInfoBottomsheet';
import { isSelf } from './groupMembersList';

/**
 * What a tap on a member entry does, and the member sheet it opens: the user's own entry goes
 * to the Settings tab, anyone else opens the sheet.
 */
export function useMemberSheet(
  chatId: string,
  amAdmin: boolean,
  setMembers: (members: GroupMemberData[]) => void,
) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Doubles as the sheet's visibility: null means closed, so the sheet can't be open without a
  // member.
  const [selected, setSelected] = useState<SelectedMember | null>(null);

  // Stays the same function while navigation does, so memoized rows that receive it aren't redrawn
  // when the sheet opens or closes.
  const onEntryPress = useCallback(
    (member: GroupMemberData) => {
      if (isSelf(member)) {
        resetToHome(navigation, 'Settings');
        return;
      }
      // The sheet opens only after the lookup resolves; if it rejects, the error is logged and the
      // selection stays as it was.
      getChatIdFromPairHash(member.pairHash)
        .then((directChatId) => setSelected({ ...member, directChatId }))
        .catch((error: unknown) => logError('Error navigating to member contact profile: ', error));
    },
    [navigation],
  );

  const sheet = (
    <GroupMemberInfoBottomsheet
      chatId={chatId}
      amAdmin={amAdmin}
      member={selected}
      setMembers={setMembers}
      visible={selected !== null}
      onClose={() => setSelected(null)}
    />
  );
  return { onEntryPress, sheet };
}
