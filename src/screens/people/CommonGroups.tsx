/*
 * Looks up the groups a contact shares with the user and draws them as a card of pressable rows.
 * `CommonGroups` reads the list again for each new `pairHash` and keeps it in state. A row holds
 * no state and does no navigation: it hands its press back to `open`, which turns the group id
 * into a chat id and replaces the navigation stack.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  CommonActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { getGroupsWithContact, type GroupWithContact } from '../../connections/groups/groupsStore';
import { DEFAULT_GROUP_NAME, DEFAULT_GROUP_PROFILE_AVATAR_INFO } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import { getChatIdFromRoutingId } from '../../foundation/storage/stores/chatList';
import { AvatarBox } from '../../ui/avatars/AvatarBox';
import { LineSeparator } from '../../ui/cards/LineSeparator';
import { ProfileCard } from '../../ui/profile/ProfileCard';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';

/** One group of the card; a press opens its chat. */
export function BasicGroupCard({
  group,
  onPress,
}: {
  group: GroupWithContact;
  onPress: () => void;
}) {
  const colors = useColors();
  return (
    <Pressable
      testID={`common-group-${group.groupId}`}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.row}
    >
      <AvatarBox profileUri={group.groupPictureURI} avatarSize="s" />
      <CalvenrookText
        numberOfLines={1}
        fontSizeType={FontSizeType.l}
        textColor={colors.text.title}
        style={styles.name}
      >
        {group.name || DEFAULT_GROUP_NAME}
      </CalvenrookText>
    </Pressable>
  );
}

/** The groups the contact shares with the user; not drawn when there are none. */
export function CommonGroups({ pairHash }: { pairHash: string }) {
  const colors = useColors();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [groups, setGroups] = useState<GroupWithContact[]>([]);
  useEffect(() => {
    // Cleared by the cleanup when `pairHash` changes or the card unmounts, so a slow lookup for an
    // earlier contact cannot overwrite the list of the present one.
    let live = true;
    void getGroupsWithContact(pairHash).then((found) => {
      if (live) setGroups(found);
    });
    return () => {
      live = false;
    };
  }, [pairHash]);

  const open = async (group: GroupWithContact) => {
    try {
      const chatId = await getChatIdFromRoutingId(group.groupId);
      // Without a chat id there is nothing to open, so the press leaves the stack as it is.
      if (!chatId) return;
      // a new stack: Home, and the group chat above it
      navigation.dispatch(
        CommonActions.reset({
          index: 1,
          routes: [
            { name: 'HomeTab' },
            {
              name: 'GroupChat',
              params: {
                chatId,
                isConnected: !group.disconnected,
                profileUri: group.groupPictureURI || DEFAULT_GROUP_PROFILE_AVATAR_INFO.fileUri,
                name: group.name,
              },
            },
          ],
        }),
      );
    } catch (error) {
      // Failures of both the lookup and the dispatch end here; the row starts `open` with `void`,
      // so no caller would see a rejection.
      logError('Error opening a group in common', error);
    }
  };

  // Also holds on the first render, before the lookup answers, so the card appears only once a
  // group is found.
  if (groups.length === 0) return null;
  // With three groups the header shows 3, and separators follow rows 0 and 1 but not the last.
  return (
    <ProfileCard
      testID="common-groups"
      title="Groups in common"
      right={
        <CalvenrookText fontSizeType={FontSizeType.m} textColor={colors.text.subtitle}>
          {String(groups.length)}
        </CalvenrookText>
      }
    >
      {groups.map((group, index) => (
        <View key={group.groupId}>
          <BasicGroupCard group={group} onPress={() => void open(group)} />
          {index < groups.length - 1 && <LineSeparator />}
        </View>
      ))}
    </ProfileCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.m, paddingVertical: Spacing.xs },
  name: { flex: 1 },
});
