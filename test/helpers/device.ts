import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform, type NodePlatformOptions } from '../../src/platform/node';
import { installPlatform } from '../../src/platform/platform';
import type { Platform } from '../../src/platform/types';

export interface TestDevice {
  root: string;
  platform: Platform;
}

export function makeTempRoot(label = 'device'): string {
  // Jest's global setup gives each run one scratch folder that its teardown removes.
  const parent = process.env.CALVENROOK_TEST_TMP ?? tmpdir();
  return mkdtempSync(join(parent, `calvenrook-${label}-`));
}

export function removeRoot(root: string): void {
  rmSync(root, { recursive: true, force: true });
}

/** A new device in the test's own module registry: fresh folder, platform installed. */
export function createTestDevice(options: Partial<NodePlatformOptions> = {}): TestDevice {
  const root = options.root ?? makeTempRoot();
  const platform = createNodePlatform({ ...options, root });
  installPlatform(platform);
  return { root, platform };
}

/**
 * Gives each test a fresh device and removes its folder afterwards.
 * Read `device.current` inside tests and hooks.
 */
export function useFreshDevice(options: Partial<NodePlatformOptions> = {}): {
  current: TestDevice;
} {
  const holder = {} as { current: TestDevice };
  beforeEach(() => {
    holder.current = createTestDevice(options);
  });
  afterEach(() => {
    removeRoot(holder.current.root);
  });
  return holder;
}

export interface ServerAddress {
  httpUrl: string;
  wsUrl: string;
}

export interface IsolatedDevice<M> extends TestDevice {
  name: string;
  /** The modules this device loaded, each bound to the device's own module state. */
  modules: M;
}

/**
 * Loads a device in a module registry of its own, so two devices in one test keep
 * separate module state (database connection, store, token cache) as two phones would.
 * `load` runs inside that registry after the platform is installed: require what the
 * test needs there (modules must not require lazily later on).
 */
export function loadIsolatedDevice<M>(
  name: string,
  load: () => M,
  options: { server?: ServerAddress; platform?: Partial<NodePlatformOptions> } = {},
): IsolatedDevice<M> {
  const root = options.platform?.root ?? makeTempRoot(name);
  let result: IsolatedDevice<M> | undefined;
  const saved = { http: process.env.SERVER_BASE_URL, ws: process.env.WEBSOCKET_BASE_URL };
  if (options.server) {
    process.env.SERVER_BASE_URL = options.server.httpUrl;
    process.env.WEBSOCKET_BASE_URL = options.server.wsUrl;
  }
  try {
    jest.isolateModules(() => {
      const seam =
        require('../../src/platform/platform') as typeof import('../../src/platform/platform');
      const node = require('../../src/platform/node') as typeof import('../../src/platform/node');
      const platform = node.createNodePlatform({ ...options.platform, root });
      seam.installPlatform(platform);
      result = { name, root, platform, modules: load() };
    });
  } finally {
    restoreEnv('SERVER_BASE_URL', saved.http);
    restoreEnv('WEBSOCKET_BASE_URL', saved.ws);
  }
  if (!result) throw new Error(`Device ${name} did not load`);
  return result;
}

function restoreEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/**
 * Registers a device's profile with the local server: on a loaded machine the request's
 * connection is dropped now and then, so a failed set-up is tried twice more. The last status.
 */
export async function registerProfile(setup: () => Promise<number>): Promise<number> {
  let status = await setup();
  for (let retry = 0; status !== 0 && retry < 2; retry += 1) status = await setup();
  return status;
}
