import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ChatType, ContentType, FileAttributes } from '../../foundation/messageModel';
import type { ConnectionInfo } from '../../foundation/storage/stores/chatList';
import type { MessageRowFields } from '../../foundation/storage/stores/messageTableSql';
import type { MessageTemplate } from '../../foundation/storage/stores/templates';
import type { DirectChatData } from '../../connections/chats/DirectChat';
import type { GroupData } from '../../connections/groups/groupsStore';
import type { GroupMemberData } from '../../connections/groups/groupMembersStore';
import type { ContactTeskBundle, GroupBundle } from '../../connections/invitations/bundles';
import type { AcceptedContactTeskGenerator_1_0_0 } from '../../connections/invitations/contactTesk/AcceptedContactTeskGenerator_1_0_0';
import type { ContactInfo } from '../../foundation/storage/stores/contacts';

// Route names and the parameters their screens read.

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
  Settings: undefined;
};

/** Both call screens take the call and its chat; the answering end starts with its camera off. */
export interface CallScreenParams {
  chatId: string;
  callId: string;
  isVideoCall: boolean;
}

/** One picked or shared-in picture, video or file. */
export interface ShareMessage {
  contentType: ContentType;
  data: FileAttributes;
}

/** A chat to send to: its id, and what a picker shows of it. */
export type ChatTarget = Pick<ConnectionInfo, 'chatId'> &
  Partial<Pick<ConnectionInfo, 'name' | 'pathToDisplayPic'>>;

export interface GalleryConfirmationParams {
  /** In the order they were chosen. */
  selectedMembers: ChatTarget[];
  shareMessages: ShareMessage[];
  isChat?: boolean;
  fromShare?: boolean;
}

/** A text share carries its one text; a file share one item per file. */
export type SelectShareContactsParams =
  | { isText: true; shareMessages?: string[] }
  | { isText?: false; shareMessages?: ShareMessage[] };

export interface ForwardToContactParams {
  chatId: string;
  /** Message ids, forwarded in this order. */
  messages?: string[];
}

/** A stored message of either chat kind; a group message also names its member. */
export type ViewedMessage = MessageRowFields & { memberId?: string | null };

export interface MediaViewerParams {
  isGroup?: boolean;
  message: ViewedMessage;
}

export interface ChatIdParams {
  chatId: string;
}

export type AppStackParamList = {
  DefaultPermissionsScreen: DefaultPermissionsScreenParams | undefined;
  HomeTab: NavigatorScreenParams<BottomNavParamList> | undefined;
  DirectChat: DirectChatParams & { ifTemplateExists?: MessageTemplate };
  CreateBackupScreen: undefined;
  AccountSettings: undefined;
  DeleteAccount: undefined;
  HelpScreen: undefined;
  GiveUsFeedbackScreen: undefined;
  GroupChat: GroupChatParams & { ifTemplateExists?: MessageTemplate };
  IncomingCall: CallScreenParams;
  OngoingCall: CallScreenParams;
  GalleryConfirmation: GalleryConfirmationParams;
  SelectShareContacts: SelectShareContactsParams;
  ForwardToContact: ForwardToContactParams;
  MediaViewer: MediaViewerParams;
  SharedMedia: ChatIdParams;
  Templates: ChatIdParams;
  GroupTemplates: ChatIdParams;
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
  DeleteAccountAnyway: undefined;
};

export type OnboardingStackParamList = {
  Welcome: undefined;
  OnboardingSetupScreen: Record<string, never> | undefined;
  RestoreBackup: undefined;
  RestoreFromCloud: RestoreFromCloudParams;
};

export interface RestoreFromCloudParams {
  /** The encrypted backup file in the caches directory. */
  backupFilePath: string;
  /** True for a file the user picked; absent for one from the cloud drive. */
  localBackup?: boolean;
}

export type RootStackParamList = {
  OnboardingStack: NavigatorScreenParams<OnboardingStackParamList> | undefined;
  AppStack: NavigatorScreenParams<AppStackParamList> | undefined;
  TermsStack: NavigatorScreenParams<TermsStackParamList> | undefined;
  ReOpenApp: undefined;
};

/** Route names of screens that later parts of the app bring; openers check before opening. */
export type LaterRoute = 'DirectChat' | 'GroupChat' | 'Scan' | 'NewTeskScreen' | 'CreateNewGroup';
