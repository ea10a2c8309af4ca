// Picks the one group receive action for a message: membership events first, then the
// content type of a payload from a named sender.
import { ContentType } from '../../foundation/messageModel';
import { AddMember } from './groupActions/AddMember';
import {
  AdminDemotion,
  AdminPromotion,
  DemoteMember,
  PromoteMember,
} from './groupActions/adminEvents';
import {
  ReceiveGroupAvatar,
  ReceiveGroupDescription,
  ReceiveGroupName,
} from './groupActions/groupInfoActions';
import { ReceiveInitialGroupMemberInfo } from './groupActions/ReceiveInitialGroupMemberInfo';
import { ReceiveEditedMessage } from './groupActions/ReceiveEditedMessage';
import { ReceiveLink } from './groupActions/ReceiveLink';
import { ReceiveMessageDeletion } from './groupActions/ReceiveMessageDeletion';
import {
  ReceiveAudio,
  ReceiveFile,
  ReceiveImage,
  ReceiveVideo,
} from './groupActions/ReceiveLargeData';
import {
  ReceiveGroupPicture,
  ReceiveMemberAvatar,
  ReceiveMemberPicture,
} from './groupActions/memberPictures';
import { ReceiveName } from './groupActions/ReceiveName';
import { ReceiveReaction } from './groupActions/ReceiveReaction';
import { ReceiveText } from './groupActions/ReceiveText';
import { RemoveMember } from './groupActions/RemoveMember';
import { RemoveSelf } from './groupActions/RemoveSelf';
import type { GroupReceiveAction, GroupReceiveActionClass } from './GroupReceiveAction';
import { isPresent, type RawMessage, type RawMessageContent } from './RawMessage';
import { withContentType, type ReceivedPayload } from './receivedPayload';

/**
 * The event list, the content type table and the removal row share this shape, so `build` can make
 * an action from any of them. A row whose action is null still counts as a match: `choose` stops
 * at it and the message ends with null instead of going on to a later test.
 */
export interface GroupReceiveTableRow {
  /** The action's name, also for rows whose class arrives with a later feature. */
  name: string;
  /** Null until the class exists: such a message then finds no action. */
  action: GroupReceiveActionClass | null;
}

/**
 * Takes a class and not null, so a row made here can build its action. The name is typed by hand
 * and nothing checks it against the class.
 */
const row = (name: string, action: GroupReceiveActionClass): GroupReceiveTableRow => ({
  name,
  action,
});

/**
 * Stands apart from `groupEventActions` because its trigger, `removedFromGroup`, is a field of the
 * raw message and not of the content.
 */
export const removeSelfAction = row('RemoveSelf', RemoveSelf);

/** Membership fields of the content, tested in this order; the first present one decides. */
export const groupEventActions: readonly [
  fields: readonly (keyof RawMessageContent)[],
  row: GroupReceiveTableRow,
][] = [
  [['newMember'], row('AddMember', AddMember)],
  [['removedMember', 'memberLeft'], row('RemoveMember', RemoveMember)],
  [['demotion'], row('AdminDemotion', AdminDemotion)],
  [['promotion'], row('AdminPromotion', AdminPromotion)],
  [['demotedMember'], row('DemoteMember', DemoteMember)],
  [['promotedMember'], row('PromoteMember', PromoteMember)],
];

/** The content types a group accepts, each with its action. */
export const groupReceiveTable: ReadonlyMap<number, GroupReceiveTableRow> = new Map<
  number,
  GroupReceiveTableRow
