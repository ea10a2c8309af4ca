/*
 * Exercises the contact store on a migrated test database: inserts, repeated inserts, partial
 * updates and the reference checks that come before a deletion. Chats are added through the chat
 * list store and group members by raw SQL, since both can hold a contact in place. The reads of
 * the whole table compare against exactly one contact, so they need a database with no contacts
 * left from an earlier test.
 */
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import { directChat, hexId, pairHashOf } from '../../../../test/helpers/storeFactories';
import { runSimpleQuery, runStorageBatch } from '../connection';
import { addConnection, deleteConnection } from './chatList';
import { addContact, deleteContact, getContact, getContacts, updateContact } from './contacts';

migratedDatabase();

/**
 * The two null fields are spelled out because toEqual tells null from undefined; that way a row
 * read back can be compared with this object directly.
 */
const ada = {
  pairHash: pairHashOf(1),
  name: 'Ada',
  displayPic: 'avatar://2',
  notes: null,
  connectedOn: '2026-03-01T10:00:00.000Z',
  connectionSource: null,
};

describe('contacts', () => {
  it('stores absent fields as null and fails with "NoContactFound" for an unknown pair hash', async () => {
    await addContact({ pairHash: ada.pairHash, name: 'Ada' });
    expect(await getContact(ada.pairHash)).toEqual({
      pairHash: ada.pairHash,
      name: 'Ada',
      displayPic: null,
      notes: null,
      connectedOn: null,
      connectionSource: null,
    });
    await expect(getContact(pairHashOf(2))).rejects.toThrow('NoContactFound');
  });

  it('keeps the first name when the same pair hash is added twice', async () => {
    await addContact(ada);
    // Name and notes both differ, so a merge of the two records would show as well as an
    // overwrite.
    await addContact({ ...ada, name: 'Impostor', notes: 'x' });
    expect(await getContacts()).toEqual([ada]);
  });

  it('takes a pair hash added again as no storage failure, so a batch around it stays whole', async () => {
    await addContact(ada);
    const stored = await runStorageBatch([1], async () => {
      await addContact({ ...ada, name: 'Again' });
      return true;
    });
    expect(stored).toBe(true);
    expect(await getContacts()).toEqual([ada]);
  });

  it('updates only the fields given', async () => {
    await addContact(ada);
    // The null name is deliberate: it must act like an absent field, so 'Ada' stays while notes
    // changes.
    await updateContact(ada.pairHash, { notes: 'met at the lake', name: null });
    expect(await getContact(ada.pairHash)).toEqual({ ...ada, notes: 'met at the lake' });
  });

  describe('deleteContact', () => {
    it('keeps the contact while a direct chat carries the pair hash', async () => {
      await addContact(ada);
      await addConnection(directChat(1, { pairHash: ada.pairHash }));
      expect(await deleteContact(ada.pairHash)).toBe(false);
      expect(await getContact(ada.pairHash)).toEqual(ada);

      await deleteConnection(hexId(1));
      expect(await deleteContact(ada.pairHash)).toBe(true);
      await expect(getContact(ada.pairHash)).rejects.toThrow('NoContactFound');
    });

    it.each([
      ['a member', false],
      ['a member marked deleted', true],
    ])('keeps the contact while %s of any group carries it', async (_label, deleted) => {
      await addContact(ada);
      await runSimpleQuery(
        'INSERT INTO groupMembers (groupId, memberId, pairHash, deleted) VALUES (?, ?, ?, ?)',
        [hexId(8), hexId(9), ada.pairHash, deleted],
      );
      // The reference check does not look at the deleted flag, so both cases give false.
      expect(await deleteContact(ada.pairHash)).toBe(false);
      expect(await getContacts()).toHaveLength(1);
    });

    it('answers true for a contact that was never there', async () => {
      // True means that nothing refers to the pair hash, not that a row was removed: the DELETE
      // matches no row here.
      expect(await deleteContact(pairHashOf(3))).toBe(true);
    });
  });
});
