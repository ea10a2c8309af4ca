import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import { pairHashOf, timeAt } from '../../../../test/helpers/storeFactories';
import {
  blockUser,
  getAllBlockedUsers,
  getCountOfBlockedUsers,
  isUserBlocked,
  unblockUser,
} from './blockedUsers';

migratedDatabase();

describe('blocked users', () => {
  it('blocks and unblocks a pair hash', async () => {
    await blockUser({ pairHash: pairHashOf(1), name: 'Spam', blockTimestamp: timeAt(1) });
    expect(await isUserBlocked(pairHashOf(1))).toBe(true);
    await unblockUser(pairHashOf(1));
    expect(await isUserBlocked(pairHashOf(1))).toBe(false);
  });

  it('stores nothing for an empty pair hash', async () => {
    await blockUser({ pairHash: '', name: 'Nobody', blockTimestamp: timeAt(1) });
    expect(await getCountOfBlockedUsers()).toBe(0);
  });

  it('keeps the first block of a pair hash blocked twice', async () => {
    await blockUser({ pairHash: pairHashOf(1), name: 'Spam', blockTimestamp: timeAt(1) });
    await blockUser({ pairHash: pairHashOf(1), name: 'Again', blockTimestamp: timeAt(9) });
    expect(await getAllBlockedUsers()).toEqual([
      { pairHash: pairHashOf(1), name: 'Spam', blockTimestamp: timeAt(1) },
    ]);
  });

  it('lists the most recently blocked first', async () => {
    await blockUser({ pairHash: pairHashOf(1), name: 'Old', blockTimestamp: timeAt(1) });
    await blockUser({ pairHash: pairHashOf(2), name: 'New', blockTimestamp: timeAt(3) });
    await blockUser({ pairHash: pairHashOf(3), name: 'Mid', blockTimestamp: timeAt(2) });
    expect((await getAllBlockedUsers()).map((user) => user.name)).toEqual(['New', 'Mid', 'Old']);
  });
});