>([
  [ContentType.text, row('ReceiveText', ReceiveText)],
  [ContentType.name, row('ReceiveName', ReceiveName)],
  [ContentType.image, row('ReceiveImage', ReceiveImage)],
  [ContentType.video, row('ReceiveVideo', ReceiveVideo)],
  [ContentType.file, row('ReceiveFile', ReceiveFile)],
  [ContentType.displayImage, row('ReceiveMemberPicture', ReceiveMemberPicture)],
  [ContentType.displayAvatar, row('ReceiveMemberAvatar', ReceiveMemberAvatar)],
  [ContentType.deleted, row('ReceiveMessageDeletion', ReceiveMessageDeletion)],
  [ContentType.reaction, row('ReceiveReaction', ReceiveReaction)],
  [ContentType.link, row('ReceiveLink', ReceiveLink)],
  [ContentType.audioRecording, row('ReceiveAudio', ReceiveAudio)],
  [ContentType.groupPicture, row('ReceiveGroupPicture', ReceiveGroupPicture)],
  [ContentType.groupAvatar, row('ReceiveGroupAvatar', ReceiveGroupAvatar)],
  [ContentType.groupName, row('ReceiveGroupName', ReceiveGroupName)],
  [ContentType.groupDescription, row('ReceiveGroupDescription', ReceiveGroupDescription)],
  [
    ContentType.groupInitialMemberInfo,
    row('ReceiveInitialGroupMemberInfo', ReceiveInitialGroupMemberInfo),
  ],
  [ContentType.editedMessage, row('ReceiveEditedMessage', ReceiveEditedMessage)],
]);

/** The constructor arguments of every group action. */
type ActionArgs = [
  string,
  string,
  string,
  RawMessage,
  string,
  RawMessageContent | null,
  ReceivedPayload | null,
];

/**
 * Only the table lookup passes a `contentType`. An event row leaves it out, so its action gets a
 * null payload even when a decrypted one came along: a message with `newMember` and a text payload
 * builds `AddMember` with the content and without the text.
 */
function build(
  chosen: GroupReceiveTableRow,
  args: ActionArgs,
  contentType?: ContentType,
): GroupReceiveAction | null {
  if (!chosen.action) return null;
  const [chatId, groupId, senderId, message, receiveTime, content, payload] = args;
  // Compared with undefined rather than tested for truth, so a content type numbered 0 would still
  // count as given.
  const checked =
    payload && contentType !== undefined ? withContentType(payload, contentType) : null;
  return new chosen.action(chatId, groupId, senderId, message, receiveTime, content, checked);
}

/**
 * The order of the tests is the precedence. The removal of this device's member is tested on the
 * raw message, then the membership fields of the content, and the payload's type comes last, so a
 * payload is looked at only when no event matched.
 */
function choose(args: ActionArgs): GroupReceiveAction | null {
  const [, , senderId, message, , content, payload] = args;
  // Tested before `content` is looked at, so a removal is recognised even when the content is
  // null.
  if (isPresent(message.removedFromGroup)) return build(removeSelfAction, args);
  if (content) {
    for (const [fields, event] of groupEventActions) {
      // One present field of a row is enough: `memberLeft` alone picks `RemoveMember`, just as
      // `removedMember` does. With both `demotion` and `promotion` present, the earlier row wins
      // and `AdminDemotion` is built.
      if (fields.some((field) => isPresent(content[field]))) return build(event, args);
    }
  }
  const contentType = payload?.contentType;
  // An empty sender id refuses content types only; the events above have already returned and need
  // no sender. A null payload ends here too, since its type reads as undefined.
  if (typeof contentType !== 'number' || !senderId) return null;
  const found = groupReceiveTable.get(contentType);
  // The cast rests on the lookup: a number that found a row is one of the `ContentType` keys of
  // the table. A number without a row gives null.
  return found ? build(found, args, contentType as ContentType) : null;
}

/** A new action for the message, or null when none takes it. */
export function groupReceiveActionPicker(
  chatId: string,
  groupId: string,
  senderId: string,
  message: RawMessage,
  receiveTime: string,
  content: RawMessageContent | null = null,
  decryptedMessageContent: ReceivedPayload | null = null,
): Promise<GroupReceiveAction | null> {
  // `choose` runs at once, inside the promise, so an error thrown by it or by an action's
  // constructor reaches the caller as a rejection and not as a synchronous throw.
  return new Promise((resolve) =>
    resolve(
      choose([chatId, groupId, senderId, message, receiveTime, content, decryptedMessageContent]),
    ),
  );
}
