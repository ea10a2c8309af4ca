/*
 * Defines two separate native stacks, one that opens on the welcome screen and one that opens on
 * the terms. They share one set of options but have their own route types.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { OnboardingStackParamList, TermsStackParamList } from '../../ui/navigation/routes';
import { AcceptTerms, AcceptTermsSecondThoughts } from './AcceptTerms';
import { OnboardingSetupScreen } from './OnboardingSetupScreen';
import { Welcome } from './Welcome';

const Onboarding = createNativeStackNavigator<OnboardingStackParamList>();
const Terms = createNativeStackNavigator<TermsStackParamList>();
/**
 * Without "as const" the orientation would widen to string, which the navigator's options type
 * does not accept. The native header is off for both stacks.
 */
const screenOptions = { headerShown: false, orientation: 'portrait' } as const;

export function OnboardingStack() {
  return (
    <Onboarding.Navigator initialRouteName="Welcome" screenOptions={screenOptions}>
      <Onboarding.Screen name="Welcome" component={Welcome} />
      <Onboarding.Screen name="OnboardingSetupScreen" component={OnboardingSetupScreen} />
    </Onboarding.Navigator>
  );
}

export function TermsStack() {
  return (
    <Terms.Navigator initialRouteName="AcceptTerms" screenOptions={screenOptions}>
      <Terms.Screen name="AcceptTerms" component={AcceptTerms} />
      <Terms.Screen name="AcceptTermsSecondThoughts" component={AcceptTermsSecondThoughts} />
    </Terms.Navigator>
  );
}
