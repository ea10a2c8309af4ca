import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ChatType } from '../../foundation/messageModel';

// Route names and the parameters their screens read. Routes whose screens are not built yet
// keep their names here so openers can ask whether they are registered.

export interface DefaultPermissionsScreenParams {
  isFromOnboarding?: boolean;
}

export interface DirectChatParams {
  chatId: string;
  isConnected: boolean;
  profileUri: string;
  name: string;
  isAuthenticated?: boolean;
}

export interface HomeParams {
  initialChatType?: ChatType;
  chatData?: DirectChatParams;
}

export type BottomNavParamList = {
  Home: HomeParams | undefined;
  Tesks: undefined;
};

/** Both call screens take the call and its chat; the answering end starts with its camera off. */
export interface CallScreenParams {
  chatId: string;
  callId: string;
  isVideoCall: boolean;
}

export type AppStackParamList = {
  DefaultPermissionsScreen: DefaultPermissionsScreenParams | undefined;
  HomeTab: NavigatorScreenParams<BottomNavParamList> | undefined;
  DirectChat: DirectChatParams;
  IncomingCall: CallScreenParams;
  OngoingCall: CallScreenParams;
};

export interface AcceptTermsParams {
  needsToAccept?: boolean;
}

export type TermsStackParamList = {
  AcceptTerms: AcceptTermsParams | undefined;
  AcceptTermsSecondThoughts: undefined;
};

export type OnboardingStackParamList = {
  Welcome: undefined;
  OnboardingSetupScreen: Record<string, never> | undefined;
};

export type RootStackParamList = {
  OnboardingStack: NavigatorScreenParams<OnboardingStackParamList> | undefined;
  AppStack: NavigatorScreenParams<AppStackParamList> | undefined;
  TermsStack: NavigatorScreenParams<TermsStackParamList> | undefined;
  ReOpenApp: undefined;
};

/** Route names of screens that later parts of the app bring; openers check before opening. */
export type LaterRoute =
  | 'DirectChat'
  | 'GroupChat'
  | 'Scan'
  | 'CreateBackupScreen'
  | 'NewTeskScreen'
  | 'CreateNewGroup'
  | 'RestoreBackup'
  | 'DeleteAccountAnyway';
