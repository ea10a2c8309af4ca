/*
 * Shows a group's profile and carries out what the user does there: renaming, changing the
 * picture, opening the reusable invitation, leaving, and deleting history or the whole chat. The
 * first drawing comes from the route params alone, while a Group is loaded in the background;
 * edits and leaving act on that loaded object. Name, picture and connection are copied into state,
 * so changes made here show without new params. Leaving and the deletions pass through one
 * confirmation sheet that picks its work from a table of steps, and a successful leave swaps the
 * cards for the ended view.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Group } from '../../connections/groups/Group';
import { GroupSuperTesk } from '../../connections/invitations/groupSuperTesk/GroupSuperTesk';
import {
  DEFAULT_GROUP_NAME,
  DEFAULT_PROFILE_AVATAR_INFO,
  GROUP_MEMBER_LIMIT,
} from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import type { FileAttributes } from '../../foundation/messageModel';
import { deleteAllMessagesInChat } from '../../foundation/storage/stores/groupMessages';
import { EditAvatar } from '../../ui/avatars/EditAvatar';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { CustomStatusBar } from '../../ui/frames/CustomStatusBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import type { PeopleNavigationParamList } from '../../ui/navigation/routes';
import { AddFolderBottomsheet } from '../../ui/profile/AddFolderBottomsheet';
import {
  ChatProfileConfirmations,
  type ChatProfileConfirmation,
  type ConfirmedStep,
} from '../../ui/profile/ChatProfileConfirmations';
import { EndedChatView } from '../../ui/profile/EndedChatView';
import { FolderCard } from '../../ui/profile/FolderCard';
import { LeaveChatSection } from '../../ui/profile/LeaveChatSection';
import { ProfileHeader } from '../../ui/profile/ProfileHeader';
import { ProfilePictureBlurViewModal } from '../../ui/profile/ProfilePictureBlurViewModal';
import { SharedMediaCard } from '../../ui/profile/SharedMediaCard';
import { useChatProfileData } from '../../ui/profile/useChatProfileData';
import { useCompactTopbar } from '../../ui/profile/useCompactTopbar';
import { EditName } from '../../ui/sheets/EditName';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { Spacing } from '../../ui/tokens/Spacing';
import { AddMembersCard } from './AddMembersCard';
import { Description } from './Description';
import { GroupInfoTopbar } from './GroupInfoTopbar';
import { resetToHome } from './groupNavigation';
import { changeGroupPicture, renameGroup } from './groupProfileEdits';
import { GroupTeskInviteCard } from './GroupTeskInviteCard';

type Props = NativeStackScreenProps<PeopleNavigationParamList, 'GroupProfile'>;

const EXIT_SHEET = {
  title: 'Are you sure you want to exit this group?',
  description: 'Current chat history will be saved, but you can subsequently choose to delete it.',
  buttonText: 'Exit',
};

export const GROUP_LOAD_FAILED = 'Error fetching information regarding this group';
export const GROUP_TESK_FAILED =
  'Error fetching group Tesk. Please check your internet connection and try again.';
/**
 * Counts the user among the members: with a limit of 64, a new group holding only its creator
 * gives "63 left".
 */
export const placesLeftLabel = (group: Group) =>
  `${GROUP_MEMBER_LIMIT - group.getGroupMemberCount()} left`;

