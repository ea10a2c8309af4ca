/*
 * Shows one group member in a bottom sheet, with actions to open their contact, go to their direct
 * chat and, for admins, change their admin right or remove them. The two navigating actions read
 * their data first, then close the sheet, wait for its window to go and only then navigate. The
 * two admin actions keep the sheet open with a spinner, pass the re-read member list to the caller
 * through setMembers, and close whether they worked or not.
 */
import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import {
  MessageCircle,
  ShieldCheck,
  ShieldOff,
  UserMinus,
  UserRound,
  type LucideProps,
} from 'lucide-react-native';
import { DirectChat } from '../../connections/chats/DirectChat';
import { Group } from '../../connections/groups/Group';
import type { GroupMemberData } from '../../connections/groups/groupMembersStore';
import { DEFAULT_GROUP_MEMBER_NAME } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import { ChatType } from '../../foundation/messageModel';
import { getChatIdFromPairHash } from '../../foundation/storage/stores/chatList';
import { getContact } from '../../foundation/storage/stores/contacts';
import { getChatTileTimestamp } from '../../foundation/time';
import { AvatarBox } from '../../ui/avatars/AvatarBox';
import { GradientCard } from '../../ui/cards/GradientCard';
import { LineSeparator } from '../../ui/cards/LineSeparator';
import { PrimaryBottomSheet } from '../../ui/sheets/PrimaryBottomSheet';
import { sheetsClosed } from '../../ui/sheets/sheetWindows';
import { SmallLoader } from '../../ui/sheets/SmallLoader';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { useToastAfterSheet } from '../../ui/toasts/useToastAfterSheet';
import { Spacing } from '../../ui/tokens/Spacing';
import { resetToHome } from './groupNavigation';

/**
 * A stored member plus the one fact that decides the second row: an id gives "Go to chat", null
 * gives "Request to form chat".
 */
export interface SelectedMember extends GroupMemberData {
  /** The member's direct chat, or null when the user has none with them. */
  directChatId: string | null;
}

export interface GroupMemberInfoBottomsheetProps {
  chatId: string;
  /**
   * The user's own right, not the member's; it decides whether the two admin rows are drawn.
   */
  amAdmin: boolean;
  /**
   * With null nothing is drawn, whatever visible says.
   */
  member: SelectedMember | null;
  /**
   * Receives the whole list as read after a change, not just the changed member.
   */
  setMembers: (members: GroupMemberData[]) => void;
  visible: boolean;
  /**
   * Called on every way out, after the busy flags are reset.
   */
  onClose: () => void;
}

export const ADMIN_CHANGE_FAILED = 'Unable to change admin. Check network connection.';
export const REMOVE_FAILED = 'Unable to remove member. Check network connection.';
export const NO_CHAT_REQUESTS = 'Sending direct chat requests is not yet supported';

/**
 * While busy, a spinner of the same size and colour takes the icon's place, so the row does not
 * shift.
 */
function SheetRow({
  label,
  Icon,
  color,
  busy = false,
  onPress,
}: {
  label: string;
  Icon: ComponentType<LucideProps>;
  color: string;
  busy?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <CalvenrookText fontSizeType={FontSizeType.l} textColor={color} style={styles.grow}>
        {label}
      </CalvenrookText>
      {busy ? <SmallLoader size={20} color={color} /> : <Icon size={20} color={color} />}
    </Pressable>
  );
}

