// The message vocabulary shared by senders, receivers, stores and screens.
// Numbers are fixed by the wire format; never renumber a member.

export const ContentType = {
  newChat: 0,
  text: 1,
  name: 2,
  image: 3,
  video: 4,
  file: 5,
  displayImage: 6,
  displayAvatar: 7,
  handshakeA1: 8,
  handshakeB2: 9,
  info: 10,
  contactBundle: 11,
  contactBundleRequest: 12,
  contactBundleResponse: 13,
  initialInfoRequest: 14,
  contactBundleDenialResponse: 15,
  deleted: 16,
  update: 17,
  reaction: 18,
  link: 19,
  receipt: 20,
  audioRecording: 21,
  disappearingMessages: 22,
  contactBundleRequestInfo: 23,
  contactBundleShareRequest: 24,
  contactTeskBundle: 25,
  contactTeskTicket: 26,
  contactTeskRequest: 27,
  contactTeskPermissionRequest: 28,
  groupPicture: 29,
  groupAvatar: 30,
  groupName: 31,
  groupDescription: 32,
  groupInitialMemberInfo: 33,
  editedMessage: 34,
  call: 35,
} as const;
export type ContentType = (typeof ContentType)[keyof typeof ContentType];

export const MessageStatus = {
  journaled: -32,
  latest: -6,
  unsent: -5,
  unassigned: -3,
  failed: -2,
  sent: -1,
  delivered: 0,
  read: 1,
  received: 2,
} as const;
export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];

/** Sender ids of reactions; a group member's reaction is stored under the member's id. */
export const ReactionSender = {
  self: 'SELF',
  peer: 'PEER',
} as const;
export type ReactionSender = (typeof ReactionSender)[keyof typeof ReactionSender];

export const ChatType = {
  direct: 0,
  group: 1,
} as const;
export type ChatType = (typeof ChatType)[keyof typeof ChatType];

export const NewMessageCountAction = {
  reset: 0,
  increment: 1,
  unchanged: 2,
} as const;
export type NewMessageCountAction =
  (typeof NewMessageCountAction)[keyof typeof NewMessageCountAction];

export const ProfileStatus = {
  created: 0,
  failed: 1,
  unknown: 2,
} as const;
export type ProfileStatus = (typeof ProfileStatus)[keyof typeof ProfileStatus];

/** A file or built-in picture as messages and records refer to it. */
export interface FileAttributes {
  fileUri: string;
  fileName: string;
  fileType: string;
}

type ContentTypeList = readonly ContentType[];
const list = (...members: ContentType[]): ContentTypeList => Object.freeze(members);
const C = ContentType;

/** Only these are listed in a chat; everything else is stored but never drawn. */
export const DisplayableContentTypes = list(
  C.info,
  C.text,
  C.image,
  C.file,
  C.video,
  C.contactBundle,
  C.deleted,
  C.link,
  C.audioRecording,
  C.disappearingMessages,
  C.contactBundleRequestInfo,
  C.contactBundleShareRequest,
  C.contactBundleRequest,
  C.call,
);

/** Drawn as a centred information line instead of a bubble. */
export const InfoContentTypes = list(C.info, C.disappearingMessages);

/** Messages that own a media record and file. */
export const LargeDataMessageContentTypes = list(
  C.image,
  C.video,
  C.file,
  C.displayImage,
  C.audioRecording,
  C.groupPicture,
);

export const editableContentTypes = list(C.text, C.image, C.video);

export const ReportMessageContentTypes = list(
  C.text,
  C.link,
  C.image,
  C.video,
  C.audioRecording,
  C.file,
);

export const UnSelectableMessageContentTypes = list(C.deleted, C.contactBundle, C.call);

export const UnForwardableMessageContentTypes = list(
  C.deleted,
  C.contactBundle,
  C.contactBundleRequest,
  C.contactBundleRequestInfo,
  C.call,
);

export const UnCopyableMessageContentTypes = list(
  C.deleted,
  C.contactBundle,
  C.contactBundleRequest,
  C.contactBundleRequestInfo,
  C.call,
);

export const UnReplyableMessageContentTypes = list(
  C.deleted,
  C.contactBundleRequest,
  C.contactBundleRequestInfo,
  C.call,
);

export const UnReactableMessageContentTypes = list(
  C.contactBundleRequest,
  C.contactBundleResponse,
  C.contactBundleDenialResponse,
  C.contactBundleRequestInfo,
  C.contactBundleShareRequest,
  C.call,
);

/** Incoming direct messages of these types are answered with delivery and read receipts. */
export const UpdateRequiredMessageContentTypes = list(
  C.text,
  C.image,
  C.file,
  C.video,
  C.audioRecording,
  C.link,
  C.contactBundle,
);

/** Direct senders: these types leave the chat-list row alone (decided by exclusion). */
export const connectionUpdateExemptTypes = list(
  C.displayAvatar,
  C.displayImage,
  C.name,
  C.info,
  C.handshakeB2,
  C.handshakeA1,
  C.initialInfoRequest,
  C.contactTeskBundle,
  C.contactTeskTicket,
  C.contactTeskRequest,
);

/**
 * Group senders: only these types touch the chat-list row (decided by inclusion).
 * Not the complement of the direct list: `info` is in both.
 */
export const connectionUpdateTypes = list(
  C.text,
  C.link,
  C.image,
  C.video,
  C.audioRecording,
  C.file,
  C.newChat,
  C.contactBundle,
  C.deleted,
  C.disappearingMessages,
  C.info,
  C.reaction,
);

/** Kept for reference; which messages disappear is decided where expiresOn is set. */
export const DisappearMessageExemptContentTypes = list(
  C.newChat,
  C.displayAvatar,
  C.handshakeA1,
  C.handshakeB2,
  C.info,
  C.contactBundle,
  C.contactBundleRequest,
  C.initialInfoRequest,
  C.receipt,
  C.disappearingMessages,
);
