/*
 * Lists the device's address book and turns a press on one entry into a fresh Tesk invitation. The
 * screen reads and sorts the entries once on mount and filters that copy as the user types. A
 * press passes the entry's full name up from the list; the screen marks it as being invited,
 * creates the Tesk, builds its bundle and link, and moves to the QR screen. While the mark is set
 * the invite buttons are disabled, so one invitation is made at a time. Errors in reading are
 * logged and leave an empty list; errors in inviting also raise a toast.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { jsonToUrl } from '../../connections/invitations/bundles';
import { Tesk } from '../../connections/invitations/tesk/Tesk';
import { defaultFolderInfo, defaultPermissions } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import { getProfileName } from '../../foundation/profile/profile';
import { platform } from '../../platform/platform';
import type { AddressBookEntry } from '../../platform/types';
import { AvatarBox } from '../../ui/avatars/AvatarBox';
import { GradientCard } from '../../ui/cards/GradientCard';
import { LineSeparator } from '../../ui/cards/LineSeparator';
import { GradientScreenView } from '../../ui/frames/GradientScreenView';
import { TopBarDescription } from '../../ui/frames/TopBarDescription';
import { SearchBar } from '../../ui/inputs/SearchBar';
import type { AppStackParamList } from '../../ui/navigation/routes';
import { SmallLoader } from '../../ui/sheets/SmallLoader';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { Spacing } from '../../ui/tokens/Spacing';
import { fullNameOf, searchPhoneContacts, sortPhoneContacts } from './phoneContacts';
import type { PeopleNavigation } from './useProfileBasics';

type Props = NativeStackScreenProps<AppStackParamList, 'PhoneContactList'>;

export interface ContactsListProps {
  filteredContacts: AddressBookEntry[];
  onInviteContactClick: (invite: { contactName: string }) => void;
  /** The name whose invitation is being made. */
  inviting?: string | null;
}

/**
 * Keeps no state of its own. A set `inviting` disables the button in each row, while the loader
 * replaces the label just where the full name equals it. An empty thumbnail path is passed to the
 * avatar as null.
 */
