/*
 * Runs the read-invitation store against a migrated database: rows go in, come back singly or as a
 * list, change and are removed. One fully spelled row is the fixture, and the expected results are
 * derived from it.
 */
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { hexId } from '../../../test/helpers/storeFactories';
import {
  deleteReadTeskData,
  getReadTeskData,
  getReadTesks,
  newReadTesk,
  updateReadTesk,
  type ReadTeskData,
} from './readTesksStore';

const db = migratedDatabase();

const row: ReadTeskData = {
  teskId: hexId(1),
  version: '1.0.0',
  target: 0,
  name: 'Ada',
  description: null,
  usedOnTimestamp: '2026-01-01T00:00:00.000Z',
  expiryTimestamp: null,
  channel: null,
  cryptoId: hexId(2),
  folderId: hexId(3),
  ticket: null,
  permissionsId: hexId(4),
};

describe('read invitations', () => {
  it('stores all twelve columns, absent ones as null', async () => {
    await newReadTesk(row);
    await newReadTesk({ teskId: hexId(5), target: 1 });
    expect(await getReadTeskData(hexId(1))).toEqual(row);
    // Built from the keys of `row`, so an insert with two fields must read back with all twelve,
    // even `version` as null.
    expect(await getReadTeskData(hexId(5))).toEqual({
      ...Object.fromEntries(Object.keys(row).map((k) => [k, null])),
      teskId: hexId(5),
      target: 1,
    });
    expect((await getReadTesks()).map((r) => r.teskId)).toEqual([hexId(1), hexId(5)]);
  });

  it('keeps the first row when the same id is inserted again', async () => {
    await newReadTesk(row);
    await newReadTesk({ ...row, name: 'Other' });
    expect((await getReadTeskData(hexId(1)))?.name).toBe('Ada');
    // The second insert does not reject: the failed query is only logged, so a caller cannot tell
    // a duplicate from the answer.
    expect(db.logTexts()).toContain('Error in running query: ');
  });

  it('updates given columns, keeps the rest, and deletes', async () => {
    await newReadTesk(row);
    // A null in the update means "leave as it is": `name` stays 'Ada' below, while the two columns
    // given real values change.
    await updateReadTesk(hexId(1), { name: null, permissionsId: hexId(9), ticket: 'f'.repeat(32) });
    expect(await getReadTeskData(hexId(1))).toEqual({
      ...row,
      permissionsId: hexId(9),
      ticket: 'f'.repeat(32),
    });
    await deleteReadTeskData(hexId(1));
    expect(await getReadTeskData(hexId(1))).toBeNull();
  });
});
