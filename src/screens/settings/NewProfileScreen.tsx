/*
 * Shows the user's own picture and name with the rows that lead to the other settings, and hosts
 * the sheets that edit picture, name and theme. Picture and name are held as local copies, so an
 * edit appears at once while the storing runs behind it. The backup time and developer mode are
 * read from the store and follow it. Other rows navigate to routes of the stack around the tabs,
 * and repeated taps on the version line switch developer mode.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  Ban,
  Camera,
  CloudUpload,
  KeyRound,
  Palette,
  Pencil,
  Scale,
  ShieldCheck,
} from 'lucide-react-native';
import { useSelector } from 'react-redux';
import { DEFAULT_NAME, DEFAULT_PROFILE_AVATAR_INFO } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import type { FileAttributes } from '../../foundation/messageModel';
import { updateProfileName } from '../../foundation/profile/profile';
import { turnOffDeveloperMode, turnOnDeveloperMode } from '../../foundation/state/developerMode';
import type { RootState } from '../../foundation/state/store';
import {
  PROFILE_PICTURE_NOT_SENT,
  setNewProfilePicture,
} from '../../messaging/media/setNewProfilePicture';
import { platform } from '../../platform/platform';
import { AvatarBox } from '../../ui/avatars/AvatarBox';
import { EditAvatar } from '../../ui/avatars/EditAvatar';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { GenericTitle } from '../../ui/frames/GenericTitle';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import type { AppStackParamList, BottomNavParamList } from '../../ui/navigation/routes';
import { EditName } from '../../ui/sheets/EditName';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { getTheme } from '../../ui/theme/themeStorage';
import { ThemeType } from '../../ui/theme/ThemeType';
import { useColors } from '../../ui/theme/useColors';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { Spacing } from '../../ui/tokens/Spacing';
import { backupLabel } from './backupLabel';
import { countVersionTap } from './developerTaps';
import { DeveloperBox } from './DeveloperBox';
import { SettingsRow } from './SettingsRow';
import { ThemeBottomsheet } from './ThemeBottomsheet';

/** The routes of the stack around the tabs that the Settings tab opens. */
type SettingsOpensParamList = Pick<
  AppStackParamList,
  | 'DefaultPermissionsScreen'
  | 'CreateBackupScreen'
  | 'BlockedContacts'
  | 'AccountSettings'
  | 'HelpScreen'
  | 'GiveUsFeedbackScreen'
>;

/**
 * Joins the tab's own navigation with that of the surrounding stack, so navigate accepts the stack
 * routes picked above as well as the tabs.
 */
type Props = CompositeScreenProps<
  BottomTabScreenProps<BottomNavParamList, 'Settings'>,
  NativeStackScreenProps<SettingsOpensParamList>
>;

/** The stored theme, read once on first show; "default" when it cannot be read. */
function useStoredTheme(): [ThemeType, (theme: ThemeType) => void] {
  // Shown until the read finishes, and kept if it fails.
  const [selected, setSelected] = useState<ThemeType>(ThemeType.default);
  // The empty dependency list makes this a single read per mount; later changes come through the
  // returned setter.
  useEffect(() => {
    // Cleared by the cleanup, so a read that finishes after the screen has gone does not set
    // state.
    let live = true;
    getTheme()
      .then((theme) => live && setSelected(theme))
      .catch((error: unknown) => logError('error getting theme: ', error));
    return () => {
      live = false;
    };
  }, []);
  // Has the shape of useState's result, so the theme sheet can take value and setter directly.
  return [selected, setSelected];
}

