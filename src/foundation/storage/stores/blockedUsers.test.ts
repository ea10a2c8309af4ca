/*
 * Exercises the blocked-user store against a migrated database, going through its public functions
 * rather than its SQL. The first cases cover the normal path, the empty hash, the repeated block
 * and the order of the list. The last one swaps in a database that can be told to fail, to show
 * that a lost write reaches the caller.
 */
import { faultyDatabase } from '../../../../test/helpers/faultyDatabase';
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import { installPlatform, platform } from '../../../platform/platform';
import { closeDBConnection } from '../connection';
import { pairHashOf, timeAt } from '../../../../test/helpers/storeFactories';
import {
  blockUser,
  getAllBlockedUsers,
  getCountOfBlockedUsers,
  isUserBlocked,
  unblockUser,
} from './blockedUsers';

// The cases reuse pairHashOf(1) and expect exact counts and lists, so they rely on starting with
// no blocked users.
migratedDatabase();

describe('blocked users', () => {
  it('blocks and unblocks a pair hash', async () => {
    await blockUser({ pairHash: pairHashOf(1), name: 'Spam', blockTimestamp: timeAt(1) });
    expect(await isUserBlocked(pairHashOf(1))).toBe(true);
    await unblockUser(pairHashOf(1));
    expect(await isUserBlocked(pairHashOf(1))).toBe(false);
  });

  // blockUser returns before any SQL when the hash is empty, so the call resolves instead of
  // failing.
  it('stores nothing for an empty pair hash', async () => {
    await blockUser({ pairHash: '', name: 'Nobody', blockTimestamp: timeAt(1) });
    expect(await getCountOfBlockedUsers()).toBe(0);
  });

  // The second insert meets ON CONFLICT DO NOTHING: it raises no error, and both the name Again
  // and the later time are discarded.
  it('keeps the first block of a pair hash blocked twice', async () => {
    await blockUser({ pairHash: pairHashOf(1), name: 'Spam', blockTimestamp: timeAt(1) });
    await blockUser({ pairHash: pairHashOf(1), name: 'Again', blockTimestamp: timeAt(9) });
    expect(await getAllBlockedUsers()).toEqual([
      { pairHash: pairHashOf(1), name: 'Spam', blockTimestamp: timeAt(1) },
    ]);
  });

  // The rows go in with times 1, 3, 2, so neither insertion order nor its reverse would give the
  // expected 3, 2, 1.
  it('lists the most recently blocked first', async () => {
    await blockUser({ pairHash: pairHashOf(1), name: 'Old', blockTimestamp: timeAt(1) });
    await blockUser({ pairHash: pairHashOf(2), name: 'New', blockTimestamp: timeAt(3) });
    await blockUser({ pairHash: pairHashOf(3), name: 'Mid', blockTimestamp: timeAt(2) });
    expect((await getAllBlockedUsers()).map((user) => user.name)).toEqual(['New', 'Mid', 'Old']);
  });

  it('passes on a block or an unblock that storage did not take', async () => {
    // Blocked while storage still works, so that the failing unblock below has a row it could have
    // removed.
    await blockUser({ pairHash: pairHashOf(1), name: 'Spam', blockTimestamp: timeAt(1) });
    const faults = faultyDatabase();
    // Closed before the swap so that later statements open a connection through the faulty plugin,
    // not the one already open.
    await closeDBConnection();
    installPlatform({ ...platform(), database: faults.plugin(platform().database) });
    faults.failStatements(/blockedUsers/);
    await expect(
      blockUser({ pairHash: pairHashOf(2), name: 'Other', blockTimestamp: timeAt(2) }),
    ).rejects.toThrow();
    await expect(unblockUser(pairHashOf(1))).rejects.toThrow();
    // Lifted before the checks, because the SELECT behind isUserBlocked also names blockedUsers
    // and would match the pattern.
    faults.failStatements(null);
    expect(await isUserBlocked(pairHashOf(1))).toBe(true);
    expect(await isUserBlocked(pairHashOf(2))).toBe(false);
  });
});
