import { useEffect, useRef } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSelector } from 'react-redux';
import { log } from '../foundation/logger';
import type { RootState } from '../foundation/state/store';
import { DefaultPermissionsScreen } from '../screens/onboarding/DefaultPermissionsScreen';
import {
  asksForTerms,
  checkForUpdates,
  getUpdateStatusKeyFromLocal,
} from '../screens/onboarding/termsStatus';
import { resetRoot } from '../ui/navigation/rootNavigationRef';
import type { AppStackParamList } from '../ui/navigation/routes';
import { BottomNavStack } from './BottomNavStack';
import { ConnectionModalProvider } from './ConnectionModalProvider';

const Stack = createNativeStackNavigator<AppStackParamList>();

/** Routes of the signed-up app, in order; later screens add theirs. */
export const APP_ROUTES: readonly (keyof AppStackParamList)[] = [
  'DefaultPermissionsScreen',
  'HomeTab',
];

/** Runs the terms check on first show, and opens the gate when a later signal asks for it. */
function useTermsRecheck(): void {
  const change = useSelector((s: RootState) => s.triggerUpdateStatusRefetch.change);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      log('Checking if terms and conditions need accepting from initial render');
      void checkForUpdates();
      return;
    }
    let live = true;
    void getUpdateStatusKeyFromLocal().then((status) => {
      log('Stored terms status', status);
      if (live && asksForTerms(status)) {
        resetRoot({
          name: 'TermsStack',
          params: { screen: 'AcceptTerms', params: { needsToAccept: status.needsToAccept } },
        });
      }
    });
    return () => {
      live = false;
    };
  }, [change]);
}

function AppStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="HomeTab"
      screenOptions={{ headerShown: false, orientation: 'portrait' }}
    >
      <Stack.Screen name="DefaultPermissionsScreen" component={DefaultPermissionsScreen} />
      <Stack.Screen name="HomeTab" component={BottomNavStack} />
    </Stack.Navigator>
  );
}

/** The signed-up app: its stack inside the link intake. */
export function AppStack() {
  useTermsRecheck();
  return (
    <ConnectionModalProvider appRoutes={APP_ROUTES}>
      <AppStackNavigator />
    </ConnectionModalProvider>
  );
}