/** A group's profile: what members see of it, its members, and leaving it. */
export function GroupProfile({ navigation, route }: Props) {
  // The params are a snapshot from when the screen was opened. Changes to the stored group, such
  // as a lost admin role, do not reach chatData or amAdmin while the screen stays open.
  const { chatId, chatData, members } = route.params;
  const { amAdmin } = chatData;
  const colors = useColors();
  const { showToast } = useToast();
  const { compact, onScroll, scrollEventThrottle } = useCompactTopbar();
  // Using || instead of ?? makes an empty name fall back to the default too, not just a missing
  // one.
  const [name, setName] = useState(chatData.name || DEFAULT_GROUP_NAME);
  // Only the address of a stored picture is known here, so the file name and type stay blank. The
  // default is spread into a new object so that the state does not share the constant.
  const [picture, setPicture] = useState<FileAttributes>(
    chatData.groupPicture
      ? { fileUri: chatData.groupPicture, fileName: '', fileType: '' }
      : { ...DEFAULT_PROFILE_AVATAR_INFO },
  );
  const [connected, setConnected] = useState(!chatData.disconnected);
  const [group, setGroup] = useState<Group | null>(null);
  // Stays empty until the group has loaded, and the invitation card leaves its label out for an
  // empty text.
  const [placesLeft, setPlacesLeft] = useState('');
  // A single value for all three confirmations means that no two of them can be open together;
  // null closes the sheet.
  const [sheet, setSheet] = useState<ChatProfileConfirmation | null>(null);
  const [folderSheet, setFolderSheet] = useState(false);
  const [nameSheet, setNameSheet] = useState(false);
  const [pictureSheet, setPictureSheet] = useState(false);
  const [pictureShown, setPictureShown] = useState(false);
  const [teskBusy, setTeskBusy] = useState(false);

  // once: the edits act on this group, so they wait for it
  useEffect(() => {
    // Set to false by the cleanup, so a load that ends after the screen is gone, or after chatId
    // has changed, neither sets state nor shows a toast. The error is logged in either case.
    let live = true;
    Group.load(chatId)
      .then((loaded) => {
        if (!live) return;
        setGroup(loaded);
        setPlacesLeft(placesLeftLabel(loaded));
      })
      .catch((error: unknown) => {
        logError('Error loading group', error);
        if (live) showToast(GROUP_LOAD_FAILED, ToastType.error);
      });
    return () => {
      live = false;
    };
  }, [chatId, showToast]);

  const { folder, setFolder, media, load } = useChatProfileData(chatId);

  // The new name is already on screen through setName; this part stores and announces it. Errors
  // are caught and logged here, so the returned promise resolves even when the rename failed.
  const onRename = async (next: string) => {
    if (!group) return;
    try {
      await renameGroup(group, next);
    } catch (error) {
      logError('Error renaming group', error);
    }
  };
  const onPictureSave = async (chosen: FileAttributes) => {
    // Without a loaded group or a chosen file there is nothing to store, so the save ends quietly.
    if (!group || !chosen.fileUri) return;
    try {
      await changeGroupPicture(group, chosen.fileUri);
    } catch (error) {
      logError('Error changing group picture', error);
    }
  };

  const openGroupTesk = async () => {
    // Disables the card while the invitation is prepared, so a second press cannot start another
    // one. The finally block below clears it on success and failure alike.
    setTeskBusy(true);
    try {
      // The group is loaded again instead of using the one in state, so the member count handed
      // over is the current one even if people joined while the profile was open.
      const fresh = await Group.load(chatId);
      const tesk = await GroupSuperTesk.generator.create(fresh.getGroupIdNotNull());
      // Both awaits inside the params finish before navigate is called, so the QR screen opens
      // only with a complete bundle and link. If either fails, the user stays here and gets the
      // toast.
      navigation.navigate('GroupSuperTeskQRScreen', {
        chatId,
        groupData: chatData,
        memberCount: fresh.getGroupMemberCount(),
        bundle: await tesk.getShareableBundle(),
        link: await tesk.getShareableLink(),
      });
    } catch (error) {
      logError('Error fetching group tesk', error);
      showToast(GROUP_TESK_FAILED, ToastType.error);
    } finally {
      setTeskBusy(false);
    }
  };

  // The Record type demands an entry for each kind of confirmation, so adding a kind without its
  // step does not compile.
  const steps: Record<ChatProfileConfirmation, ConfirmedStep> = {
    leave: {
      run: async () => {
        // Throwing makes the step reject. A plain return would look like a completed leave
        // although nothing had been sent.
        if (!group) throw new Error('NoGroupLoaded');
        // The leave must succeed before the layout changes: if it rejects, setConnected is not
        // reached and the member cards stay. The profile data is then reloaded without holding up
        // the step.
        await group.leaveGroup();
        setConnected(false);
        void load();
      },
      failureLog: 'Error leaving group',
    },
    deleteHistory: {
      run: () => deleteAllMessagesInChat(chatId),
      failureLog: 'Error deleting group history',
    },
    deleteChat: {
      run: async () => {
        // The chat is deleted before the navigation is reset, so a failed deletion keeps the user
        // on this screen, where it can be tried again.
        await Group.delete(chatId);
        resetToHome(navigation);
      },
      failureLog: 'Error deleting group',
    },
  };

  // admin edits wait for the group: an edit before it loaded could not be stored
  const canEdit = amAdmin && group !== null;
  // The camera and name handlers are undefined when editing is not allowed, and the header then
  // offers no such controls. The invitation card depends on amAdmin alone, so it can appear with
  // an empty label before the group has loaded. Sheets and the enlarged picture sit outside the
  // scroll view, so they are not part of the scrolling content.
  return (
    <SafeAreaView testID="group-profile" style={styles.page} backgroundColor={colors.background}>
      <CustomStatusBar
        theme={colors.theme}
        backgroundColor={compact ? colors.surface : colors.background}
      />
      <GroupInfoTopbar
        heading={name}
        avatarUri={picture.fileUri}
        showUserInfo={compact}
        backgroundColor={compact ? 'w' : 'g'}
      />
      <ScrollView
        onScroll={onScroll}
        scrollEventThrottle={scrollEventThrottle}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <ProfileHeader
          name={name}
          pictureUri={picture.fileUri}
          onPicturePress={() => setPictureShown(true)}
          onCameraPress={canEdit ? () => setPictureSheet(true) : undefined}
          onNamePress={canEdit ? () => setNameSheet(true) : undefined}
          sinceLabel="Member since : "
          since={chatData.joinedAt}
        />
        {connected ? (
          <View style={styles.cards}>
            <Description
              description={chatData.description ?? ''}
              chatId={chatId}
              chatData={chatData}
            />
            <FolderCard folder={folder} onPress={() => setFolderSheet(true)} />
            <SharedMediaCard chatId={chatId} media={media} />
            {amAdmin && (
              <GroupTeskInviteCard
                labelText={placesLeft}
                busy={teskBusy}
                onQRGeneration={() => void openGroupTesk()}
              />
            )}
            <AddMembersCard chatId={chatId} chatData={chatData} members={members} />
            <LeaveChatSection
              title="Exit group?"
              text="You will need to be invited again to join this group."
              leaveText="Exit group"
              onLeave={() => setSheet('leave')}
              onDeleteHistory={() => setSheet('deleteHistory')}
            />
          </View>
        ) : (
          <EndedChatView text="You have exited this group. Deleting the chat will erase all data associated with it.">
            <PrimaryButton
              text="Delete chat"
              color={Colors.common.red}
              onClick={() => setSheet('deleteChat')}
            />
          </EndedChatView>
        )}
      </ScrollView>
      <EditName
        visible={nameSheet}
        title="Update this group's name"
        name={name}
        setName={setName}
        onSave={onRename}
        onClose={() => setNameSheet(false)}
      />
      <EditAvatar
        visible={pictureSheet}
        localImageAttr={picture}
        setLocalImageAttr={setPicture}
        onSave={onPictureSave}
        onClose={() => setPictureSheet(false)}
      />
      <AddFolderBottomsheet
        chatId={chatId}
        visible={folderSheet}
        setVisible={setFolderSheet}
        selectedFolder={folder}
        setSelectedFolder={setFolder}
      />
      <ChatProfileConfirmations
        shown={sheet}
        onClose={() => setSheet(null)}
        leave={EXIT_SHEET}
        steps={steps}
      />
      {pictureShown && (
        <ProfilePictureBlurViewModal
          avatarUrl={picture.fileUri}
          onClose={() => setPictureShown(false)}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * With flexGrow the content fills the page even when it is short, as in the ended view, and still
 * scrolls when it is longer.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: Spacing.xxl, gap: Spacing.l },
  cards: { gap: Spacing.l },
});
