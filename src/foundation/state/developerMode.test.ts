/*
 * Runs the developer mode functions on isolated devices, each with its own modules and platform
 * over a temporary folder. A restart is played by calling start twice with the same root: the
 * second device gets a fresh store but finds the key-value data the first one wrote. The cases
 * look at the slice and the stored key together, including which of them changes first and what
 * remains when storage fails.
 */
import { loadIsolatedDevice, makeTempRoot, removeRoot } from '../../../test/helpers/device';
import type * as DeveloperModeModule from './developerMode';
import type * as StoreModule from './store';

interface Modules {
  developerMode: typeof DeveloperModeModule;
  store: typeof StoreModule;
}

/**
 * The requires run inside the call, so each isolated device loads its own store. The imports above
 * are types only and load nothing.
 */
const loadModules = (): Modules => ({
  developerMode: require('./developerMode') as typeof DeveloperModeModule,
  store: require('./store') as typeof StoreModule,
});

/** A start of the app over the device folder `root`: new modules, new platform, same files. */
const start = (root: string) => loadIsolatedDevice('dev-mode', loadModules, { platform: { root } });

const sliceOf = (device: ReturnType<typeof start>) =>
  device.modules.store.store.getState().developerMode.developerMode;

describe('developer mode', () => {
  let root: string;
  beforeEach(() => {
    root = makeTempRoot('dev-mode');
  });
  afterEach(() => removeRoot(root));

  it('survives a restart of the device once turned on', async () => {
    const before = start(root);
    await before.modules.developerMode.turnOnDeveloperMode();
    expect(sliceOf(before)).toBe(true);

    const after = start(root);
    // A new store begins with false whatever is on disk; the stored value reaches the slice only
    // through the read on the next line.
    expect(sliceOf(after)).toBe(false);
    await expect(after.modules.developerMode.getDeveloperModeFromStorage()).resolves.toBe(true);
    expect(sliceOf(after)).toBe(true);
    expect(await after.platform.keyValueStore.getItem('DeveloperMode')).toBe('true');
  });

  it('stays off after a restart once turned off again', async () => {
    const before = start(root);
    await before.modules.developerMode.turnOnDeveloperMode();
    await before.modules.developerMode.turnOffDeveloperMode();
    expect(sliceOf(before)).toBe(false);

    const after = start(root);
    await expect(after.modules.developerMode.getDeveloperModeFromStorage()).resolves.toBe(false);
    expect(sliceOf(after)).toBe(false);
    expect(await after.platform.keyValueStore.getItem('DeveloperMode')).toBe('false');
  });

  it.each([
    ['missing', null],
    ['"yes"', 'yes'],
    ['"TRUE"', 'TRUE'],
  ])('is off at start with the key %s, and the key is not written', async (_label, stored) => {
    // Written through a separate device before the spy below exists, so this write is not counted.
    if (stored !== null) await start(root).platform.keyValueStore.setItem('DeveloperMode', stored);

    const device = start(root);
    // Turns the slice on first, so the false expected below proves that the read switched it off
    // and did not merely leave the initial value.
    device.modules.store.store.dispatch({ type: 'TURN_ON_DEVELOPER_MODE' });
    const setItem = jest.spyOn(device.platform.keyValueStore, 'setItem');
    await expect(device.modules.developerMode.getDeveloperModeFromStorage()).resolves.toBe(false);
    expect(sliceOf(device)).toBe(false);
    expect(setItem).not.toHaveBeenCalled();
    expect(await device.platform.keyValueStore.getItem('DeveloperMode')).toBe(stored);
  });

  it('changes the slice before the key is written, and passes a failed write on', async () => {
    const device = start(root);
    let sliceWhenWritten: boolean | undefined;
    // Records the slice at the moment of writing: true here means the dispatch came before
    // setItem. The rejection then shows that the dispatched value is not rolled back.
    jest.spyOn(device.platform.keyValueStore, 'setItem').mockImplementation(() => {
      sliceWhenWritten = sliceOf(device);
      return Promise.reject(new Error('disk full'));
    });
    await expect(device.modules.developerMode.turnOnDeveloperMode()).rejects.toThrow('disk full');
    expect(sliceWhenWritten).toBe(true);
    expect(sliceOf(device)).toBe(true);
  });

  it('passes a failed read on without changing the slice', async () => {
    const device = start(root);
    // Starts from true, because a failed read that fell back to off would otherwise look the same
    // as an untouched slice.
    device.modules.store.store.dispatch({ type: 'TURN_ON_DEVELOPER_MODE' });
    jest.spyOn(device.platform.keyValueStore, 'getItem').mockRejectedValue(new Error('unreadable'));
    await expect(device.modules.developerMode.getDeveloperModeFromStorage()).rejects.toThrow(
      'unreadable',
    );
    expect(sliceOf(device)).toBe(true);
  });

  it('writes the flag as the text "true" or "false"', async () => {
    const device = start(root);
    await device.modules.developerMode.setDeveloperModeInStorage(true);
    expect(await device.platform.keyValueStore.getItem('DeveloperMode')).toBe('true');
    await device.modules.developerMode.setDeveloperModeInStorage(false);
    expect(await device.platform.keyValueStore.getItem('DeveloperMode')).toBe('false');
    expect(sliceOf(device)).toBe(false);
  });
});