/** One member: their contact and chat, and for admins the member's rights in the group. */
export function GroupMemberInfoBottomsheet({
  chatId,
  amAdmin,
  member,
  setMembers,
  visible,
  onClose,
}: GroupMemberInfoBottomsheetProps) {
  const colors = useColors();
  const toastAfterSheet = useToastAfterSheet();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [adminBusy, setAdminBusy] = useState(false);
  const [removeBusy, setRemoveBusy] = useState(false);
  // Stays below the hooks: returning before them would change the number of hooks run when a
  // member is first selected, which React does not allow.
  if (!member) return null;

  // The component can stay mounted between openings, so the flags are cleared here; otherwise the
  // next member's sheet would open with a spinner still turning.
  const close = () => {
    setAdminBusy(false);
    setRemoveBusy(false);
    onClose();
  };

  // the screens open once the sheet's window is gone
  const viewContact = async () => {
    // All reads come before close, so a failed one is logged and leaves the sheet open with
    // nothing navigated.
    try {
      const contactInfo = await getContact(member.pairHash);
      const directChatId = await getChatIdFromPairHash(member.pairHash);
      // Looked up again by pair hash rather than taken from member.directChatId. Without a chat
      // both chatId and chatData go to the profile as null, and the contact is still shown.
      const chatData = directChatId ? await new DirectChat(directChatId).getChatData() : null;
      close();
      await sheetsClosed();
      navigation.navigate('ContactProfile', { chatId: directChatId, chatData, contactInfo });
    } catch (error) {
      logError('Error opening member contact profile: ', error);
    }
  };

  // Takes the id as an argument because the row that calls it exists only when there is one.
  const goToChat = async (directChatId: string) => {
    try {
      const chat = await new DirectChat(directChatId).getChatData();
      close();
      await sheetsClosed();
      // The stored record is reshaped for the home screen: the flag is turned round, so
      // disconnected false becomes isConnected true, and displayPic becomes profileUri.
      resetToHome(navigation, 'Home', {
        initialChatType: ChatType.direct,
        chatData: {
          chatId: directChatId,
          isConnected: !chat.disconnected,
          profileUri: chat.displayPic,
          name: chat.name,
          isAuthenticated: chat.authenticated,
        },
      });
    } catch (error) {
      logError('Error navigating to direct chat: ', error);
    }
  };

  // Toggles the right according to the member as it was selected: an admin is demoted, anyone else
  // promoted.
  const changeAdmin = async () => {
    setAdminBusy(true);
    const group = new Group(chatId);
    try {
      if (member.isAdmin) await group.demoteMember(member.memberId);
      else await group.promoteMember(member.memberId);
      // Reached only when the change succeeded; after a failure the caller's list is left as it
      // was.
      setMembers(await group.getMembers());
    } catch (error) {
      logError('Error changing admin: ', error);
      // Asked for while the sheet is still open; the close below runs after success and failure
      // alike.
      toastAfterSheet(ADMIN_CHANGE_FAILED);
    }
    close();
  };

  // Has the same shape as changeAdmin but its own flag, so the spinner turns on the row that was
  // pressed.
  const remove = async () => {
    setRemoveBusy(true);
    const group = new Group(chatId);
    try {
      await group.removeMember(member.memberId);
      // The list is read again after the removal, so the caller's rows drop the member without a
      // reload of the screen.
      setMembers(await group.getMembers());
    } catch (error) {
      logError('Error removing member: ', error);
      toastAfterSheet(REMOVE_FAILED);
    }
    close();
  };

  // Uses || and not ??, so an empty name gets the default as well as a missing one.
  const name = member.name || DEFAULT_GROUP_MEMBER_NAME;
  // Kept in a const so that the check for null below still holds inside the press handler, where
  // goToChat needs a string.
  const { directChatId } = member;
  // Dismissing the sheet goes through close too, so the flags are reset on that path. An admin
  // looking at a non-admin without a direct chat sees four rows: view contact, request to form
  // chat, make group admin and remove member. A user who is not an admin sees only the first two.
  return (
    <PrimaryBottomSheet visible={visible} onClose={close} showClose={false}>
      <View testID="member-sheet" style={styles.body}>
        <View style={styles.header}>
          <AvatarBox profileUri={member.displayPic} avatarSize="s" />
          <View style={styles.grow}>
            <CalvenrookText
              numberOfLines={1}
              fontSizeType={FontSizeType.l}
              fontWeight={FontWeight.md}
              textColor={colors.text.title}
            >
              {name}
            </CalvenrookText>
            <CalvenrookText fontSizeType={FontSizeType.m} textColor={colors.text.subtitle}>
              {'Member since : ' + getChatTileTimestamp(member.joinedAt ?? '')}
            </CalvenrookText>
          </View>
        </View>
        <GradientCard>
          <View style={styles.rows}>
            <SheetRow
              label="View contact"
              Icon={UserRound}
              color={colors.text.title}
              onPress={() => void viewContact()}
            />
            <LineSeparator />
            {directChatId ? (
              <SheetRow
                label="Go to chat"
                Icon={MessageCircle}
                color={colors.text.title}
                onPress={() => void goToChat(directChatId)}
              />
            ) : (
              <SheetRow
                label="Request to form chat"
                Icon={MessageCircle}
                color={colors.text.title}
                onPress={() => {
                  // No request is sent: the sheet closes and the toast explains why.
                  close();
                  toastAfterSheet(NO_CHAT_REQUESTS);
                }}
              />
            )}
            {amAdmin && (
              <>
                <LineSeparator />
                <SheetRow
                  label={member.isAdmin ? 'Dismiss as admin' : 'Make group admin'}
                  Icon={member.isAdmin ? ShieldOff : ShieldCheck}
                  color={colors.text.title}
                  busy={adminBusy}
                  onPress={() => void changeAdmin()}
                />
                <LineSeparator />
                <SheetRow
                  label="Remove member"
                  Icon={UserMinus}
                  color={Colors.common.red}
                  busy={removeBusy}
                  onPress={() => void remove()}
                />
              </>
            )}
          </View>
        </GradientCard>
      </View>
    </PrimaryBottomSheet>
  );
}

/**
 * grow gives the label the free width of its row, which puts the icon or spinner at the far end.
 */
const styles = StyleSheet.create({
  body: { gap: Spacing.l },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.m },
  grow: { flex: 1 },
  rows: { paddingHorizontal: Spacing.l },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.s, gap: Spacing.m },
});
