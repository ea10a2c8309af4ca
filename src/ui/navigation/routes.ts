import type { NavigatorScreenParams } from '@react-navigation/native';
import type { DirectChatData } from '../../connections/chats/DirectChat';
import type { GroupData } from '../../connections/groups/groupsStore';
import type { GroupMemberData } from '../../connections/groups/groupMembersStore';
import type { ContactTeskBundle, GroupBundle } from '../../connections/invitations/bundles';
import type { AcceptedContactTeskGenerator_1_0_0 } from '../../connections/invitations/contactTesk/AcceptedContactTeskGenerator_1_0_0';
import type { ChatType } from '../../foundation/messageModel';
import type { ContactInfo } from '../../foundation/storage/stores/contacts';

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

/** The group chat screen's parameters (the group's picture and name as shown). */
export type GroupChatParams = Omit<DirectChatParams, 'isAuthenticated'>;

export interface ContactTeskQRScreenParams {
  contactName: string;
  profileUri: string;
  contactTeskClass?: AcceptedContactTeskGenerator_1_0_0;
  bundle?: ContactTeskBundle;
  link: string;
}

export interface GroupSuperTeskQRScreenParams {
  chatId: string;
  groupData: Pick<GroupData, 'groupId' | 'name' | 'description' | 'groupPicture'>;
  memberCount: number;
  bundle?: GroupBundle;
  link: string;
}

export interface ChatProfileParams {
  chatId: string;
  /** The chat as read just before the profile opened. */
  chatData: DirectChatData;
}

export interface ContactProfileParams {
  /** The contact's direct chat, or null when there is none. */
  chatId: string | null;
  chatData: DirectChatData | null;
  contactInfo: ContactInfo;
}

export interface ShareContactParams {
  /** The chat the chosen contacts are shared into. */
  chatId: string;
}

export interface InviteGroupMembersParams {
  chatId: string;
  groupData: GroupData;
  /** True only right after the group was made. */
  fromNewGroup?: boolean;
}

export interface GroupProfileParams {
  chatId: string;
  chatData: GroupData;
  /** The members not removed. */
  members: GroupMemberData[];
}

export interface AllMembersParams {
  chatId: string;
  members: GroupMemberData[];
  chatData: GroupData;
}

/** The routes of the people and group screens. */
export type PeopleRoutesParamList = {
  ChatProfile: ChatProfileParams;
  ContactProfile: ContactProfileParams;
  ShareContact: ShareContactParams;
  ContactsScreen: undefined;
  BlockedContacts: undefined;
  PhoneContactList: undefined;
  CreateNewGroup: undefined;
  InviteGroupMembers: InviteGroupMembersParams;
  GroupProfile: GroupProfileParams;
  AllMembers: AllMembersParams;
};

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
} & PeopleRoutesParamList;

/** What the people and group screens open: their own routes and the QR screens of invitations. */
export type PeopleNavigationParamList = AppStackParamList & {
  NewTeskScreen: undefined;
  NewTeskStack: NavigatorScreenParams<{ TeskQRScreen: object }>;
  ContactTeskQRScreen: ContactTeskQRScreenParams;
  GroupSuperTeskQRScreen: GroupSuperTeskQRScreenParams;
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
