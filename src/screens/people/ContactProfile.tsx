/*
 * Shows one contact from the route params and offers different actions with and without an active
 * chat. `useProfileBasics` supplies the shown name, the block state and the sheet switches, which
 * the header, the buttons and `ProfileOverlays` share, so a rename shows in the heading and the
 * text alike. The note is kept apart and read again from storage on request. Each focus reads the
 * block state, and `goToChat` leaves the screen by replacing the stack.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { CommonActions, useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { UserRoundPlus } from 'lucide-react-native';
import { DEFAULT_AVATAR, DEFAULT_NAME } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import { ChatType } from '../../foundation/messageModel';
import { getContact, updateContact } from '../../foundation/storage/stores/contacts';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { SecondaryButton } from '../../ui/buttons/SecondaryButton';
import { CustomKeyboardAvoidingView } from '../../ui/frames/CustomKeyboardAvoidingView';
import { CustomStatusBar } from '../../ui/frames/CustomStatusBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import type { AppStackParamList } from '../../ui/navigation/routes';
import { EndedChatView } from '../../ui/profile/EndedChatView';
import { ProfileHeader } from '../../ui/profile/ProfileHeader';
import { PROFILE_LOAD_FAILED } from '../../ui/profile/useChatProfileData';
import { UserInfoTopbar } from '../../ui/profile/UserInfoTopbar';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { ToastType } from '../../ui/toasts/ToastType';
import { Spacing } from '../../ui/tokens/Spacing';
import { CommonGroups } from './CommonGroups';
import { ContactSharingBottomsheet } from './ContactSharingBottomsheet';
import { Notes } from './Notes';
import { ProfileOverlays } from './ProfileOverlays';
import { useProfileBasics } from './useProfileBasics';

type Props = NativeStackScreenProps<AppStackParamList, 'ContactProfile'>;

/** The sentence of a contact without an active chat, with the name the screen shows. */
export const noChatText = (name: string) =>
  `You do not have an active chat with ${name}. If you block them they cannot connect with you using Tesks, Supertesks or contact sharing.`;