export function ContactsList({
  filteredContacts,
  onInviteContactClick,
  inviting,
}: ContactsListProps) {
  const colors = useColors();
  return (
    <GradientCard style={styles.card}>
      {filteredContacts.length === 0 ? (
        <CalvenrookText
          fontSizeType={FontSizeType.m}
          textColor={colors.text.subtitle}
          style={styles.empty}
        >
          No Phone Contacts found
        </CalvenrookText>
      ) : (
        filteredContacts.map((entry, index) => (
          <View key={entry.recordID}>
            <View style={styles.row}>
              <AvatarBox profileUri={entry.thumbnailPath || null} avatarSize="s" />
              <CalvenrookText
                numberOfLines={1}
                fontSizeType={FontSizeType.l}
                textColor={colors.text.title}
                style={styles.name}
              >
                {fullNameOf(entry)}
              </CalvenrookText>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Invite ${fullNameOf(entry)}`}
                disabled={Boolean(inviting)}
                onPress={() => onInviteContactClick({ contactName: fullNameOf(entry) })}
                style={[styles.invite, { backgroundColor: colors.purple }]}
              >
                {inviting === fullNameOf(entry) ? (
                  <SmallLoader size={16} color={Colors.common.white} />
                ) : (
                  <CalvenrookText
                    fontSizeType={FontSizeType.s}
                    fontWeight={FontWeight.sb}
                    textColor={Colors.common.white}
                  >
                    INVITE
                  </CalvenrookText>
                )}
              </Pressable>
            </View>
            {index < filteredContacts.length - 1 && <LineSeparator />}
          </View>
        ))
      )}
    </GradientCard>
  );
}

/**
 * Makes a one-time Tesk named after the person, in the default folder with the default
 * permissions, and opens its QR screen.
 */
export async function inviteContact(navigation: PeopleNavigation, contactName: string) {
  // The default permissions are spread into a new object, so what the Tesk is given is not the
  // shared constant itself.
  const teskClass = await Tesk.generator.create(contactName, defaultFolderInfo.folderId, {
    ...defaultPermissions,
  });
  // The name passed here is the user's own, while `contactName` went into the Tesk as its label.
  const bundle = await teskClass.getShareableBundle(await getProfileName());
  // If `jsonToUrl` yields null or undefined the QR screen still opens, with an empty link.
  navigation.navigate('NewTeskStack', {
    screen: 'TeskQRScreen',
    params: { teskClass, bundle, link: jsonToUrl(bundle) ?? '' },
  });
}

/** The device's own address book, to invite its people to Tesk one by one. */
export function PhoneContactList({ navigation }: Props) {
  const people = useNavigation<PeopleNavigation>();
  const colors = useColors();
  const { showToast } = useToast();
  const [loading, setLoading] = useState(true);
  const [contacts, setContacts] = useState<AddressBookEntry[]>([]);
  const [searchText, setSearchText] = useState('');
  const [inviting, setInviting] = useState<string | null>(null);

  // read once; the screen writes nothing to the address book
  useEffect(() => {
    let live = true;
    // A device without an address book throws here, so it takes the same path as a failed
    // `getAll`: logged, with the list left empty.
    const read = async () => {
      const book = platform().addressBook;
      if (!book) throw new Error('NoAddressBook');
      return sortPhoneContacts(await book.getAll());
    };
    // `finally` comes after `catch`, so the loader gives way after a failure as well as after a
    // success. The contacts are set before `loading` is cleared, so the list does not appear empty
    // first.
    read()
      .then((sorted) => {
        if (live) setContacts(sorted);
      })
      .catch((error: unknown) => logError('Error loading contacts: ', error))
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);
  const shown = useMemo(() => searchPhoneContacts(contacts, searchText), [contacts, searchText]);

  // The mark goes up before the first await and comes down in `finally` on success too: otherwise
  // the buttons would still be locked when the user returns from the QR screen.
  const onInvite = async (contactName: string) => {
    setInviting(contactName);
    try {
      await inviteContact(people, contactName);
    } catch (error) {
      logError('Error creating tesk for phone contact', error);
      showToast('Error creating tesk. Check network connection and try again', ToastType.error);
    } finally {
      setInviting(null);
    }
  };

  // With 'handled', a tap on an invite button works while the keyboard is open, and a tap
  // elsewhere closes it. While loading, `shown` is empty, so the tall spacer is used; it gives way
  // to the short one from 11 rows on.
  return (
    <GradientScreenView
      testID="phone-contact-list"
      color={colors}
      title="Invite phone contacts"
      onBackPress={() => navigation.goBack()}
    >
      <ScrollView
        style={{ backgroundColor: colors.background }}
        keyboardShouldPersistTaps="handled"
      >
        <TopBarDescription
          theme={colors.theme}
          description="Create Tesks for your favourite phone contacts and invite them to Tesk to enjoy a clutter-free, secure chat experience."
        />
        <View style={styles.cards}>
          {loading ? (
            <SmallLoader theme={colors.theme} />
          ) : (
            <>
              <View style={styles.search}>
                <SearchBar searchText={searchText} setSearchText={setSearchText} />
              </View>
              <ContactsList
                filteredContacts={shown}
                inviting={inviting}
                onInviteContactClick={({ contactName }) => void onInvite(contactName)}
              />
            </>
          )}
          <View style={shown.length > 10 ? styles.endShort : styles.endTall} />
        </View>
      </ScrollView>
    </GradientScreenView>
  );
}

/**
 * The fixed height and minimum width of `invite` keep the button from shrinking when the loader,
 * 16 in size, takes the place of its label.
 */
const styles = StyleSheet.create({
  cards: { marginTop: -Spacing.xxxl + Spacing.l, gap: Spacing.l },
  card: { marginHorizontal: Spacing.l, paddingHorizontal: Spacing.l },
  search: { paddingHorizontal: Spacing.l },
  empty: { textAlign: 'center', paddingVertical: Spacing.l },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.m, paddingVertical: Spacing.xs },
  name: { flex: 1 },
  invite: {
    borderRadius: 8,
    paddingHorizontal: Spacing.m,
    height: 32,
    minWidth: 72,
    alignItems: 'center',
    justifyContent: 'center',
  },
  endShort: { height: Spacing.xxl },
  endTall: { height: 300 },
});
