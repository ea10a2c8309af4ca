/*
 * Builds the navigator for the signed-up app and starts the two background jobs that belong to it.
 * AppStack runs a terms check and a preload of the chat code, then renders the stack inside the
 * call context, which itself sits inside the link provider. Home and the two call screens are
 * imported directly, while the other screens go through lazyScreen. The terms check can leave this
 * tree altogether by resetting the root navigator to the terms screens, except while onboarding's
 * permissions step is the current route.
 */
import { useEffect, useRef } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSelector } from 'react-redux';
import { CallContextProvider } from '../calls/CallContextProvider';
import { IncomingCall } from '../calls/IncomingCall';
import { OngoingCall } from '../calls/OngoingCall';
import { log } from '../foundation/logger';
import { getTimeStamp } from '../foundation/time';
import type { RootState } from '../foundation/state/store';
import type { InvitationRoutesParamList } from '../screens/invitations/invitationRoutes';
import {
  asksForTerms,
  checkForUpdates,
  getUpdateStatusKeyFromLocal,
} from '../screens/onboarding/termsStatus';
import { whenFirstScreenIdle } from '../ui/firstScreen';
import { lazyScreen } from '../ui/navigation/lazyScreen';
import { resetRoot, rootNavigationRef } from '../ui/navigation/rootNavigationRef';
import type { AppStackParamList } from '../ui/navigation/routes';
import { BottomNavStack } from './BottomNavStack';
import { ConnectionModalProvider } from './ConnectionModalProvider';

/**
 * HomeTab is left out of the invitation routes so that its params come from AppStackParamList
 * alone. In an intersection of both lists, a shared key would have to satisfy both param types at
 * once.
 */
type AppRoutes = AppStackParamList & Omit<InvitationRoutesParamList, 'HomeTab'>;

const Stack = createNativeStackNavigator<AppRoutes>();

// Home is drawn first; every other screen's code loads when it is first shown.
const DefaultPermissionsScreen = lazyScreen(() =>
  import('../screens/onboarding/DefaultPermissionsScreen').then((m) => m.DefaultPermissionsScreen),
);
/**
 * Registered under the route name DirectChat, not Chat, so navigation calls must use that name.
 * usePreloadedChats calls preload on this same object, which is why it has to stay a module-level
 * constant shared by both.
 */
const Chat = lazyScreen(() => import('../screens/chat/Chat').then((m) => m.Chat));
const GroupChat = lazyScreen(() => import('../screens/chat/GroupChat').then((m) => m.GroupChat));
const GalleryConfirmation = lazyScreen(() =>
  import('../screens/media/GalleryConfirmation').then((m) => m.GalleryConfirmation),
);
/**
 * Content shared in from other apps lands here: ConnectionModalProvider navigates to this route by
 * name and passes the share target as its params.
 */
const SelectShareContacts = lazyScreen(() =>
  import('../screens/media/SelectShareContacts').then((m) => m.SelectShareContacts),
);
const ForwardToContact = lazyScreen(() =>
  import('../screens/media/ForwardToContact').then((m) => m.ForwardToContact),
);
const MediaViewer = lazyScreen(() =>
  import('../screens/media/MediaViewer').then((m) => m.MediaViewer),
);
const SharedMedia = lazyScreen(() =>
  import('../screens/media/SharedMedia').then((m) => m.SharedMedia),
);
const Templates = lazyScreen(() => import('../screens/media/Templates').then((m) => m.Templates));
const GroupTemplates = lazyScreen(() =>
  import('../screens/media/GroupTemplates').then((m) => m.GroupTemplates),
);
const QRScanner = lazyScreen(() =>
  import('../screens/invitations/QRScanner').then((m) => m.QRScanner),
);
const NewTeskScreen = lazyScreen(() =>
  import('../screens/invitations/NewTeskScreen').then((m) => m.NewTeskScreen),
);
/**
 * This screen and NewSuperTeskStack are two exports of one module, so once either has loaded,
 * showing the other needs no second load.
 */
const NewTeskStack = lazyScreen(() =>
  import('../screens/invitations/NewTeskStack').then((m) => m.NewTeskStack),
);
const NewSuperTeskStack = lazyScreen(() =>
  import('../screens/invitations/NewTeskStack').then((m) => m.NewSuperTeskStack),
);
/**
 * The route name is AcceptDirectChat, without the "ed" of the component. ConnectionModalProvider
 * both navigates to that name and searches the navigation state for it to learn when the screen
 * has gone, so renaming the route here alone would break opening links and noticing that they are
 * finished.
 */