/** The profile of one contact, with or without a direct chat. */
export function ContactProfile({ navigation, route }: Props) {
  const { chatId, chatData, contactInfo } = route.params;
  const { pairHash } = contactInfo;
  // `||` replaces an empty string as well as null. The default is for display here; `goToChat`
  // passes on the raw `displayPic`.
  const picture = contactInfo.displayPic || DEFAULT_AVATAR;
  // a chat id without its record counts as connected
  const connected = chatId !== null && !chatData?.disconnected;
  const colors = useColors();
  // The hook gets the fallback name for a contact without one. The parts drawn below use
  // `basics.name`, since `contactInfo` is a snapshot from navigation that a rename does not
  // change.
  const basics = useProfileBasics(pairHash, contactInfo.name || DEFAULT_NAME, picture);
  const { showToast, readBlocked } = basics;
  // Only the first render takes the note from the params; after that `refreshNote` sets it from
  // storage.
  const [note, setNote] = useState(contactInfo.notes ?? '');
  const [sharingSheet, setSharingSheet] = useState(false);

  // Passed to `Notes` so that the shown text can follow the store. A failed read is logged and the
  // old note stays on screen; a contact without a note gives an empty string.
  const refreshNote = useCallback(() => {
    getContact(pairHash)
      .then((contact) => setNote(contact.notes ?? ''))
      .catch((error: unknown) => logError('Error reading note', error));
  }, [pairHash]);

  // Runs at each focus, not just at mount, so a block changed on another screen is picked up on
  // return. The inner `useCallback` is needed: `useFocusEffect` runs again when it gets a new
  // function, which without it would be each render.
  useFocusEffect(
    useCallback(() => {
      // Caught here because a focus effect may return nothing or a cleanup function, but not a
      // promise.
      readBlocked().catch((error: unknown) => {
        logError('Error running initial effect', error);
        showToast(PROFILE_LOAD_FAILED, ToastType.error);
      });
    }, [readBlocked, showToast]),
  );

  const goToChat = () => {
    // The button is drawn only for a non-null chat id, yet this closure has to narrow the type
    // itself, and an empty id stops here as well.
    if (!chatId) return;
    // Replaces the whole stack with the home tab, so going back from the chat cannot return to
    // this profile. The nested `screen` and `params` carry the chat to the `Home` screen inside
    // the tab; `isConnected` can be a constant because the button that calls this exists only
    // while `connected` holds.
    navigation.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [
          {
            name: 'HomeTab',
            params: {
              screen: 'Home',
              params: {
                initialChatType: ChatType.direct,
                chatData: {
                  chatId,
                  isConnected: true,
                  profileUri: contactInfo.displayPic,
                  name: contactInfo.name,
                  isAuthenticated: true,
                },
              },
            },
          },
        ],
      }),
    );
  };

  // `connected` picks the actions below the groups. A chat id with `disconnected` false gives the
  // chat and share buttons; a null chat id, or a record with `disconnected` true, gives the ended
  // view. The block button stands only there, and a press just opens the block sheet.
  return (
    <SafeAreaView testID="contact-profile" style={styles.page} backgroundColor={colors.background}>
      <CustomStatusBar theme={colors.theme} backgroundColor={colors.background} />
      <UserInfoTopbar
        heading={basics.name}
        avatarUri={picture}
        IconRight={UserRoundPlus}
        onIconRightPress={() => void basics.shareContactTesk()}
        iconRightLoading={basics.sharing}
        isConnected={connected}
        backgroundColor="g"
      />
      <CustomKeyboardAvoidingView>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <ProfileHeader
            name={basics.name}
            pictureUri={picture}
            onPicturePress={() => basics.setPictureShown(true)}
            onNamePress={() => basics.setNameSheet(true)}
            sinceLabel="Connection since : "
            since={chatData?.connectedOn}
          />
          <Notes note={note} pairHash={pairHash} getNote={refreshNote} />
          <CommonGroups pairHash={pairHash} />
          {connected ? (
            <View style={styles.active}>
              <PrimaryButton text="Go to chat" color={colors.purple} onClick={goToChat} />
              <SecondaryButton
                text="Share contact link"
                theme={colors.theme}
                onClick={() => setSharingSheet(true)}
              />
              <CalvenrookText
                fontSizeType={FontSizeType.l}
                fontWeight={FontWeight.sb}
                textColor={colors.text.title}
              >
                Contacts in Tesk are completely identifierless
              </CalvenrookText>
              <CalvenrookText fontSizeType={FontSizeType.m} textColor={colors.text.subtitle}>
                No sensitive personal information or personal identifiers are used to connect with
                any contact over Tesk. This means that you never have to worry about your contact
                being shared without your permission, being spammed incessantly, or having people
                circumvent being blocked by using another app.
              </CalvenrookText>
            </View>
          ) : (
            <EndedChatView text={noChatText(basics.name)}>
              <PrimaryButton
                text={basics.blocked ? 'Unblock contact' : 'Block contact'}
                color={basics.blocked ? Colors.common.white : Colors.common.red}
                onClick={() => basics.setBlockSheet(true)}
              />
            </EndedChatView>
          )}
        </ScrollView>
      </CustomKeyboardAvoidingView>
      <ProfileOverlays
        basics={basics}
        picture={picture}
        onRename={(name) => updateContact(pairHash, { name })}
      />
      <ContactSharingBottomsheet
        visible={sharingSheet}
        onClose={() => setSharingSheet(false)}
        contactShareParams={{ name: basics.name, pairHash }}
      />
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets short content fill the screen while longer content still scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: Spacing.xxl, gap: Spacing.l },
  active: { paddingHorizontal: Spacing.l, gap: Spacing.m },
});
