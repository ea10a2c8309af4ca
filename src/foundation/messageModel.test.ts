/*
 * Pins the membership of a few telling message types in the lists that decide what a chat draws,
 * what a user may do with a message and which sent messages change the chat-list row. Both tables
 * ask through one helper.
 */
import {
  ContentType,
  DisplayableContentTypes,
  UnCopyableMessageContentTypes,
  UnForwardableMessageContentTypes,
  UnReplyableMessageContentTypes,
  UnSelectableMessageContentTypes,
  connectionUpdateExemptTypes,
  connectionUpdateTypes,
} from './messageModel';

const has = (list: readonly ContentType[], type: ContentType) => list.includes(type);

describe('what the user may do with a message', () => {
  it.each([
    // type, drawn, selectable, replyable, forwardable, copyable
    ['deleted', ContentType.deleted, true, false, false, false, false],
    ['contactBundle', ContentType.contactBundle, true, false, true, false, false],
    ['text', ContentType.text, true, true, true, true, true],
    ['call', ContentType.call, true, false, false, false, false],
    ['receipt', ContentType.receipt, false, true, true, true, true],
    ['handshakeA1', ContentType.handshakeA1, false, true, true, true, true],
  ])('%s', (_name, type, drawn, selectable, replyable, forwardable, copyable) => {
    // Four of the five lists name what is forbidden, so a type missing from them counts as
    // allowed: receipt is not drawn, yet comes out selectable, replyable, forwardable and
    // copyable.
    expect({
      drawn: has(DisplayableContentTypes, type),
      selectable: !has(UnSelectableMessageContentTypes, type),
      replyable: !has(UnReplyableMessageContentTypes, type),
      forwardable: !has(UnForwardableMessageContentTypes, type),
      copyable: !has(UnCopyableMessageContentTypes, type),
    }).toEqual({ drawn, selectable, replyable, forwardable, copyable });
  });
});

describe('which sent messages touch the chat-list row', () => {
  // Direct chats exclude and group chats include. A type in neither list, such as groupName,
  // therefore updates only direct rows, while info, being in both, updates only group rows.
  const direct = (type: ContentType) => !has(connectionUpdateExemptTypes, type);
  const group = (type: ContentType) => has(connectionUpdateTypes, type);

  it.each([
    ['info', ContentType.info, false, true],
    ['text', ContentType.text, true, true],
    ['name', ContentType.name, false, false],
    ['groupName', ContentType.groupName, true, false],
  ])('%s: direct %p, group %p', (_name, type, inDirect, inGroup) => {
    expect([direct(type), group(type)]).toEqual([inDirect, inGroup]);
  });
});