const AcceptedDirectChat = lazyScreen(() =>
  import('../screens/invitations/AcceptedDirectChat').then((m) => m.AcceptedDirectChat),
);
const ContactTeskQRScreen = lazyScreen(() =>
  import('../screens/invitations/qr/ContactTeskQRScreen').then((m) => m.ContactTeskQRScreen),
);
const GroupSuperTeskQRScreen = lazyScreen(() =>
  import('../screens/invitations/qr/GroupSuperTeskQRScreen').then((m) => m.GroupSuperTeskQRScreen),
);
const CreateBackupScreen = lazyScreen(() =>
  import('../screens/settings/CreateBackupScreen').then((m) => m.CreateBackupScreen),
);
const AccountSettings = lazyScreen(() =>
  import('../screens/settings/AccountSettings').then((m) => m.AccountSettings),
);
const DeleteAccount = lazyScreen(() =>
  import('../screens/settings/DeleteAccount').then((m) => m.DeleteAccount),
);
const HelpScreen = lazyScreen(() =>
  import('../screens/settings/HelpScreen').then((m) => m.HelpScreen),
);
const GiveUsFeedbackScreen = lazyScreen(() =>
  import('../screens/settings/GiveUsFeedbackScreen').then((m) => m.GiveUsFeedbackScreen),
);

/**
 * True while onboarding's permissions step shows: the gate waits for it to end (the step
 * signals again when it leaves), so the notification request and default set are never skipped.
 */
function onOnboardingPermissionsStep(): boolean {
  // Before the navigation container is ready there is no route to ask for, and the answer is then
  // false. getCurrentRoute returns the innermost focused route, so the screen is found even though
  // it is nested inside AppStack.
  const route = rootNavigationRef.isReady() ? rootNavigationRef.getCurrentRoute() : undefined;
  const params = route?.params as { isFromOnboarding?: boolean } | undefined;
  // The name alone is not enough, because the same screen can be shown without the onboarding
  // flag. With isFromOnboarding true the result is true and the terms gate holds back; with the
  // flag absent or false the gate may open over the screen.
  return route?.name === 'DefaultPermissionsScreen' && params?.isFromOnboarding === true;
}
const ChatProfile = lazyScreen(() =>
  import('../screens/people/ChatProfile').then((m) => m.ChatProfile),
);
const ContactProfile = lazyScreen(() =>
  import('../screens/people/ContactProfile').then((m) => m.ContactProfile),
);
const ShareContact = lazyScreen(() =>
  import('../screens/people/ShareContact').then((m) => m.ShareContact),
);
const ContactsScreen = lazyScreen(() =>
  import('../screens/people/ContactsScreen').then((m) => m.ContactsScreen),
);
const BlockedContacts = lazyScreen(() =>
  import('../screens/people/BlockedContacts').then((m) => m.BlockedContacts),
);
const PhoneContactList = lazyScreen(() =>
  import('../screens/people/PhoneContactList').then((m) => m.PhoneContactList),
);
const CreateNewGroup = lazyScreen(() =>
  import('../screens/groups/CreateNewGroup').then((m) => m.CreateNewGroup),
);
const InviteGroupMembers = lazyScreen(() =>
  import('../screens/groups/InviteGroupMembers').then((m) => m.InviteGroupMembers),
);
const GroupProfile = lazyScreen(() =>
  import('../screens/groups/GroupProfile').then((m) => m.GroupProfile),
);
const AllMembers = lazyScreen(() =>
  import('../screens/groups/AllMembers').then((m) => m.AllMembers),
);

/** Runs the terms check on first show, and opens the gate when a later signal asks for it. */
function useTermsRecheck(): void {
  // The effect below reruns only when this value differs from the last one, so a signal has to
  // change it to be noticed. The value itself is not read.
  const change = useSelector((s: RootState) => s.triggerUpdateStatusRefetch.change);
  // A ref rather than state, because flipping it must not cause another render. Each new mount of
  // AppStack starts with true again and so runs checkForUpdates once more.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      // Cleared before the check starts, so that a signal arriving while checkForUpdates is still
      // running takes the second path and reads the stored status.
      first.current = false;
      log('Checking if terms and conditions need accepting from initial render');
      void checkForUpdates();
      return;
    }
    // Belongs to this run of the effect alone. If change moves twice in quick succession, the
    // first run's cleanup sets its own flag to false, so its read may still finish and log but
    // cannot reset the root; only the second run can.
    let live = true;
    void getUpdateStatusKeyFromLocal().then((status) => {
      log('Stored terms status', status);
      // The conditions are tested after the read has finished, not when the signal came, so the
      // permissions check sees the route showing at that moment. A signal dropped here is not
      // remembered; the gate needs a further change of the value to be tried again.
      if (live && asksForTerms(status) && !onOnboardingPermissionsStep()) {
        // A reset replaces the root's routes instead of pushing on top of them, so there is no app
        // screen underneath to go back to. The nested screen and params carry needsToAccept
        // through TermsStack to AcceptTerms.
        resetRoot({
          name: 'TermsStack',
          params: { screen: 'AcceptTerms', params: { needsToAccept: status.needsToAccept } },
        });
      }
    });
    // Runs before the next signal's effect and on unmount, so a late read cannot pull the user to
    // the terms after this tree has gone.
    return () => {
      live = false;
    };
  }, [change]);
}

