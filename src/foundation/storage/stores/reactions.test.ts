import { migratedDatabase, queryPlan } from '../../../../test/helpers/storeDatabase';
import { directChat, hexId } from '../../../../test/helpers/storeFactories';
import { addConnection } from './chatList';
import { addContact } from './contacts';
import {
  addReaction,
  deleteReaction,
  getReactionCounts,
  getReactions,
  getRichReactions,
} from './reactions';

const db = migratedDatabase();
const chat = hexId(1);
const target = hexId(50);

describe('reactions', () => {
  it('keeps one reaction per sender: a second one replaces the first', async () => {
    await addReaction(chat, target, 'SELF', '👍');
    await addReaction(chat, target, 'SELF', '😂');
    expect(await getReactions(chat, target)).toEqual([{ senderId: 'SELF', reaction: '😂' }]);
    // a replacement is no failed statement
    expect(db.logTexts()).toEqual([]);
  });

  it('counts a reaction two senders chose', async () => {
    await addReaction(chat, target, 'SELF', '👍');
    await addReaction(chat, target, 'PEER', '👍');
    await addReaction(chat, target, 'm'.repeat(32), '🎉');
    await addReaction(chat, hexId(51), 'PEER', '👍');
    const counts = await getReactionCounts(chat, target);
    expect(counts).toHaveLength(2);
    expect(counts).toEqual(
      expect.arrayContaining([
        { reaction: '👍', count: 2 },
        { reaction: '🎉', count: 1 },
      ]),
    );
  });

  it('deletes only the named sender’s reaction on that message', async () => {
    await addReaction(chat, target, 'SELF', '👍');
    await addReaction(chat, target, 'PEER', '❤️');
    await addReaction(chat, hexId(51), 'SELF', '👍');
    await deleteReaction(chat, target, 'SELF');
    expect(await getReactions(chat, target)).toEqual([{ senderId: 'PEER', reaction: '❤️' }]);
    expect(await getReactions(chat, hexId(51))).toHaveLength(1);
  });

  it.each([
    ['Ada', 'Ada'],
    ['', 'New contact'],
  ])('names a direct chat’s rows: You, and the contact %j as %j', async (name, expected) => {
    const row = directChat(1);
    await addConnection(row);
    await addContact({ pairHash: row.pairHash!, name });
    await addReaction(chat, target, 'SELF', '👍');
    await addReaction(chat, target, 'PEER', '❤️');
    await addReaction(chat, target, 'stranger', '🎉');
    expect(await getRichReactions(chat, target)).toEqual([
      { chatId: chat, messageId: target, senderId: 'SELF', reaction: '👍', senderName: 'You' },
      { chatId: chat, messageId: target, senderId: 'PEER', reaction: '❤️', senderName: expected },
      { chatId: chat, messageId: target, senderId: 'stranger', reaction: '🎉' },
    ]);
  });

  it('fails to name the reactions of a chat that is gone', async () => {
    await addReaction(chat, target, 'PEER', '👍');
    await expect(getRichReactions(chat, target)).rejects.toThrow('No such connection');
  });

  it('reads a message’s reactions through their index', async () => {
    const plan = await queryPlan('SELECT * FROM reactions WHERE chatId = ? AND messageId = ?');
    expect(plan.join(' ')).toMatch(/USING INDEX (reactions_message|sqlite_autoindex_reactions)/);
  });
});
