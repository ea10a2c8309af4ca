/*
 * Defines two separate native stacks, one for setting up or restoring an account and one for
 * accepting the terms. They share their screen options but no routes, so a screen in one cannot be
 * reached by name from within the other without going through a parent navigator.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AcceptTerms, AcceptTermsSecondThoughts } from '../screens/onboarding/AcceptTerms';
import { OnboardingSetupScreen } from '../screens/onboarding/OnboardingSetupScreen';
import { RestoreBackupScreen } from '../screens/onboarding/RestoreBackupScreen';
import { RestoreFromCloud } from '../screens/onboarding/RestoreFromCloud';
import { Welcome } from '../screens/onboarding/Welcome';
import { DeleteAccountAnyway } from '../screens/settings/DeleteAccountAnyway';
import type { OnboardingStackParamList, TermsStackParamList } from '../ui/navigation/routes';

const Onboarding = createNativeStackNavigator<OnboardingStackParamList>();
const Terms = createNativeStackNavigator<TermsStackParamList>();
/**
 * The const assertion keeps 'portrait' as a literal type; widened to string, it would not fit the
 * navigator's orientation option.
 */
const screenOptions = { headerShown: false, orientation: 'portrait' } as const;

/**
 * Starts on Welcome; setup and both restore screens are reached from there by navigation.
 */
export function OnboardingStack() {
  return (
    <Onboarding.Navigator initialRouteName="Welcome" screenOptions={screenOptions}>
      <Onboarding.Screen name="Welcome" component={Welcome} />
      <Onboarding.Screen name="OnboardingSetupScreen" component={OnboardingSetupScreen} />
      <Onboarding.Screen name="RestoreBackup" component={RestoreBackupScreen} />
      <Onboarding.Screen name="RestoreFromCloud" component={RestoreFromCloud} />
    </Onboarding.Navigator>
  );
}

/**
 * AcceptTerms is the default, and also the nested screen AppStack names when it resets the root
 * with needsToAccept.
 */
export function TermsStack() {
  return (
    <Terms.Navigator initialRouteName="AcceptTerms" screenOptions={screenOptions}>
      <Terms.Screen name="AcceptTerms" component={AcceptTerms} />
      <Terms.Screen name="AcceptTermsSecondThoughts" component={AcceptTermsSecondThoughts} />
      <Terms.Screen name="DeleteAccountAnyway" component={DeleteAccountAnyway} />
    </Terms.Navigator>
  );
}