/**
 * HomeTab is the first route through initialRouteName, even though DefaultPermissionsScreen is
 * listed before it. The names are the strings other code navigates with, such as HomeTab,
 * SelectShareContacts and AcceptDirectChat in ConnectionModalProvider. Both call screens turn the
 * gesture off so that a back swipe cannot leave a call's screen by accident.
 */
function AppStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="HomeTab"
      screenOptions={{ headerShown: false, orientation: 'portrait' }}
    >
      <Stack.Screen name="DefaultPermissionsScreen" component={DefaultPermissionsScreen} />
      <Stack.Screen name="HomeTab" component={BottomNavStack} />
      <Stack.Screen name="DirectChat" component={Chat} />
      <Stack.Screen name="GroupChat" component={GroupChat} />
      <Stack.Screen name="Scan" component={QRScanner} />
      <Stack.Screen name="NewTeskScreen" component={NewTeskScreen} />
      <Stack.Screen name="NewTeskStack" component={NewTeskStack} />
      <Stack.Screen name="NewSuperTeskStack" component={NewSuperTeskStack} />
      <Stack.Screen name="AcceptDirectChat" component={AcceptedDirectChat} />
      <Stack.Screen name="ContactTeskQRScreen" component={ContactTeskQRScreen} />
      <Stack.Screen name="GroupSuperTeskQRScreen" component={GroupSuperTeskQRScreen} />
      <Stack.Screen name="CreateBackupScreen" component={CreateBackupScreen} />
      <Stack.Screen name="AccountSettings" component={AccountSettings} />
      <Stack.Screen name="DeleteAccount" component={DeleteAccount} />
      <Stack.Screen name="HelpScreen" component={HelpScreen} />
      <Stack.Screen name="GiveUsFeedbackScreen" component={GiveUsFeedbackScreen} />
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
      <Stack.Screen name="GalleryConfirmation" component={GalleryConfirmation} />
      <Stack.Screen name="SelectShareContacts" component={SelectShareContacts} />
      <Stack.Screen name="ForwardToContact" component={ForwardToContact} />
      <Stack.Screen name="MediaViewer" component={MediaViewer} />
      <Stack.Screen name="SharedMedia" component={SharedMedia} />
      <Stack.Screen name="Templates" component={Templates} />
      <Stack.Screen name="GroupTemplates" component={GroupTemplates} />
      <Stack.Screen name="ChatProfile" component={ChatProfile} />
      <Stack.Screen name="ContactProfile" component={ContactProfile} />
      <Stack.Screen name="ShareContact" component={ShareContact} />
      <Stack.Screen name="ContactsScreen" component={ContactsScreen} />
      <Stack.Screen name="BlockedContacts" component={BlockedContacts} />
      <Stack.Screen name="PhoneContactList" component={PhoneContactList} />
      <Stack.Screen name="CreateNewGroup" component={CreateNewGroup} />
      <Stack.Screen name="InviteGroupMembers" component={InviteGroupMembers} />
      <Stack.Screen name="GroupProfile" component={GroupProfile} />
      <Stack.Screen name="AllMembers" component={AllMembers} />
    </Stack.Navigator>
  );
}

/**
 * The chats open from Home: once Home has drawn and had a quiet moment, their code loads, the
 * locale's clock data is read (the first time stamp's cost) and the link search builds its
 * patterns (the first text's).
 */
function usePreloadedChats(): void {
  // The empty dependency list makes this run once per mount. Nothing cancels it on unmount, which
  // is harmless to the screens because the steps set no component state.
  useEffect(() => {
    void whenFirstScreenIdle().then(() => {
      // Both chats are requested without waiting for either, so a slow load of one does not hold
      // up the steps after it.
      Chat.preload();
      GroupChat.preload();
      // The returned text is thrown away; the call is made only for the work it does the first
      // time.
      getTimeStamp(new Date().toISOString());
      // Imported on demand so that the link code stays out of the first screen's load. The sample
      // address exists only to make splitLinks run once, and the catch keeps a failed load from
      // becoming an unhandled rejection.
      import('../ui/text/CalvenrookLinkText')
        .then(({ splitLinks }) => splitLinks('www.example.com'))
        .catch(() => undefined);
    });
  }, []);
}

/** The signed-up app: its stack inside the call context, inside the link intake. */
export function AppStack() {
  // Called here, above the providers, so both hooks live exactly as long as AppStack and are not
  // restarted when screens inside the stack come and go.
  useTermsRecheck();
  usePreloadedChats();
  return (
    <ConnectionModalProvider>
      <CallContextProvider>
        <AppStackNavigator />
      </CallContextProvider>
    </ConnectionModalProvider>
  );
}