/** The Settings tab: the own picture and name, the settings rows, feedback and the version. */
export function NewProfileScreen({ navigation }: Props) {
  const colors = useColors();
  const { showToast } = useToast();
  const profile = useSelector((s: RootState) => s.profile.profile);
  const developerMode = useSelector((s: RootState) => s.developerMode.developerMode);
  // Seeded from the profile on the first render only; afterwards edits change it, not the store.
  // The default is spread into a new object, so the shared constant itself is not handed out.
  const [shownPicture, setShownPicture] = useState<FileAttributes>(
    () => profile.profilePicInfo ?? { ...DEFAULT_PROFILE_AVATAR_INFO },
  );
  // An empty stored name also falls back to the default, which is why this is || and not ??.
  const [shownName, setShownName] = useState(() => profile.name || DEFAULT_NAME);
  const [selectedTheme, setSelectedTheme] = useStoredTheme();
  // Taps since the last switch, kept between 0 and 4. No timer resets it, so slow taps count as
  // well.
  const [taps, setTaps] = useState(0);
  const [avatarOpen, setAvatarOpen] = useState(false);
  const [nameOpen, setNameOpen] = useState(false);
  const [themeOpen, setThemeOpen] = useState(false);

  // Four taps only raise the counter from 0 to 4; the fifth sets it back to 0 and switches.
  const onVersionTap = () => {
    const next = countVersionTap(taps);
    setTaps(next.count);
    if (!next.switches) return;
    // The direction comes from the store's present value, so the same five taps turn the mode on
    // and, repeated, off again.
    const toggle = developerMode ? turnOffDeveloperMode : turnOnDeveloperMode;
    toggle().catch((error: unknown) => logError('Could not store developer mode', error));
  };

  // Shows the new picture before it is stored and keeps the earlier one for going back. Two kinds
  // of failure are told apart: one where only the sending to chats fell short, and any other.
  const onSavePicture = async (picture: FileAttributes) => {
    const before = shownPicture;
    setShownPicture(picture);
    try {
      await setNewProfilePicture(picture);
    } catch (error) {
      // Recognised by its message. The new picture stays on show here, and the return is what
      // keeps the code from reaching the step back below.
      if (error instanceof Error && error.message === PROFILE_PICTURE_NOT_SENT) {
        showToast('Your new picture could not be sent to every chat.', ToastType.error);
        return;
      }
      // For any other error the change did not go through, so the earlier picture returns along
      // with the message.
      setShownPicture(before);
      showToast('Your picture could not be changed. Please try again.', ToastType.error);
    }
  };

  // The shown name is trimmed here, while the typed name is passed on as it is. Storing is not
  // awaited; a failure is logged and the shown name stays.
  const onSaveName = (name: string) => {
    setShownName(name.trim());
    updateProfileName(name).catch((error: unknown) => logError('Could not store the name', error));
  };

  // Returns a press handler for a route instead of navigating at once, so it can be called while
  // rendering. The key type rejects route names outside the picked list.
  const open = (route: keyof SettingsOpensParamList) => () => navigation.navigate(route);
  // The sheets sit beside the scroll view, not in it, and each is shown by its own flag. The
  // avatar sheet also gets the picture's setter, so it can change the shown picture without going
  // through onSavePicture. The developer note lies inside the version's pressable, so tapping the
  // note counts too.
  return (
    <SafeAreaView testID="settings" style={styles.page} backgroundColor={colors.background2}>
      <GenericTitle title="Settings" />
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          testID="settings-avatar"
          accessibilityRole="button"
          accessibilityLabel="Change picture"
          style={styles.avatar}
          onPress={() => setAvatarOpen(true)}
        >
          <AvatarBox profileUri={shownPicture.fileUri} avatarSize="m" />
          <View style={[styles.camera, { backgroundColor: colors.surface3 }]}>
            <Camera size={16} color={colors.text.title} />
          </View>
        </Pressable>
        <Pressable
          testID="settings-name"
          accessibilityRole="button"
          accessibilityLabel="Edit your name"
          style={styles.name}
          onPress={() => setNameOpen(true)}
        >
          <CalvenrookText
            fontSizeType={FontSizeType.xl}
            fontWeight={FontWeight.sb}
            textColor={colors.text.title}
          >
            {shownName}
          </CalvenrookText>
          <Pencil size={16} color={colors.text.subtitle} />
        </Pressable>
        <CalvenrookText
          fontSizeType={FontSizeType.s}
          textColor={colors.text.subtitle}
          style={styles.centred}
        >
          Your name and profile picture are private — only visible to you and your chosen contacts.
          We don&apos;t see or store them.
        </CalvenrookText>
        <View style={styles.rows}>
          <SettingsRow
            title="Default Permissions"
            Icon={ShieldCheck}
            onPress={open('DefaultPermissionsScreen')}
          />
          <SettingsRow
            testID="settings-appearance"
            title="Appearance"
            Icon={Palette}
            badge={selectedTheme}
            onPress={() => setThemeOpen(true)}
          />
          <SettingsRow
            testID="settings-backup"
            title="Backup"
            Icon={CloudUpload}
            badge={`Last Backup: ${backupLabel(profile.lastBackupTime)}`}
            onPress={open('CreateBackupScreen')}
          />
          <SettingsRow title="Blocked Contacts" Icon={Ban} onPress={open('BlockedContacts')} />
          <SettingsRow title="Account settings" Icon={KeyRound} onPress={open('AccountSettings')} />
          <SettingsRow title="Legal" Icon={Scale} onPress={open('HelpScreen')} />
        </View>
        <PrimaryButton
          text="Give us feedback"
          theme={colors.theme}
          onClick={open('GiveUsFeedbackScreen')}
        />
        <Pressable testID="settings-version" style={styles.version} onPress={onVersionTap}>
          <CalvenrookText textColor={colors.text.subtitle} style={styles.centred}>
            {`Version: ${platform().deviceInfo.getReadableVersion()}`}
          </CalvenrookText>
          <DeveloperBox>
            <CalvenrookText
              testID="developer-mode-note"
              fontSizeType={FontSizeType.s}
              textColor={colors.text.subtitle}
              style={styles.centred}
            >
              Developer mode turned ON. tap 5 times to turn off.
            </CalvenrookText>
          </DeveloperBox>
        </Pressable>
      </ScrollView>
      <EditAvatar
        visible={avatarOpen}
        localImageAttr={shownPicture}
        setLocalImageAttr={setShownPicture}
        onSave={onSavePicture}
        onClose={() => setAvatarOpen(false)}
      />
      <EditName
        visible={nameOpen}
        title="Edit your name"
        name={shownName}
        onSave={onSaveName}
        onClose={() => setNameOpen(false)}
      />
      <ThemeBottomsheet
        visible={themeOpen}
        setVisible={setThemeOpen}
        selectedTheme={selectedTheme}
        setSelectedTheme={setSelectedTheme}
      />
    </SafeAreaView>
  );
}

/**
 * The camera badge is placed against the avatar's lower right corner; its radius of 14 is half of
 * 28, which makes it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: Spacing.l, gap: Spacing.l, paddingBottom: Spacing.xl },
  avatar: { alignSelf: 'center' },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flexDirection: 'row', alignSelf: 'center', alignItems: 'center', gap: Spacing.s },
  centred: { textAlign: 'center' },
  rows: { gap: Spacing.s },
  version: { paddingVertical: Spacing.m, gap: Spacing.xs },
});
