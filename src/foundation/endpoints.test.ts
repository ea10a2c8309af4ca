/*
 * Checks that the exported endpoint addresses agree with ENDPOINT_TABLE and that the table's token
 * rules stay as listed. The addresses are computed while the endpoints module loads, so it is
 * required inside loadIsolatedDevice with a test server configuration instead of being imported at
 * the top. The tests then only read that one loaded module, which is why a single load serves them
 * all.
 */
import { loadIsolatedDevice, removeRoot } from '../../test/helpers/device';
import type * as EndpointsModule from './endpoints';

describe('endpoint addresses', () => {
  // The two bases differ in scheme and port, so an address built on the wrong one cannot pass by
  // accident.
  const server = { httpUrl: 'https://relay.example.test', wsUrl: 'wss://relay.example.test:8443' };
  let device: ReturnType<typeof loadIsolatedDevice<typeof EndpointsModule>>;

  beforeAll(() => {
    device = loadIsolatedDevice(
      'endpoints',
      () => require('./endpoints') as typeof EndpointsModule,
      {
        server,
      },
    );
  });
  afterAll(() => removeRoot(device.root));

  it('builds every named address from the deployment base and its table path', () => {
    const endpoints = device.modules;
    const names = Object.keys(endpoints.ENDPOINT_TABLE) as EndpointsModule.EndpointName[];
    for (const name of names) {
      const info = endpoints.ENDPOINT_TABLE[name];
      const base = info.kind === 'websocket' ? server.wsUrl : server.httpUrl;
      // The name is paired with the address so that a failure shows which entry is wrong.
      expect([name, endpoints[name]]).toEqual([name, base + info.path]);
    }
  });

  it('keeps the websocket addresses on the websocket base', () => {
    expect(device.modules.WEBSOCKET_URL.startsWith('wss://')).toBe(true);
    expect(device.modules.CALL_URL.startsWith('wss://')).toBe(true);
    expect(device.modules.MESSAGING_RESOURCE.startsWith('https://')).toBe(true);
  });

  it('puts the three multipart addresses under the multipart stem', () => {
    const { MULTIPART_BASE, MULTIPART_BEGIN, MULTIPART_COMPLETE, MULTIPART_ABORT } = device.modules;
    for (const address of [MULTIPART_BEGIN, MULTIPART_COMPLETE, MULTIPART_ABORT]) {
      expect(address.startsWith(`${MULTIPART_BASE}/`)).toBe(true);
    }
  });

  it('sends no token where the caller has none yet', () => {
    const { ENDPOINT_TABLE } = device.modules;
    // Entries that are not HTTP have no methods and yield nothing; the others yield texts such as
    // "POST INITIAL_POST_MANAGEMENT_RESOURCE".
    const tokenless = Object.entries(ENDPOINT_TABLE).flatMap(([name, info]) =>
      info.kind === 'http'
        ? Object.entries(info.methods)
            .filter(([, m]) => !m.token)
            .map(([method]) => `${method} ${name}`)
        : [],
    );
    // An exact list: a method that gains or loses its token fails here until the list is changed
    // too. Sorting both sides makes the order of the table irrelevant.
    expect(tokenless.sort()).toEqual(
      [
        'GET AUTH_SERVER_CHALLENGE_V2_RESOURCE',
        'POST AUTH_SERVER_CHALLENGE_V2_RESOURCE',
        'POST AUTH_SERVER_SUBMIT_KEY_RESOURCE',
        'POST INITIAL_POST_MANAGEMENT_RESOURCE',
        'GET LARGE_FILE_PRESIGNED_URL_RESOURCE',
        'POST LARGE_FILE_PRESIGNED_URL_RESOURCE',
      ].sort(),
    );
  });
});
