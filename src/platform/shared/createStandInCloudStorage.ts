import type { GoogleSignInModule } from '../../native/GoogleSignInModule';
import type {
  CloudFileStore,
  CloudProviderOptions,
  CloudStorageProvider,
  CloudStorageScope,
  HttpClient,
} from '../types';

// Here the local server stands in for the phones' cloud drives: the same calls, answered from
// one private app-data folder per cloud account (see devserver/cloudDrive.ts). A phone signs
// in to its drive with the person's own account; here the layer names that account.

export interface StandInCloudOptions {
  http: HttpClient;
  /** The server that stands in for the providers. */
  baseUrl: () => string;
  /** The cloud account of the person using this device; rejects when there is none. */
  account: () => Promise<string>;
}

const DEFAULT_TIMEOUT_MS = 30000;

function checkScope(scope: CloudStorageScope | undefined): void {
  // the app keeps its backup in the app-data scope only
  if (scope !== undefined && scope !== 'app_data') {
    throw new Error(`CloudScopeUnavailable: ${scope}`);
  }
}

/** The sign-in of the stand-in drive: an access token for the device's cloud account. */
export function createStandInSignIn(options: StandInCloudOptions): GoogleSignInModule {
  return {
    async signIn() {
      const account = await options.account();
      const answer = await options.http.request({
        method: 'POST',
        url: `${options.baseUrl()}/cloud-drive/sign-in`,
        json: { account },
      });
      const token = (answer.data as { accessToken?: unknown } | null)?.accessToken;
      if (typeof token !== 'string' || !token) throw new Error('NoAccessToken');
      return token;
    },
  };
}

/**
 * The cloud file store over the stand-in drive. Google Drive calls carry the access token set
 * in the provider options; iCloud needs none on a phone, so here the store signs in itself.
 */
export function createStandInCloudStorage(options: StandInCloudOptions): CloudFileStore {
  const signIn = createStandInSignIn(options);
  let provider: CloudStorageProvider = 'icloud';
  let providerOptions: CloudProviderOptions = {};

  const token = async (): Promise<string> => {
    if (provider === 'icloud') return signIn.signIn();
    if (!providerOptions.accessToken) throw new Error('CloudNotSignedIn');
    return providerOptions.accessToken;
  };

  const call = async (
    method: 'GET' | 'PUT' | 'DELETE',
    route: string,
    path: string,
    scope: CloudStorageScope | undefined,
    json?: unknown,
  ): Promise<unknown> => {
    checkScope(scope ?? providerOptions.scope);
    const answer = await options.http.request({
      method,
      url: `${options.baseUrl()}${route}?path=${encodeURIComponent(path)}`,
      headers: { Authorization: `Bearer ${await token()}` },
      json,
      timeoutMs: providerOptions.timeout ?? DEFAULT_TIMEOUT_MS,
    });
    return answer.data;
  };

  return {
    setProvider(next) {
      provider = next;
    },
    setProviderOptions(next) {
      providerOptions = { ...next };
    },
    async writeFile(path, data, scope) {
      await call('PUT', '/cloud-drive/files', path, scope, { data });
    },
    async readdir(path, scope) {
      const names = (await call('GET', '/cloud-drive/files', path, scope)) as { names?: unknown };
      return Array.isArray(names?.names)
        ? names.names.filter((n): n is string => typeof n === 'string')
        : [];
    },
    async unlink(path, scope) {
      await call('DELETE', '/cloud-drive/files', path, scope);
    },
    // every file of the stand-in drive is on hand: there is nothing to fetch first
    downloadFile(_path, scope) {
      checkScope(scope);
      return Promise.resolve();
    },
    async readFile(path, scope) {
      const answer = (await call('GET', '/cloud-drive/files/content', path, scope)) as {
        data?: unknown;
      };
      if (typeof answer?.data !== 'string') throw new Error('CloudFileUnreadable');
      return answer.data;
    },
  };
}
