/*
 * Checks that two devices loaded in one Jest process stay apart: each has its own folder, its own
 * copy of the platform module and its own key-value store.
 */
import { loadIsolatedDevice, removeRoot } from './helpers/device';

describe('isolated devices', () => {
  it('keep their own module state, platform and folder', async () => {
    const load = () => ({
      seam: require('../src/platform/platform') as typeof import('../src/platform/platform'),
    });
    const a = loadIsolatedDevice('a', load);
    const b = loadIsolatedDevice('b', load);

    expect(a.root).not.toBe(b.root);
    expect(a.modules.seam).not.toBe(b.modules.seam);
    expect(a.modules.seam.platform()).toBe(a.platform);
    expect(b.modules.seam.platform()).toBe(b.platform);

    try {
      // Had the store been shared, the read through `b` would answer 'from a'.
      await a.platform.keyValueStore.setItem('k', 'from a');
      expect(await b.platform.keyValueStore.getItem('k')).toBeNull();
    } finally {
      removeRoot(a.root);
      removeRoot(b.root);
    }
  });
});
