/*
 * Runs the store against a migrated database and checks what comes back through its own readers,
 * not the SQL text. Each test uses ids of its own, built from a small number, and compares whole
 * records, so a column lost or swapped on the way shows up.
 */
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import { hexId, timeAt } from '../../../../test/helpers/storeFactories';
import * as store from './superTesksStore';
import type { SuperTeskData } from './superTesksStore';

migratedDatabase();

/**
 * The offsets keep the ids apart: record(1) gets hexId(1) as teskId, hexId(101) as cryptoId and
 * hexId(201) as permissionsId, so a mix-up between these columns can't pass unseen.
 */
const record = (n: number, extra: Partial<SuperTeskData> = {}): SuperTeskData => ({
  teskId: hexId(n),
  version: '1.0.0',
  label: 'Door',
  usedOnTimestamp: null,
  createdOnTimestamp: timeAt(n),
  bundleId: null,
  cryptoId: hexId(100 + n),
  connectionsLimit: 2,
  connectionsMade: 0,
  folderId: hexId(300),
  paused: false,
  permissionsId: hexId(200 + n),
  ...extra,
});

describe('the SuperTesk store', () => {
  it('stores all twelve columns and reads them back', async () => {
    // bundleId is filled because the default is null, and the old prefix must come back untouched:
    // the store doesn't strip it.
    await store.addSupertesk(record(1, { bundleId: 'link://abc' }));
    expect(await store.getSuperteskData(hexId(1))).toEqual(record(1, { bundleId: 'link://abc' }));
  });

  it('hides a row made from an id alone until it has a creation time', async () => {
    await store.newSupertesk(hexId(2));
    expect(await store.getSuperteskData(hexId(2))).toBeNull();
    expect(await store.getAllSupertesks()).toEqual([]);
    await store.updateSuperteskData(hexId(2), { createdOnTimestamp: timeAt(2) });
    expect(await store.getAllSupertesks()).toHaveLength(1);
  });

  it('pauses and resumes, keeps what an update leaves out, and counts in the statement', async () => {
    await store.addSupertesk(record(3));
    await store.pauseSupertesk(hexId(3));
    expect((await store.getSuperteskData(hexId(3)))?.paused).toBe(true);
    await store.unpauseSupertesk(hexId(3));
    // The null limit has to act like a missing field, so the record compared below still has the
    // default limit of 2.
    await store.updateSuperteskData(hexId(3), { label: 'Gate', connectionsLimit: null });
    await store.incrementConnectionsMade(hexId(3), timeAt(9));
    // Counts without a time: the total goes to 2 while usedOnTimestamp stays at timeAt(9) from the
    // call before.
    await store.incrementConnectionsMade(hexId(3), null);
    expect(await store.getSuperteskData(hexId(3))).toEqual(
      record(3, { label: 'Gate', connectionsMade: 2, usedOnTimestamp: timeAt(9) }),
    );
    await store.deleteSuperTeskData(hexId(3));
    expect(await store.getSuperteskData(hexId(3))).toBeNull();
  });
});
