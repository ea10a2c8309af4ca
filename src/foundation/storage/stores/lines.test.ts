/*
 * Exercises the lines store on a migrated test database: adding, reading, updating and deleting a
 * line. Rows are mostly written through the store, with one raw insert to produce null flags. The
 * strict read, which throws, is checked beside the soft reads, which answer null or false.
 */
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import { hexId } from '../../../../test/helpers/storeFactories';
import { runSimpleQuery } from '../connection';
import {
  addLine,
  checkLineExists,
  deleteLine,
  getLineData,
  getUnauthenticatedLines,
  readLineData,
  updateLine,
} from './lines';

migratedDatabase();

const line = {
  lineId: hexId(1),
  authenticated: true,
  disconnected: false,
  cryptoId: hexId(2),
  permissionsId: hexId(3),
};
/**
 * Adding a line does not write these columns, so they read back as null.
 */
const legacyNulls = {
  name: null,
  displayPic: null,
  connectedOn: null,
  connectedUsing: null,
  pairHash: null,
};

describe('lines', () => {
  it('reads back an added line with its legacy columns empty', async () => {
    await addLine(line);
    expect(await readLineData(line.lineId)).toEqual({ ...line, ...legacyNulls });
    expect(await checkLineExists(line.lineId)).toBe(true);
  });

  it('fails with "No such line" for an unknown line, which the soft reads give as null and false', async () => {
    await expect(readLineData(hexId(9))).rejects.toThrow('No such line');
    expect(await getLineData(hexId(9))).toBeNull();
    expect(await checkLineExists(hexId(9))).toBe(false);
  });

  it('keeps the first row of a repeated line id', async () => {
    await addLine(line);
    // The repeat neither throws nor overwrites: cryptoId stays hexId(2), not hexId(7).
    await addLine({ ...line, cryptoId: hexId(7) });
    expect((await readLineData(line.lineId)).cryptoId).toBe(hexId(2));
  });

  it('marks a line disconnected and keeps everything else', async () => {
    await addLine(line);
    await updateLine(line.lineId, { disconnected: true });
    expect(await readLineData(line.lineId)).toEqual({
      ...line,
      ...legacyNulls,
      disconnected: true,
    });
  });

  it('reads null flags as false; only a stored false counts as unauthenticated', async () => {
    await addLine({ ...line, lineId: hexId(4), authenticated: false });
    // Sets only the id, leaving both flags null, which the store's own insert cannot do with
    // boolean flags.
    await runSimpleQuery('INSERT INTO lines (lineId) VALUES (?)', [hexId(5)]);
    expect(await readLineData(hexId(5))).toMatchObject({
      authenticated: false,
      disconnected: false,
    });
    expect((await getUnauthenticatedLines()).map((l) => l.lineId)).toEqual([hexId(4)]);
  });

  it('deletes a line', async () => {
    await addLine(line);
    await deleteLine(line.lineId);
    expect(await getLineData(line.lineId)).toBeNull();
  });
});
