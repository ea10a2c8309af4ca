/*
 * Shows two rows under a back bar, each handing its own path to the shared opener of legal pages;
 * the screen keeps no state and loads no text itself.
 */
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FileText, ShieldCheck } from 'lucide-react-native';
import { BackTopbar } from '../../ui/frames/BackTopbar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import type { AppStackParamList } from '../../ui/navigation/routes';
import { openLegalPage, PRIVACY_PATH, TERMS_PATH } from '../../ui/text/legalPages';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';
import { SettingsRow } from './SettingsRow';

type Props = NativeStackScreenProps<AppStackParamList, 'HelpScreen'>;

/** The Legal screen: the maker's terms and privacy pages. */
export function HelpScreen({ navigation }: Props) {
  const colors = useColors();
  // The route is called HelpScreen while the bar reads "Legal", the same title as the settings row
  // that leads here. Back returns to whichever screen opened this one.
  return (
    <SafeAreaView testID="help-screen" style={styles.page} backgroundColor={colors.background}>
      <BackTopbar title="Legal" onBackPress={() => navigation.goBack()} />
      <View style={styles.rows}>
        <SettingsRow
          title="Terms & Conditions"
          Icon={FileText}
          onPress={() => openLegalPage(TERMS_PATH)}
        />
        <SettingsRow
          title="Privacy Policy"
          Icon={ShieldCheck}
          onPress={() => openLegalPage(PRIVACY_PATH)}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The page fills the screen; the rows are spaced by the gap, so they need no margins of their own.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  rows: { padding: Spacing.l, gap: Spacing.s },
});
