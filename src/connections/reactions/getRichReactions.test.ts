/*
 * Exercises getRichReactions against a real migrated database instead of mocks: each test writes a
 * connection, contacts and reactions through the stores, then reads the reactions back with names
 * attached. The direct-chat tests rely on the default third argument, while the group tests pass
 * false to reach the group lookup. Contacts supply the names in both cases, joined by pairHash.
 */
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { directChat, groupChat, hexId } from '../../../test/helpers/storeFactories';
import { addConnection } from '../../foundation/storage/stores/chatList';
import { addContact } from '../../foundation/storage/stores/contacts';
import { addReaction } from '../../foundation/storage/stores/reactions';
import * as members from '../groups/groupMembersStore';
import * as groups from '../groups/groupsStore';
import { getRichReactions } from './getRichReactions';

migratedDatabase();
/**
 * Must match the chat id the factories give for 1, or the lookup by chat would not find the
 * connection a test adds.
 */
const chat = hexId(1);
const target = hexId(50);

describe('reactions with their senders’ names', () => {
  // An empty name is falsy, so directNames falls back to DEFAULT_NAME instead of showing a blank.
  it.each([
    ['Ada', 'Ada'],
    ['', 'New contact'],
  ])('names a direct chat’s rows: You, and the contact %j as %j', async (name, expected) => {
    const row = directChat(1);
    await addConnection(row);
    await addContact({ pairHash: row.pairHash!, name });
    await addReaction(chat, target, 'SELF', '👍');
    await addReaction(chat, target, 'PEER', '❤️');
    // A sender that is neither SELF nor PEER gets no senderName at all, not a default.
    await addReaction(chat, target, 'stranger', '🎉');
    expect(await getRichReactions(chat, target)).toEqual([
      { chatId: chat, messageId: target, senderId: 'SELF', reaction: '👍', senderName: 'You' },
      { chatId: chat, messageId: target, senderId: 'PEER', reaction: '❤️', senderName: expected },
      { chatId: chat, messageId: target, senderId: 'stranger', reaction: '🎉' },
    ]);
  });

  it('fails for a chat that is gone', async () => {
    // The reaction exists but no connection does, so the rows load and the name lookup is what
    // rejects.
    await addReaction(chat, target, 'PEER', '👍');
    await expect(getRichReactions(chat, target)).rejects.toThrow('No such connection');
  });

  it('names a group’s rows by member, also a removed one, and unknown members as such', async () => {
    const row = groupChat(1);
    const groupId = row.routingId!;
    await addConnection(row);
    await groups.addGroup({
      groupId,
      name: 'Team',
      joinedAt: '2026-01-01T00:00:00.000Z',
      description: '',
      groupPicture: null,
      amAdmin: false,
      selfCryptoId: hexId(90),
      permissionsId: hexId(91),
      groupPictureKey: null,
      initialMemberInfoReceived: true,
      disconnected: false,
    });
    const member = (n: number) => ({
      memberId: hexId(300 + n),
      pairHash: String(n).padStart(64, 'c'),
      joinedAt: '2026-01-01T00:00:00.000Z',
      cryptoId: hexId(400 + n),
      isAdmin: false,
    });
    await members.newMember(groupId, member(1));
    await members.newMember(groupId, member(2));
    await members.newMember(groupId, member(3));
    await addContact({ pairHash: member(1).pairHash, name: 'Mo' });
    await addContact({ pairHash: member(2).pairHash, name: 'Lu' });
    await members.removeMember(groupId, member(2).memberId);

    await addReaction(chat, target, 'SELF', '👍');
    await addReaction(chat, target, member(1).memberId, '😂');
    await addReaction(chat, target, member(2).memberId, '❤️');
    // Member 3 has no contact and hexId(999) was never added; both end at the same default name.
    await addReaction(chat, target, member(3).memberId, '🎉');
    await addReaction(chat, target, hexId(999), '🙈');
    const names = (await getRichReactions(chat, target, false)).map((r) => r.senderName);
    expect(names).toEqual(['You', 'Mo', 'Lu', 'Unknown member', 'Unknown member']);
  });

  it('passes on the group model’s refusal for a direct chat read as a group', async () => {
    await addConnection(directChat(1));
    // A row from someone other than SELF is needed: the group loads only when a member has to be
    // looked up.
    await addReaction(chat, target, 'PEER', '👍');
    await expect(getRichReactions(chat, target, false)).rejects.toThrow(
      'Trying to load group from Direct chat connection',
    );
  });
});
