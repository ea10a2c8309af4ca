/*
 * Runs `followMediaDownload` with a download that resolves and one that rejects, and checks that
 * store subscribers hear once either way.
 */
import { whenFollowUpsSettled } from '../../connections/followUps';
import { store } from '../../foundation/state/store';
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { followMediaDownload, type MediaReceiving } from './mediaReceiveSteps';

migratedDatabase();

/**
 * The cast allows a receiver with just the two members this step reads.
 */
const receiver = {
  chatId: 'c'.repeat(32),
  decryptedMessageContentNotNullRule: () => ({ messageId: 'm'.repeat(32) }),
} as unknown as MediaReceiving;

describe('the automatic download after a media message arrives', () => {
  it.each([
    ['succeeds', () => Promise.resolve('local')],
    ['fails', () => Promise.reject(new Error('NetworkError'))],
  ])('tells the screens when it %s, so a bubble leaves its spinner', async (_, download) => {
    const seen: string[] = [];
    const unsubscribe = store.subscribe(() => seen.push(store.getState().ping.ping));
    followMediaDownload(receiver, download);
    // The download runs detached; unsubscribing before it settles could miss the dispatch.
    await whenFollowUpsSettled();
    unsubscribe();
    expect(seen).toHaveLength(1);
  });
});
