/*
 * Shows the stored contacts with a name search, below the options that lead to new ones. The
 * screen reads the contact store once on mount, keeps the full list and the search text as state,
 * and hands the filtered list to the card that draws the rows. Pressing a row does not pass on the
 * listed record: the contact and its chat are read again by pairHash, and the profile opens once
 * those reads succeed. A failure there ends in a log entry and a toast, with the user still on the
 * list.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { BookUser, QrCode, Users } from 'lucide-react-native';
import { DirectChat } from '../../connections/chats/DirectChat';
import { DEFAULT_NAME } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import { getChatIdFromPairHash } from '../../foundation/storage/stores/chatList';
import {
  getContact,
  getContacts,
  type ContactInfo,
} from '../../foundation/storage/stores/contacts';
import { platform } from '../../platform/platform';
import { AvatarBox } from '../../ui/avatars/AvatarBox';
import { GradientCard } from '../../ui/cards/GradientCard';
import { LineSeparator } from '../../ui/cards/LineSeparator';
import { OptionWithLogoAndChevronWithoutDescription } from '../../ui/cards/OptionWithLogoAndChevronWithoutDescription';
import { GradientScreenView } from '../../ui/frames/GradientScreenView';
import { TopBarDescription } from '../../ui/frames/TopBarDescription';
import { SearchBar } from '../../ui/inputs/SearchBar';
import { filterByName } from '../../ui/members/nameSearch';
import type { AppStackParamList } from '../../ui/navigation/routes';
import { checkAndAskContactPermission } from '../../ui/permissions/devicePermissionChecks';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { Spacing } from '../../ui/tokens/Spacing';
import type { PeopleNavigation } from './useProfileBasics';

type Props = NativeStackScreenProps<AppStackParamList, 'ContactsScreen'>;

export const NO_CONTACTS =
  'You have no Tesk contacts yet. Try forming a new chat using the options above.';
export const CONTACTS_PERMISSION_NEEDED =
  'To invite contacts, Tesk needs access to your contacts. You can enable this permission in your device settings.';

/** The two ways to a new contact, and the device's address book where this device has one. */
export function NewContactOptions() {
  const navigation = useNavigation<PeopleNavigation>();
  const { showToast } = useToast();
  const options = [
    { title: 'New Tesk', Icon: QrCode, onClick: () => navigation.navigate('NewTeskScreen') },
    { title: 'New Group', Icon: Users, onClick: () => navigation.navigate('CreateNewGroup') },
  ];
  // Asked on each render, so the option follows the device's present state. The optional call also
  // covers a platform that has no address book at all; the list then stays at two options and one
  // separator.
  if (platform().addressBook?.isAvailable()) {
    options.push({
      title: 'Invite phone contacts',
      Icon: BookUser,
      // The permission is asked for at the press, not when the card appears, and the address book
      // screen opens only after it is granted.
      onClick: () => {
        void checkAndAskContactPermission().then((granted) => {
          if (granted) navigation.navigate('PhoneContactList');
          else showToast(CONTACTS_PERMISSION_NEEDED, ToastType.error);
        });
      },
    });
  }
  return (
    <GradientCard style={styles.card}>
      <View style={styles.options}>
        {options.map(({ title, Icon, onClick }, index) => (
          <View key={title}>
            <OptionWithLogoAndChevronWithoutDescription
              title={title}
              IconLeft={Icon}
              onClick={onClick}
            />
            {index < options.length - 1 && <LineSeparator />}
          </View>
        ))}
      </View>
    </GradientCard>
  );
}

/** What a pressed contact opens: its profile, with its chat when it has one. */
export async function contactProfileParams(pairHash: string) {
  // Read again from the store, so the profile gets the record as it is now and not as it was when
  // the list was loaded. An error from these reads is left to the caller.
  const contactInfo = await getContact(pairHash);
  const chatId = await getChatIdFromPairHash(pairHash);
  // A contact without a chat skips the chat read and yields null here; the profile still opens
  // with its contactInfo alone.
  const chatData = chatId ? await new DirectChat(chatId).getChatData() : null;
  return { chatId, chatData, contactInfo };
}

/**
 * Draws the list it is given and does no filtering. `searchText` serves just to choose the text
 * for an empty list.
 */
