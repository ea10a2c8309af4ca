/*
 * Shows a direct chat's contact and carries out what can be done with the chat. The route brings a
 * snapshot of the chat data, which fills the first render; note, blocked state, folder and media
 * are then read from storage through useChatProfileData and the readContact callback given to it.
 * A connected chat shows its cards, an ended one only deleting and blocking. Destructive actions
 * first set the sheet state, and ChatProfileConfirmations gets the matching step to run. Name,
 * picture, sharing and blocking are held by useProfileBasics and shown through ProfileOverlays.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { CommonActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { UserRoundPlus } from 'lucide-react-native';
import { DirectChat } from '../../connections/chats/DirectChat';
import { DEFAULT_AVATAR, DEFAULT_NAME } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import { getContact } from '../../foundation/storage/stores/contacts';
import { deleteAllMessagesInChat } from '../../foundation/storage/stores/directMessages';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { SecondaryButton } from '../../ui/buttons/SecondaryButton';
import { CustomStatusBar } from '../../ui/frames/CustomStatusBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import type { AppStackParamList } from '../../ui/navigation/routes';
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
import { SharedMediaCard } from '../../ui/profile/SharedMediaCard';
import { useChatProfileData } from '../../ui/profile/useChatProfileData';
import { useCompactTopbar } from '../../ui/profile/useCompactTopbar';
import { UserInfoTopbar } from '../../ui/profile/UserInfoTopbar';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';
import { CommonGroups } from './CommonGroups';
import { Notes } from './Notes';
import { ProfileOverlays } from './ProfileOverlays';
import { useProfileBasics } from './useProfileBasics';

type Props = NativeStackScreenProps<AppStackParamList, 'ChatProfile'>;

const DISCONNECT_SHEET = {
  title: 'Are you sure you want to disconnect this chat?',
  description:
    'Disconnecting a chat will prevent further messaging. Current chat history will be saved, but you can subsequently choose to delete it.',
  buttonText: 'Disconnect',
};

/** The profile of one direct chat: who the contact is, and what can be done with the chat. */
export function ChatProfile({ navigation, route }: Props) {
  // chatData does not change with the store while the screen is open, so anything that can change
  // here has its own state below.
  const { chatId, chatData } = route.params;
  const { pairHash } = chatData;
  // An empty string counts as no picture too, hence || and not ??; the name below is treated the
  // same way. Both defaults are for display and are not written to the contact.
  const picture = chatData.displayPic || DEFAULT_AVATAR;
  const colors = useColors();
  const basics = useProfileBasics(pairHash, chatData.name || DEFAULT_NAME, picture);
  // Taken out on its own so that readContact depends on this function and not on the whole basics
  // object.
  const { readBlocked } = basics;
  const { compact, onScroll, scrollEventThrottle } = useCompactTopbar();
  // Only a successful disconnect changes this, and nothing on this screen turns it back to true.
  const [connected, setConnected] = useState(!chatData.disconnected);
  const [note, setNote] = useState(chatData.notes ?? '');
  const [folderSheet, setFolderSheet] = useState(false);
  // One value for all three confirmations, so at most one can be open; null means none.
  const [sheet, setSheet] = useState<ChatProfileConfirmation | null>(null);

  // Lets a failed read reject, so that each caller decides what to do with it. A contact without a
  // note gives an empty string.
  const getNote = useCallback(async () => {
    setNote((await getContact(pairHash)).notes ?? '');
  }, [pairHash]);

  // The form handed to Notes, which gets no promise to wait for: a failed read is logged and the
  // note already shown stays.
  const refreshNote = useCallback(() => {
    getNote().catch((error: unknown) => logError('Error reading note', error));
  }, [getNote]);

  // read again on every focus and after a disconnect
  const readContact = useCallback(async () => {
    // The reads run in turn, so a note that cannot be read rejects before the blocked state is
    // asked for.
    await getNote();
    await readBlocked();
  }, [getNote, readBlocked]);
  const { folder, setFolder, media, load } = useChatProfileData(chatId, readContact);

  // What each confirmation does. The run functions catch nothing themselves: a rejection has to
  // reach ChatProfileConfirmations, which is given the log text for it.
  const steps: Record<ChatProfileConfirmation, ConfirmedStep> = {
    leave: {
      // The order matters: if disconnect rejects, as when the server cannot be reached,
      // setConnected is not reached and the connected cards stay. The reload afterwards is not
      // waited for, so the step ends without it.
      run: async () => {
        await new DirectChat(chatId).disconnect();
        setConnected(false);
        void load();
      },
      failureLog: 'Error disconnecting chat',
    },
    deleteChat: {
      // The chat is deleted before leaving, so a failure keeps the user on the profile. The stack
      // is then replaced, not popped, because going back would lead to screens of a chat that no
      // longer exists.
      run: async () => {
        await new DirectChat(chatId).delete();
        navigation.dispatch(
          CommonActions.reset({
            index: 0,
            routes: [{ name: 'HomeTab', params: { screen: 'Home' } }],
          }),
        );
      },
      failureLog: 'Error deleting chat',
    },
    deleteHistory: {
      // Unlike deleteChat, this does not navigate: the profile stays open and its connection state
      // is untouched.
      run: () => deleteAllMessagesInChat(chatId),
      failureLog: 'Error deleting chat history',
    },
  };

  // The connected flag picks one of two bodies, so blocking is offered here only once the chat has
  // ended. Sheets and overlays sit outside the scroll view and stay mounted in both cases, which
  // lets the disconnect sheet outlive the cards that opened it.
  return (
    <SafeAreaView testID="chat-profile" style={styles.page} backgroundColor={colors.background}>
      <CustomStatusBar
        theme={colors.theme}
        backgroundColor={compact ? colors.surface : colors.background}
      />
      <UserInfoTopbar
        heading={basics.name}
        avatarUri={picture}
        IconRight={UserRoundPlus}
        onIconRightPress={() => void basics.shareContactTesk()}
        iconRightLoading={basics.sharing}
        showUserInfo={compact}
        backgroundColor={compact ? 'w' : 'g'}
      />
      <ScrollView
        testID="profile-scroll"
        onScroll={onScroll}
        scrollEventThrottle={scrollEventThrottle}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <ProfileHeader
          name={basics.name}
          pictureUri={picture}
          onPicturePress={() => basics.setPictureShown(true)}
          onNamePress={() => basics.setNameSheet(true)}
          sinceLabel="Connection since : "
          since={chatData.connectedOn}
        />
        {connected ? (
          <View style={styles.cards}>
            <FolderCard folder={folder} onPress={() => setFolderSheet(true)} />
            <Notes note={note} pairHash={pairHash} getNote={refreshNote} />
            <SharedMediaCard chatId={chatId} media={media} />
            <CommonGroups pairHash={pairHash} />
            <LeaveChatSection
              title="Disconnect chat?"
              text="When a chat is disconnected, you can't contact the user until you connect again using a new Tesk."
              leaveText="Disconnect"
              onLeave={() => setSheet('leave')}
              onDeleteHistory={() => setSheet('deleteHistory')}
            />
          </View>
        ) : (
          <EndedChatView text="Your chat has been disconnected. Deleting the chat will erase all data associated with it.">
            <PrimaryButton
              text="Delete chat"
              color={Colors.common.red}
              onClick={() => setSheet('deleteChat')}
            />
            <SecondaryButton
              text={basics.blocked ? 'Unblock contact' : 'Block contact'}
              color={Colors.common.red}
              onClick={() => basics.setBlockSheet(true)}
            />
          </EndedChatView>
        )}
      </ScrollView>
      <ProfileOverlays
        basics={basics}
        picture={picture}
        onRename={(name) => new DirectChat(chatId).updateName(name)}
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
        leave={DISCONNECT_SHEET}
        steps={steps}
      />
    </SafeAreaView>
  );
}

/**
 * flexGrow lets short content, such as the ended view, fill the height of the page, while longer
 * content can still scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: Spacing.xxl, gap: Spacing.l },
  cards: { gap: Spacing.l },
});
