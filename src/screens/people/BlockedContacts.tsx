/*
 * Lists the stored blocked contacts and lets each one be unblocked, or blocked again, from its
 * row. The screen reads the store once and gives each row a name and a pair hash; from then on the
 * row keeps its own blocked state, and the list is not told of changes. A press only opens the
 * row's confirmation sheet. Confirming it goes through changeBlock, whose answer decides what the
 * row shows next.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { DEFAULT_PROFILE_AVATAR_INFO } from '../../foundation/constants';
import {
  getAllBlockedUsers,
  type BlockedUserData,
} from '../../foundation/storage/stores/blockedUsers';
import { AvatarBox } from '../../ui/avatars/AvatarBox';
import { GradientCard } from '../../ui/cards/GradientCard';
import { LineSeparator } from '../../ui/cards/LineSeparator';
import { BackTopbar } from '../../ui/frames/BackTopbar';
import { CustomStatusBar } from '../../ui/frames/CustomStatusBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import type { AppStackParamList } from '../../ui/navigation/routes';
import { ConfirmationBottomSheet } from '../../ui/sheets/ConfirmationBottomSheet';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';
import { blockFailedText, changeBlock } from './blocking';
import { useToastAfterSheet } from '../../ui/toasts/useToastAfterSheet';

type Props = NativeStackScreenProps<AppStackParamList, 'BlockedContacts'>;

/** The tile's sheet, by whether the contact is still blocked. */
export function blockedTileTexts(name: string, blocked: boolean) {
  // The texts name the action on offer, which is the opposite of the present state: blocked true
  // gives "Unblock". The name is inserted as it is, so an empty one gives "Are you sure you want
  // to unblock ?".
  return blocked
    ? {
        action: 'Unblock',
        title: `Are you sure you want to unblock ${name}?`,
        description: `Unblocking ${name} gives them the ability to connect with you through Tesk and Supertesks`,
        buttonText: 'Unblock contact',
      }
    : {
        action: 'Block',
        title: `Are you sure you want to block ${name}?`,
        description: `Blocking ${name} will prevent them from connecting with you over Tesks, Supertesks or contact sharing until you unblock them.`,
        buttonText: 'Block contact',
      };
}

/**
 * One row with its own sheet. The blocked state lives here and not in the list, so changing one
 * contact leaves the other rows as they are, and the row can offer the reverse action straight
 * away. isLast only drops the separator below the row.
 */
export function BlockedContactTile({
  name,
  pairHash,
  isLast,
}: Pick<BlockedUserData, 'pairHash'> & { name: string; isLast: boolean }) {
  const colors = useColors();
  const toastAfterSheet = useToastAfterSheet();
  // every row of this screen starts blocked
  const [blocked, setBlocked] = useState(true);
  const [sheet, setSheet] = useState(false);
  // Worked out from the state on each render, so the row's action word and the sheet's title,
  // description and button change together.
  const texts = blockedTileTexts(name, blocked);
  // Asks for the opposite of what the row shows, then displays the state changeBlock answers, not
  // the one that was wanted. For a blocked contact wanted is false: an answer of false turns the
  // row to "Block", while an answer of true leaves it at "Unblock" and brings up the failure
  // toast.
  const toggle = async () => {
    const wanted = !blocked;
    const now = await changeBlock({ pairHash, name }, wanted);
    setBlocked(now);
    if (now !== wanted) toastAfterSheet(blockFailedText(name, wanted));
  };
  return (
    <View>
      <Pressable
        testID={`blocked-${pairHash}`}
        accessibilityRole="button"
        onPress={() => setSheet(true)}
        style={styles.tile}
      >
        {/* the same picture for everyone: a blocked contact's own picture is not shown */}
        <AvatarBox profileUri={DEFAULT_PROFILE_AVATAR_INFO.fileUri} avatarSize="s" />
        <CalvenrookText
          numberOfLines={1}
          fontSizeType={FontSizeType.l}
          textColor={colors.text.title}
          style={styles.name}
        >
          {name}
        </CalvenrookText>
        <CalvenrookText
          fontSizeType={FontSizeType.m}
          fontWeight={FontWeight.md}
          textColor={Colors.common.red}
        >
          {texts.action}
        </CalvenrookText>
      </Pressable>
      {!isLast && <LineSeparator />}
      <ConfirmationBottomSheet
        visible={sheet}
        onClose={() => setSheet(false)}
        onConfirm={toggle}
        title={texts.title}
        description={texts.description}
        buttonText={texts.buttonText}
        buttonColor="r"
      />
    </View>
  );
}

/** The contacts the user has blocked, newest block first. */
export function BlockedContacts({ navigation }: Props) {
  const colors = useColors();
  // Empty until the read answers, so the text for an empty list is also what the first render
  // shows.
  const [users, setUsers] = useState<BlockedUserData[]>([]);
  // read once: an unblocked contact stays on screen until the next visit
  useEffect(() => {
    // Guards the state against an answer that arrives after the screen has gone; the clean-up
    // below turns it off.
    let live = true;
    // The rows are drawn in the order the store gives them. Nothing here sorts, so newest first
    // depends on getAllBlockedUsers.
    void getAllBlockedUsers().then((all) => {
      if (live) setUsers(all);
    });
    return () => {
      live = false;
    };
  }, []);
  // Rows are keyed by pair hash, which ties each tile's blocked state to its contact and not to
  // its position. A missing name is passed on as an empty string.
  return (
    <SafeAreaView testID="blocked-contacts" style={styles.page} backgroundColor={colors.background}>
      <CustomStatusBar theme={colors.theme} backgroundColor={colors.background} />
      <BackTopbar title="Blocked contacts" onBackPress={() => navigation.goBack()} />
      {users.length === 0 ? (
        <View style={styles.empty}>
          <CalvenrookText fontSizeType={FontSizeType.l} textColor={colors.text.subtitle}>
            No blocked contacts found
          </CalvenrookText>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <GradientCard style={styles.card}>
            {users.map((user, index) => (
              <BlockedContactTile
                key={user.pairHash}
                name={user.name ?? ''}
                pairHash={user.pairHash}
                isLast={index === users.length - 1}
              />
            ))}
          </GradientCard>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The name's flex takes the width left between the picture and the action word, so a long name is
 * cut to its one line and does not push the action word out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: Spacing.l },
  card: { paddingHorizontal: Spacing.l },
  tile: { flexDirection: 'row', alignItems: 'center', gap: Spacing.m, paddingVertical: Spacing.s },
  name: { flex: 1 },
});
