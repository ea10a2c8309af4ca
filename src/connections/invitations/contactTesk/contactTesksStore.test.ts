/*
 * Checks the store against a real migrated database, from inserts through reads, updates and
 * deletes. Two builders make matching own and accepted records whose ids follow from a small
 * number, so a test can name the row it expects. The tests pin down the split by owner, the hiding
 * of rows without a creation time, and the rule that updates keep what they are not given.
 */
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import { hexId, pairHashOf, timeAt } from '../../../../test/helpers/storeFactories';
import * as store from './contactTesksStore';
import type { ContactTeskData } from './contactTesksStore';

// The tests count on starting with empty tables: the row counts of 1 and 3 below would be off if
// rows of an earlier test remained.
migratedDatabase();

/**
 * The number n sets the ids: own(1) has tesk id 1, crypto id 101 and permissions id 201, while the
 * folder id 300 is shared. Fields in extra win over these.
 */
const own = (n: number, extra: Partial<ContactTeskData> = {}): ContactTeskData => ({
  teskId: hexId(n),
  pairHash: pairHashOf(n),
  owner: true,
  version: '1.0.0',
  usedOnTimestamp: null,
  createdOnTimestamp: timeAt(n),
  cryptoId: hexId(100 + n),
  connectionsMade: 0,
  folderId: hexId(300),
  paused: false,
  permissionsId: hexId(200 + n),
  ...extra,
});

/**
 * Keeps the pairHash of own(n) but takes tesk id 50 + n, so own(1) and accepted(1) are two rows, 1
 * and 51, of the same contact.
 */
const accepted = (n: number, extra: Partial<ContactTeskData> = {}): ContactTeskData => ({
  ...own(n),
  teskId: hexId(50 + n),
  owner: false,
  ...extra,
});

describe('the ContactTesk store', () => {
  it('keeps own and accepted rows apart, and stores only the accepted fields of an accepted row', async () => {
    await store.addContactTesk(own(1));
    // The record claims owner and paused as true on purpose; the insert must ignore both.
    await store.acceptContactTesk(accepted(1, { owner: true, paused: true }));
    expect(await store.getAcceptedContactTeskData(hexId(1))).toBeNull();
    expect(await store.getContactTeskData(hexId(51))).toBeNull();
    expect(await store.getContactTeskDataFromPairHash(pairHashOf(1))).toEqual(own(1));
    expect(await store.getAcceptedContactTeskDataFromPairHash(pairHashOf(1))).toMatchObject({
      teskId: hexId(51),
      owner: false,
      paused: false,
      folderId: null,
      permissionsId: null,
      connectionsMade: null,
    });
  });

  it('hides a row without a creation time from the single-row reads', async () => {
    await store.acceptContactTesk(accepted(2, { createdOnTimestamp: null }));
    expect(await store.getAcceptedContactTeskData(hexId(52))).toBeNull();
    expect(await store.getAcceptedContactTeskDataFromPairHash(pairHashOf(2))).toBeNull();
    // The row does exist; it is the missing creation time that hides it above.
    expect(await store.getAllContactTesks()).toHaveLength(1);
  });

  it('stores a ticket once, active, and turns it inactive on request', async () => {
    await store.addContactTeskTicket({ contactTeskId: hexId(1), ticketId: hexId(9) });
    // Adding the same ticket again must not throw.
    await store.addContactTeskTicket({ contactTeskId: hexId(1), ticketId: hexId(9) });
    expect(await store.getContactTeskTicket(hexId(1), hexId(9))).toEqual({
      contactTeskId: hexId(1),
      ticketId: hexId(9),
      active: true,
    });
    // The two ids swapped must find nothing, which catches parameters bound in the wrong order.
    expect(await store.getContactTeskTicket(hexId(9), hexId(1))).toBeNull();
    await store.toggleTicketInactive(hexId(1), hexId(9));
    expect((await store.getContactTeskTicket(hexId(1), hexId(9)))?.active).toBe(false);
  });

  it('updates keep what is not given; false is a value', async () => {
    await store.addContactTesk(own(3, { paused: true }));
    await store.updateContactTeskData(hexId(3), { paused: false });
    await store.incrementConnectionsMade(hexId(3), timeAt(9));
    // The second call brings no time, so the count reaches 2 while timeAt(9) from the first call
    // stays.
    await store.incrementConnectionsMade(hexId(3), null);
    expect(await store.getContactTeskData(hexId(3))).toEqual(
      own(3, { paused: false, connectionsMade: 2, usedOnTimestamp: timeAt(9) }),
    );
  });

  it('lists each of three rows once and deletes every row of a contact', async () => {
    await store.addContactTesk(own(4));
    await store.acceptContactTesk(accepted(4));
    await store.addContactTesk(own(5));
    const all = await store.getAllContactTesks();
    expect(new Set(all.map((row) => row.teskId)).size).toBe(3);
    // Rows 4 and 54 share this pairHash, one own and one accepted; both go and row 5 stays.
    await store.deleteContactTesksAssociatedWithContact(pairHashOf(4));
    expect((await store.getAllContactTesks()).map((row) => row.teskId)).toEqual([hexId(5)]);
  });
});
