import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { CloudStorage, CloudStorageProvider, CloudStorageScope } from 'react-native-cloud-storage';
import type { GoogleSignInModule } from '../../native/GoogleSignInModule';
import {
  OPERATION_CANCELED,
  type CloudFileStore,
  type CloudStorageScope as AppScope,
} from '../types';

// The person's cloud drive: iCloud on iOS, Google Drive (REST, with the token of the Google
// sign-in) on Android, both in the app-data scope, through the cloud storage library.

const APP_DATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';

const scopeOf = (scope: AppScope | undefined) =>
  scope === 'documents' ? CloudStorageScope.Documents : CloudStorageScope.AppData;

export function createDeviceCloudStorage(): CloudFileStore {
  return {
    setProvider: (provider) =>
      CloudStorage.setProvider(
        provider === 'icloud' ? CloudStorageProvider.ICloud : CloudStorageProvider.GoogleDrive,
      ),
    setProviderOptions: ({ accessToken, scope, timeout }) =>
      CloudStorage.setProviderOptions({ accessToken, scope: scopeOf(scope), timeout }),
    writeFile: (path, data, scope) => CloudStorage.writeFile(path, data, scopeOf(scope)),
    readdir: (path, scope) => CloudStorage.readdir(path, scopeOf(scope)),
    unlink: (path, scope) => CloudStorage.unlink(path, scopeOf(scope)),
    downloadFile: (path, scope) => CloudStorage.downloadFile(path, scopeOf(scope)),
    readFile: (path, scope) => CloudStorage.readFile(path, scopeOf(scope)),
  };
}

/** The Google sign-in for the drive's app-data scope; every call signs in anew. */
export function createDeviceGoogleSignIn(): GoogleSignInModule {
  let configured = false;
  return {
    async signIn() {
      if (!configured) {
        GoogleSignin.configure({ scopes: [APP_DATA_SCOPE] });
        configured = true;
      }
      await GoogleSignin.hasPlayServices();
      const answer = await GoogleSignin.signIn();
      if (answer.type !== 'success') {
        // the same code as a closed picker, so callers tell it from a failure
        throw Object.assign(new Error('Google sign-in was cancelled'), {
          code: OPERATION_CANCELED,
        });
      }
      const { accessToken } = await GoogleSignin.getTokens();
      if (!accessToken) throw new Error('NoAccessToken');
      return accessToken;
    },
  };
}
