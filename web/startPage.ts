import { appManifest } from '../src/app/appManifest';
import { getToken } from '../src/foundation/auth/token';
import { installPlatform } from '../src/platform/platform';
import type { DatabaseCall } from '../src/platform/web/databaseWorkerClient';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';
import { createPageDeepLinks } from './pageDeepLinks';
import { installRubikFaces } from './fonts';
import { startApp } from './startApp';

/** Installs the page's platform over the database `device` already started, and draws the app. */
export function startPage(device: string, database: DatabaseCall): void {
  const platform = createWebPlatform({
    device,
    database,
    // a phone reads the installed app's version; a page takes it from the build
    readableVersion: `${appManifest.version}.${appManifest.android.versionCode}`,
  });
  // the push channel only lets an account hear its own pushes: it signs in with the server token
  platform.pushMessaging.useAccountToken(() => getToken().catch(() => null));
  installPlatform({
    ...platform,
    deepLinks: createPageDeepLinks(device),
    pageHistory: { currentAddress: () => window.location.pathname + window.location.search },
    // the boot splash of index.html covers the first route until the app has chosen it
    splashScreen: { hide: () => document.getElementById('splash')?.remove() },
  });
  installRubikFaces(document);
  document.title = device === 'default' ? 'Tesk' : `Tesk · ${device}`;
  startApp();
}
