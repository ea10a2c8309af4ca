import type { HttpClient, HttpRequest } from '../../src/platform/types';
import { loadIsolatedDevice, type IsolatedDevice, type ServerAddress } from './device';
import type { NodePlatformOptions } from '../../src/platform/node';

type Profile = typeof import('../../src/foundation/profile/profile');
type Token = typeof import('../../src/foundation/auth/token');
type Store = typeof import('../../src/foundation/state/store');
type Logger = typeof import('../../src/foundation/logger');
type Seam = typeof import('../../src/platform/platform');

export interface AccountModules {
  profile: Profile;
  token: Token;
  store: Store;
  logger: Logger;
  /** Every HTTP request of the device, as "METHOD /path", in order. */
  requests: string[];
  /** Log lines of the device (first argument of each). */
  logs: string[];
}

/** Wraps the device's HTTP client so a test can see which calls went out. */
function recordingHttp(inner: HttpClient, requests: string[]): HttpClient {
  return {
    request: (request: HttpRequest) => {
      requests.push(`${request.method} ${new URL(request.url).pathname}`);
      return inner.request(request);
    },
    download: (url, toPath) => {
      requests.push(`DOWNLOAD ${new URL(url).pathname}`);
      return inner.download(url, toPath);
    },
    uploadFile: (request) => {
      requests.push(`${request.method} ${new URL(request.url).pathname}`);
      return inner.uploadFile(request);
    },
    postForm: (request) => {
      requests.push(`POST ${new URL(request.url).pathname}`);
      return inner.postForm(request);
    },
  };
}

/**
 * A device pointed at `server` with the profile and token modules loaded in its own module
 * registry; its requests and log lines are recorded.
 */
export function loadAccountDevice<Extra extends object = object>(
  name: string,
  server: ServerAddress,
  options: { platform?: Partial<NodePlatformOptions>; extra?: () => Extra } = {},
): IsolatedDevice<AccountModules & Extra> {
  return loadIsolatedDevice(
    name,
    () => {
      const seam = require('../../src/platform/platform') as Seam;
      const requests: string[] = [];
      const logs: string[] = [];
      const installed = seam.platform();
      seam.installPlatform({ ...installed, http: recordingHttp(installed.http, requests) });
      const logger = require('../../src/foundation/logger') as Logger;
      logger.setLogSink((_level, args) => logs.push(String(args[0])));
      return {
        profile: require('../../src/foundation/profile/profile') as Profile,
        token: require('../../src/foundation/auth/token') as Token,
        store: require('../../src/foundation/state/store') as Store,
        logger,
        requests,
        logs,
        ...(options.extra?.() ?? ({} as Extra)),
      };
    },
    { server, platform: options.platform },
  );
}
