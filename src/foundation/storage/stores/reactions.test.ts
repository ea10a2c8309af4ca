/*
 * Checks that reactions are kept per chat, message and sender, and that reading, counting and
 * deleting stay within one message. The tests write through addReaction and read back through the
 * store, with a second message id as the control. The last test asks SQLite for its query plan
 * instead of data.
 */
import { migratedDatabase, queryPlan } from '../../../../test/helpers/storeDatabase';
import { hexId } from '../../../../test/helpers/storeFactories';
import { addReaction, deleteReaction, getReactionCounts, getReactions } from './reactions';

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
    // A third sender with another emoji. The next reaction belongs to a different message, so 👍
    // must count 2 and not 3.
    await addReaction(chat, target, 'm'.repeat(32), '🎉');
    await addReaction(chat, hexId(51), 'PEER', '👍');
    const counts = await getReactionCounts(chat, target);
    // The length is checked separately because arrayContaining accepts extra entries; it is used
    // since the order of the counts is left open.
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
    // The same sender on another message: this row must survive, so the delete has to match the
    // message as well as the sender.
    await addReaction(chat, hexId(51), 'SELF', '👍');
    await deleteReaction(chat, target, 'SELF');
    expect(await getReactions(chat, target)).toEqual([{ senderId: 'PEER', reaction: '❤️' }]);
    expect(await getReactions(chat, hexId(51))).toHaveLength(1);
  });

  it('reads a message’s reactions through their index', async () => {
    const plan = await queryPlan('SELECT * FROM reactions WHERE chatId = ? AND messageId = ?');
    // Either index will do: the named one, or one SQLite creates itself for a primary key or
    // unique constraint. A full table scan would match neither.
    expect(plan.join(' ')).toMatch(/USING INDEX (reactions_message|sqlite_autoindex_reactions)/);
  });
});
