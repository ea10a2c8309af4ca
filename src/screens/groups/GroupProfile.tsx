import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Group } from '../../connections/groups/Group';
import { GroupSuperTesk } from '../../connections/invitations/groupSuperTesk/GroupSuperTesk';
import {
  DEFAULT_GROUP_NAME,
  DEFAULT_PROFILE_AVATAR_INFO,
  GROUP_MEMBER_LIMIT,
  defaultFolderInfo,
  type FolderData,
} from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import type { FileAttributes } from '../../foundation/messageModel';
import { getConnection } from '../../foundation/storage/stores/chatList';
import { getAllFolders } from '../../foundation/storage/stores/folders';
import { deleteAllMessagesInChat } from '../../foundation/storage/stores/groupMessages';
import { getImagesAndVideos, type MediaData } from '../../foundation/storage/stores/media';
import { EditAvatar } from '../../ui/avatars/EditAvatar';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { CustomStatusBar } from '../../ui/frames/CustomStatusBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import type { PeopleNavigationParamList } from '../../ui/navigation/routes';
import { AddFolderBottomsheet } from '../../ui/profile/AddFolderBottomsheet';
import { EndedChatView } from '../../ui/profile/EndedChatView';
import { FolderCard } from '../../ui/profile/FolderCard';
import { LeaveChatSection } from '../../ui/profile/LeaveChatSection';
import { ProfileHeader } from '../../ui/profile/ProfileHeader';
import { ProfilePictureBlurViewModal } from '../../ui/profile/ProfilePictureBlurViewModal';
import { SharedMediaCard } from '../../ui/profile/SharedMediaCard';
import { useCompactTopbar } from '../../ui/profile/useCompactTopbar';
import { ConfirmationBottomSheet } from '../../ui/sheets/ConfirmationBottomSheet';
import { EditName } from '../../ui/sheets/EditName';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { useToastAfterSheet } from '../../ui/toasts/useToastAfterSheet';
import { Spacing } from '../../ui/tokens/Spacing';
import { AddMembersCard } from './AddMembersCard';
import { Description } from './Description';
import { GroupInfoTopbar } from './GroupInfoTopbar';
import { resetToHome } from './groupNavigation';
import { changeGroupPicture, renameGroup } from './groupProfileEdits';
import { GroupTeskInviteCard } from './GroupTeskInviteCard';

type Props = NativeStackScreenProps<PeopleNavigationParamList, 'GroupProfile'>;

type ConfirmSheet = 'exit' | 'history' | 'delete';

const SHEETS: Record<ConfirmSheet, { title: string; description: string; buttonText: string }> = {
  exit: {
    title: 'Are you sure you want to exit this group?',
    description:
      'Current chat history will be saved, but you can subsequently choose to delete it.',
    buttonText: 'Exit',
  },
  history: {
    title: 'Are you sure you want to delete chat history?',
    description: 'Deleting chat history will erase all messages.',
    buttonText: 'Delete history',
  },
  delete: {
    title: 'Are you sure you want to delete this chat?',
    description: 'Deleting this chat will erase all data associated with it.',
    buttonText: 'Delete Chat',
  },
};

export const GROUP_LOAD_FAILED = 'Error fetching information regarding this group';
export const GROUP_TESK_FAILED =
  'Error fetching group Tesk. Please check your internet connection and try again.';
export const placesLeftLabel = (group: Group) =>
  `${GROUP_MEMBER_LIMIT - group.getGroupMemberCount()} left`;