export function ConnectionsCard({
  allConnections,
  searchText,
}: {
  allConnections: ContactInfo[];
  searchText: string;
}) {
  const colors = useColors();
  const navigation = useNavigation<PeopleNavigation>();
  const { showToast } = useToast();
  const open = async (pairHash: string) => {
    try {
      // The params are awaited before `navigate` runs, so a failed read leaves the user on the
      // list with a toast and no half-filled profile opens.
      navigation.navigate('ContactProfile', await contactProfileParams(pairHash));
    } catch (error) {
      logError('Failed to navigate to profile:', error);
      showToast('Failed to navigate to profile, please try again', ToastType.error);
    }
  };
  let body;
  // Empty has two causes: with '' no filter is at work, so there are no contacts to show; with
  // 'xyz' the search left none.
  if (allConnections.length === 0) {
    body = (
      <CalvenrookText fontSizeType={FontSizeType.m} textColor={colors.text.subtitle}>
        {searchText === '' ? NO_CONTACTS : 'No results found'}
      </CalvenrookText>
    );
  } else {
    // A separator goes between rows and not after the last: three contacts give two lines. The
    // name falls back to DEFAULT_NAME when it is null or empty.
    body = allConnections.map((contact, index) => (
      <View key={contact.pairHash}>
        <Pressable
          testID={`contact-${contact.pairHash}`}
          accessibilityRole="button"
          onPress={() => void open(contact.pairHash)}
          style={styles.row}
        >
          <AvatarBox profileUri={contact.displayPic} avatarSize="s" />
          <CalvenrookText
            numberOfLines={1}
            fontSizeType={FontSizeType.l}
            textColor={colors.text.title}
            style={styles.name}
          >
            {contact.name || DEFAULT_NAME}
          </CalvenrookText>
        </Pressable>
        {index < allConnections.length - 1 && <LineSeparator />}
      </View>
    ));
  }
  return (
    <GradientCard style={styles.card}>
      <View testID="contacts-card" style={styles.cardBody}>
        <CalvenrookText
          fontSizeType={FontSizeType.l}
          fontWeight={FontWeight.md}
          textColor={colors.text.title}
        >
          Tesk Contacts
        </CalvenrookText>
        {body}
      </View>
    </GradientCard>
  );
}

/** Every contact the device knows, searchable by name, with the ways to new ones. */
export function ContactsScreen({ navigation }: Props) {
  const colors = useColors();
  const [contacts, setContacts] = useState<ContactInfo[]>([]);
  const [searchText, setSearchText] = useState('');
  // read once: a change made elsewhere shows the next time the screen opens
  useEffect(() => {
    // Cleared on unmount, so a read that finishes late sets no state on a screen that has gone.
    let live = true;
    void getContacts().then((all) => {
      if (live) setContacts(all);
    });
    return () => {
      live = false;
    };
  }, []);
  // The filter gets the stored name and not the shown default, so a nameless contact is not found
  // by typing the default name. The result is reused until the contacts or the text change.
  const shown = useMemo(
    () => filterByName(contacts, searchText, (contact) => contact.name),
    [contacts, searchText],
  );
  // The search field depends on `contacts`, not on `shown`: if it vanished when a search found
  // nothing, the user could no longer change the text. The spacer at the end is 300 high for up to
  // 10 rows shown and Spacing.xxl from 11 on.
  return (
    <GradientScreenView
      testID="contacts-screen"
      color={colors}
      title="Tesk contacts"
      onBackPress={() => navigation.goBack()}
    >
      <ScrollView style={{ backgroundColor: colors.background }} keyboardShouldPersistTaps="always">
        <TopBarDescription
          theme={colors.theme}
          description="Invite more contacts to Tesk and enjoy a clutter-free, secure chat experience."
        />
        <View style={styles.cards}>
          <NewContactOptions />
          {contacts.length > 0 && (
            <View style={styles.search}>
              <SearchBar searchText={searchText} setSearchText={setSearchText} />
            </View>
          )}
          <ConnectionsCard allConnections={shown} searchText={searchText} />
          <View style={shown.length > 10 ? styles.endShort : styles.endTall} />
        </View>
      </ScrollView>
    </GradientScreenView>
  );
}

const styles = StyleSheet.create({
  cards: { marginTop: -Spacing.xxxl + Spacing.l, gap: Spacing.l },
  card: { marginHorizontal: Spacing.l },
  options: { paddingHorizontal: Spacing.l },
  cardBody: { paddingHorizontal: Spacing.l, paddingVertical: Spacing.s, gap: Spacing.s },
  search: { paddingHorizontal: Spacing.l },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.m, paddingVertical: Spacing.xs },
  name: { flex: 1 },
  endShort: { height: Spacing.xxl },
  endTall: { height: 300 },
});
