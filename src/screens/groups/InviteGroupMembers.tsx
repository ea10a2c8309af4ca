/*
 * Sends a group's shareable link, as an ordinary text message, to direct chats that the user
 * picks. Confirming passes the picker's selection to inviteMembers, which fetches the link once
 * and then messages the chats one at a time, collecting the ids whose send threw. The screen acts
 * on that result: with no link the selection stays and an error toast shows, with some failures
 * only those chats remain selected, and with none the screen is left.
 */
import { useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { GroupSuperTesk } from '../../connections/invitations/groupSuperTesk/GroupSuperTesk';
import { logError } from '../../foundation/logger';
import { ContentType } from '../../foundation/messageModel';
import { SendMessage } from '../../messaging/send/SendMessage';
import { ChatPickerFrame } from '../../ui/members/ChatPickerFrame';
import { useDirectChatPicker } from '../../ui/members/useDirectChatPicker';
import type { AppStackParamList } from '../../ui/navigation/routes';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { replaceWithGroupChat } from './groupNavigation';

type Props = NativeStackScreenProps<AppStackParamList, 'InviteGroupMembers'>;

/**
 * The fallback for a null name keeps the word "null" out of the message, since a template string
 * would print it.
 */
export const invitationText = (groupName: string | null, link: string): string =>
  `Join the group "${groupName ?? ''}" by clicking the link below: ${link}`;

export const NO_GROUP_LINK =
  "Could not get the group's invitation link. Check your network connection and try again.";
export const notInvitedText = (count: number): string =>
  count === 1
    ? 'One chat could not be invited. Try again to invite it.'
    : `${count} chats could not be invited. Try again to invite them.`;

/**
 * Sends the group's reusable link to each chosen chat, one after another in the order chosen.
 * Resolves the chats that got nothing; throws "NoGroupLink" when no link could be had.
 */
export async function inviteMembers(
  groupId: string,
  groupName: string | null,
  chatIds: readonly string[],
): Promise<string[]> {
  let link: string;
  try {
    const tesk = await GroupSuperTesk.generator.create(groupId);
    link = await tesk.getShareableLink();
  } catch (error) {
    logError('error in getting group link: ', error);
    throw new Error('NoGroupLink');
  }
  // An empty link is refused as well, so no chat is sent an invitation that leads nowhere.
  if (!link) throw new Error('NoGroupLink');
  const failed: string[] = [];
  // The inner try keeps one failure from ending the run: for chats a, b and c where the send to b
  // throws, a and c still get the link and the result is [b]. An empty list resolves to an empty
  // array.
  for (const chatId of chatIds) {
    try {
      await new SendMessage(chatId, ContentType.text, {
        text: invitationText(groupName, link),
      }).send();
    } catch (error) {
      logError('error in sending message to member: ', error);
      failed.push(chatId);
    }
  }
  return failed;
}

/** Sends chosen direct chats the group's link; they join by opening it. */
export function InviteGroupMembers({ navigation, route }: Props) {
  const { chatId, groupData, fromNewGroup = false } = route.params;
  const { showToast } = useToast();
  const picker = useDirectChatPicker();
  const [inviting, setInviting] = useState(false);

  // After creating a group the chat takes this screen's place, so going back from the chat doesn't
  // return to the invitations.
  const leave = () => {
    if (fromNewGroup) replaceWithGroupChat(navigation, chatId, groupData);
    else navigation.goBack();
  };

  const onAddMembers = async () => {
    setInviting(true);
    let failed: string[];
    try {
      // Spreading takes a snapshot, so picks changed while messages are going out don't alter this
      // run.
      failed = await inviteMembers(groupData.groupId, groupData.name, [...picker.selected]);
    } catch {
      // nothing went out: the user stays to try again
      setInviting(false);
      showToast(NO_GROUP_LINK, ToastType.error);
      return;
    }
    setInviting(false);
    if (failed.length === 0) {
      leave();
      return;
    }
    // only the chats that got nothing stay chosen, so a retry reaches just them
    picker.setSelected(new Set(failed));
    showToast(notInvitedText(failed.length), ToastType.error);
  };

  return (
    <ChatPickerFrame
      testID="invite-group-members"
      title={`Invite members to ${groupData.name ?? ''}`}
      description="Selected members will be sent a link to join the group."
      picker={picker}
      emptyText="No Phone Contacts found"
      buttonText="Invite members"
      busy={inviting}
      onConfirm={() => void onAddMembers()}
      onBackPress={fromNewGroup ? undefined : () => navigation.goBack()}
      onSkipPress={fromNewGroup ? leave : undefined}
    />
  );
}
