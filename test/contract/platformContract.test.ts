import { open as openOnNode } from '@op-engineering/op-sqlite';
import { join } from 'node:path';
import { createDeviceDatabase } from '../../src/platform/device/deviceDatabase';
import { loadIsolatedDevice, makeTempRoot, removeRoot } from '../helpers/device';
import { withDevServer } from '../helpers/devServer';
import { casesFor, type ContractLayer } from './platformContract';

// The shared table against each layer that runs here. The browser layer runs it in Chromium
// (e2e/web-platform.mjs). The cloud drive is the local server's stand-in.

const server = withDevServer();

// op-sqlite's Node build tells reads from writes by a leading SELECT, so a PRAGMA's rows never
// come back there; the phone's engine answers them.
const NOT_ON_OP_SQLITE_NODE = ['database: PRAGMA answers its rows outside a transaction'];

const everyMember = [
  'database',
  'keyValueStore',
  'secureKeyValueStore',
  'fileSystem',
  'nativeCrypto',
  'cloudStorage',
  'addressBook',
];

const layers: [string, (root: string) => ContractLayer, (keyof ContractLayer)[], string[]][] = [
  [
    'the Node layer',
    (root) =>
      loadIsolatedDevice('contract', () => null, {
        server: server.current,
        platform: { root, cloudAccount: 'contract@cloud.test' },
      }).platform,
    everyMember as (keyof ContractLayer)[],
    [],
  ],
  [
    'the device database over op-sqlite (its Node build)',
    (root) => ({
      database: createDeviceDatabase({
        directory: () => Promise.resolve(join(root, 'databases')),
        openDatabase: openOnNode,
      }),
    }),
    ['database'],
    NOT_ON_OP_SQLITE_NODE,
  ],
];

describe.each(layers)('platform contract: %s', (_name, makeLayer, members, skipped) => {
  let root: string;
  let layer: ContractLayer;
  beforeAll(() => {
    root = makeTempRoot('contract');
    layer = makeLayer(root);
  });
  afterAll(() => removeRoot(root));

  it.each(casesFor(members, skipped).map((c) => [c.name, c] as const))(
    '%s',
    async (_caseName, contractCase) => {
      expect(await contractCase.run(layer as Required<ContractLayer>)).toEqual(
        contractCase.expected,
      );
    },
  );
});
