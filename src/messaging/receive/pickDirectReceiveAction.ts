// Picks the one direct receive action for a message: events first, then the content type.
import { ContentType } from '../../foundation/messageModel';
import { Deletion } from './actions/Deletion';
import { InitialInfoResponse } from './actions/InitialInfoResponse';
import { NewChatOverContactTesk } from './actions/NewChatOverContactTesk';
import { NewChatOverSupertesk } from './actions/NewChatOverSupertesk';
import { NewChatOverTesk } from './actions/NewChatOverTesk';
import { ReceiveAvatar } from './actions/ReceiveAvatar';
import { ReceiveDisplayImage } from './actions/ReceiveDisplayImage';
import { ReceiveAudio, ReceiveFile, ReceiveImage, ReceiveVideo } from './actions/ReceiveLargeData';
import { ReceiveCall } from './actions/ReceiveCall';
import { ReceiveDisappearingMessage } from './actions/ReceiveDisappearingMessage';
import { ReceiveEditedMessage } from './actions/ReceiveEditedMessage';
import { ReceiveLink } from './actions/ReceiveLink';
import { ReceiveMessageDeletion } from './actions/ReceiveMessageDeletion';
import { ReceiveReaction } from './actions/ReceiveReaction';
import { ReceiveReceipt } from './actions/ReceiveReceipt';
import { ReceiveContactBundle } from './actions/ReceiveContactBundle';
import { ReceiveContactBundleRequest } from './actions/ReceiveContactBundleRequest';
import { ReceiveContactBundleResponse } from './actions/ReceiveContactBundleResponse';
import { ReceiveContactTeskBundle } from './actions/ReceiveContactTeskBundle';
import { ReceiveContactTeskRequest } from './actions/ReceiveContactTeskRequest';
import { ReceiveContactTeskTicket } from './actions/ReceiveContactTeskTicket';
import { ReceiveName } from './actions/ReceiveName';
import { ReceiveText } from './actions/ReceiveText';
import type { DirectReceiveAction, DirectReceiveActionClass } from './DirectReceiveAction';
import type { DirectReceiveContext } from './DirectReceiveContext';
import { invitationId, isPresent, messageContentOf, type RawMessage } from './RawMessage';
import { withContentType, type ReceivedPayload } from './receivedPayload';

/**
 * The new-line rows, the deletion and call rows and the content type table share this shape, so
 * `build` serves them all. A matching row with a null action ends the search with null; `choose`
 * doesn't try the tests after it.
 */
export interface ReceiveTableRow {
  /** The action's name, also for rows whose class arrives with a later feature. */
  name: string;
  /** Null until the class exists: such a message then finds no action. */
  action: DirectReceiveActionClass | null;
}

/** The new-line actions, tried in this order: ContactTesk, SuperTesk, one-time Tesk. */
export const newChatActions = {
  contactTesk: {
    name: 'NewChatOverContactTesk',
    action: NewChatOverContactTesk,
  } as ReceiveTableRow,
  supertesk: { name: 'NewChatOverSupertesk', action: NewChatOverSupertesk } as ReceiveTableRow,
  tesk: { name: 'NewChatOverTesk', action: NewChatOverTesk } as ReceiveTableRow,
} as const;

/**
 * Picked by the `deletion` field of the raw message, whatever the payload says.
 * `ReceiveMessageDeletion` is a different action, reached through the table by the content type
 * `deleted`.
 */
export const deletionAction: ReceiveTableRow = { name: 'Deletion', action: Deletion };
/**
 * Picked by the raw message's `callType`, so it has no content type and no row in the table.
 */
export const callAction: ReceiveTableRow = { name: 'ReceiveCall', action: ReceiveCall };

/** Handshake messages pass the type check but no action takes them. */
export const handshakeContentTypes: readonly ContentType[] = [
  ContentType.handshakeA1,
  ContentType.handshakeB2,
];

/** The content types a direct chat accepts, each with its action. */
export const directReceiveTable: ReadonlyMap<number, ReceiveTableRow> = new Map<
  number,
  ReceiveTableRow
