// A group chat for the chat benches, in Node and in the browser: 10,000 messages from 64 members
// (the user among them), every tenth a reply, as a joined group leaves it; and the reads the
// group chat screen makes on opening it and on paging back.
import { Group } from '../src/connections/groups/Group';
import { newMemberStatement } from '../src/connections/groups/groupMembersSql';
import { addGroup } from '../src/connections/groups/groupsStore';
import { defaultFolderId, defaultPermissions } from '../src/foundation/constants';
import { ContentType, MessageStatus } from '../src/foundation/messageModel';
import { runInOneTransaction, type SqlStatement } from '../src/foundation/storage/connection';
import { addConnection } from '../src/foundation/storage/stores/chatList';
import { addContactStatement } from '../src/foundation/storage/stores/contacts';
import {
  getLatestGroupMessages,
  getOlderGroupMessages,
} from '../src/foundation/storage/stores/groupMessages';
import { addPermissionEntry } from '../src/foundation/storage/stores/permissions';
import { appendOlder, olderPageSize } from '../src/screens/chat/state/messageWindow';

export const GROUP_MEMBERS = 64;
const hex = (i: number, width = 32) => i.toString(16).padStart(width, '0');
/** The group's chat id and the ids of its messages, 1 the oldest: as the browser bench finds them. */
export const groupChatId = hex(1);
export const groupMessageId = (n: number) => hex(n);
const GROUP_ID = 'b'.repeat(32);

export async function seedGroupChat(messages: number): Promise<void> {
  const permissionsId = 'e'.repeat(32);
  await addPermissionEntry({ permissionsId, ...defaultPermissions });
  await addGroup({
    groupId: GROUP_ID,
    name: 'Bench group',
    permissionsId,
    selfCryptoId: 'd'.repeat(32),
    amAdmin: true,
  });
  // the other 63 members, each a named contact
  const memberIds: string[] = [];
  const members: SqlStatement[] = [];
  for (let i = 1; i < GROUP_MEMBERS; i += 1) {
    const member = { memberId: '9' + hex(i, 31), pairHash: '8' + hex(i, 63) };
    members.push(addContactStatement({ pairHash: member.pairHash, name: `Member ${i}` }));
    members.push(
      newMemberStatement(GROUP_ID, { ...member, cryptoId: null, joinedAt: null, isAdmin: false }),
    );
    memberIds.push(member.memberId);
  }
  await runInOneTransaction(members);
  const start = Date.now() - messages * 97_000;
  for (let from = 0; from < messages; from += 1000) {
    const batch: SqlStatement[] = [];
    for (let i = from; i < Math.min(messages, from + 1000); i += 1) {
      const own = i % GROUP_MEMBERS === 0;
      batch.push({
        sql: `INSERT INTO groupMessages (messageId, chatId, contentType, data, replyId, mediaId,
                sender, memberId, timestamp, messageStatus, expiresOn, hasReaction, singleRecepient,
                mtime) VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, NULL, 0, NULL, ?)`,
        params: [
          groupMessageId(i + 1),
          groupChatId,
          ContentType.text,
          JSON.stringify({ text: `Group message number ${i + 1}` }),
          i % 10 === 0 && i > 0 ? groupMessageId(i) : null,
          own ? 1 : 0,
          own ? null : memberIds[i % memberIds.length]!,
          new Date(start + i * 97_000).toISOString(),
          MessageStatus.sent,
          new Date(start).toISOString(),
        ],
      });
    }
    await runInOneTransaction(batch);
  }
  await addConnection({
    chatId: groupChatId,
    connectionType: 1,
    text: `Group message number ${messages}`,
    recentMessageType: ContentType.text,
    readStatus: MessageStatus.latest,
    timestamp: new Date().toISOString(),
    newMessageCount: 0,
    folderId: defaultFolderId,
    pairHash: '',
    routingId: GROUP_ID,
  });
}

/**
 * The sizes of the older reads that page back `back` messages past a first page of `page`: a
 * page each, or as the screen reads them while the user holds the list at its oldest end.
 */
export function olderReadSizes(page: number, back: number, held: boolean): number[] {
  const sizes: number[] = [];
  for (let read = 0; read < back; read += sizes.at(-1) ?? page) {
    sizes.push(held ? olderPageSize(sizes.at(-1) ?? 0, true) : page);
  }
  return sizes;
}

/**
 * One run of the group chat screen's reads: opening (the group, its newest page, its
 * permissions) and paging back `back` messages, each step reading only the page before the
 * oldest shown message (a page, or growing as while held). Milliseconds of each, and of each
 * read alone.
 */
export async function timeGroupChat(page: number, back: number, held = false) {
  let t = performance.now();
  const group = await Group.load(groupChatId);
  if (!group.getGroupData()) throw new Error('the bench group was not seeded');
  let shown = await getLatestGroupMessages(groupChatId, page);
  await group.getPermissions();
  const open = performance.now() - t;
  const reads: number[] = [];
  t = performance.now();
  for (const size of olderReadSizes(page, back, held)) {
    const oldest = shown.at(-1);
    if (!oldest) break;
    const read = performance.now();
    const older = await getOlderGroupMessages(groupChatId, oldest, size);
    reads.push(performance.now() - read);
    shown = appendOlder(shown, older);
  }
  if (shown.length < page + back) throw new Error(`paged back to ${shown.length} messages only`);
  return { open, paging: performance.now() - t, reads };
}
