import { useEffect, useRef } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSelector } from 'react-redux';
import { CallContextProvider } from '../calls/CallContextProvider';
import { IncomingCall } from '../calls/IncomingCall';
import { OngoingCall } from '../calls/OngoingCall';
import { log } from '../foundation/logger';
import type { RootState } from '../foundation/state/store';
import { AcceptedDirectChat } from '../screens/invitations/AcceptedDirectChat';
import type { InvitationRoutesParamList } from '../screens/invitations/invitationRoutes';
import { NewTeskScreen } from '../screens/invitations/NewTeskScreen';
import { NewSuperTeskStack, NewTeskStack } from '../screens/invitations/NewTeskStack';
import { ContactTeskQRScreen } from '../screens/invitations/qr/ContactTeskQRScreen';
import { GroupSuperTeskQRScreen } from '../screens/invitations/qr/GroupSuperTeskQRScreen';
import { QRScanner } from '../screens/invitations/QRScanner';
import { DefaultPermissionsScreen } from '../screens/onboarding/DefaultPermissionsScreen';
import {
  asksForTerms,
  checkForUpdates,
  getUpdateStatusKeyFromLocal,
} from '../screens/onboarding/termsStatus';
import { resetRoot } from '../ui/navigation/rootNavigationRef';
import type { AppStackParamList } from '../ui/navigation/routes';
import { BottomNavStack } from './BottomNavStack';
import { Chat } from '../screens/chat/Chat';
import { installChatSeams } from '../screens/chat/chatSeams';
import { performDebouncedCommonAppOperations } from './appOperations';
import { ConnectionModalProvider } from './ConnectionModalProvider';

type AppRoutes = AppStackParamList & Omit<InvitationRoutesParamList, 'HomeTab'>;

const Stack = createNativeStackNavigator<AppRoutes>();

/** Routes of the signed-up app, in order; later screens add theirs. */
export const APP_ROUTES: readonly (keyof AppRoutes)[] = [
  'DefaultPermissionsScreen',
  'HomeTab',
  'DirectChat',
  'Scan',
  'NewTeskScreen',
  'NewTeskStack',
  'NewSuperTeskStack',
  'AcceptDirectChat',
  'ContactTeskQRScreen',
  'GroupSuperTeskQRScreen',
  'IncomingCall',
  'OngoingCall',
];

installChatSeams({ debouncedOperations: performDebouncedCommonAppOperations });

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
      <Stack.Screen name="DirectChat" component={Chat} />
      <Stack.Screen name="Scan" component={QRScanner} />
      <Stack.Screen name="NewTeskScreen" component={NewTeskScreen} />
      <Stack.Screen name="NewTeskStack" component={NewTeskStack} />
      <Stack.Screen name="NewSuperTeskStack" component={NewSuperTeskStack} />
      <Stack.Screen name="AcceptDirectChat" component={AcceptedDirectChat} />
      <Stack.Screen name="ContactTeskQRScreen" component={ContactTeskQRScreen} />
      <Stack.Screen name="GroupSuperTeskQRScreen" component={GroupSuperTeskQRScreen} />
      <Stack.Screen
        name="IncomingCall"
        component={IncomingCall}
        options={{ gestureEnabled: false }}
      />
      <Stack.Screen
        name="OngoingCall"
        component={OngoingCall}
        options={{ gestureEnabled: false }}
      />
    </Stack.Navigator>
  );
}

/** The signed-up app: its stack inside the call context, inside the link intake. */
export function AppStack() {
  useTermsRecheck();
  return (
    <ConnectionModalProvider appRoutes={APP_ROUTES}>
      <CallContextProvider>
        <AppStackNavigator />
      </CallContextProvider>
    </ConnectionModalProvider>
  );
}
