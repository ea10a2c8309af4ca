/*
 * Runs the one-time id store against a real table, following an id from pool to deletion. newTesks
 * adds ids, getUnusedTesk stamps one as taken, and only then do getTeskData and getUsedTesks show
 * it. Cases about created rows therefore take an id before they read it.
 */
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import { hexId } from '../../../../test/helpers/storeFactories';
import {
  deleteTeskData,
  getTeskData,
  getUnusedTesk,
  getUsedTesks,
  newTesks,
  updateTeskData,
} from './myTesksStore';

// The cases insert the same ids again, so each needs a table without the rows of the one before.
migratedDatabase();

describe('the pool of one-time ids', () => {
  it('takes ids in order, stamping each as taken, and counts what is left', async () => {
    await newTesks([hexId(1), hexId(2), hexId(3)]);
    expect(await getUnusedTesk()).toEqual({ teskId: hexId(1), remainingTesks: 2 });
    expect(await getUnusedTesk()).toEqual({ teskId: hexId(2), remainingTesks: 1 });
    expect(await getUnusedTesk()).toEqual({ teskId: hexId(3), remainingTesks: 0 });
    // With no ids, the count is 0 - 1 = -1, which tells an empty pool from a failed read's 0.
    expect(await getUnusedTesk()).toEqual({ teskId: null, remainingTesks: -1 });
  });

  it('gives two takers at once different ids', async () => {
    await newTesks([hexId(1), hexId(2)]);
    // Both takes start together; the lock holds the second select until the first stamp is
    // written.
    const [a, b] = await Promise.all([getUnusedTesk(), getUnusedTesk()]);
    expect(new Set([a.teskId, b.teskId])).toEqual(new Set([hexId(1), hexId(2)]));
  });

  it('skips a duplicate id and keeps the rest', async () => {
    await newTesks([hexId(1)]);
    await newTesks([hexId(1), hexId(2)]);
    await getUnusedTesk();
    expect(await getUnusedTesk()).toEqual({ teskId: hexId(2), remainingTesks: 0 });
  });
});

describe('created Tesks', () => {
  beforeEach(async () => {
    await newTesks([hexId(1), hexId(2)]);
  });

  it('reads a taken id only, and lists only taken ones', async () => {
    expect(await getTeskData(hexId(1))).toBeNull();
    await getUnusedTesk();
    const taken = await getTeskData(hexId(1));
    expect(taken?.usedOnTimestamp).toMatch(/^\d{4}-\d{2}-\d{2}T.*Z$/);
    // Taking an id writes only its timestamp, so version stays null until a creation fills the
    // row.
    expect(taken).toMatchObject({ teskId: hexId(1), version: null, label: null });
    expect((await getUsedTesks()).map((t) => t.teskId)).toEqual([hexId(1)]);
  });

  it('updates the given fields and keeps stored values for null or absent ones', async () => {
    await getUnusedTesk();
    await updateTeskData(hexId(1), {
      version: '1.0.0',
      label: 'Bob',
      expiryTimestamp: '2030-01-01T00:00:00.000Z',
      bundleId: 'b1',
      cryptoId: hexId(10),
      folderId: hexId(11),
      permissionsId: hexId(12),
    });
    // The null label leaves 'Bob' stored, while 'b2' replaces 'b1'.
    await updateTeskData(hexId(1), { label: null, bundleId: 'b2' });
    expect(await getTeskData(hexId(1))).toMatchObject({
      version: '1.0.0',
      label: 'Bob',
      bundleId: 'b2',
      cryptoId: hexId(10),
      folderId: hexId(11),
      permissionsId: hexId(12),
    });
  });

  it('deletes a row', async () => {
    await getUnusedTesk();
    await deleteTeskData(hexId(1));
    expect(await getTeskData(hexId(1))).toBeNull();
    // Id 2 still has a row, but it is unstamped and so not listed.
    expect(await getUsedTesks()).toEqual([]);
  });
});
