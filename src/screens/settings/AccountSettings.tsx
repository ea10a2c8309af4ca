/*
 * Shows a short statement about the data the app keeps and one row that leads to account deletion.
 * Nothing is deleted from here: pressing the row only opens the deletion screen, which asks for
 * its own confirmation. The screen holds no state, so going back and forth loses nothing.
 */
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Trash2 } from 'lucide-react-native';
import { GenericBackTopBar } from '../../ui/frames/GenericBackTopBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import type { AppStackParamList } from '../../ui/navigation/routes';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';
import { SettingsRow } from './SettingsRow';

/**
 * Ties the screen to its entry in the app stack, which lets the compiler check the route name
 * passed to navigate.
 */
type Props = NativeStackScreenProps<AppStackParamList, 'AccountSettings'>;

/** What the app keeps of the user, and the way to delete the account. */
export function AccountSettings({ navigation }: Props) {
  // Text and background follow the current theme, whereas the red of the delete row is taken from
  // the fixed palette and does not go through this hook.
  const colors = useColors();
  return (
    <SafeAreaView testID="account-settings" style={styles.page} backgroundColor={colors.background}>
      <GenericBackTopBar theme={colors.theme} onBackPress={() => navigation.goBack()} />
      <View style={styles.content}>
        <CalvenrookText
          fontSizeType={FontSizeType.es}
          fontWeight={FontWeight.sb}
          textColor={colors.text.title}
        >
          Account Settings
        </CalvenrookText>
        <CalvenrookText textColor={colors.text.subtitle}>
          Tesk prides itself on not collecting any personally identifying information.
        </CalvenrookText>
        <CalvenrookText textColor={colors.text.subtitle}>
          All sensitive information like your nickname and profile picture are stored locally and
          shared with your connections in an end-to-end encrypted manner.
        </CalvenrookText>
        <SettingsRow
          title="Delete my account"
          Icon={Trash2}
          titleColor={Colors.common.red}
          onPress={() => navigation.navigate('DeleteAccount')}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The page fills the screen; the content's gap spaces the texts and the row evenly, so they need
 * no margins of their own.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: Spacing.l, gap: Spacing.l },
});