/** A group's profile: what members see of it, its members, and leaving it. */
export function GroupProfile({ navigation, route }: Props) {
  const { chatId, chatData, members } = route.params;
  const { amAdmin } = chatData;
  const colors = useColors();
  const { showToast } = useToast();
  const toastAfterSheet = useToastAfterSheet();
  const { compact, onScroll, scrollEventThrottle } = useCompactTopbar();
  const [name, setName] = useState(chatData.name || DEFAULT_GROUP_NAME);
  const [picture, setPicture] = useState<FileAttributes>(
    chatData.groupPicture
      ? { fileUri: chatData.groupPicture, fileName: '', fileType: '' }
      : { ...DEFAULT_PROFILE_AVATAR_INFO },
  );
  const [connected, setConnected] = useState(!chatData.disconnected);
  const [group, setGroup] = useState<Group | null>(null);
  const [placesLeft, setPlacesLeft] = useState('');
  const [folder, setFolder] = useState<FolderData>(defaultFolderInfo);
  const [media, setMedia] = useState<MediaData[]>([]);
  const [sheet, setSheet] = useState<ConfirmSheet | null>(null);
  const [folderSheet, setFolderSheet] = useState(false);
  const [nameSheet, setNameSheet] = useState(false);
  const [pictureSheet, setPictureSheet] = useState(false);
  const [pictureShown, setPictureShown] = useState(false);
  const [teskBusy, setTeskBusy] = useState(false);

  // once: the edits act on this group, so they wait for it
  useEffect(() => {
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

  const load = useCallback(async () => {
    try {
      const chat = await getConnection(chatId);
      const found = (await getAllFolders()).find((f) => f.folderId === chat.folderId);
      if (found) setFolder(found);
      setMedia(await getImagesAndVideos(chatId));
    } catch (error) {
      logError('Error running initial effect', error);
      showToast('Error fetching information regarding this contact', ToastType.error);
    }
  }, [chatId, showToast]);
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const onRename = async (next: string) => {
    if (!group) return;
    try {
      await renameGroup(group, next);
    } catch (error) {
      logError('Error renaming group', error);
    }
  };
  const onPictureSave = async (chosen: FileAttributes) => {
    if (!group || !chosen.fileUri) return;
    try {
      await changeGroupPicture(group, chosen.fileUri);
    } catch (error) {
      logError('Error changing group picture', error);
    }
  };

  const openGroupTesk = async () => {
    setTeskBusy(true);
    try {
      const fresh = await Group.load(chatId);
      const tesk = await GroupSuperTesk.generator.create(fresh.getGroupIdNotNull());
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

  const confirm = async () => {
    if (sheet === 'exit') {
      try {
        if (!group) throw new Error('NoGroupLoaded');
        await group.leaveGroup();
        setConnected(false);
        void load();
      } catch (error) {
        logError('Error leaving group', error);
        toastAfterSheet('Error in disconnecting this chat. Please check you network connection');
      }
    } else if (sheet === 'history') {
      try {
        await deleteAllMessagesInChat(chatId);
      } catch (error) {
        logError('Error deleting group history', error);
        toastAfterSheet('Error in deleting in history.');
      }
    } else if (sheet === 'delete') {
      try {
        await Group.delete(chatId);
        resetToHome(navigation);
      } catch (error) {
        logError('Error deleting group', error);
        toastAfterSheet('Error in deleting this chat.');
      }
    }
  };

  // admin edits wait for the group: an edit before it loaded could not be stored
  const canEdit = amAdmin && group !== null;
  const texts = SHEETS[sheet ?? 'exit'];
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
              onLeave={() => setSheet('exit')}
              onDeleteHistory={() => setSheet('history')}
            />
          </View>
        ) : (
          <EndedChatView text="You have exited this group. Deleting the chat will erase all data associated with it.">
            <PrimaryButton
              text="Delete chat"
              color={Colors.common.red}
              onClick={() => setSheet('delete')}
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
      <ConfirmationBottomSheet
        visible={sheet !== null}
        onClose={() => setSheet(null)}
        onConfirm={confirm}
        title={texts.title}
        description={texts.description}
        buttonText={texts.buttonText}
        buttonColor="r"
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: Spacing.xxl, gap: Spacing.l },
  cards: { gap: Spacing.l },
});
