// A group chat for the chat benches: 10,000 messages from 64 members (the user among them),
// every tenth a reply, as a joined group leaves it, plus the reads the group chat screen makes
// on opening it and on paging back.
import { performance } from 'node:perf_hooks';
import { Group } from '../src/connections/groups/Group';
import { newMember } from '../src/connections/groups/groupMembersStore';
import { addGroup } from '../src/connections/groups/groupsStore';
import { defaultPermissions } from '../src/foundation/constants';
import { ContentType, MessageStatus } from '../src/foundation/messageModel';
import { addConnection } from '../src/foundation/storage/stores/chatList';
import { addContact } from '../src/foundation/storage/stores/contacts';
import {
  getLatestGroupMessages,
  getOlderGroupMessages,
  saveGroupMessage,
} from '../src/foundation/storage/stores/groupMessages';
import { addPermissionEntry } from '../src/foundation/storage/stores/permissions';
import { appendOlder } from '../src/screens/chat/messageWindow';

export const GROUP_CHAT_ID = 'a'.repeat(32);
export const GROUP_MEMBERS = 64;
const GROUP_ID = 'b'.repeat(32);
const hex = (prefix: string, i: number, length = 32) =>
  prefix + i.toString(16).padStart(length - prefix.length, '0');

export async function seedGroupChat(messages: number): Promise<void> {
  const permissionsId = hex('e', 1);
  await addPermissionEntry({ permissionsId, ...defaultPermissions });
  await addGroup({
    groupId: GROUP_ID,
    name: 'Bench group',
    permissionsId,
    selfCryptoId: hex('d', 1),
    amAdmin: true,
  });
  // the others: 63 members, each a named contact
  const memberIds: string[] = [];
  for (let i = 1; i < GROUP_MEMBERS; i += 1) {
    const member = { memberId: hex('9', i), pairHash: hex('8', i, 64) };
    await addContact({ pairHash: member.pairHash, name: `Member ${i}` });
    await newMember(GROUP_ID, { ...member, cryptoId: null, joinedAt: null, isAdmin: false });
    memberIds.push(member.memberId);
  }
  await addConnection({
    chatId: GROUP_CHAT_ID,
    connectionType: 1,
    recentMessageType: 0,
    readStatus: -6,
    newMessageCount: 0,
    folderId: '0'.repeat(32),
    pairHash: '',
    routingId: GROUP_ID,
  });
  const start = Date.UTC(2026, 0, 1);
  for (let i = 0; i < messages; i += 1) {
    const own = i % GROUP_MEMBERS === 0;
    await saveGroupMessage({
      messageId: hex('7', i),
      chatId: GROUP_CHAT_ID,
      contentType: ContentType.text,
      data: { text: `group message ${i}` },
      replyId: i % 10 === 0 && i > 0 ? hex('7', i - 1) : null,
      mediaId: null,
      sender: own,
      memberId: own ? null : memberIds[i % memberIds.length]!,
      timestamp: new Date(start + i * 97_000).toISOString(),
      messageStatus: MessageStatus.sent,
      expiresOn: null,
      hasReaction: false,
      singleRecepient: null,
    });
  }
}

/**
 * One run of the group chat screen's reads: opening (the group, its newest page, its
 * permissions) and paging back `back` messages a page at a time, each step reading only the
 * page before the oldest shown message. Milliseconds of each.
 */
export async function timeGroupChat(page: number, back: number) {
  let t = performance.now();
  const group = await Group.load(GROUP_CHAT_ID);
  if (!group.getGroupData()) throw new Error('the bench group was not seeded');
  let shown = await getLatestGroupMessages(GROUP_CHAT_ID, page);
  await group.getPermissions();
  const open = performance.now() - t;
  t = performance.now();
  for (let step = 0; step < back / page; step += 1) {
    const oldest = shown.at(-1);
    if (!oldest) break;
    shown = appendOlder(shown, await getOlderGroupMessages(GROUP_CHAT_ID, oldest, page));
  }
  if (shown.length < page + back) throw new Error(`paged back to ${shown.length} messages only`);
  return { open, paging: performance.now() - t };
}