>([
  [ContentType.text, { name: 'ReceiveText', action: ReceiveText }],
  [ContentType.name, { name: 'ReceiveName', action: ReceiveName }],
  [ContentType.image, { name: 'ReceiveImage', action: ReceiveImage }],
  [ContentType.video, { name: 'ReceiveVideo', action: ReceiveVideo }],
  [ContentType.file, { name: 'ReceiveFile', action: ReceiveFile }],
  [ContentType.displayImage, { name: 'ReceiveDisplayImage', action: ReceiveDisplayImage }],
  [ContentType.displayAvatar, { name: 'ReceiveAvatar', action: ReceiveAvatar }],
  [ContentType.contactBundle, { name: 'ReceiveContactBundle', action: ReceiveContactBundle }],
  [
    ContentType.contactBundleRequest,
    { name: 'ReceiveContactBundleRequest', action: ReceiveContactBundleRequest },
  ],
  [
    ContentType.contactBundleResponse,
    { name: 'ReceiveContactBundleResponse', action: ReceiveContactBundleResponse },
  ],
  [ContentType.initialInfoRequest, { name: 'InitialInfoResponse', action: InitialInfoResponse }],
  [ContentType.deleted, { name: 'ReceiveMessageDeletion', action: ReceiveMessageDeletion }],
  [ContentType.reaction, { name: 'ReceiveReaction', action: ReceiveReaction }],
  [ContentType.link, { name: 'ReceiveLink', action: ReceiveLink }],
  [ContentType.receipt, { name: 'ReceiveReceipt', action: ReceiveReceipt }],
  [ContentType.audioRecording, { name: 'ReceiveAudio', action: ReceiveAudio }],
  [
    ContentType.disappearingMessages,
    { name: 'ReceiveDisappearingMessage', action: ReceiveDisappearingMessage },
  ],
  [
    ContentType.contactTeskBundle,
    { name: 'ReceiveContactTeskBundle', action: ReceiveContactTeskBundle },
  ],
  [
    ContentType.contactTeskTicket,
    { name: 'ReceiveContactTeskTicket', action: ReceiveContactTeskTicket },
  ],
  [
    ContentType.contactTeskRequest,
    { name: 'ReceiveContactTeskRequest', action: ReceiveContactTeskRequest },
  ],
  [
    ContentType.contactTeskPermissionRequest,
    { name: 'ReceiveContactTeskRequest', action: ReceiveContactTeskRequest },
  ],
  [ContentType.editedMessage, { name: 'ReceiveEditedMessage', action: ReceiveEditedMessage }],
]);

/** The constructor arguments of every direct action: chat, line, message, time, payload. */
type ActionArgs = [
  string,
  string,
  RawMessage,
  string,
  ReceivedPayload | null,
  DirectReceiveContext | undefined,
];

/**
 * The new-line, deletion and call rows come without a `contentType`, and their actions then get
 * null in place of the payload; they have to work from the raw message and the context. Only a row
 * found in the table passes its type on and hands over a payload.
 */
function build(
  row: ReceiveTableRow,
  args: ActionArgs,
  contentType?: ContentType,
): DirectReceiveAction | null {
  if (!row.action) return null;
  const [chatId, lineId, message, receiveTime, payload, context] = args;
  // Both are needed: a payload to hand over and the type its row was found under. The test against
  // undefined keeps a type numbered 0 valid.
  const checked =
    payload && contentType !== undefined ? withContentType(payload, contentType) : null;
  // The context goes through unchanged and may be undefined, because callers of
  // `pickDirectReceiveAction` can leave it out.
  return new row.action(chatId, lineId, message, receiveTime, checked, context);
}

/**
 * Goes from the most specific sign to the least: a new line, a deletion, a call, and last the
 * payload's content type. The first test that matches decides, so a message with `deletion` set
 * and a text payload becomes a `Deletion` and its text is not received.
 */
function choose(args: ActionArgs): DirectReceiveAction | null {
  const message = args[2];
  const payload = args[4];
  // Both halves matter. A message that carries content is not taken for a new line even if it has
  // a `lineLinkId`; it goes on to the tests below.
  if (!messageContentOf(message) && isPresent(message.lineLinkId)) {
    // `lineLinkId` is present for every message that gets this far, so it is tried last. Tried
    // first, it could take messages that also name a ContactTesk or a SuperTesk: one with both
    // `contactTeskId` and `lineLinkId` must give `NewChatOverContactTesk`.
    if (invitationId(message.contactTeskId)) return build(newChatActions.contactTesk, args);
    if (invitationId(message.superteskId)) return build(newChatActions.supertesk, args);
    // When none of the three yields an invitation id, nothing is returned here and the message
    // still goes through the deletion, call and content type tests.
    if (invitationId(message.lineLinkId)) return build(newChatActions.tesk, args);
  }
  if (isPresent(message.deletion)) return build(deletionAction, args);
  // Only the exact value `line` is a call here; another `callType` falls through to the content
  // type.
  if (message.callType === 'line') return build(callAction, args);
  const contentType = payload?.contentType;
  // Also covers a missing payload, whose type reads as undefined: the message finds no action and
  // the result is null.
  if (typeof contentType !== 'number') return null;
  // Handshake types are an error, not a quiet null like an unknown type, so they are caught before
  // the table lookup, which has no rows for them. The cast only widens the list so that a plain
  // number can be looked up in it.
  if ((handshakeContentTypes as readonly number[]).includes(contentType)) {
    throw new Error('No receive action takes handshake messages');
  }
  const row = directReceiveTable.get(contentType);
  // A number without a row gives null. For one with a row the cast holds, because the table's keys
  // are all `ContentType` values.
  return row ? build(row, args, contentType as ContentType) : null;
}

/** A new action for the message, or null when none takes it. */
export function pickDirectReceiveAction(
  chatId: string,
  lineId: string,
  message: RawMessage,
  receiveTime: string,
  decryptedMessageContent: ReceivedPayload | null = null,
  context?: DirectReceiveContext,
): Promise<DirectReceiveAction | null> {
  // Running `choose` inside the promise turns its throws into rejections: a handshake message
  // rejects the result, while a message that nothing takes resolves to null. Callers have to
  // handle both.
  return new Promise((resolve) =>
    resolve(choose([chatId, lineId, message, receiveTime, decryptedMessageContent, context])),
  );
}
